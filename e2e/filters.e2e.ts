/*
 * Checks that filters on a table view narrow its rows, are saved with the view's preset and bind a
 * read-only visitor as well. The owner is created through onboarding, which also sends the
 * invitation that the colleague later follows from the outbox, so onboardOwner has to run before
 * joinAsColleague. Items are added through a harness page in the owner's session, not through the
 * interface. The test then sets two filters, waits until they are stored, reloads, and hands the
 * project's editing rights to another group before the colleague opens the same address.
 */
import type { Browser, Page } from '@playwright/test'
import { createRoadmapProject, expect, groupDocument, seed, test, uniqueStamp } from './support/fixtures'
import { INVITATION_LINK, linkFromOutbox } from './support/outbox'
import { signUpThroughPage } from './support/signUp'
import { storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/** A new owner goes through onboarding, inviting a colleague on the way, and lands in the app. */
async function onboardOwner(page: Page, appUrl: string, stamp: number, colleagueEmail: string): Promise<void> {
  await signUpThroughPage(page, appUrl, { name: 'Fay Filter', email: `fay-${stamp}@example.test`, password: 'fay-secret-1' }, /\/in\/onboarding\/setup-organization/)
  await page.getByLabel('Organization name').fill(`Filter Labs ${stamp}`)
  await page.getByTestId('onboarding-organization-continue').click()
  await expect(page).toHaveURL(/\/in\/onboarding\/team-size/)
  await page.locator('[data-testid="onboarding-team-size-choice"][data-choice="team"]').click()
  await page.getByTestId('onboarding-continue').click()
  await expect(page).toHaveURL(/\/in\/onboarding\/setup-teams/)
  await page.locator('[data-testid="onboarding-team-choice"][data-choice="sales"]').click()
  await page.getByTestId('onboarding-continue').click()
  await expect(page).toHaveURL(/\/in\/onboarding\/invite/)
  await page.getByTestId('invite-recipients').click()
  await page.keyboard.type(`${colleagueEmail},`)
  await page.getByTestId('invite-main-button').click()
  await expect(page).toHaveURL(/\/in\/$/)
}

async function newProject(page: Page, appUrl: string): Promise<{ url: string; spaceId: string }> {
  return createRoadmapProject(page, appUrl)
}

/** Items added the way the app adds them, as the signed-in owner, with the statuses the test filters on. */
async function addItems(page: Page, appUrl: string, spaceId: string, items: Array<{ title: string; status: string; category: string }>): Promise<void> {
  // A second page of the same browser context shares the owner's local storage, and with it the
  // sign-in, while the page under test stays where it is.
  const harness = await page.context().newPage()
  try {
    await harness.goto(`${appUrl}/in/harness.html?page=shell-session`)
    await expect(harness.getByTestId('ready')).toHaveText('ready')
    const uid = await harness.evaluate(() => (JSON.parse(localStorage.getItem('hovrel:authUser') ?? '{}') as { user?: { uid?: string } }).user?.uid ?? '')
    const spaces = await harness.evaluate((owner) => window.shellSession.queryDocuments('workspace', [['ownerId', '==', owner]]), uid)
    // Only spaces owned by this user were asked for, so the id has to belong to one the owner
    // created; otherwise the next line fails on undefined.
    const space = spaces.find((candidate) => candidate.id === spaceId)!
    // Each item takes over the project's organization and groups, so that it is read and changed
    // under the same groups as the project.
    const access = { organizationId: space.organizationId, readGroupId: space.readGroupId, updateGroupId: space.updateGroupId, ownerId: uid }
    // Added one after another. The index keeps the ids apart when two items fall in the same
    // millisecond: item0 and item1 before an equal timestamp.
    for (const [index, item] of items.entries()) {
      await harness.evaluate(
        ([id, widgetId, data]) => window.shellSession.addDocumentToSpace(id, widgetId, data),
        [spaceId, `item${index}${Date.now()}`, { ...access, title: item.title, type: 'betterEditor', content: null, archived: false, properties: { WORK: { status: { value: { id: item.status, category: item.category } } } } }] as const,
      )
    }
  } finally {
    await harness.close()
  }
}

async function joinAsColleague(browser: Browser, appUrl: string, email: string) {
  // The colleague gets a context of their own, so the owner's session does not carry over. The
  // caller receives it and has to close it.
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } })
  const page = await context.newPage()
  await page.goto(await linkFromOutbox(appUrl, email, /./, INVITATION_LINK))
  await expect(page).toHaveURL(/\/in\/auth/)
  await signUpThroughPage(page, appUrl, { name: 'Rita Reader', email, password: 'rita-secret-1' }, null)
  await expect(page).not.toHaveURL(/\/in\/(auth|onboarding)/)
  return { context, page }
}

