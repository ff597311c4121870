/*
 * Checks that a board of three thousand cards stays usable: it draws a small part of them, and a
 * card dragged to another column is still there after a reload. The data is seeded straight into
 * the store, in the order account, organization, schema, cards, then the space and view that refer
 * to them. The drag uses raw mouse moves, and the stored status is polled before the reload so
 * that the move is known to be saved.
 */
import type { Page } from '@playwright/test'
import { storedDocument } from './support/seedHook'
import { enterOrganizationOnNextLoad, harnessAccount, itemDocument, preset, schemaDocument, seed, seedOrganization, spaceDocument, statusOf, viewDocument } from './support/factories'
import { uniqueStamp } from './support/basics'
import { agreeToCookies, expect, test } from './support/fixtures'

/**
 * With three columns this makes 3,000 cards. The height check in the test uses the same number.
 */
const CARDS_PER_COLUMN = 1000
const STATUS_OPTIONS: Array<Record<string, string | number | boolean>> = [
  { id: 'TODO', label: 'Todo', color: '#0099FF', category: 'Active', order: 10, isDefault: true },
  { id: 'IN_PROGRESS', label: 'In progress', color: '#FFA200', category: 'Active', order: 20 },
  { id: 'COMPLETED', label: 'Done', color: '#00C586', category: 'Completed', order: 90, isStatic: true },
]
/**
 * The keys decide which columns get cards, and the values are stored with each card. Both have to
 * agree with the ids and categories in STATUS_OPTIONS.
 */
const CATEGORIES: Record<string, string> = { TODO: 'Active', IN_PROGRESS: 'Active', COMPLETED: 'Completed' }

/** A board of three status columns with a thousand cards each, seeded as the backend would store it. */
async function seedLargeBoard(page: Page, appUrl: string) {
  const stamp = uniqueStamp()
  const { uid } = await harnessAccount(page, appUrl, { name: 'Board Keeper', email: `board-scale-${stamp}@example.test` })
  const organization = await seedOrganization({ stamp, name: 'Scale Inc', members: [uid] })
  const schemaId = `schemaScale${stamp}`
  const spaceId = `spaceScale${stamp}`
  const cards = Object.keys(CATEGORIES).flatMap((status) =>
    Array.from({ length: CARDS_PER_COLUMN }, (_, n) =>
      itemDocument(organization, `${status.toLowerCase()}${n}x${stamp}`, { title: `${status} card ${n}`, schemaId, properties: { WORK: { status: { value: { id: status, category: CATEGORIES[status]! } } } } }),
    ),
  )
  await seed(schemaDocument(organization, schemaId, { name: 'Backlog', properties: [{ id: 'status', name: 'Status', type: 'status', options: STATUS_OPTIONS }] }))
  // Seeds in slices of 500, which makes six calls for 3,000 cards.
  for (let start = 0; start < cards.length; start += 500) await seed(...cards.slice(start, start + 500))
  // The space lists the cards by path, and the preset groups by the property id "status", which
  // must be the id given in the schema above.
  await seed(
    spaceDocument(organization, spaceId, { name: 'Large board', schemaId, view: { type: 'kanban_board|list|table|timeline' }, widgets: cards.map((card) => card.path) }),
    viewDocument(organization, `view${stamp}`, spaceId, [preset(`preset${stamp}`, 'Board', 'kanban_board', { activePropertyId: 'status', isDefault: true })]),
  )
  // Takes effect on the next load, so it has to come before the test opens the space.
  await enterOrganizationOnNextLoad(page, organization.id)
  return { spaceId, stamp }
}

// Mouse positions are relative to the viewport, so it must be wide enough to show the first and
// the last column together.
test.use({ viewport: { width: 1400, height: 900 } })

test('on a board of three thousand cards, a card dragged to another column is there after a reload', async ({ page, appUrl }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const { spaceId, stamp } = await seedLargeBoard(page, appUrl)
  await page.goto(`${appUrl}/in/workspace/large-board-${spaceId}`)
  await agreeToCookies(page)

  const column = (key: string) => page.locator(`[data-testid="widget-collection-group"][data-column-key="${key}"]`)
  // Searching inside a column lets the same card id be present in one column and absent from
  // another, which is how the move is checked.
  const cardIn = (key: string, id: string) => column(key).locator(`[data-testid="kanban-card"][data-id="${id}"]`)
  const movedId = `todo0x${stamp}`
  const targetId = `completed0x${stamp}`
  await expect(cardIn('TODO', movedId)).toBeVisible({ timeout: 60_000 })
  await expect(cardIn('COMPLETED', targetId)).toBeVisible()
  // Only the cards near the viewport are drawn; the column is as tall as all of its cards.
  expect(await page.locator('[data-testid="kanban-card"]').count()).toBeLessThan(300)
  // The bound is 1,000 × 40 = 40,000 pixels, far more than the 900 of the window, so undrawn cards
  // still take up room.
  expect((await column('COMPLETED').boundingBox())!.height).toBeGreaterThan(CARDS_PER_COLUMN * 40)

  // A person's drag: press on the card, move in steps over the first card of the other column, release there.
  const from = (await cardIn('TODO', movedId).boundingBox())!
  // Both positions are measured before the button goes down, while the cards are still at rest.
  const to = (await cardIn('COMPLETED', targetId).boundingBox())!
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  // A short move of 20 pixels gets the drag going before the long one. The long move ends a
  // quarter of the way down the target card, so on a card 80 pixels tall it stops 20 below the top
  // edge.
  await page.mouse.move(from.x + from.width / 2 + 20, from.y + from.height / 2, { steps: 5 })
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 4, { steps: 20 })
  await page.mouse.up()
  await expect(cardIn('COMPLETED', movedId)).toBeVisible()
  await expect(cardIn('TODO', movedId)).toHaveCount(0)

  // The drop's write has reached the server before the page goes away.
  await expect.poll(async () => statusOf(await storedDocument(`widget/${movedId}`)), { timeout: 30_000 }).toBe('COMPLETED')
  await page.reload()
  await expect(cardIn('COMPLETED', targetId)).toBeVisible({ timeout: 60_000 })
  // Cards far from the viewport are not drawn, so seeing the moved card again also means that it
  // kept a place near the one where it was dropped.
  await expect(cardIn('COMPLETED', movedId)).toBeVisible()
  await expect(cardIn('TODO', movedId)).toHaveCount(0)
  expect(errors).toEqual([])
})
