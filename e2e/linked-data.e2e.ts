/*
 * Signs up a new user in a real browser and connects items in three ways: task links with a
 * progress, a relation with a rollup, and a task's link to an objective. The tests act through the
 * page and then read the stored documents, polling them because a write can reach the store later
 * than the screen shows it. Order matters throughout: properties are defined in the settings
 * before an item's fields can be used, and a change is seen in the store before the next page load
 * depends on it. Small locator helpers keep the lookups inside the opened item, since the list
 * behind it stays on the page.
 */
import type { Page } from '@playwright/test'
import { expect, statusOf, test, uniqueStamp } from './support/fixtures'
import { seedDocuments, storedDocument, storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/**
 * The filter keeps a wrapper that contains a title element, so a wrapper without one is passed
 * over. It is a lazy locator: after another item is opened, the same call finds the new one.
 */
const openedItem = (page: Page) => page.getByTestId('widget-wrapper').filter({ has: page.getByTestId('widget-title') }).first()
/**
 * The id is the property's id, not its label: the property named "Checks" is looked up as
 * "checks". Going through openedItem keeps out fields with the same id elsewhere on the page.
 */
const field = (page: Page, id: string) => openedItem(page).locator(`[data-testid="property-field"][data-property-id="${id}"]`)
/**
 * Gives the first match, or undefined while nothing is stored under the title, which is why
 * callers inside a poll use optional chaining. It reads the store anew on each call. With two
 * documents of one title it would silently pick one, so titles must be unique.
 */
const stored = async (title: string) => (await storedDocuments('widget', 'title', title))[0]

/**
 * Leaves the task closed and stored, so a caller may navigate or look it up straight away. The
 * click on the title matters because the keyboard types into whatever has the focus.
 */
async function addTask(page: Page, title: string): Promise<void> {
  await page.getByTestId('add-task-button').click()
  const titleField = page.getByTestId('widget-title')
  await expect(titleField).toBeVisible({ timeout: 15_000 })
  await titleField.click()
  await page.keyboard.type(title)
  await page.keyboard.press('Escape')
  // Waiting for exactly one document means that a leftover of the same title fails here, rather
  // than confusing a later lookup that takes the first match.
  await expect.poll(async () => (await storedDocuments('widget', 'title', title)).length, { timeout: 15_000 }).toBe(1)
}

/**
 * Needs the settings bar to be open already, and leaves it open so that calls can follow one
 * another. The search text narrows the list of types, while the type's own id picks the entry. The
 * final wait looks for the exact name, so a longer name containing it does not count.
 */
async function addProperty(page: Page, search: string, type: string, name: string): Promise<void> {
  await page.getByTestId('settings-bar').getByTestId('settings-add-property').click()
  const form = page.getByTestId('property-create-form')
  await form.getByTestId('property-type-search').fill(search)
  await form.getByTestId(`property-type-${type}`).click()
  await form.getByTestId('property-name').fill(name)
  await form.getByTestId('create-property').click()
  await expect(page.getByTestId('settings-bar').getByText(name, { exact: true })).toBeVisible()
}

test('a newcomer links an item to two tasks and sees its tasks progress at 50 % once one of them is done', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  // Titles of their own: every browser test of the run shares one server.
  const tag = uniqueStamp()
  const errors: string[] = []
  // Registered before the sign-up so that uncaught exceptions of the first load are gathered too.
  // They are compared with an empty list at the end, which prints their messages if there are any.
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Lina Linker', organization: `Link Works ${uniqueStamp()}` })
  await page.getByRole('link', { name: 'Tasks' }).first().click()
  await expect(page).toHaveURL(/\/in\/tasks\/My%20Tasks/)
  await addTask(page, `Paint fence ${tag}`)
  await addTask(page, `Buy paint ${tag}`)

  // A task link and a progress by tasks, on every project item.
  await page.getByTestId('my-work-tasks-settings').click()
  await addProperty(page, 'task', 'task_link', 'Checks')
  await addProperty(page, 'progress', 'progress', 'Share')
  await page.getByTestId('settings-bar').getByTestId('settings-property-settings-share').click()
  await page.getByTestId('property-settings').getByTestId('progress-calculation').getByRole('button').click()
  await page.getByRole('option', { name: 'Tasks' }).click()
  // Leaving the settings waits for the stored choice. The organization's id is taken from a task
  // made above, and the properties of its schemas are joined into one list, with schemas that have
  // none counting as empty. Until the choice is saved the lookup gives undefined and the poll goes
  // on.
  await expect
    .poll(async () => {
      const schemas = await storedDocuments('schema', 'organizationId', (await stored(`Paint fence ${tag}`))?.data.organizationId as string)
      return schemas.flatMap((schema) => (schema.data.properties as Array<{ id: string; value?: { calculationType?: string } }> | undefined) ?? []).find((property) => property.id === 'share')?.value?.calculationType
    }, { timeout: 15_000 })
    .toBe('Tasks')
  await page.keyboard.press('Escape')

  await page.getByRole('button', { name: 'Create project' }).click()
  await page.getByPlaceholder('My new project').fill('Garden')
  await page.getByRole('dialog').getByRole('button', { name: 'Create project' }).click()
  await expect(page).toHaveURL(/\/in\/projects\/garden-/)
  // Kept because the test leaves for the tasks page and must come back to this very project.
  const projectUrl = page.url()
  await page.getByTestId('preset-button-List').click()
  await page.getByTestId('table-add-item').first().click()
  await page.keyboard.type(`Renovate ${tag}`)
  await page.keyboard.press('Enter')
  await page.keyboard.press('Escape')
  // Used twice, after the item is created and again after the project is reloaded. The title check
  // holds back the field lookups until the right item is open.
  const openRenovate = async () => {
    await page.getByTestId('widget-collection-compact-list-item-title').filter({ hasText: `Renovate ${tag}` }).click()
    await expect(openedItem(page).getByTestId('widget-title')).toHaveText(`Renovate ${tag}`)
  }
  await openRenovate()

  // The tasks are linked one at a time: the picker must be gone and the link drawn before the next
  // round clicks the add button again.
  for (const title of [`Paint fence ${tag}`, `Buy paint ${tag}`]) {
    await field(page, 'checks').getByTestId('task-link-add').click()
    const picker = page.getByTestId('pick-widget-modal')
    await picker.getByTestId('tasks-picker').getByText(title, { exact: true }).click({ timeout: 15_000 })
    await expect(picker).toBeHidden()
    await expect(field(page, 'checks').getByTestId('linked-document').filter({ hasText: title })).toBeVisible()
  }
  // Both tasks are linked and neither is done, so the count starts at 0 of 2.
  await expect(field(page, 'share').getByTestId('progress-tasks')).toHaveText('0 / 2 tasks')

  // The server points each linked task back at the item.
  const renovateId = (await stored(`Renovate ${tag}`))!.path.split('/')[1]
  // The back links sit in a map whose entries hold lists by property id. Joining the "checks"
  // lists of the entries leaves the map's own keys out of the comparison, and the exact match also
  // fails if the item were listed twice.
  await expect
    .poll(async () => Object.values(((await stored(`Paint fence ${tag}`))?.data.relatedBy ?? {}) as Record<string, { checks?: string[] }>).flatMap((entry) => entry.checks ?? []), { timeout: 15_000 })
    .toEqual([renovateId])

  // Paint fence is done.
  await page.keyboard.press('Escape')
  // Replaces everything from "/in/" on, so the server's address is kept whatever page is open.
  await page.goto(page.url().replace(/\/in\/.*$/, '/in/tasks/My%20Tasks'))
  await page.getByTestId('workspace-view').getByText(`Paint fence ${tag}`, { exact: true }).click()
  await expect(openedItem(page).getByTestId('widget-title')).toHaveText(`Paint fence ${tag}`)
  await field(page, 'status').locator('[data-testid="property-field-value"] button').first().click()
  await page.locator('[data-testid="status-menu"] [data-section="Completed"] [data-testid="status-option"][data-option-id="COMPLETED"]').click()
  // The status must be stored before the next page load, since the progress read after it depends
  // on this task being done.
  await expect.poll(async () => statusOf((await stored(`Paint fence ${tag}`))?.data), { timeout: 15_000 }).toBe('COMPLETED')
  await page.keyboard.press('Escape')

  // A full load builds the project and the item again, so the figures below do not rest on what
  // the earlier page held in memory.
  await page.goto(projectUrl)
  await page.getByTestId('preset-button-List').click()
  await openRenovate()
  await expect(field(page, 'share').getByTestId('progress-tasks')).toHaveText('1 / 2 tasks')
  // One done task out of two linked ones: 1 / 2 = 50 %.
  await expect(field(page, 'share').getByTestId('progress-value')).toHaveAttribute('data-percent', '50')
  await expect
    .poll(async () => {
      // Values are stored in buckets, and within a bucket by property id. The search goes through
      // the buckets and compares with undefined, so a stored 0 would be found and reported instead
      // of being skipped as empty.
      const properties = ((await stored(`Renovate ${tag}`))?.data.properties ?? {}) as Record<string, Record<string, { value?: { currentValue?: number } }>>
      return Object.values(properties).map((bucket) => bucket.share?.value?.currentValue).find((value) => value !== undefined)
    }, { timeout: 15_000 })
    .toBe(50)
  expect(errors).toEqual([])
})

