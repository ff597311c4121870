/*
 * Changes settings through the panel, waits until they are in storage, then loads the page again
 * and looks for the same values. One test covers the settings of workflows, views and plain
 * spaces, one the settings of a single document, and one an item template that fills a new item.
 * Small helpers create spaces and open the panel and its sections. Since saving happens some time
 * after a change, the tests poll the stored text before they leave a page or build on the change.
 */
import type { Page } from '@playwright/test'
import { existingOrganization, expect, idFromAddress, itemDocument, seed, test, uniqueStamp, type Newcomer } from './support/fixtures'
import { storedDocument, storedDocuments, storedText } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/** A newcomer signs up on the sign-up page and goes through the onboarding into the app. */
const signUpAndOnboard = (newcomer: Newcomer) =>
  newcomer({ name: 'Sam Settings', email: `settings-${uniqueStamp()}@example.test`, password: 'settings-secret-1', organization: `Settings Labs ${uniqueStamp()}` })

/** The stored views of a space as one JSON text, to poll for a saved change. */
async function storedViewsText(spaceId: string): Promise<string> {
  // All views of the space are joined into one text, so a check need not know which view holds the
  // change.
  return JSON.stringify((await storedDocuments('view', 'resourceId', spaceId)).map((view) => view.data))
}

/** Makes a space of the given kind from the create menu of the navigation and returns its address. */
async function createFromMenu(page: Page, appUrl: string, entry: 'Workflow' | 'Folder', name: string, url: RegExp): Promise<string> {
  await page.goto(`${appUrl}/in/my-work`)
  // The create button is looked for in the newsfeed bar, as the button's test id may occur more
  // than once on the page.
  await page.getByTestId('main-navigation-bar-newsfeed').getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText(entry, { exact: true }).click()
  // A workflow is made with the form for projects, so 'Workflow' leads to 'create-project-name'
  // and 'Folder' to 'create-folder-name'.
  const kind = entry === 'Folder' ? 'folder' : 'project'
  await page.getByTestId(`create-${kind}-name`).fill(name)
  await page.getByTestId(`create-${kind}-submit`).click()
  // The address is returned only after it matches, or the caller could get that of the page
  // before.
  await expect(page).toHaveURL(url)
  return page.url()
}

/**
 * Both helpers return locators, which look the element up at each use, so they stay valid across
 * reloads.
 */
const panel = (page: Page) => page.getByTestId('workspace-settings-panel')
const section = (page: Page, title: string) => panel(page).locator(`section[data-title="${title}"]`)

/**
 * Expects a space to be open with its panel closed, and waits for the panel's content before a
 * section is touched.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('workspace-view-settings-button').click()
  await expect(panel(page).getByTestId('settings-bar')).toBeVisible()
}

/**
 * Safe to call on a section that is open already: the toggle is clicked only if it is not
 * expanded, since a second click would close it again.
 */
async function openSection(page: Page, title: string): Promise<void> {
  const toggle = section(page, title).getByTestId('settings-bar-section-toggle')
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
}

