/*
 * Plays two rhythm stories through the browser and checks them against the stored documents. In
 * the first, an owner makes a weekly rhythm with a note template and writes today's entry from it,
 * and another member reads the page and then joins; its steps share one page and the ids read from
 * storage, so they depend on their order. The second adds, renames and deletes a note template in
 * a rhythm made from a template link. Both poll storage after a change in the page before they
 * build on it, and both end by expecting no page errors.
 */
import type { Browser, Page } from '@playwright/test'
import { agreeToCookies, colleague, enterOrganizationOnNextLoad, expect, seed, test, uniqueStamp } from './support/fixtures'
import { storedDocument, storedDocuments, storedSpacesOf } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

// Monday first, as the schedule editor lists them; the rhythm always runs today, whatever day the test runs.
const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY']

/**
 * Signs up a colleague, adds their uid to the given group, and only then loads the app, so the
 * membership exists before their page enters the organization. The calls must run one after
 * another: the member list is read and written back whole, so two at once could read the same list
 * and the later write would drop the other's uid. The caller closes the returned person.
 */
async function member(browser: Browser, appUrl: string, name: string, organizationId: string, groupId: string): Promise<{ page: Page; uid: string; close: () => Promise<void> }> {
  const person = await colleague(browser, appUrl, name)
  const group = (await storedDocument(`group/${groupId}`)) as { members?: string[] }
  // The existing members are spread in first because the list is written as one value. For a group
  // holding ['a'] and a person 'b' this stores ['a', 'b']; a group without a list starts from an
  // empty one.
  await seed({ path: `group/${groupId}`, data: { members: [...(group.members ?? []), person.uid] }, merge: true })
  await person.page.goto(`${appUrl}/in/`)
  await agreeToCookies(person.page)
  await enterOrganizationOnNextLoad(person.page, organizationId)
  return person
}

