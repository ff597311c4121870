/*
 * Follows a new user into the objectives database, which is created when its page is first
 * visited. The test waits for the organization's document to name the database, opens it as a
 * space and picks a layout, then adds a parent and a child in the cascade. The same two items are
 * next shown as a table, ticked and archived together. Page checks are backed by reads of the
 * store at the start, for the new space, and at the end, for the archived items.
 */
import type { Page } from '@playwright/test'
import { expect, test, uniqueStamp } from './support/fixtures'
import { storedDocument, storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/**
 * Adds an item through the add row at the given position within the scope, counted from zero among
 * the add rows shown at that moment. It returns once the title is visible, so the next call finds
 * the new row in place.
 */
async function addItem(page: Page, scope: ReturnType<Page['getByTestId']>, index: number, title: string): Promise<void> {
  const row = scope.getByTestId('table-add-item').nth(index)
  const input = row.getByTestId('table-add-item-input')
  // The first click may only close another add row's open input.
  await expect(async () => {
    // Each try clicks just when the input is not open, so a retry does not disturb an input that
    // has opened meanwhile. A try waits up to 2 seconds for the input, and the tries together may
    // take 20.
    if (!(await input.isVisible())) await row.locator('td').first().click()
    await expect(input).toBeVisible({ timeout: 2000 })
  }).toPass({ timeout: 20_000 })
  await input.fill(title)
  await input.press('Enter')
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible()
}

test('a newcomer opens the objectives database made on the fly, expands a parent in its cascade and archives two ticked items', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const organizationName = `Olive Works ${stamp}`
  await newcomer({ name: 'Olive Aims', email: `okr-${stamp}@example.test`, password: 'objectives-first-1', organization: organizationName })

  // The OKR page makes the database on its first visit; the database itself opens as its space.
  await page.getByTestId('navigation-collapsible-Objectives').getByRole('link', { name: 'Objectives' }).click()
  await expect(page).toHaveURL(/\/in\/okrs\/organization/)
  const [organization] = await storedDocuments('organization', 'name', organizationName)
  // Undefined until the organization's document names the database, so the poll below repeats
  // until there is an id to work with.
  const recorded = async () => ((await storedDocument(organization!.path))?.globalDatabases as { objectives?: { id: string } } | undefined)?.objectives?.id
  await expect.poll(recorded, { timeout: 15_000 }).toBeTruthy()
  const spaceId = (await recorded())!
  const space = await storedDocument(`workspace/${spaceId}`)
  // Compares the listed fields and ignores others the stored space may have.
  expect(space).toMatchObject({ name: 'Objectives', meta: { isSystem: true, coreResource: 'objectives' }, parentId: '__organization__' })
  await page.goto(page.url().replace(/\/okrs\/organization.*$/, `/workspace/${spaceId}`))
  await expect(page).toHaveURL(/\/in\/workspace\/[A-Za-z0-9]+/)

  // The database's first view is a page without a page: the layout is picked here.
  await page.getByTestId('blank-space-Cascade').click()
  const cascade = page.getByTestId('cascade-view')
  await expect(cascade).toBeVisible()
  await addItem(page, cascade, 0, 'Grow revenue')
  const parent = cascade.getByTestId('cascade-row').filter({ hasText: 'Grow revenue' })
  const toggle = parent.getByTestId('cascade-toggle')
  // The row may already be expanded, and a click would then close it, so the state is read first.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
  await expect(toggle).toHaveAttribute('aria-expanded', 'true')
  // The add row under the expanded parent comes before the one of the root.
  await addItem(page, cascade, 0, 'Win ten customers')
  // Depth 1 is one level below the root, so this fails if the item was added beside the parent
  // instead of under it.
  const child = cascade.locator('[data-testid="cascade-row"][data-depth="1"]').filter({ hasText: 'Win ten customers' })
  await expect(child).toBeVisible()
  await expect(parent.getByTestId('cascade-progress')).toBeVisible()
  // A collapsed child has to leave the page altogether, as the count covers hidden rows too.
  // Opening the parent again must bring it back.
  await toggle.click()
  await expect(child).toHaveCount(0)
  await toggle.click()
  await expect(child).toBeVisible()

  // The same items as a table: two ticked, archived together.
  await page.getByTestId('workspace-quick-view-change').click()
  await page.getByTestId('view-type-picker-table').click()
  const table = page.getByTestId('table-view')
  // Matches on the title element inside a row, so the same words in another cell do not count.
  const rowTitled = (title: string) => table.getByTestId('table-row').filter({ has: page.getByTestId('table-row-title-text').filter({ hasText: title }) })
  await expect(rowTitled('Grow revenue')).toHaveCount(1)
  await expect(rowTitled('Win ten customers')).toHaveCount(1)
  // Clicking with Shift ticks the row. The count is checked after each click, so the second one
  // must add to the selection and not replace it.
  await rowTitled('Grow revenue').getByTestId('table-row-title').click({ modifiers: ['Shift'] })
  const bar = page.getByTestId('bulk-action-bar')
  await expect(bar.getByTestId('bulk-count')).toHaveText('✅ 1 selected item')
  await rowTitled('Win ten customers').getByTestId('table-row-title').click({ modifiers: ['Shift'] })
  await expect(bar.getByTestId('bulk-count')).toHaveText('✅ 2 selected items')
  // The handler must be in place before the click: without a listener Playwright dismisses the
  // dialog, and the archiving would not be confirmed. It serves one dialog, enough for one
  // question about both items.
  page.once('dialog', (dialog) => void dialog.accept())
  await bar.getByTestId('bulk-archive').click()
  await expect(page.getByText('All selected documents were archived.')).toBeVisible()
  await expect(rowTitled('Grow revenue')).toHaveCount(0)
  await expect(rowTitled('Win ten customers')).toHaveCount(0)
  await expect(bar).toHaveCount(0)
  // Archiving keeps the documents and marks them, so each one is looked up by title and polled
  // until its archived field is true.
  for (const title of ['Grow revenue', 'Win ten customers']) {
    await expect.poll(async () => (await storedDocuments('widget', 'title', title))[0]?.data.archived).toBe(true)
  }
  expect(errors).toEqual([])
})