test('a member changes space, view and workflow settings and finds them stored after a reload', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signUpAndOnboard(newcomer)
  // The first workflow serves as a data source later. Its id is kept, because the stored source is
  // checked by id and not by name.
  const hiringId = idFromAddress(await createFromMenu(page, appUrl, 'Workflow', 'Hiring', /\/in\/workflows?\/hiring-[A-Za-z0-9]+/))
  // The whole address is kept: the test returns to it later and also takes the id from it.
  const workflowUrl = await createFromMenu(page, appUrl, 'Workflow', 'Pipeline', /\/in\/workflows?\/pipeline-[A-Za-z0-9]+/)

  // The workflow's own tab: item numbering, its metrics, and another project as its data source.
  await openSettings(page)
  await expect(panel(page).getByTestId('settings-bar-tab-workflow')).toBeVisible()
  await openSection(page, 'Item numbering')
  // A new workflow numbers its items from the start.
  await expect(panel(page).getByTestId('settings-item-ids-enable')).toHaveCount(0)
  await panel(page).getByTestId('settings-item-ids-prefix').fill('PIPE-')
  // The number itself is not fixed here, just the new prefix followed by digits.
  await expect(panel(page).getByTestId('settings-item-ids-next')).toHaveValue(/^PIPE-\d+$/)

  // Its metrics, made by the server like a space's.
  await openSection(page, 'Metrics')
  await section(page, 'Metrics').getByTestId('settings-metrics-enable').click()
  // Enabling metrics must bring up two rows.
  await expect(section(page, 'Metrics').getByTestId('settings-metric-row')).toHaveCount(2)

  await openSection(page, 'Data source')
  await expect(section(page, 'Data source').getByTestId('workspace-check-item')).toHaveCount(1)
  await section(page, 'Data source').locator('input[type="search"], input').first().fill('Hiring')
  const hiringRow = section(page, 'Data source').getByTestId('workspace-check-item').filter({ hasText: 'Hiring' })
  // The row must start unpressed, otherwise the click would take the source away instead of adding
  // it.
  await expect(hiringRow).toHaveAttribute('aria-pressed', 'false')
  await hiringRow.click()
  await expect(hiringRow).toHaveAttribute('aria-pressed', 'true')

  // The current view: its name and a hidden property.
  await panel(page).getByTestId('settings-bar-tab-view').click()
  await panel(page).getByTestId('settings-view-name').fill('Pipeline board')
  await openSection(page, 'Display properties')
  // The first property with a visibility state is used, whichever it is, so the test does not
  // depend on the names of the properties.
  const property = panel(page).locator('[data-testid^="settings-property-"][data-visible]').first()
  // The test id is remembered because 'first' is looked up anew at each use and could mean another
  // property once this one is hidden.
  const propertyId = (await property.getAttribute('data-testid'))!
  await expect(property).toHaveAttribute('data-visible', 'true')
  await property.click()
  await expect(panel(page).getByTestId(propertyId)).toHaveAttribute('data-visible', 'false')
  // Saves wait 1.5 s after the last change.
  const pipelineId = idFromAddress(workflowUrl)
  // Cuts the prefix off the test id, so that 'settings-property-abc' gives 'abc', the key used in
  // the stored view.
  const hiddenId = propertyId.replace('settings-property-', '')
  // Numbering and data source are stored with the space, the name and the hidden property with its
  // view, so the two are polled separately. All four changes must be stored before the reload,
  // which would otherwise cut off a waiting save.
  await expect.poll(() => storedText(`workspace/${pipelineId}`)).toContain('PIPE-')
  await expect.poll(() => storedText(`workspace/${pipelineId}`)).toContain(hiringId)
  await expect.poll(() => storedViewsText(pipelineId)).toContain('Pipeline board')
  // Matches the JSON text of the key with its value, for example "abc":false, so the id alone is
  // not enough.
  await expect.poll(() => storedViewsText(pipelineId)).toContain(`"${hiddenId}":false`)

  // From here the panel shows what was loaded, not what was typed.
  await page.reload()
  await openSettings(page)
  await openSection(page, 'Item numbering')
  await expect(panel(page).getByTestId('settings-item-ids-next')).toHaveValue(/^PIPE-\d+$/)
  await expect(panel(page).getByTestId('settings-item-ids-prefix')).toHaveValue('PIPE-')
  await openSection(page, 'Data source')
  await expect(section(page, 'Data source').getByTestId('workspace-check-item').filter({ hasText: 'Hiring' })).toHaveAttribute('aria-pressed', 'true')
  await panel(page).getByTestId('settings-bar-tab-view').click()
  await expect(panel(page).getByTestId('settings-view-name')).toHaveValue('Pipeline board')
  await openSection(page, 'Display properties')
  await expect(panel(page).getByTestId(propertyId)).toHaveAttribute('data-visible', 'false')

  // With autosave off a changed sorting waits for the touched banner.
  await panel(page).getByTestId('settings-view-autosave').click()
  await expect(panel(page).getByTestId('settings-view-autosave')).toHaveAttribute('data-on', 'false')
  await openSection(page, 'Sort')
  await panel(page).getByTestId('settings-view-add-sorting').click()
  // The select sits in the panel, but its options are looked up on the page, as are those of the
  // other drop-downs here.
  await panel(page).getByTestId('widget-sort-property-select').click()
  await page.getByTestId('widget-sort-property-option-title').click()
  await panel(page).getByTestId('widget-sort-order-select').click()
  await page.getByTestId('widget-sort-order-desc').click()
  // The panel is closed first, then the banner's button saves the sorting.
  await panel(page).getByTestId('workspace-settings-panel-close').click()
  await page.getByTestId('workspace-touched-banner-save').click()
  // The message is awaited because the next line leaves the page.
  await expect(page.locator('.snackbar', { hasText: 'Your view has been saved' })).toBeVisible()
  await page.goto(workflowUrl)
  await openSettings(page)
  await panel(page).getByTestId('settings-bar-tab-view').click()
  // Autosave being off is itself a stored setting, kept apart from the sorting that had to be
  // saved by hand.
  await expect(panel(page).getByTestId('settings-view-autosave')).toHaveAttribute('data-on', 'false')
  await openSection(page, 'Sort')
  await expect(panel(page).getByTestId('widget-sort-property-select')).toHaveText(/Title/)
  await expect(panel(page).getByTestId('widget-sort-order-select')).toHaveText(/descending/)
  // A layout chosen from its drop-down closes the drop-down, and the table's own rows follow.
  await panel(page).getByTestId('settings-view-layout').click()
  await page.getByTestId('view-type-picker').getByTestId('view-type-picker-table').click()
  await expect(page.getByTestId('view-type-picker')).toHaveCount(0)
  await expect(panel(page).getByTestId('settings-view-layout')).toHaveText(/Table/)
  await panel(page).getByTestId('settings-view-theme').click()
  await page.getByTestId('settings-view-theme-2').click()
  // The second theme option shows as 'Dark' on the button once chosen.
  await expect(panel(page).getByTestId('settings-view-theme')).toHaveText('Dark')

  // A plain space: the gallery's columns and its data source.
  const folderUrl = await createFromMenu(page, appUrl, 'Folder', 'Shelf', /\/in\/workspace\/[A-Za-z0-9-]+/)
  await openSettings(page)
  // A folder has a 'Workspace' tab where the workflow above had its own.
  await expect(panel(page).getByTestId('settings-bar-tab-workspace')).toHaveText('Workspace')
  await openSection(page, 'Gallery view')
  await panel(page).getByTestId('settings-gallery-columns-6').click()
  await expect(panel(page).getByTestId('settings-gallery-columns-6')).toHaveAttribute('aria-pressed', 'true')
  await openSection(page, 'Data source')
  // The sources are searched by name, and the stored text below is checked for the id of Pipeline.
  await section(page, 'Data source').locator('input').first().fill('Pipeline')
  await section(page, 'Data source').getByTestId('workspace-check-item').filter({ hasText: 'Pipeline' }).click()
  await expect(section(page, 'Data source').getByTestId('workspace-check-item').filter({ hasText: 'Pipeline' })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => storedText(`workspace/${idFromAddress(folderUrl)}`)).toContain(pipelineId)
  // The six columns chosen in the panel are stored under the name columnsDesktop.
  await expect.poll(() => storedText(`workspace/${idFromAddress(folderUrl)}`)).toContain('"columnsDesktop":6')
  // Opened by its address instead of a reload; either way the settings have to come from storage.
  await page.goto(folderUrl)
  await openSettings(page)
  await openSection(page, 'Gallery view')
  await expect(panel(page).getByTestId('settings-gallery-columns-6')).toHaveAttribute('aria-pressed', 'true')
  await openSection(page, 'Data source')
  await expect(section(page, 'Data source').getByTestId('workspace-check-item').filter({ hasText: 'Pipeline' })).toHaveAttribute('aria-pressed', 'true')
  expect(errors).toEqual([])
})

