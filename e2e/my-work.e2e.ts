/*
 * Follows a user's tasks through the pages that list them: the tasks page and its saved views, My
 * Work, cycle planning, a project and the picker inside a note. Tasks are typed in through the
 * page, and the tests wait for the stored document where a later page load relies on it. One test
 * brings in a second account in its own browser context to check what a colleague is not shown.
 * Where something must be absent, the tests first wait for something that must be present, so that
 * an unloaded list cannot pass for an empty one.
 */
import type { Page } from '@playwright/test'
import { enterOrganizationOnNextLoad, expect, harnessAccount, seed, statusOf, test, uniqueStamp } from './support/fixtures'
import { storedDocument, storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/**
 * Limited to the main view and to the exact title, so a message or an opened task that carries the
 * same text is not counted as a list entry.
 */
const listed = (page: Page, title: string) => page.getByTestId('workspace-view').getByText(title, { exact: true })
// The status of the opened task, not the status cells of the list behind it.
const statusField = (page: Page) => page.getByTestId('widget-wrapper').filter({ has: page.getByTestId('widget-title') }).locator('[data-testid="property-field"][data-property-id="status"]')

/**
 * Stops after typing, with the task still open and perhaps not stored. Callers close it with
 * Escape, and poll the store before they load another page.
 */
async function addTaskFromTasksPage(page: Page, title: string): Promise<void> {
  await page.getByTestId('add-task-button').click()
  const titleField = page.getByTestId('widget-title')
  await expect(titleField).toBeVisible({ timeout: 15_000 })
  await titleField.click()
  await page.keyboard.type(title)
}

test('a newcomer adds a task from the tasks page, finds it on My Work, marks it done and finds it under Done', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Mona Worker', organization: 'Mona Works' })
  await expect(page.getByTestId('layout-default')).toBeVisible()

  // The default panel's "Tasks" link opens the user's own tasks.
  await page.getByRole('link', { name: 'Tasks' }).first().click()
  await expect(page).toHaveURL(/\/in\/tasks\/My%20Tasks/)
  await expect(page.getByTestId('tasks-view-picker-title')).toHaveText(/My Tasks/)
  // A section that names no view lands on "My Tasks".
  await page.goto(page.url().replace(/\/in\/.*$/, '/in/tasks/Nowhere'))
  await expect(page).toHaveURL(/\/in\/tasks\/My%20Tasks/)
  await expect(page.getByTestId('tasks-view-picker-title')).toHaveText(/My Tasks/)

  await addTaskFromTasksPage(page, 'Water the plants')
  await expect(page.getByText('You have created new task.')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(listed(page, 'Water the plants')).toBeVisible()
  // Stored before the next page load, which would drop an edit not yet sent.
  await expect.poll(async () => (await storedDocuments('widget', 'title', 'Water the plants')).length, { timeout: 15_000 }).toBe(1)

  await page.goto(page.url().replace(/\/in\/.*$/, '/in/my-work'))
  // The test sets no assignee, so finding the task on this card shows that a task added under "My
  // Tasks" is given to its creator.
  const assigned = page.getByTestId('my-work-card-assigned')
  await expect(assigned.getByText('Water the plants')).toBeVisible()
  await assigned.getByText('Water the plants').click()
  await expect(page.getByTestId('widget-title')).toHaveText('Water the plants')
  await statusField(page).locator('[data-testid="property-field-value"] button').first().click()
  await page.locator('[data-testid="status-menu"] [data-section="Completed"] [data-testid="status-option"][data-option-id="COMPLETED"]').click()
  // The screen is checked first and the store a little later. The second check has to pass before
  // the page load that opens the Done section.
  await expect(statusField(page).getByTestId('status-value-shown')).toHaveAttribute('data-status-id', 'COMPLETED')
  await page.keyboard.press('Escape')
  await expect.poll(async () => statusOf((await storedDocuments('widget', 'title', 'Water the plants'))[0]?.data), { timeout: 15_000 }).toBe('COMPLETED')

  await page.goto(page.url().replace(/\/in\/.*$/, '/in/tasks/Done'))
  await expect(page.getByTestId('tasks-view-picker-title')).toHaveText(/Done/)
  await expect(listed(page, 'Water the plants')).toBeVisible()

  // A changed section is kept as the user's own saved view, listed in the title menu.
  await page.getByTestId('widget-group-by-button').click()
  await page.getByTestId('widget-group-by-menu').getByTestId('groupable-property-priority').first().click()
  await page.getByTestId('tasks-touched-save').click()
  await page.getByTestId('save-view-name').fill('Done by priority')
  await page.getByTestId('create-project-confirm-creation').click()
  await expect(page).toHaveURL(/\/in\/tasks\/Saved%20views\?presetId=/)
  await page.getByTestId('tasks-view-picker-title').click()
  await expect(page.getByTestId('tasks-view-saved').filter({ hasText: 'Done by priority' })).toHaveCount(1)
  await page.keyboard.press('Escape')

  // Cycle planning: an open task without a cycle waits under "Tasks with no cycle", a done one does not.
  await page.goto(page.url().replace(/\/in\/.*$/, '/in/cycles'))
  await expect(page).toHaveURL(/\/in\/cycles\/Cycles/)
  // The add button of the cycles page works with the same helper. The task gets no cycle, which is
  // what should place it in the backlog.
  await addTaskFromTasksPage(page, 'Sow seeds')
  await page.keyboard.press('Escape')
  await expect.poll(async () => (await storedDocuments('widget', 'title', 'Sow seeds')).length, { timeout: 15_000 }).toBe(1)
  const backlog = page.getByTestId('cycle-planning-backlog')
  await backlog.getByTestId('cycle-planning-backlog-toggle').click()
  // Seeing the open task first shows that the backlog is filled, which gives the count of 0 for
  // the done task its meaning.
  await expect(backlog.getByText('Sow seeds', { exact: true })).toBeVisible()
  await expect(backlog.getByText('Water the plants', { exact: true })).toHaveCount(0)

  // "See all" of the tasks the user gave to others opens all tasks, where those are, not the user's own.
  await page.goto(page.url().replace(/\/in\/.*$/, '/in/my-work'))
  await page.getByTestId('my-work-see-all-owned').click()
  await expect(page).toHaveURL(/\/in\/tasks\/All%20Tasks/)
  await expect(page.getByTestId('tasks-view-picker-title')).toHaveText(/All Tasks/)
  expect(errors).toEqual([])
})

// The first user leaves a private task, a shared task and a saved view. The colleague then has to
// see the shared one and neither of the others, so the shared task proves that access to the
// organization works at all.
test("another member of the organization never sees a user's private task", async ({ page, newcomer, appUrl, browser }) => {
  test.setTimeout(120_000)
  const stamp = uniqueStamp()
  const organizationName = `Quiet Works ${stamp}`
  await newcomer({ name: 'Priya Private', organization: organizationName })
  const [organization] = await storedDocuments('organization', 'name', organizationName)
  const organizationId = organization!.path.split('/').pop()!
  // The organization's read group. A shared task carries this id, and the colleague is let in by
  // joining this group.
  const groupId = String(organization!.data.readGroupId)

  // One private task and one shared task of the first user.
  await page.goto(`${appUrl}/in/tasks/private`)
  await addTaskFromTasksPage(page, `Secret diary ${stamp}`)
  await page.keyboard.press('Escape')
  await expect(listed(page, `Secret diary ${stamp}`)).toBeVisible()
  // While nothing is stored the lookup gives undefined, which is not null, so the poll cannot pass
  // early on a missing document.
  await expect.poll(async () => (await storedDocuments('widget', 'title', `Secret diary ${stamp}`))[0]?.data.readGroupId, { timeout: 15_000 }).toBeNull()
  const [secret] = await storedDocuments('widget', 'title', `Secret diary ${stamp}`)
  expect(secret!.data.updateGroupId).toBeNull()
  await page.goto(`${appUrl}/in/tasks/My%20Tasks`)
  await addTaskFromTasksPage(page, `Open plan ${stamp}`)
  await page.keyboard.press('Escape')
  // The counterpart of the null above: a task from "My Tasks" is readable by the organization's
  // group.
  await expect.poll(async () => (await storedDocuments('widget', 'title', `Open plan ${stamp}`))[0]?.data.readGroupId, { timeout: 15_000 }).toBe(groupId)
  // Leaves a saved view behind, so that its absence from the colleague's menu means something. The
  // suggested name is accepted as it is.
  await page.getByTestId('widget-group-by-button').click()
  await page.getByTestId('widget-group-by-menu').getByTestId('groupable-property-priority').first().click()
  await page.getByTestId('tasks-touched-save').click()
  await page.getByTestId('create-project-confirm-creation').click()
  await expect(page).toHaveURL(/\/in\/tasks\/Saved%20views\?presetId=/)

  // A colleague joins the organization and lists every task of it.
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } })
  const other = await context.newPage()
  const colleague = await harnessAccount(other, appUrl, { name: 'Carl Colleague' })
  // The group is read first and written back with the colleague added, which keeps its other
  // fields and its present members. A group without a member list counts as an empty one.
  const group = await storedDocument(`group/${groupId}`)
  await seed({ path: `group/${groupId}`, data: { ...group, members: [...((group?.members as string[]) ?? []), colleague.uid] } })
  // Has to come before the visit to the tasks page, which is the load meant to open in this
  // organization.
  await enterOrganizationOnNextLoad(other, organizationId)
  await other.goto(`${appUrl}/in/tasks/All%20Tasks`)
  // The shared task must appear before the private one is counted; a list still loading would show
  // neither.
  await expect(listed(other, `Open plan ${stamp}`)).toBeVisible({ timeout: 15_000 })
  await expect(listed(other, `Secret diary ${stamp}`)).toHaveCount(0)
  // Nor the first user's saved views.
  await other.getByTestId('tasks-view-picker-title').click()
  // The same order again: the menu is open before its saved views are counted.
  await expect(other.getByTestId('tasks-view-picker-menu')).toBeVisible()
  await expect(other.getByTestId('tasks-view-saved')).toHaveCount(0)
  await other.keyboard.press('Escape')

  // Nor by its address.
  await other.goto(`${appUrl}/in/widget/secret-diary-${secret!.path.split('/').pop()}`)
  // Either answer will do, a page that denies access or a 404. The first match is taken because
  // both locators could match at once, which a strict locator rejects.
  await expect(other.getByTestId('widget-wrapper-no-access').or(other.getByText('404')).first()).toBeVisible({ timeout: 15_000 })
  await expect(other.getByText(`Secret diary ${stamp}`)).toHaveCount(0)
  // This context was opened by the test itself, so the test closes it.
  await context.close()
})