test('a weekly rhythm with a note template: today\'s entry from the template shows in the day view and as done, and a member reads the page until joining', async ({ browser, page, appUrl, newcomer }) => {
  test.setTimeout(240_000)
  const errors: string[] = []
  // Errors are gathered from the owner's page alone and checked in the last line; those on the
  // pages of Ben and Cleo are not collected.
  page.on('pageerror', (error) => errors.push(error.message))
  // The stamp goes into both names, so the lookups by name below can expect exactly one document.
  const stamp = uniqueStamp()
  const organizationName = `Rhythm Works ${stamp}`
  const rhythmName = `Weekly sync ${stamp}`
  await newcomer({ name: 'Rita Rhythm', email: `rhythm-${stamp}@example.test`, password: 'rhythm-secret-1', organization: organizationName })
  // Waits until the organization can be found by name, since the next line takes the first match
  // without checking that there is one.
  await expect.poll(async () => (await storedDocuments('organization', 'name', organizationName)).length, { timeout: 15_000 }).toBe(1)
  const [organization] = await storedDocuments('organization', 'name', organizationName)
  // A stored path is the collection and the id, so 'organization/abc' becomes 'abc'.
  const organizationId = organization!.path.slice('organization/'.length)
  const groupId = String(organization!.data.updateGroupId)
  const ben = await member(browser, appUrl, 'Ben Participant', organizationId, groupId)
  const cleo = await member(browser, appUrl, 'Cleo Reader', organizationId, groupId)

  await test.step('the owner creates a weekly rhythm with a note template and a second participant', async () => {
    // Ben and Cleo joined the group through seeded data while this page was already open, so it is
    // loaded again before Ben is looked for in the participant picker.
    await page.reload()
    await page.getByTestId('main-navigation-create-new-button').first().click()
    await page.getByTestId('main-navigation-create-new-dropdown').getByText('Rhythm', { exact: true }).click()
    const dialog = page.getByTestId('notebook-or-rhythm-modal')
    await dialog.getByTestId('notebook-or-rhythm-name').fill(rhythmName)

    await dialog.getByTestId('notebook-or-rhythm-choose-template').click()
    const templates = page.getByTestId('templates-modal')
    await templates.getByTestId('templates-quick-search').fill('meeting notes')
    await templates.locator('[data-testid="template-list-widget-item"][data-template-id="tplDocMeetingNotes"]').click()
    await expect(templates.getByTestId('templates-modal-preview').getByText('Decisions')).toBeVisible()
    await templates.getByTestId('templates-modal-use').click()
    // The template has to be attached to the dialog before the form is filled further, hence the
    // longer wait.
    await expect(dialog.getByTestId('selected-template-button')).toHaveCount(1, { timeout: 15_000 })

    await expect(dialog.getByTestId('notebook-or-rhythm-schedule')).toBeVisible()
    await dialog.getByTestId('scheduler-frequency-WEEKLY').click()
    // getDay() counts from 0 for Sunday, which is also the order of WEEKDAYS: on a Wednesday it
    // gives 3, and WEEKDAYS[3] is 'WEDNESDAY'. The day is taken from the clock of the test
    // process.
    const today = WEEKDAYS[new Date().getDay()]!
    // On a Monday the day is left alone, as the check below expects it to be pressed already once
    // WEEKLY is chosen. On other days today is added, and Monday is not clicked off.
    if (today !== 'MONDAY') await dialog.getByTestId(`scheduler-weekday-${today}`).click()
    await expect(dialog.getByTestId(`scheduler-weekday-${today}`)).toHaveAttribute('aria-pressed', 'true')

    await dialog.getByTestId('collaborators-select-trigger').click()
    await page.getByTestId('collaborators-search').fill('Ben')
    await page.getByTestId('collaborator-option').filter({ hasText: 'Ben Participant' }).click()
    // Escape would close the dialog with the picker.
    await dialog.getByTestId('notebook-or-rhythm-heading').click()
    // Given an array, toHaveText checks the number of elements too: Ben is the one member listed.
    await expect(dialog.getByTestId('notebook-or-rhythm-member')).toHaveText(['Ben Participant'])
    await dialog.getByTestId('notebook-or-rhythm-submit').click()
    await expect(page).toHaveURL(/\/in\/rhythm\/[^/]+/, { timeout: 15_000 })
  })

  // The address changes before this lookup is sure to find the rhythm, so its document is polled
  // for.
  await expect.poll(async () => (await storedDocuments('workspace', 'name', rhythmName)).length, { timeout: 15_000 }).toBe(1)
  const [stored] = await storedDocuments('workspace', 'name', rhythmName)
  const rhythmId = stored!.path.slice('workspace/'.length)
  // The cast names just the fields checked here, all optional, so a missing one fails an
  // expectation instead of throwing.
  const rhythm = stored!.data as { view?: { type?: string }; permissionByKey?: { update?: string[] }; workflow?: Array<{ type?: string; collaborators?: string[]; action?: { templateId?: string | null } }> }
  expect(rhythm.view?.type).toBe('daily')
  expect(rhythm.workflow?.[0]?.type).toBe('WEEKLY')
  const templateId = rhythm.workflow?.[0]?.action?.templateId
  expect(templateId).toBeTruthy()
  // Choosing Ben as participant must give his own uid the update permission. Cleo, who was not
  // chosen, starts the last step without the means to write.
  expect(rhythm.permissionByKey?.update).toContain(ben.uid)

  const entryText = `On track ${stamp}`
  await test.step("the owner writes today's entry from the template on the rhythm page", async () => {
    const rhythmPage = page.getByTestId('notebook-page')
    await expect(rhythmPage).toBeVisible({ timeout: 15_000 })
    const createNote = rhythmPage.getByTestId('create-note').first()
    await createNote.getByTestId('create-note-templates').click()
    const dropdown = page.getByTestId('create-note-dropdown')
    await expect(dropdown.getByTestId('create-note-space-name')).toHaveText(rhythmName)
    // One template was chosen in the dialog, and one is marked as the default here.
    await expect(dropdown.getByTestId('create-note-template-default')).toHaveCount(1)
    await dropdown.getByTestId('create-note-template-use').first().click()
    // The draft shows the chosen template before it opens as the new entry.
    await page.getByTestId('draft-templates-overlay').getByTestId('draft-templates-open').click()
    const entry = page.getByTestId('widget-modal-content')
    // The title begins with the rhythm's name and the writer's first name. What follows is left
    // open, and the full title is read from the page further down.
    await expect(entry.getByTestId('widget-title')).toHaveText(new RegExp(`^${rhythmName} - Rita - `), { timeout: 15_000 })
    // The template's body is there before the user types.
    await expect(entry.getByTestId('widget-body').locator('.ProseMirror')).toContainText('Decisions', { timeout: 15_000 })
    const body = entry.getByTestId('widget-body').locator('.ProseMirror')
    // The cursor goes to the last paragraph, so that the text is added to the template's content.
    // Keyboard input lands wherever the focus is, which is why focus is checked before typing.
    await body.locator('p').last().click()
    await expect(body).toBeFocused()
    await page.keyboard.type(entryText)
    await expect(body).toContainText(entryText)
    const title = (await entry.getByTestId('widget-title').textContent())!
    // The whole content is searched as JSON text, so its structure does not matter. Without a
    // stored entry the value becomes the text 'null', which lets the poll go on instead of failing
    // on undefined.
    await expect.poll(async () => JSON.stringify((await storedDocuments('widget', 'title', title))[0]?.data.content ?? null), { timeout: 15_000 }).toContain(entryText)
    // Escape comes after the text is stored, so closing the entry cannot race with its saving.
    await page.keyboard.press('Escape')
  })

  await test.step('the entry is in the day view, and done in the rhythm row on the rhythm page and on Home', async () => {
    await page.goto(`${appUrl}/in/workspace/${rhythmId}`)
    const dayView = page.getByTestId('workspace-daily-view')
    // The entries are counted once the view reports itself loaded; the count of one then speaks
    // for the finished view.
    await expect(dayView).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 })
    await expect(dayView.getByTestId('workspace-daily-view-entry')).toHaveCount(1)
    await expect(dayView.getByTestId('workspace-daily-view-entry')).toContainText(entryText)
    // The keys of statusByUid are the people with a status in this run. The list must hold the
    // owner alone: Ben takes part too but has written nothing. Until a run exists the empty object
    // gives [], and the poll continues.
    await expect.poll(async () => Object.keys(((await storedDocuments('workflowWorkspaceRuns', 'workspaceId', rhythmId))[0]?.data.statusByUid ?? {}) as object), { timeout: 15_000 }).toEqual([
      String(stored!.data.ownerId),
    ])

    const owner = String(stored!.data.ownerId)
    await page.goto(`${appUrl}/in/rhythm/${rhythmId}`)
    // Today's section of the feed holds the entry, and its divider names the owner among those who wrote.
    const todaySection = page.getByTestId('notebook-feed-section').filter({ has: page.getByTestId('notebook-feed-entry').filter({ hasText: entryText }) })
    // The section is found by the entry inside it, so a count of one also shows that the entry is
    // not repeated in a second section.
    await expect(todaySection).toHaveCount(1, { timeout: 15_000 })
    await expect(todaySection.getByTestId(`notebook-feed-divider-user-${owner}`)).toBeVisible()

    await page.getByRole('link', { name: 'Home' }).first().click()
    // The search is narrowed to the scheduled rhythms' grid item first, then to the row with this
    // rhythm's id.
    const homeRow = page.locator('[data-testid="dashboard-grid-item"][data-kind="RhythmsScheduled"]').locator(`[data-testid="rhythm-row"][data-id="${rhythmId}"]`)
    await expect(homeRow).toHaveAttribute('data-state', 'done', { timeout: 15_000 })
    // One box is done, matching the single entry written so far.
    await expect(homeRow.locator('[data-testid="rhythm-activity-box"][data-state="done"]')).toHaveCount(1)
  })

  await test.step('a member who has not joined reads the page without writing until joining', async () => {
    // Cleo belongs to the organization's group but was not picked as a participant, which is the
    // case this step needs.
    await cleo.page.goto(`${appUrl}/in/rhythm/${rhythmId}`)
    const theirPage = cleo.page.getByTestId('notebook-page')
    await expect(theirPage).toBeVisible({ timeout: 15_000 })
    await expect(theirPage.getByTestId('notebook-feed-entry').filter({ hasText: entryText })).toBeVisible({ timeout: 15_000 })
    // The entry was awaited first, because a count of zero would also hold on a page that had not
    // finished loading.
    await expect(theirPage.getByTestId('create-note')).toHaveCount(0)
    await cleo.page.getByTestId('workspace-join-banner-join').click({ timeout: 15_000 })
    await expect(theirPage.getByTestId('create-note').first()).toBeVisible({ timeout: 15_000 })
  })

  await ben.close()
  await cleo.close()
  // Compared with an empty list so that a failure prints the messages themselves.
  expect(errors).toEqual([])
})