test('a document opened with its settings keeps its table of contents and public metadata', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signUpAndOnboard(newcomer)
  // The organization and the user are read from the browser's storage while the app is open. A
  // missing entry gives an empty string here instead of throwing.
  const organizationId = await page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? '{}') as { organizationID?: string }).organizationID ?? '')
  const uid = await page.evaluate(() => (JSON.parse(localStorage.getItem('hovrel:authUser') ?? '{}') as { user?: { uid?: string } }).user?.uid ?? '')
  const widgetId = `docSettings${uniqueStamp()}`
  // The harness page offers window.shellSession, which is used to query as the signed-in user.
  await page.goto(`${appUrl}/in/harness.html?page=shell-session`)
  await expect(page.getByTestId('ready')).toHaveText('ready')
  // Finds the organization by its owner. The newcomer made one during onboarding, so the first
  // result is taken.
  const [organization] = await page.evaluate((owner) => window.shellSession.queryDocuments('organization', [['owners', 'array-contains', owner]]), uid)
  // The seeded document is given the organization's own read group, so that its owner can open it
  // in the app.
  const groupId = (organization as { readGroupId: string }).readGroupId
  await seed(itemDocument(existingOrganization(organizationId, groupId, uid), widgetId, { title: 'Launch plan' }))

  // The address joins a readable title and the id. The parameter opens the settings with the
  // document and is then removed from the address, which the check below waits for.
  await page.goto(`${appUrl}/in/widget/launch-plan-${widgetId}?show-settings=1`)
  const body = page.getByTestId('settings-bar-widget')
  await expect(body).toBeVisible()
  await expect(page).not.toHaveURL(/show-settings/)
  await body.getByTestId('settings-toc-button').click()
  await page.getByTestId('settings-toc-hidden').click()
  await expect(body.getByTestId('settings-toc-button')).toHaveText('Hidden')
  await body.locator('section[data-title="Public"]').getByTestId('settings-bar-section-toggle').click()
  // The public title cannot be edited until the document is shared, so sharing comes before
  // filling it in.
  await expect(body.getByTestId('settings-public-title')).toBeDisabled()
  await body.getByTestId('settings-share-publicly').click()
  await expect(body.getByTestId('settings-share-publicly')).toHaveAttribute('data-on', 'true')
  await body.getByTestId('settings-public-title').fill('Our launch')
  // The title is the last change made, and it must be stored before the page is left.
  await expect.poll(() => storedText(`widget/${widgetId}`)).toContain('Our launch')

  await page.goto(`${appUrl}/in/widget/launch-plan-${widgetId}?show-settings=1`)
  await expect(body.getByTestId('settings-toc-button')).toHaveText('Hidden')
  // The section is closed again after the new load, so one click opens it.
  await body.locator('section[data-title="Public"]').getByTestId('settings-bar-section-toggle').click()
  await expect(body.getByTestId('settings-share-publicly')).toHaveAttribute('data-on', 'true')
  await expect(body.getByTestId('settings-public-title')).toHaveValue('Our launch')
  await body.getByTestId('workspace-settings-panel-close').click()
  await expect(body).toHaveCount(0)
  expect(errors).toEqual([])
})