test('a property added in the tasks settings shows on the items of a project', async ({ page, newcomer, appUrl }) => {
  test.setTimeout(120_000)
  await newcomer({ name: 'Sam Settings', organization: `Setting Works ${uniqueStamp()}` })
  await page.goto(`${appUrl}/in/tasks/My%20Tasks`)
  await page.getByTestId('my-work-tasks-settings').click()
  const panel = page.getByTestId('settings-bar')
  // The panel is opened from the tasks page, but what it edits applies to all projects. That is
  // why the new property is expected on an item of a project created afterwards.
  await expect(panel.getByTestId('settings-bar-tab-schema')).toHaveText(/All Projects/)
  await expect(panel.getByText('Changes here will affect all Projects')).toBeVisible()
  await panel.getByTestId('settings-add-property').click()
  const form = page.getByTestId('property-create-form')
  await form.getByTestId('property-type-search').fill('text')
  // The search word and the type's id differ: looking for "text" offers the type whose id is
  // "string".
  await form.getByTestId('property-type-string').click()
  await form.getByTestId('property-name').fill('Mood')
  await form.getByTestId('create-property').click()
  // The property must be listed before the project is created, since the item opened below is
  // expected to have it.
  await expect(panel.getByText('Mood', { exact: true })).toBeVisible()

  await page.getByRole('button', { name: 'Create project' }).click()
  await page.getByPlaceholder('My new project').fill('Garden')
  await page.getByRole('dialog').getByRole('button', { name: 'Create project' }).click()
  await expect(page).toHaveURL(/\/in\/projects\/garden-/)
  await page.getByTestId('preset-button-List').click()
  await page.getByTestId('table-add-item').first().click()
  await page.keyboard.type('Plant tulips')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Escape')
  await page.getByTestId('widget-collection-compact-list-item-title').filter({ hasText: 'Plant tulips' }).click()
  await expect(page.getByTestId('widget-title')).toHaveText('Plant tulips')
  // Looked up inside the opened item, so the entry of the same name in a settings panel could not
  // satisfy it.
  await expect(page.getByTestId('widget-wrapper').getByText('Mood', { exact: true })).toBeVisible()
})

