/*
 * Takes files into a workflow through its settings panel and checks the result in both the page
 * and the store. The CSV test maps columns to a name, a new select and assignees, then exports the
 * view and parses the file again to compare it with what went in. A second test uploads and
 * deletes a cover picture, and a third imports a workbook with a blank row and a date column. Each
 * starts with a new organization and a new workflow, whose id is read from the address and leads
 * to the stored space.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import Papa from 'papaparse'
import { expect, idFromAddress, test, uniqueStamp } from './support/fixtures'
import { storedDocument, storedDocuments, type StoredDocument } from './support/seedHook'
import { workbookBytes } from '../src/settings/import/testing/workbookFixture'

test.use({ viewport: { width: 1400, height: 900 } })

const panel = (page: Page) => page.getByTestId('workspace-settings-panel')
const section = (page: Page, title: string) => panel(page).locator(`section[data-title="${title}"]`)

/**
 * The toggle works both ways, so it is clicked only when the section is not expanded already. That
 * makes a second call for an open section harmless, as when the CSV test returns to it for the
 * export.
 */
async function openSection(page: Page, title: string): Promise<void> {
  const toggle = section(page, title).getByTestId('settings-bar-section-toggle')
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
}

/**
 * Values lie two levels deep, under a bucket and a property id: the bucket WORK for the assignee,
 * the schema's id for properties the import creates. A missing level gives undefined, which stays
 * distinct from a stored null.
 */
const valueOf = (item: StoredDocument, bucket: string, id: string) => (item.data.properties as Record<string, Record<string, { value?: unknown }>> | undefined)?.[bucket]?.[id]?.value