test("a rhythm's note templates from the note button: one added from the library, renamed to nothing and removed", async ({ page, appUrl, newcomer }) => {
  test.setTimeout(150_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const organizationName = `Template Works ${uniqueStamp()}`
  await newcomer({ name: 'Tara Template', email: `rhythm-templates-${uniqueStamp()}@example.test`, password: 'rhythm-secret-1', organization: organizationName })
  await page.goto(`${appUrl}/in/apply-template/daily-standup-tplRhythmStandup`)
  // The link's work is done once it has opened the new space; going elsewhere before may cut it short.
  await expect(page).not.toHaveURL(/apply-template/, { timeout: 30_000 })
  // The space made by the link is looked up within this organization, and it has to exist before
  // its id can be taken.
  await expect.poll(async () => (await storedSpacesOf(organizationName, 'Daily stand-up')).length, { timeout: 15_000 }).toBe(1)
  const [rhythm] = await storedSpacesOf(organizationName, 'Daily stand-up')
  const rhythmId = rhythm!.path.slice('workspace/'.length)
  // Reads the rhythm's two template fields afresh on each call, with null for a missing value, so
  // it can be handed to a poll as it is. The ids of several templates are kept in one string,
  // separated by commas.
  const lists = async () => {
    const space = (await storedDocument(`workspace/${rhythmId}`)) as { _fromTemplateId?: string | null; workflow: Array<{ action: { templateId?: string | null } }> }
    return { ids: space.workflow[0]!.action.templateId ?? null, fromIds: space._fromTemplateId ?? null }
  }

  await page.goto(`${appUrl}/in/rhythm/${rhythmId}`)
  // These locators are resolved at each use, so they keep working as the drop-down and the window
  // are closed and opened again.
  const createNote = page.getByTestId('notebook-page').getByTestId('create-note').first()
  const dropdown = page.getByTestId('create-note-dropdown')
  const templates = page.getByTestId('templates-modal')

  await createNote.getByTestId('create-note-templates').click()
  await dropdown.getByTestId('create-note-new-template').click()
  await templates.getByTestId('templates-quick-search').fill('meeting notes')
  await templates.locator('[data-testid="template-list-widget-item"][data-template-id="tplDocMeetingNotes"]').click()
  await templates.getByTestId('templates-modal-use').click()
  await expect(templates).toHaveCount(0)
  // The rhythm starts with the one template that came with it, so adding another makes two: 'a,b'
  // splits into two parts. A null value yields undefined here and is polled again.
  await expect.poll(async () => (await lists()).ids?.split(',').length, { timeout: 15_000 }).toBe(2)
  // The added template comes second in the list, after the one from the library.
  const templateId = (await lists()).ids!.split(',')[1]!
  // The added id leads to a stored widget marked as a template. The edits below are made to that
  // document.
  expect(await storedDocument(`widget/${templateId}`)).toMatchObject({ title: 'Meeting notes', isTemplate: true })

  await createNote.getByTestId('create-note-templates').click()
  // The row is found by id rather than by title, since the title is about to change.
  const row = dropdown.locator(`[data-testid="create-note-template"][data-template-id="${templateId}"]`)
  await row.getByTestId('create-note-template-menu').click()
  await page.getByTestId('create-note-template-edit').click()
  await expect(templates.getByText('Decisions')).toBeVisible()
  // An emptied title is not stored as empty: the poll below expects the fallback 'My custom
  // template'.
  await templates.getByTestId('templates-modal-title-input').fill('')
  await templates.getByTestId('templates-modal-use').click()
  await expect(templates).toHaveCount(0)
  await expect.poll(async () => (await storedDocument(`widget/${templateId}`))?.title, { timeout: 15_000 }).toBe('My custom template')

  // The library's stand-up entry template is not a document this organization reads, so this is the last one shown.
  await createNote.getByTestId('create-note-templates').click()
  // The new title must reach the drop-down as well as storage before the template is deleted from
  // the same row.
  await expect(row).toContainText('My custom template')
  await row.getByTestId('create-note-template-menu').click()
  await page.getByTestId('create-note-template-delete').click()
  // Deleting this one row takes the list from two ids to null, not to the remaining library id,
  // and clears the space's own template field with it.
  await expect.poll(lists, { timeout: 15_000 }).toEqual({ ids: null, fromIds: null })
  await createNote.getByTestId('create-note-templates').click()
  await expect(dropdown.getByTestId('create-note-no-templates')).toHaveText('There are no templates selected for this Rhythm')
  expect(errors).toEqual([])
})
