/*
 * Drags a card between status columns on a small seeded board and checks that the move survives a
 * reload. Seeding links the parts by id: cards point to the schema, the space lists the cards by
 * path, and the view groups by the schema's status property. The page is checked first, then the
 * stored document, and the reload comes last, so a move that was merely shown would be caught. The
 * same test also opens and closes the settings panel.
 */
import type { Page } from '@playwright/test'
import { storedDocument } from './support/seedHook'
import { agreeToCookies, enterOrganizationOnNextLoad, expect, harnessAccount, itemDocument, preset, schemaDocument, seed, seedOrganization, spaceDocument, statusOf, test, uniqueStamp, viewDocument } from './support/fixtures'

/**
 * These ids tie the board together: a card stores one as its status value, and the column for it
 * carries the same text as its key.
 */
const STATUS_OPTIONS: Array<Record<string, string | number | boolean>> = [
  { id: 'TODO', label: 'Todo', color: '#0099FF', category: 'Active', order: 10, isDefault: true },
  { id: 'IN_PROGRESS', label: 'In progress', color: '#FFA200', category: 'Active', order: 20 },
  { id: 'COMPLETED', label: 'Done', color: '#00C586', category: 'Completed', order: 90, isStatic: true },
]

async function seedBoard(page: Page, appUrl: string) {
  const stamp = uniqueStamp()
  const { uid } = await harnessAccount(page, appUrl, { name: 'Board Keeper', email: `board-${stamp}@example.test` })
  const organization = await seedOrganization({ stamp, name: 'Board Inc', members: [uid] })
  const schemaId = `schemaBoard${stamp}`
  const spaceId = `spaceBoard${stamp}`
  // Builds the nested form in which a card stores its status. The inner key "status" must equal
  // the property id in the schema, or the card would have no value for the property the board
  // groups by.
  const status = (id: string, category: string) => ({ WORK: { status: { value: { id, category } } } })
  await seed(
    schemaDocument(organization, schemaId, { name: 'Launch', properties: [{ id: 'status', name: 'Status', type: 'status', options: STATUS_OPTIONS }] }),
    itemDocument(organization, `a${stamp}`, { title: 'Draft the plan', schemaId, properties: status('TODO', 'Active') }),
    itemDocument(organization, `b${stamp}`, { title: 'Ship it', schemaId, properties: status('IN_PROGRESS', 'Active') }),
    spaceDocument(organization, spaceId, { name: 'Launch board', schemaId, view: { type: 'kanban_board|list|table|timeline' }, widgets: [`widget/a${stamp}`, `widget/b${stamp}`] }),
    viewDocument(organization, `view${stamp}`, spaceId, [preset(`preset${stamp}`, 'Board', 'kanban_board', { activePropertyId: 'status', isDefault: true })]),
  )
  // The organization is chosen for the next load, so this has to run before the caller opens the
  // space.
  await enterOrganizationOnNextLoad(page, organization.id)
  return { spaceId, itemId: `a${stamp}` }
}

test.use({ viewport: { width: 1400, height: 900 } })

test('a card dragged to another status column stays there after a reload', async ({ page, appUrl }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const { spaceId, itemId } = await seedBoard(page, appUrl)
  await page.goto(`${appUrl}/in/workspace/launch-board-${spaceId}`)
  await agreeToCookies(page)

  const column = (key: string) => page.locator(`[data-testid="widget-collection-group"][data-column-key="${key}"]`)
  // The card is found by its id, whatever column it is in. Placing this locator inside a column's
  // locator then asks whether the card is there.
  const card = page.locator(`[data-testid="kanban-card"][data-id="${itemId}"]`)
  await expect(column('TODO').locator(card)).toBeVisible()
  await expect(column('IN_PROGRESS')).toContainText('Ship it')

  // The target column has no card to aim at, so the drop goes to its items area.
  await card.dragTo(column('COMPLETED').getByTestId('widget-collection-group-items'))
  await expect(column('COMPLETED').locator(card)).toBeVisible()

  // The drop's write reaches the server before the page goes away.
  await expect.poll(async () => statusOf(await storedDocument(`widget/${itemId}`))).toBe('COMPLETED')
  await page.reload()
  await expect(column('COMPLETED').locator(`[data-testid="kanban-card"][data-id="${itemId}"]`)).toBeVisible()
  await expect(column('TODO').getByTestId('kanban-card')).toHaveCount(0)

  // The header's settings button opens the settings place beside the board and closes it again.
  await page.getByTestId('workspace-view-settings-button').click()
  await expect(page.getByTestId('workspace-settings-panel')).toBeVisible()
  await page.getByTestId('workspace-settings-panel-close').click()
  // Closing has to remove the panel from the page; one that was merely hidden would still be
  // counted.
  await expect(page.getByTestId('workspace-settings-panel')).toHaveCount(0)
  expect(errors).toEqual([])
})