test('a member imports a CSV into a workflow, with a new select and assignees, and exports the view back', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Ida Import', email: `import-${stamp}@example.test`, password: 'import-secret-1', organization: `Import Labs ${stamp}` })
  const uid = await page.evaluate(() => (JSON.parse(localStorage.getItem('hovrel:authUser') ?? '{}') as { user?: { uid?: string } }).user?.uid ?? '')

  await page.goto(`${appUrl}/in/my-work`)
  await page.getByTestId('main-navigation-bar-newsfeed').getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Workflow', { exact: true }).click()
  await page.getByTestId('create-project-name').fill(`Intake ${stamp}`)
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(/\/in\/workflows?\/intake-[A-Za-z0-9-]+/)
  const spaceId = idFromAddress(page.url())

  await page.getByTestId('workspace-view-settings-button').click()
  await expect(panel(page).getByTestId('settings-bar-project')).toBeVisible()
  await openSection(page, 'Import / Export')
  await expect(panel(page).getByTestId('settings-export-csv')).toHaveAttribute('data-count', '0')
  await panel(page).getByTestId('settings-import-csv').click()

  const modal = page.getByTestId('workspace-import-modal')
  await expect(modal).toBeVisible()
  // Each title holds something CSV handling can trip over: a comma, a leading equals sign, and
  // double quotes.
  const titles = [`Plan, Q3 ${stamp}`, `=cmd ${stamp}`, `Ship "it" ${stamp}`]
  // Rows end in CRLF, while the last cell of the third row holds a bare line feed inside its
  // quotes. The empty string at the end of the list only adds a closing line break, so exactly
  // three rows must be found.
  const csv = ['Task,Tag,Owner,Notes', `"${titles[0]}",Urgent,Ida Import,first`, `${titles[1]},Later,,`, `"Ship ""it"" ${stamp}",Urgent,"Ida Import, Nobody Known","two\nlines"`, ''].join('\r\n')
  await modal.getByTestId('file-selector-input').setInputFiles({ name: 'intake.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) })
  await expect(modal.getByTestId('import-row')).toHaveCount(3)
  await expect(modal.getByTestId('import-start')).toBeDisabled()
  await modal.getByTestId('import-target-0').selectOption('_name')
  await modal.getByTestId('import-target-1').selectOption('custom_select')
  await modal.getByTestId('import-target-2').selectOption({ label: 'Assignee' })
  await modal.getByTestId('import-target-3').selectOption('_ignore')
  // Two names come out of the Owner column: Ida Import, counted once though she is in two rows,
  // and Nobody Known, split off at the comma. Only the first gets an account, so the third item
  // must end up with that one assignee.
  await expect(modal.getByTestId('import-assignee-mapping').locator('select')).toHaveCount(2)
  await modal.getByTestId('import-assignee-Ida Import').selectOption(uid)
  await modal.getByTestId('import-start').click()
  await expect(modal.getByTestId('import-summary')).toHaveText('3 imported')
  await expect(modal.getByTestId('import-row').and(page.locator('[data-result="fulfilled"]'))).toHaveCount(3)
  // The dialog closes by itself a moment after its last row.
  await expect(modal).toHaveCount(0)

  const space = await storedDocument(`workspace/${spaceId}`)
  const schemaId = String(space?.schemaId)
  await expect.poll(async () => ((await storedDocument(`schema/${schemaId}`))?.properties as Array<{ name?: string }> | undefined)?.some((property) => property.name === 'Tag')).toBe(true)
  const schema = (await storedDocument(`schema/${schemaId}`))!
  const tag = (schema.properties as Array<{ id: string; name?: string; type: string; options?: Array<{ id: string; label: string }> }>).find((property) => property.name === 'Tag')!
  expect(tag.type).toBe('select')
  // Options come in the order of first appearance and without repeats: Urgent, Later, Urgent gives
  // Urgent, Later.
  expect(tag.options?.map((option) => option.label)).toEqual(['Urgent', 'Later'])
  const urgent = tag.options!.find((option) => option.label === 'Urgent')!.id

  // Asks for each title separately and joins the answers, so an item stored twice would push the
  // count past 3.
  const imported = async () => (await Promise.all(titles.map((title) => storedDocuments('widget', 'title', title)))).flat()
  await expect.poll(async () => (await imported()).length).toBe(3)
  const byTitle = async (title: string) => (await imported()).find((item) => item.data.title === title)!
  expect(valueOf(await byTitle(titles[0]!), schemaId, tag.id)).toBe(urgent)
  expect(valueOf(await byTitle(titles[0]!), 'WORK', 'assignee')).toEqual([uid])
  expect(valueOf(await byTitle(titles[2]!), 'WORK', 'assignee')).toEqual([uid])
  await expect.poll(async () => ((await storedDocument(`workspace/${spaceId}`))?.widgets as unknown[] | undefined)?.length ?? 0).toBe(3)

  // The items show in the view, and the export takes what the view shows.
  for (const title of titles) await expect(page.getByText(title, { exact: true }).first()).toBeVisible()
  // The panel may or may not still be open, and its button is clicked only when it is not, since a
  // click could close it.
  if (!(await panel(page).isVisible())) await page.getByTestId('workspace-view-settings-button').click()
  await openSection(page, 'Import / Export')
  await expect(panel(page).getByTestId('settings-export-csv')).toHaveAttribute('data-count', '3')
  // The wait for the download starts before the click, so that a quick download is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), panel(page).getByTestId('settings-export-csv').click()])
  expect(download.suggestedFilename()).toBe(`intake-${stamp}-data.csv`)
  const text = await readFile((await download.path())!, 'utf8')
  // RFC 4180: the comma and the quotes stay inside their quoted cells; a formula is made inert.
  expect(text).toContain(`"${titles[0]}"`)
  expect(text).toContain(`"Ship ""it"" ${stamp}"`)
  expect(text).toContain(`'=cmd ${stamp}`)
  // The closing line break is cut off first, as the parser would make an extra row with one empty
  // cell of it.
  const [header, ...lines] = Papa.parse<string[]>(text.replace(/\r\n$/, ''), { newline: '\r\n' }).data
  expect(header![0]).toBe('Name')
  expect(header!.at(-1)).toBe('Content')
  const column = (name: string) => header!.indexOf(name)
  expect(column('Tag')).toBeGreaterThan(0)
  // Rows are keyed by their Name cell. The keys are compared sorted, so the export's order does
  // not matter, and the second title is looked up with its added apostrophe.
  const rows = Object.fromEntries(lines.map((line) => [line[0], line]))
  expect(Object.keys(rows).sort()).toEqual([titles[0], `'${titles[1]}`, titles[2]].sort())
  expect(rows[titles[0]!]![column('Tag')]).toBe('Urgent')
  expect(rows[`'${titles[1]}`]![column('Tag')]).toBe('Later')
  expect(rows[titles[2]!]![column('Assignee')]).toBe('Ida Import')
  expect(errors).toEqual([])
})

// The smallest PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

test("a member uploads a workflow's public cover from its settings and deletes it", async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Cora Cover', email: `cover-${stamp}@example.test`, password: 'cover-secret-1', organization: `Cover Labs ${stamp}` })
  await page.goto(`${appUrl}/in/my-work`)
  await page.getByTestId('main-navigation-bar-newsfeed').getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Workflow', { exact: true }).click()
  await page.getByTestId('create-project-name').fill(`Showcase ${stamp}`)
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(/\/in\/workflows?\/showcase-[A-Za-z0-9-]+/)
  const spaceId = idFromAddress(page.url())

  await page.getByTestId('workspace-view-settings-button').click()
  await openSection(page, 'Publishing')
  const row = panel(page).getByTestId('settings-cover-image')
  await expect(row.getByTestId('settings-cover-image-button')).toHaveText('Upload')
  // Without a cover the button leads to the file input; with one, the same button brings up the
  // delete choice further down.
  await row.getByTestId('settings-cover-image-button').click()
  await row.getByTestId('file-selector-input').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PIXEL_PNG })
  // A field not yet written has the type undefined, so the poll goes on until an address is
  // stored.
  await expect.poll(async () => typeof (await storedDocument(`workspace/${spaceId}`))?.coverPhotoUrl).toBe('string')
  await expect(row.getByTestId('settings-cover-image-button')).toHaveText('Change current')
  await expect(row.getByTestId('settings-cover-image-preview')).toHaveAttribute('src', String((await storedDocument(`workspace/${spaceId}`))!.coverPhotoUrl))

  await row.getByTestId('settings-cover-image-button').click()
  await row.getByTestId('settings-cover-image-delete').click()
  // A removed field and one set to null both come out as null here, so either way of deleting
  // passes.
  await expect.poll(async () => (await storedDocument(`workspace/${spaceId}`))?.coverPhotoUrl ?? null).toBeNull()
  await expect(row.getByTestId('settings-cover-image-button')).toHaveText('Upload')
  await expect(row.getByTestId('settings-cover-image-preview')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a member imports the first sheet of an .xlsx workbook, its blank row and date cells included', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Wes Workbook', email: `workbook-${stamp}@example.test`, password: 'workbook-secret-1', organization: `Workbook Labs ${stamp}` })

  await page.goto(`${appUrl}/in/my-work`)
  await page.getByTestId('main-navigation-bar-newsfeed').getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Workflow', { exact: true }).click()
  await page.getByTestId('create-project-name').fill(`Sheets ${stamp}`)
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(/\/in\/workflows?\/sheets-[A-Za-z0-9-]+/)
  const spaceId = idFromAddress(page.url())

  await page.getByTestId('workspace-view-settings-button').click()
  await openSection(page, 'Import / Export')
  await panel(page).getByTestId('settings-import-csv').click()
  const modal = page.getByTestId('workspace-import-modal')
  const titles = [`Draft ${stamp}`, `Review ${stamp}`]
  // Four sheet rows: the headings, a title with a date given as a serial number, a blank row, and
  // a title whose date cell is empty.
  const buffer = Buffer.from(workbookBytes([['Task', 'Due'], [titles[0]!, { serial: 45292 }], null, [titles[1]!, null]]))
  await modal.getByTestId('file-selector-input').setInputFiles({ name: 'sheets.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer })
  // The headings are not counted, but the blank row is, hence 3 for two titles. It is imported as
  // an item too, as the summary and the project's list confirm.
  await expect(modal.getByTestId('import-row')).toHaveCount(3)
  await modal.getByTestId('import-target-0').selectOption('_name')
  await modal.getByTestId('import-target-1').selectOption('custom_date')
  await modal.getByTestId('import-start').click()
  await expect(modal.getByTestId('import-summary')).toHaveText('3 imported')
  await expect(modal).toHaveCount(0)

  await expect.poll(async () => ((await storedDocument(`workspace/${spaceId}`))?.widgets as unknown[] | undefined)?.length ?? 0).toBe(3)
  const schemaId = String((await storedDocument(`workspace/${spaceId}`))?.schemaId)
  const due = ((await storedDocument(`schema/${schemaId}`))?.properties as Array<{ id: string; name?: string; type: string }>).find((property) => property.name === 'Due')!
  expect(due.type).toBe('date')
  const [drafted] = await storedDocuments('widget', 'title', titles[0]!)
  const [reviewed] = await storedDocuments('widget', 'title', titles[1]!)
  // The serial number has become a date value without an end date. The empty cell is stored as
  // null; an entry that was not written at all would give undefined and fail the next check.
  expect(valueOf(drafted!, schemaId, due.id)).toMatchObject({ endDate: false })
  expect(valueOf(reviewed!, schemaId, due.id)).toBeNull()
  for (const title of titles) await expect(page.getByText(title, { exact: true }).first()).toBeVisible()
  expect(errors).toEqual([])
})