test('a newcomer relates an item to items of another project and sums their prices in a rollup', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  // Titles of their own: every browser test of the run shares one server.
  const tag = uniqueStamp()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Rolf Rollup', organization: `Rollup Works ${uniqueStamp()}` })
  await page.getByRole('link', { name: 'Tasks' }).first().click()
  await expect(page).toHaveURL(/\/in\/tasks\/My%20Tasks/)
  // The three properties are added before any project exists. The relation and the rollup get only
  // a name here; what they point at is chosen later, from the item's own fields.
  await page.getByTestId('my-work-tasks-settings').click()
  await addProperty(page, 'number', 'number', 'Price')
  await addProperty(page, 'relation', 'relation', 'Parts')
  await addProperty(page, 'rollup', 'rollup', 'Total')
  await page.keyboard.press('Escape')

  // The name goes into the address pattern merely lower-cased, so it has to be a single plain
  // word: "Supplies" is awaited as "/in/projects/supplies-". Each item is seen in the store before
  // the next one is typed.
  const createProject = async (name: string, items: string[]) => {
    // The projects section of the navigation offers it on hover once there is a project.
    await page.getByTestId('navigation-collapsible-Tasks').hover()
    await page.getByRole('button', { name: 'Create project' }).first().click()
    await page.getByPlaceholder('My new project').fill(name)
    await page.getByRole('dialog').getByRole('button', { name: 'Create project' }).click()
    await expect(page).toHaveURL(new RegExp(`/in/projects/${name.toLowerCase()}-`))
    await page.getByTestId('preset-button-List').click()
    for (const title of items) {
      await page.getByTestId('table-add-item').first().click()
      await page.keyboard.type(title)
      await page.keyboard.press('Enter')
      await page.keyboard.press('Escape')
      await expect.poll(async () => (await storedDocuments('widget', 'title', title)).length, { timeout: 15_000 }).toBe(1)
    }
    return page.url()
  }
  const open = async (title: string) => {
    await page.getByTestId('widget-collection-compact-list-item-title').filter({ hasText: title }).click()
    await expect(openedItem(page).getByTestId('widget-title')).toHaveText(title)
  }

  await createProject('Supplies', [`Wood ${tag}`, `Nails ${tag}`])
  // The constant assertion keeps the entries typed as pairs. The prices 10 and 20 are what the
  // rollup has to add up at the end.
  for (const [title, price] of [[`Wood ${tag}`, '10'], [`Nails ${tag}`, '20']] as const) {
    await open(title)
    await field(page, 'price').getByTestId('plain-text-shown').click()
    // The digits go to the focused element, so typing before the input has the focus would lose
    // them.
    await expect(field(page, 'price').getByTestId('plain-text-input')).toBeFocused()
    await page.keyboard.type(price)
    await page.keyboard.press('Enter')
    // Searching the serialized properties spares naming the bucket the price is in. The number has
    // no quotes around it, so a price stored as text would not match.
    await expect.poll(async () => JSON.stringify((await stored(title))?.data.properties ?? {}), { timeout: 15_000 }).toContain(`"price":{"value":${price}`)
    await page.keyboard.press('Escape')
  }

  await createProject('Garden', [`Shed ${tag}`])
  await open(`Shed ${tag}`)
  await field(page, 'parts').getByTestId('relation-value').click()
  await page.getByTestId('relation-dropdown').getByTestId('relation-database').click()
  const picker = page.getByTestId('pick-workspace-modal')
  await picker.getByTestId('picker-space').filter({ hasText: 'Supplies' }).getByTestId('picker-space-name').first().click()
  await expect(picker).toBeHidden()
  // The relation's target is kept in the schema, not on the item, so the poll waits until the
  // "Parts" property holds a 20-character id there. The pattern spans neighbouring keys, so it
  // also depends on their order.
  await expect.poll(async () => JSON.stringify((await storedDocuments('schema', 'organizationId', (await stored(`Shed ${tag}`))?.data.organizationId as string)).map((schema) => schema.data.properties)), { timeout: 15_000 }).toMatch(/"id":"parts","name":"Parts","type":"relation","value":"[A-Za-z0-9]{20}"/)
  // The click on the title leaves the dropdown, and the field is then opened afresh with the
  // chosen database in place.
  await openedItem(page).getByTestId('widget-title').click()
  await field(page, 'parts').getByTestId('relation-value').click()
  const dropdown = page.getByTestId('relation-dropdown')
  await expect(dropdown.getByTestId('relation-database')).toContainText('Supplies')
  for (const title of [`Wood ${tag}`, `Nails ${tag}`]) await dropdown.getByTestId('relation-candidate').filter({ hasText: title }).click()
  // Both clicks are made without a wait between them; the count of two is what confirms them
  // before the dropdown is left.
  await expect(dropdown.getByTestId('relation-linked')).toHaveCount(2)
  await openedItem(page).getByTestId('widget-title').click()
  await expect(field(page, 'parts').getByTestId('linked-document')).toHaveCount(2)

  await field(page, 'total').getByTestId('rollup-value').click()
  const settings = page.getByTestId('rollup-settings')
  // Each list opens once its select is drawn with the options of the step before.
  const choose = async (select: string, option: string) => {
    // The click and the check are retried together: if the option is not visible within two
    // seconds, the select is clicked again, for up to 15 seconds. The short inner limit is what
    // leaves room for several tries.
    await expect(async () => {
      await settings.getByTestId(select).getByRole('button').click()
      await expect(settings.getByRole('option', { name: option })).toBeVisible({ timeout: 2000 })
    }).toPass({ timeout: 15_000 })
    await settings.getByRole('option', { name: option }).click()
    // The chosen option must show in the select before the caller goes on, because the next list
    // is built from it.
    await expect(settings.getByTestId(select)).toContainText(option)
  }
  // The order is fixed: the relation decides which properties are offered, and the property which
  // calculations.
  await choose('rollup-relation', 'Parts')
  await choose('rollup-property', 'Price')
  await choose('rollup-calculate', 'sum')
  // Wood at 10 and Nails at 20 give 30.
  await expect(field(page, 'total').getByTestId('rollup-result')).toHaveAttribute('data-result', '30')
  await expect
    .poll(async () => JSON.stringify((await stored(`Shed ${tag}`))?.data.properties ?? {}), { timeout: 15_000 })
    .toContain('"total":{"value":30')
  expect(errors).toEqual([])
})

