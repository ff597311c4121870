/*
 * Drives a space's table view in a browser and compares what the page shows with what the server
 * has stored. Both tests begin with seedTable, which makes an account, an organization and a space
 * under a fresh stamp, and then open one of the two table presets whose addresses it returns.
 * Edits go through the page. Where a test checks that an edit was saved, it polls the store first
 * and reloads afterwards, so the reloaded page has the saved state to read. Uncaught page errors
 * are collected along the way and must be none at the end.
 */
import type { Page } from '@playwright/test'
import { storedDocument, storedDocuments } from './support/seedHook'
import { agreeToCookies, enterOrganizationOnNextLoad, expect, harnessAccount, itemDocument, preset, schemaDocument, seed, seedOrganization, spaceDocument, statusOf, test, uniqueStamp, viewDocument } from './support/fixtures'

const STATUS_OPTIONS: Array<Record<string, string | number | boolean>> = [
  { id: 'TODO', label: 'Todo', color: '#0099FF', category: 'Active', order: 10, isDefault: true },
  { id: 'COMPLETED', label: 'Done', color: '#00C586', category: 'Completed', order: 90, isStatic: true },
]
/**
 * Neither ascending (Alpha, Bravo, Charlie) nor descending (Charlie, Bravo, Alpha), so each of the
 * two sorts has to change the order to pass.
 */
const TITLES = ['Charlie task', 'Alpha task', 'Bravo task']

/** A space whose view holds a board preset first and a table preset second. */
async function seedTable(page: Page, appUrl: string) {
  // The stamp goes into the email address and the document ids, so the two tests can seed the same
  // shared server without overwriting each other's documents.
  const stamp = uniqueStamp()
  // The account comes first because its uid is needed for the organization's member list.
  const { uid } = await harnessAccount(page, appUrl, { name: 'Table Keeper', email: `table-${stamp}@example.test` })
  const organization = await seedOrganization({ stamp, name: 'Table Inc', members: [uid] })
  const schemaId = `schemaTable${stamp}`
  const spaceId = `spaceTable${stamp}`
  const tablePresetId = `table${stamp}`
  const items = TITLES.map((title, index) =>
    itemDocument(organization, `i${index}${stamp}`, { title, schemaId, properties: { WORK: { status: { value: { id: 'TODO', category: 'Active' } } } } }),
  )
  // The documents refer to each other by id and path: items name the schema, the space names the
  // schema and lists the item paths as its widgets, and the view names the space. All of it is
  // stored before the caller opens the space.
  await seed(
    schemaDocument(organization, schemaId, { name: 'Catalog', properties: [{ id: 'status', name: 'Status', type: 'status', options: STATUS_OPTIONS }] }),
    ...items,
    spaceDocument(organization, spaceId, { name: 'Catalog', schemaId, view: { type: 'kanban_board|list|table|timeline' }, widgets: items.map((item) => item.path) }),
    viewDocument(organization, `view${stamp}`, spaceId, [
      preset(`board${stamp}`, 'Board', 'kanban_board', { activePropertyId: 'status', isDefault: true }),
      preset(tablePresetId, 'Table', 'table'),
      preset(`grouped${stamp}`, 'By status', 'table', { activePropertyId: 'status' }),
    ]),
  )
  await enterOrganizationOnNextLoad(page, organization.id)
  return {
    url: `${appUrl}/in/workspace/catalog-${spaceId}?presetId=${tablePresetId}`,
    groupedUrl: `${appUrl}/in/workspace/catalog-${spaceId}?presetId=grouped${stamp}`,
    schemaPath: `schema/${schemaId}`,
    spacePath: `workspace/${spaceId}`,
    // Accepts only a title from TITLES. For another one indexOf gives -1, the lookup gives
    // undefined and reading its path throws.
    itemPath: (title: string) => items[TITLES.indexOf(title)]!.path,
  }
}

test.use({ viewport: { width: 1400, height: 900 } })