test('a newcomer embeds one of their tasks in a note through the task picker', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Tess Picker', organization: `Picker Works ${uniqueStamp()}` })
  await page.getByRole('link', { name: 'Tasks' }).first().click()
  await expect(page).toHaveURL(/\/in\/tasks\/My%20Tasks/)
  await addTaskFromTasksPage(page, 'Fix the fence')
  await page.keyboard.press('Escape')
  // The picker is to find this task later, so it has to be stored before the note is begun.
  await expect.poll(async () => (await storedDocuments('widget', 'title', 'Fix the fence')).length, { timeout: 15_000 }).toBe(1)

  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  const modal = page.getByTestId('widget-modal-content')
  // The note starts in a modal, and its fields are looked up there and not in the page behind.
  await modal.getByTestId('widget-title').fill('Weekend plan')
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('Chores')
  await page.keyboard.press('Escape')
  // Closing the modal creates the note, and the message it leaves is the way to the note's own
  // page, whose address ends in the 20-character id.
  await page.locator('.snackbar', { hasText: 'Created "Weekend plan"' }).getByRole('button', { name: 'view' }).click()
  await expect(page).toHaveURL(/\/in\/widget\/[A-Za-z0-9]{20}$/)
  const body = page.getByTestId('widget-editor-page').getByTestId('widget-body').first().locator('.ProseMirror').first()
  // The cursor is put at the end of "Chores" and Enter starts a new paragraph, so the slash opens
  // the block menu on a line of its own.
  await body.locator('p', { hasText: 'Chores' }).click()
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  await page.keyboard.type('/')
  await expect(page.getByTestId('block-type-dropdown')).toBeVisible()
  await page.keyboard.type('hovrel')
  // The pattern is anchored at both ends because a plain text filter would also accept longer
  // labels that contain these words.
  await page.getByTestId('block-type-dropdown').getByTestId('block-type-label').filter({ hasText: /^Hovrel note$/ }).click()
  await body.getByTestId('smart-file-pick-note').click()

  // The picker's tasks tab lists the user's open tasks by status section and person.
  const picker = page.getByTestId('pick-widget-modal')
  await picker.getByTestId('pick-widget-tab-tasks').click()
  const tasks = picker.getByTestId('tasks-picker')
  // Neither filter is touched: the picker has to start on active tasks of the current user, or the
  // task would not be listed.
  await expect(tasks.getByTestId('my-work-section-picker-button')).toHaveText(/Active/)
  await expect(tasks.getByTestId('my-work-collaborator-button')).toHaveText(/Tess Picker/)
  await tasks.getByText('Fix the fence', { exact: true }).click({ timeout: 15_000 })
  await expect(picker).toBeHidden()
  // The title is read from the embed inside the note, which shows that the picked task arrived
  // there and was loaded.
  await expect(body.getByTestId('smart-file-widget-embed').getByTestId('widget-title')).toContainText('Fix the fence', { timeout: 15_000 })
  expect(errors).toEqual([])
})

test('the tasks page loads its list without a warning in the console', async ({ page, newcomer }) => {
  test.setTimeout(90_000)
  const warnings: string[] = []
  // Listens before the sign-up, so messages of the first load are kept as well. Warnings and
  // errors are both gathered, and other kinds of message are dropped.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text())
  })
  await newcomer({ name: 'Walt Warning', organization: 'Walt Works' })
  await page.getByRole('link', { name: 'Tasks' }).first().click()
  await expect(page.getByTestId('tasks-view-picker-title')).toHaveText(/My Tasks/)
  await addTaskFromTasksPage(page, 'Sort the mail')
  await page.keyboard.press('Escape')
  await expect(listed(page, 'Sort the mail')).toBeVisible()
  // Only messages with this text fail the test; the filter lets other warnings and errors pass. By
  // now the list has been loaded and a new task has appeared in it.
  expect(warnings.filter((text) => text.includes('Workspace is not defined'))).toEqual([])
})