test('a status filter and "Hide completed items" narrow a table, stay after a reload, and a reader cannot change them', async ({ page, appUrl, browser }) => {
  test.setTimeout(150_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const colleagueEmail = `rita-${stamp}@example.test`
  await onboardOwner(page, appUrl, stamp, colleagueEmail)
  const project = await newProject(page, appUrl)
  // One row for each outcome: Charlie draft falls to the status filter, Bravo shipped to "Hide
  // completed items", and Alpha plan passes both.
  await addItems(page, appUrl, project.spaceId, [
    { title: 'Alpha plan', status: 'TODO', category: 'Active' },
    { title: 'Bravo shipped', status: 'COMPLETED', category: 'Completed' },
    { title: 'Charlie draft', status: 'IN_PROGRESS', category: 'Active' },
  ])
  await page.reload()

  // A table view of the project.
  await page.getByTestId('create-new-preset-add-view-button').click()
  await page.getByTestId('create-new-preset-form').getByTestId('view-type-picker-table').click()
  await page.getByTestId('create-new-preset-confirm-button').click()
  await expect(page.getByTestId('workspace-view-screen')).toHaveAttribute('data-view-type', 'table')
  // Locators look the elements up anew at each use, so titles and button still work after the
  // filters change and the page reloads.
  const titles = page.getByTestId('table-view').getByTestId('table-row-title-text')
  await expect(titles).toHaveCount(3)

  // No filter yet: the button reads "Filter" and opens the add-filter menu; Status comes with "includes".
  const button = page.getByTestId('widget-filter-button')
  await expect(button.getByTestId('widget-filter-button-label')).toHaveText('Filter')
  await button.click()
  await page.getByTestId('add-filter-menu').getByTestId('add-filter-property-status').click()
  await expect(page.getByTestId('add-filter-menu')).toHaveCount(0)

  // Its chip takes "not includes" and one status: the rows narrow.
  const chip = page.getByTestId('quick-filters-preview').getByTestId('quick-filter-chip').first()
  await expect(chip).toContainText('Status')
  await chip.click()
  const editor = page.getByTestId('quick-filter-editor')
  await editor.getByTestId('quick-filter-operator-not_includes').click()
  await editor.locator('[data-testid="quick-filter-option"][data-option-id="IN_PROGRESS"]').click()
  await expect(titles).toHaveText(['Alpha plan', 'Bravo shipped'])
  await expect(button.getByTestId('widget-filter-button-label')).toHaveText('1 Filter')
  await page.getByTestId('workspace-view').click({ position: { x: 5, y: 5 } })

  // The bar's own button opens the panel, where "Hide completed items" hides the finished row.
  await page.getByTestId('quick-filters-preview').getByTestId('widget-filter-plus-button').click()
  await page.getByTestId('add-filter-legacy').click()
  const panel = page.getByTestId('widget-filter-panel')
  await expect(panel.getByTestId('advanced-filter-tab')).toBeVisible()
  // Dark text on the panel's white boxes.
  await expect(panel.getByTestId('advanced-filter-tab')).toHaveCSS('color', 'rgb(33, 32, 32)')
  // The filter made with the chip shows up as the panel's one row: chips and panel work on the
  // same list.
  await expect(panel.getByTestId('widget-filter-row')).toHaveCount(1)
  await panel.getByTestId('filter-switch-completed').getByRole('switch').click()
  await expect(titles).toHaveText(['Alpha plan'])
  // The switch counts as a filter of its own, which takes the label from "1 Filter" to "2
  // Filters".
  await expect(button.getByTestId('widget-filter-button-label')).toHaveText('2 Filters')
  // This point is near the bottom edge of the 900 px high window, outside the panel, and the click
  // there closes it.
  await page.mouse.click(700, 880)
  await expect(panel).toHaveCount(0)

  // Both filters were saved into the preset.
  const storedTableFilters = async () => {
    // Presets of each view document of the project are put into one list and the table's is looked
    // up. A missing view, preset or filter list gives 0, so the poll below can ask before anything
    // is stored.
    const presets = (await storedDocuments('view', 'resourceId', project.spaceId)).flatMap((view) => (view.data.presets as Array<{ view: string; filters?: unknown[] }> | undefined) ?? [])
    return presets.find((preset) => preset.view === 'table')?.filters?.length ?? 0
  }
  // The reload has to wait for the write, or it could bring back the page without the second
  // filter.
  await expect.poll(storedTableFilters).toBe(2)
  await page.reload()
  await expect(button.getByTestId('widget-filter-button-label')).toHaveText('2 Filters')
  await expect(titles).toHaveText(['Alpha plan'])
  await expect(page.getByTestId('quick-filters-preview').getByTestId('quick-filter-chip').first()).toContainText('In progress')

  // The colleague may read the project but not edit it: the filters show and cannot be changed.
  const viewUrl = page.url()
  // The project's update group is replaced by a new one for which no members are named here, while
  // its read group stays as it was. The merge leaves the project's other fields alone.
  await seed(
    groupDocument('none', `editors${stamp}`, { name: 'Roadmap editors', ownerId: 'backend', resourceType: 'workspace' }),
    { path: `workspace/${project.spaceId}`, data: { updateGroupId: `editors${stamp}` }, merge: true },
  )
  const reader = await joinAsColleague(browser, appUrl, colleagueEmail)
  try {
    reader.page.on('pageerror', (error) => errors.push(error.message))
    await reader.page.goto(viewUrl)
    await reader.page.getByTestId('preset-button-Table').click()
    await expect(reader.page.getByTestId('workspace-view-screen')).toHaveAttribute('data-view-type', 'table')
    const readerButton = reader.page.getByTestId('widget-filter-button')
    await expect(readerButton.getByTestId('widget-filter-button-label')).toHaveText('2 Filters')
    await expect(readerButton).toBeDisabled()
    const readerTitles = reader.page.getByTestId('table-view').getByTestId('table-row-title-text')
    await expect(readerTitles).toHaveText(['Alpha plan'])
    const readerChip = reader.page.getByTestId('quick-filters-preview').getByTestId('quick-filter-chip').first()
    await expect(readerChip.getByTestId('quick-filter-chip-remove')).toHaveCount(0)
    // The chip still takes the click although the filter button is disabled, but it answers with
    // the message and opens no editor.
    await readerChip.click()
    await expect(reader.page.locator('.snackbar', { hasText: 'You need to be member to perform this action' })).toBeVisible()
    await expect(reader.page.getByTestId('quick-filter-editor')).toHaveCount(0)
  } finally {
    await reader.context.close()
  }
  expect(errors).toEqual([])
})