test("a newcomer links a task to an objective from the task's own OKR field, and the objective lists the task", async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const tag = uniqueStamp()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const organizationName = `Aim Works ${uniqueStamp()}`
  await newcomer({ name: 'Otto Objective', organization: organizationName })

  // The objectives database is made on the OKR page's first visit and opens as its space; an objective of the
  // current period is added to it.
  await page.getByTestId('navigation-collapsible-Objectives').getByRole('link', { name: 'Objectives' }).click()
  await expect(page).toHaveURL(/\/in\/okrs\/organization/)
  const [organization] = await storedDocuments('organization', 'name', organizationName)
  // Reads the organization anew on each call and gives undefined until the database is recorded,
  // which lets the poll below wait for it.
  const recorded = async () => ((await storedDocument(organization!.path))?.globalDatabases as { objectives?: { id: string } } | undefined)?.objectives?.id
  await expect.poll(recorded, { timeout: 15_000 }).toBeTruthy()
  const spaceId = (await recorded())!
  // The database is recorded before its root view is written: the space is opened once it is whole.
  await expect.poll(async () => (await storedDocuments('view', 'resourceId', spaceId)).length, { timeout: 15_000 }).toBeGreaterThan(0)
  // Only the end of the address is replaced, so the part up to "/in" stays.
  await page.goto(page.url().replace(/\/okrs\/organization.*$/, `/workspace/${spaceId}`))
  await expect(page).toHaveURL(/\/in\/workspace\/[A-Za-z0-9]+/)
  await expect.poll(async () => (await storedDocument(`workspace/${spaceId}`))?.schemaId, { timeout: 15_000 }).toBeTruthy()
  // Needed later, as the objective keeps its list of tasks under this id.
  const schemaId = (await storedDocument(`workspace/${spaceId}`))!.schemaId as string
  await page.getByTestId('blank-space-table').click()
  const row = page.getByTestId('table-view').getByTestId('table-add-item').first()
  // A retry clicks the cell only while the input is hidden, so an input that is already open is
  // not clicked away. The visibility test inside does not wait; the expectation after it does.
  await expect(async () => {
    if (!(await row.getByTestId('table-add-item-input').isVisible())) await row.locator('td').first().click()
    await expect(row.getByTestId('table-add-item-input')).toBeVisible({ timeout: 2000 })
  }).toPass({ timeout: 20_000 })
  await row.getByTestId('table-add-item-input').fill(`Grow ${tag}`)
  await row.getByTestId('table-add-item-input').press('Enter')
  await expect.poll(async () => (await storedDocuments('widget', 'title', `Grow ${tag}`)).length, { timeout: 15_000 }).toBe(1)
  const objectiveId = (await stored(`Grow ${tag}`))!.path.split('/')[1]!
  const now = Math.floor(Date.now() / 1000)
  // Runs from one day (86,400 seconds) before now to 30 days after, so the present falls well
  // inside it.
  const period = { from: { seconds: now - 86_400, nanoseconds: 0 }, to: { seconds: now + 30 * 86_400, nanoseconds: 0 } }
  // Written straight to the store, as a merge, so the title given through the page is kept.
  await seedDocuments([{ path: `widget/${objectiveId}`, data: { okrType: 'Objective', properties: { WORK: { __hv_objectives_period: { value: period } } } }, merge: true }])

  await page.keyboard.press('Escape')
  await page.goto(page.url().replace(/\/in\/.*$/, '/in/tasks/My%20Tasks'))
  await expect(page).toHaveURL(/\/in\/tasks\/My%20Tasks/)
  await addTask(page, `Call customers ${tag}`)
  // addTask closed the task, so it is opened again from the list.
  await page.getByTestId('workspace-view').getByText(`Call customers ${tag}`, { exact: true }).click()
  await expect(openedItem(page).getByTestId('widget-title')).toHaveText(`Call customers ${tag}`)
  await field(page, 'related_objective').getByTestId('relation-value').click()
  await page.getByTestId('relation-dropdown').getByTestId('relation-candidate').filter({ hasText: `Grow ${tag}` }).click({ timeout: 15_000 })

  const taskId = (await stored(`Call customers ${tag}`))!.path.split('/')[1]!
  // The same key serves both ends of the link: on the objective it sits under the schema's id, on
  // the task under the space's id.
  const KEY = '__hv_objectives_related-tasks'
  // The link was made from the task, yet the objective must list it. Comparing with a list of one
  // also rules out a second entry.
  await expect
    .poll(async () => ((await storedDocument(`widget/${objectiveId}`))?.properties as Record<string, Record<string, { value?: string[] }>> | undefined)?.[schemaId]?.[KEY]?.value, { timeout: 15_000 })
    .toEqual([taskId])
  await expect.poll(async () => ((await storedDocument(`widget/${taskId}`))?.relatedBy as Record<string, Record<string, string[]>> | undefined)?.[spaceId]?.[KEY], { timeout: 15_000 }).toEqual([objectiveId])
  await openedItem(page).getByTestId('widget-title').click()
  await expect(field(page, 'related_objective').getByTestId('linked-document').filter({ hasText: `Grow ${tag}` })).toBeVisible()
  expect(errors).toEqual([])
})