test('the table preset adds a property, sorts, adds an item and archives two rows with undo', async ({ page, appUrl }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  // Registered before the first navigation, so errors thrown while the page loads are caught too.
  page.on('pageerror', (error) => errors.push(error.message))
  const { url, schemaPath, spacePath } = await seedTable(page, appUrl)
  await page.goto(url)
  await agreeToCookies(page)

  const table = page.getByTestId('table-view')
  const header = table.locator('thead tr')
  const titles = table.getByTestId('table-row-title-text')
  await expect(titles).toHaveCount(3)

  // A Select property made from the header's "+" column is stored in the schema.
  await header.getByTestId('table-add-property').getByLabel('Add property').click()
  const form = page.getByTestId('property-create-form')
  await form.getByTestId('property-type-search').fill('single')
  await form.getByTestId('property-type-select').click()
  await form.getByTestId('property-name').fill('Stage')
  await form.getByTestId('add-draft-option').click()
  for (const label of ['Idea', 'Build']) {
    await page.getByTestId('option-name').fill(label)
    await page.getByTestId('option-name').press('Enter')
  }
  await form.getByText('Property name').click()
  await expect(form.getByTestId('draft-options')).toContainText('Build')
  await form.getByTestId('create-property').click()
  await expect(header.locator('th[data-property-name="Stage"]')).toBeVisible()
  // The column can show before the save has reached the server, so the store is polled. Reloading
  // sooner could drop the change and make the next check fail for the wrong reason.
  await expect.poll(async () => ((await storedDocument(schemaPath))?.properties as Array<{ name: string }>).map((property) => property.name)).toContain('Stage')
  await page.reload()
  await expect(header.locator('th[data-property-name="Stage"]')).toBeVisible()
  await expect(titles).toHaveCount(3)

  // The title header sorts ascending, then descending.
  const titleHeader = header.locator('th[data-property-name="title"]')
  await titleHeader.click()
  await expect(titleHeader.getByTestId('sort-indicator')).toHaveAttribute('data-order', 'asc')
  await expect(titles).toHaveText(['Alpha task', 'Bravo task', 'Charlie task'])
  await titleHeader.click()
  await expect(titleHeader.getByTestId('sort-indicator')).toHaveAttribute('data-order', 'desc')
  await expect(titles).toHaveText(['Charlie task', 'Bravo task', 'Alpha task'])

  // Shift-clicking two titles selects them; archiving asks first and Undo brings them back.
  const rowTitled = (title: string) => table.getByTestId('table-row').filter({ has: page.getByTestId('table-row-title-text').filter({ hasText: title }) })
  // hasText matches a part of the text, so rowTitled needs titles that do not contain one another.
  await rowTitled('Alpha task').getByTestId('table-row-title').click({ modifiers: ['Shift'] })
  await rowTitled('Bravo task').getByTestId('table-row-title').click({ modifiers: ['Shift'] })
  const bar = table.getByTestId('bulk-action-bar')
  await expect(bar).toContainText('2 selected')
  // The dialog handler must be in place before the click and must not be awaited here. An open
  // dialog blocks the page until it is answered, so the click at the archive button could not
  // finish, and without a handler Playwright dismisses dialogs by itself.
  const question = page.waitForEvent('dialog').then(async (dialog) => {
    const text = dialog.message()
    await dialog.accept()
    return text
  })
  await bar.getByTestId('bulk-archive').click()
  expect(await question).toBe('Do you really want to archive all selected documents?')
  await expect(page.getByText('All selected documents were archived.')).toBeVisible()
  await expect(rowTitled('Alpha task')).toHaveCount(0)
  await expect(rowTitled('Bravo task')).toHaveCount(0)
  // Three seeded rows less the two archived ones.
  await expect(titles).toHaveCount(1)

  await page.getByRole('button', { name: 'Undo' }).click()
  await expect(rowTitled('Alpha task')).toHaveCount(1)
  await expect(rowTitled('Bravo task')).toHaveCount(1)
  await expect(titles).toHaveCount(3)

  // The add-item row creates an item that the table shows at once.
  const newTitle = `Delta ${uniqueStamp()}`
  // The input is filled only after this click on the row's first cell.
  await table.locator('[data-testid="table-add-item"] td').first().click()
  await table.getByTestId('table-add-item-input').fill(newTitle)
  await table.getByTestId('table-add-item-input').press('Enter')
  await expect(titles.filter({ hasText: newTitle })).toHaveCount(1)
  // It is stored and held by the space: after a reload it stands beside the seeded ones.
  await expect.poll(async () => (await storedDocuments('widget', 'title', newTitle)).length).toBe(1)
  // Three seeded items plus the new one make 4. Waiting for this as well as for the item matters,
  // because the item and the space's list are separate documents and the reload needs both.
  await expect.poll(async () => ((await storedDocument(spacePath))?.widgets as unknown[]).length).toBe(4)
  await page.reload()
  await expect(titles.filter({ hasText: newTitle })).toHaveCount(1)
  await expect(titles).toHaveCount(4)
  expect(errors).toEqual([])
})

test('a table grouped by status draws a table per status, and a row dragged to another group keeps its new status', async ({ page, appUrl }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const { groupedUrl, itemPath } = await seedTable(page, appUrl)
  await page.goto(groupedUrl)
  await agreeToCookies(page)

  const group = (key: string) => page.locator(`[data-testid="widget-collection-group"][data-column-key="${key}"]`)
  const rowTitled = (title: string) => page.getByTestId('table-row').filter({ has: page.getByTestId('table-row-title-text').filter({ hasText: title }) })
  await expect(group('TODO').getByTestId('table-row')).toHaveCount(3)
  // Each group is a table with its own header and add-item row.
  await expect(group('TODO').locator('thead th[data-property-name="title"]')).toBeVisible()
  await expect(group('COMPLETED').getByTestId('widget-collection-group-add-button-COMPLETED')).toBeVisible()

  // With no row in the COMPLETED group to aim at, its add button serves as the drop target.
  await rowTitled('Alpha task').dragTo(group('COMPLETED').getByTestId('widget-collection-group-add-button-COMPLETED'))
  // Passing a locator to locator() looks for that row inside the group, so the row must have moved
  // there and not merely be somewhere on the page.
  await expect(group('COMPLETED').locator(rowTitled('Alpha task'))).toHaveCount(1)
  // The reload has to wait for the stored status, or it could show the row in its old group.
  await expect.poll(async () => statusOf(await storedDocument(itemPath('Alpha task')))).toBe('COMPLETED')
  await page.reload()
  await expect(group('COMPLETED').locator(rowTitled('Alpha task'))).toHaveCount(1)
  // One of the three rows has left, so 2 remain.
  await expect(group('TODO').getByTestId('table-row')).toHaveCount(2)
  expect(errors).toEqual([])
})