test("a workflow's item template fills the item added from a board column", async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signUpAndOnboard(newcomer)
  const workflowId = idFromAddress(await createFromMenu(page, appUrl, 'Workflow', 'Hiring', /\/in\/workflows?\/hiring-[A-Za-z0-9]+/))
  await openSettings(page)
  await openSection(page, 'Item template')
  // The stamp makes the words unique, so finding them in the new item shows that they came from
  // this template.
  const words = `Questions for every candidate ${uniqueStamp()}`
  await section(page, 'Item template').getByTestId('widget-body').click()
  await page.keyboard.type(words)
  // The workflow gets its templateId some time after the typing starts. Until then a missing
  // document, missing settings or a missing id all give null, and the poll goes on.
  await expect.poll(async () => ((await storedDocument(`workspace/${workflowId}`))?.settings as { templateId?: string } | undefined)?.templateId ?? null).not.toBeNull()
  // Read once more now that the id is known to be there; the poll itself returns no value.
  const templateId = ((await storedDocument(`workspace/${workflowId}`))!.settings as { templateId: string }).templateId
  // The words must be in the template before an item is added, since the item is filled from it.
  await expect.poll(() => storedText(`widget/${templateId}`)).toContain(words)
  await panel(page).getByTestId('workspace-settings-panel-close').click()

  // The test id ends in something that differs by column, so the button is matched by its
  // beginning and the first column is used.
  await page.locator('[data-testid^="widget-collection-group-add-button-"]').first().click()
  // Nothing was typed into this item, so its words can come only from the template.
  await expect(page.getByTestId('widget-modal-content').getByTestId('widget-body')).toContainText(words)
  expect(errors).toEqual([])
})
