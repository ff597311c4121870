/*
 * Drives the objectives and key results pages in a real browser, checking both what the page shows
 * and what gets stored. Each test signs up its own newcomer in a new organization and puts a
 * unique stamp into its titles. The helpers type a title into the window on top, add a key result
 * inline, or read the stored widget back by its title. Since saving happens after typing, most
 * stored values are polled before the test moves on. Page errors are gathered from before the
 * sign-up and must still be an empty list at the end.
 */
import { devices, type Page } from '@playwright/test'
import { expect, test, uniqueStamp } from './support/fixtures'
import { storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/**
 * Stored properties are nested twice: first by bucket, then by property key, with the content
 * under value. Any level may be missing while a document is still being filled in.
 */
type Stored = { properties?: Record<string, Record<string, { value?: unknown } | undefined>> }
/**
 * The period sits in the bucket named WORK, whereas progress is read further down from the bucket
 * named after the document's schemaId. A gap at any level gives undefined instead of throwing, so
 * a poll simply tries again.
 */
const periodOf = (data: Stored | undefined) => data?.properties?.WORK?.__hv_objectives_period?.value as { from?: { seconds?: number; _seconds?: number }; to?: { seconds?: number; _seconds?: number } } | undefined
/**
 * A stored time may spell its field with or without the underscore. The ?? operator keeps a
 * legitimate 0, which || would skip.
 */
const seconds = (time: { seconds?: number; _seconds?: number } | undefined) => time?.seconds ?? time?._seconds
/**
 * Takes the first match, so the title must be unique; the stamp sees to that. The result is
 * undefined until the title has been saved, which is why callers poll.
 */
const stored = async (title: string) => (await storedDocuments('widget', 'title', title))[0]?.data as (Stored & Record<string, unknown>) | undefined

/**
 * Types into the last title field on the page, because a newly opened window can sit on top of
 * others that have a title too. The click has to come first: keyboard.type sends keys to whatever
 * has the focus. Nothing here waits for the save.
 */
async function typeTitle(page: Page, title: string): Promise<void> {
  const field = page.getByTestId('widget-title').last()
  await expect(field).toBeVisible({ timeout: 15_000 })
  await field.click()
  await page.keyboard.type(title)
}

/**
 * Adds a key result through the inline row of the last key results section and returns once its
 * row is listed.
 */
async function addKeyResult(page: Page, title: string): Promise<void> {
  const section = page.getByTestId('okr-section-key-results').last()
  const row = section.getByTestId('table-add-item').last()
  const input = row.getByTestId('table-add-item-input')
  // Opening the input is retried as a whole. isVisible answers at once without waiting, so a later
  // round clicks only if the input is still absent. The inner limit of 2 seconds leaves room for
  // several rounds within the 20 seconds.
  await expect(async () => {
    if (!(await input.isVisible())) await row.getByRole('button', { name: 'Key result' }).click()
    await expect(input).toBeVisible({ timeout: 2000 })
  }).toPass({ timeout: 20_000 })
  // Filling and submitting stay outside the retried block, so a slow round cannot submit the same
  // key result twice.
  await input.fill(title)
  await input.press('Enter')
  await expect(section.getByTestId('key-result-row').filter({ hasText: title })).toBeVisible({ timeout: 15_000 })
}

test('a member sets objectives with key results, sees their progress move, and finds them on the OKR page, the vision page and Home', async ({ page, newcomer }) => {
  test.setTimeout(150_000)
  const errors: string[] = []
  // Registered before the newcomer signs up, so errors thrown during sign-up count as well.
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const objective = `Win the market ${stamp}`
  const pastObjective = `Ship the summer release ${stamp}`
  await newcomer({ name: 'Kira Results', organization: `Kira Goals ${stamp}` })

  // A shared address names a past quarter: the page shows it, and an objective made there carries it.
  const from = Math.floor(new Date(2026, 6, 1, 0, 0, 0).getTime() / 1000)
  // Month indexes start at 0, so 6 is July and 8 is September. Both ends are whole seconds in the
  // local time of the test process; under UTC, from is 1782864000 and to is 1790812799, one second
  // before October starts.
  const to = Math.floor(new Date(2026, 8, 30, 23, 59, 59).getTime() / 1000)
  // Cuts the address after its /in part, so a page at /in/my-work yields a base ending in /in. It
  // needs the page to be inside the app already, as the pattern changes nothing without a match.
  const base = page.url().replace(/\/in\/.*$/, '/in')
  await page.goto(`${base}/okrs/organization?from=${from}&to=${to}`)
  const okrPage = page.getByTestId('team-okrs')
  // Attributes are strings, hence String(from). The long limit covers the first load of the page.
  await expect(okrPage).toHaveAttribute('data-from', String(from), { timeout: 20_000 })
  await expect(okrPage).toHaveAttribute('data-to', String(to))
  await expect(page.getByTestId('date-range-picker')).toContainText('Q3 2026')
  await expect(page).toHaveURL(new RegExp(`from=${from}&to=${to}`))
  await expect(page.getByTestId('team-okrs-empty')).toBeVisible()
  await page.getByTestId('team-okrs-empty').getByTestId('okr-add-objective').click()
  await typeTitle(page, pastObjective)
  await expect.poll(async () => seconds(periodOf(await stored(pastObjective))?.from), { timeout: 15_000 }).toBe(from)
  // Both ends belong to the same stored period, so once the poll has seen from, a single read is
  // enough for to.
  expect(seconds(periodOf(await stored(pastObjective))?.to)).toBe(to)
  await page.keyboard.press('Escape')
  await expect(okrPage.getByTestId('team-okrs-group').filter({ hasText: pastObjective })).toBeVisible({ timeout: 15_000 })

  // This quarter's objective, with two key results added inline.
  await page.getByTestId('date-range-picker').getByRole('button', { name: 'Next period' }).click()
  // Proves that the button moved the period before the next line leaves the page.
  await expect(okrPage).not.toHaveAttribute('data-from', String(from))
  // Without from and to in the address, the page picks the period itself. The objective made above
  // must not be listed in it, so the empty state is expected again.
  await page.goto(`${base}/okrs/organization`)
  await expect(page.getByTestId('team-okrs-empty')).toBeVisible({ timeout: 20_000 })
  await page.getByTestId('team-okrs-empty').getByTestId('okr-add-objective').click()
  await typeTitle(page, objective)
  // Waits until the objective is stored with its type before key results are hung under it.
  await expect.poll(async () => (await stored(objective))?.okrType, { timeout: 15_000 }).toBe('Objective')
  await addKeyResult(page, `Sign ten customers ${stamp}`)
  await addKeyResult(page, `Open two offices ${stamp}`)
  const progress = page.getByTestId('objective-progress').last()
  // Neither key result has a value yet, so the objective starts at exactly 0.
  await expect(progress).toHaveAttribute('data-progress', '0')

  // A key result's value moves the objective's progress.
  await page.getByTestId('key-result-row').filter({ hasText: `Sign ten customers ${stamp}` }).getByTestId('key-result-open').click()
  const bar = page.getByTestId('okr-properties').last().getByTestId('metric-progress-bar').getByTestId('progress-bar')
  await expect(bar).toBeVisible({ timeout: 15_000 })
  // boundingBox gives null for an element that is not visible, so the wait above is what makes the
  // assertion mark sound.
  const box = (await bar.boundingBox())!
  // In the key result's own window the bar spans the block, as the objective's does.
  expect(box.width).toBeGreaterThan((await page.getByTestId('okr-properties').last().boundingBox())!.width / 2)
  // The click goes to a point, not to an element, since the place on the bar decides the value.
  // For a bar 600 wide starting at x 100, that point is x 400, the middle.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  // Reads the value from the bucket named by the key result's own schemaId. Before the document is
  // found, the bucket name falls back to an empty string and the outcome is undefined.
  const currentValue = async () => {
    const keyResult = await stored(`Sign ten customers ${stamp}`)
    return (keyResult?.properties?.[String(keyResult?.schemaId ?? '')]?.__hv_objectives_progress?.value as { currentValue?: unknown } | undefined)?.currentValue
  }
  // Any value above 0 will do, so the test does not depend on how the middle of the bar is
  // rounded.
  await expect.poll(currentValue, { timeout: 15_000 }).toBeGreaterThan(0)
  await page.keyboard.press('Escape')
  // The first Escape left the key result, so the last progress element is the objective's again.
  // Number(null) is 0, so a missing attribute keeps the poll going instead of passing.
  await expect.poll(async () => Number(await page.getByTestId('objective-progress').last().getAttribute('data-progress')), { timeout: 15_000 }).toBeGreaterThan(0)
  await page.keyboard.press('Escape')

  // The vision page opens on its default page.
  await page.goto(`${base}/vision/organization`)
  await expect(page.getByTestId('team-vision')).toBeVisible()
  const link = page.getByTestId('widget-body').locator('a[target="_blank"]').first()
  await expect(link).toBeVisible({ timeout: 20_000 })
  // noopener denies the opened page a handle on this one, and noreferrer keeps this page's address
  // out of the request.
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')

  // Home's Objectives card lists this quarter's objective of the member, not the past one.
  await page.goto(`${base}/`)
  const card = page.locator('[data-testid="dashboard-grid-item"][data-kind="Objectives"]')
  // Waiting for exactly one entry first gives weight to the later check that the other objective
  // is absent; a card still loading would pass that check too.
  await expect(card.getByTestId('dashboard-objective')).toHaveCount(1, { timeout: 20_000 })
  await expect(card).toContainText(objective)
  await expect(card).not.toContainText(pastObjective)
  // Its line shows the title and the progress, not the period, owners or tasks, and a click opens it.
  const line = card.getByTestId('dashboard-objective')
  await expect(line.getByTestId('dashboard-list-item-title')).toHaveText(objective)
  // Matches any period label such as Q3 2026, whichever quarter the test runs in.
  await expect(line).not.toContainText(/Q[1-4] \d{4}/)
  await line.getByTestId('dashboard-list-item-title').click()
  await expect(page.getByTestId('sidepeek-view').getByTestId('widget-title')).toHaveText(objective, { timeout: 15_000 })
  expect(errors).toEqual([])
})

test('a member ties a key result to a metric and sees the key result follow the metric', async ({ page, newcomer }) => {
  test.setTimeout(150_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const objective = `Grow the audience ${stamp}`
  const keyResult = `Reach forty signups ${stamp}`
  await newcomer({ name: 'Mats Measure', organization: `Mats Metrics ${stamp}` })
  const base = page.url().replace(/\/in\/.*$/, '/in')

  // The metric comes first, from the metrics page.
  await page.getByTestId('navigation-collapsible-Objectives').getByRole('link', { name: 'Metrics' }).click()
  await expect(page).toHaveURL(/\/in\/metrics/)
  await page.getByTestId('empty-section').getByRole('button', { name: 'Create your first metric' }).click()
  await typeTitle(page, `Signups ${stamp}`)
  await expect.poll(async () => (await stored(`Signups ${stamp}`))?.okrType, { timeout: 20_000 }).toBe('Metric')
  // A stored path reads collection, slash, id, so splitting widget/abc and taking index 1 gives
  // abc. The poll above guarantees that there is a first match.
  const metricId = (await storedDocuments('widget', 'title', `Signups ${stamp}`))[0]!.path.split('/')[1]!
  await page.keyboard.press('Escape')
  // The metric's window shows a value field of its own until it has closed: the table's is the one meant.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The locator must match a single element, which holds because the new organization has just one
  // metric.
  await expect(page.getByTestId('table-row').getByTestId('metric-input')).toBeVisible()

  // An objective of this quarter with one key result; nothing else shares the quarter, so no parent to pick.
  await page.goto(`${base}/okrs/organization`)
  await expect(page.getByTestId('team-okrs-empty')).toBeVisible({ timeout: 20_000 })
  await page.getByTestId('team-okrs-empty').getByTestId('okr-add-objective').click()
  await typeTitle(page, objective)
  await expect.poll(async () => (await stored(objective))?.okrType, { timeout: 15_000 }).toBe('Objective')
  await addKeyResult(page, keyResult)

  // The key result's parent is shown with its period, and the picker ties it to the metric.
  await page.getByTestId('key-result-row').filter({ hasText: keyResult }).getByTestId('key-result-open').click()
  // A locator is resolved again at each use, so block means whichever properties block is last at
  // that moment. The data-kind check below makes sure the key result's window is open before
  // anything is read from it.
  const block = page.getByTestId('okr-properties').last()
  await expect(block).toHaveAttribute('data-kind', 'KeyResult', { timeout: 15_000 })
  const now = new Date()
  // Builds the label from the zero-based month: November is 10, 10 / 3 rounds down to 3, and
  // adding 1 gives Q4.
  const quarter = `Q${Math.floor(now.getMonth() / 3) + 1} ${now.getFullYear()}`
  const parentRow = block.getByTestId('parent-objective')
  await expect(parentRow).toContainText(objective, { timeout: 15_000 })
  await expect(parentRow.getByTestId('parent-objective-period')).toHaveText(quarter)
  const picker = block.getByTestId('okr-section-key-result').getByTestId('metric-picker')
  await picker.getByTestId('relation-value').click()
  await page.getByTestId('related-database-items').getByTestId('relation-candidate').filter({ hasText: `Signups ${stamp}` }).click()
  // Returns the id of the linked metric as stored with the key result's progress, to be compared
  // with the id taken from the metric's path.
  const metricOf = async () => {
    const data = await stored(keyResult)
    return (data?.properties?.[String(data?.schemaId ?? '')]?.__hv_objectives_progress?.value as { metricId?: unknown } | undefined)?.metricId
  }
  await expect.poll(metricOf, { timeout: 15_000 }).toBe(metricId)
  await expect(picker.getByTestId('linked-document')).toContainText(`Signups ${stamp}`)
  const bar = block.getByTestId('metric-progress-bar')
  // The starting value is pinned at 0, so the 40 seen later can only have come from the other tab.
  await expect(bar).toHaveAttribute('data-value', '0')

  // A value recorded on the metric's own page, in another tab, reaches the open key result.
  const metricsPage = await page.context().newPage()
  // A second page in the same context shares cookies and storage, so the same member is signed in
  // there.
  await metricsPage.goto(`${base}/metrics`)
  await metricsPage.getByTestId('table-row').getByTestId('metric-input').fill('40')
  // The first page is not reloaded; the new value has to arrive while the key result stays open.
  await expect(bar).toHaveAttribute('data-value', '40', { timeout: 20_000 })
  // Here a value of 40 is also 40 percent, as on a scale from 0 to 100.
  await expect(bar).toHaveAttribute('data-percent', '40')
  await metricsPage.close()

  // The objective alone in its quarter has no parent row.
  await page.keyboard.press('Escape')
  const objectiveBlock = page.getByTestId('okr-properties').last()
  // Confirms that the last block is now the objective's. Without it, the check for no parent row
  // could look at the wrong block.
  await expect(objectiveBlock).toHaveAttribute('data-kind', 'Objective')
  await expect(objectiveBlock.getByTestId('parent-objective')).toHaveCount(0)
  expect(errors).toEqual([])
})

test.describe('on a phone', () => {
  // Overrides the wide viewport for this group only. Just the user agent comes from the device
  // description; hasTouch is required for the tap calls below.
  test.use({ userAgent: devices['Pixel 7'].userAgent, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

  test('the OKR page keeps its period below the header once there are objectives to show', async ({ page, newcomer }) => {
    test.setTimeout(150_000)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const stamp = uniqueStamp()
    const objective = `Open the north office ${stamp}`
    await newcomer({ name: 'Pia Pocket', organization: `Pia Pocket ${stamp}` })

    const banner = page.getByTestId('download-banner').last()
    await banner.getByRole('button', { name: 'Close' }).tap()
    await expect(banner).toBeHidden()
    // Home's Objectives card leads to the OKR page.
    await page.locator('[data-testid="dashboard-grid-item"][data-kind="Objectives"]').getByRole('link', { name: 'All objectives' }).tap()
    await expect(page).toHaveURL(/\/in\/okrs\/organization\?from=\d+&to=\d+/, { timeout: 20_000 })
    const okrPage = page.getByTestId('team-okrs')

    // Nothing to show yet: no period and no create menu in the narrow header, only the first objective's button.
    await expect(page.getByTestId('team-okrs-empty')).toBeVisible({ timeout: 20_000 })
    // These absences are checked after the empty state has appeared, because a page still loading
    // has no picker either.
    await expect(okrPage.getByTestId('date-range-picker')).toHaveCount(0)
    await expect(okrPage.locator('#add-okr-button-top')).toHaveCount(0)
    await page.getByTestId('team-okrs-empty').getByTestId('okr-add-objective').tap()
    await typeTitle(page, objective)
    await expect.poll(async () => (await stored(objective))?.okrType, { timeout: 15_000 }).toBe('Objective')
    await page.keyboard.press('Escape')
    await expect(okrPage.getByTestId('team-okrs-group').filter({ hasText: objective })).toBeVisible({ timeout: 15_000 })

    // The period takes a full-width row of its own under the header.
    const row = okrPage.getByTestId('team-okrs-phone-period')
    const picker = row.getByTestId('date-range-picker')
    await expect(picker).toBeVisible()
    // Exactly one picker on the whole page means that the header does not show a second one.
    await expect(okrPage.getByTestId('date-range-picker')).toHaveCount(1)
    const box = (await picker.boundingBox())!
    // More than 300 of the 390 pixels leaves room for margins but rules out a picker squeezed in
    // beside other controls.
    expect(box.width).toBeGreaterThan(300)
    const from = await okrPage.getAttribute('data-from')
    await picker.getByRole('button', { name: 'Next period' }).tap()
    await expect(okrPage).not.toHaveAttribute('data-from', from!)
    // The attribute is read once, when the pattern is built, so the line above must first have
    // seen it change. The closing & makes the whole number match, not just its beginning.
    await expect(page).toHaveURL(new RegExp(`from=${await okrPage.getAttribute('data-from')}&`))
    await expect(page.getByTestId('team-okrs-empty')).toBeVisible()
    expect(errors).toEqual([])
  })
})

test("an objective made from the OKR page's header or from Home's card takes the period shown, so it is listed there", async ({ page, newcomer }) => {
  test.setTimeout(150_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const first = `Hire a designer ${stamp}`
  const second = `Open a shop ${stamp}`
  const fromHome = `Win an award ${stamp}`
  await newcomer({ name: 'Olga Objective', organization: `Olga Aims ${stamp}` })
  const base = page.url().replace(/\/in\/.*$/, '/in')

  await page.goto(`${base}/okrs/organization`)
  const okrPage = page.getByTestId('team-okrs')
  await page.getByTestId('team-okrs-empty').getByTestId('okr-add-objective').click({ timeout: 20_000 })
  await typeTitle(page, first)
  await expect.poll(async () => (await stored(first))?.okrType, { timeout: 15_000 }).toBe('Objective')
  await page.keyboard.press('Escape')
  await expect(okrPage.getByTestId('team-okrs-group').filter({ hasText: first })).toBeVisible({ timeout: 15_000 })

  // Once the page lists objectives, new ones come from the header's menu.
  const from = Number(await okrPage.getAttribute('data-from'))
  await okrPage.locator('#add-okr-button-top').click()
  // The empty state is gone by now, so the add button has to come from the menu opened on the line
  // above.
  await page.getByTestId('okr-add-objective').last().click()
  await typeTitle(page, second)
  // The new objective must start at the same second as the period on display, or the page would
  // not list it.
  await expect.poll(async () => seconds(periodOf(await stored(second))?.from), { timeout: 15_000 }).toBe(from)
  await page.keyboard.press('Escape')
  await expect(okrPage.getByTestId('team-okrs-group').filter({ hasText: second })).toBeVisible({ timeout: 15_000 })

  // Home's Objectives card lists the objectives of this quarter, one made from its plus too.
  await page.goto(`${base}/`)
  const card = page.locator('[data-testid="dashboard-grid-item"][data-kind="Objectives"]')
  await expect(card.getByTestId('dashboard-objective')).toHaveCount(2, { timeout: 20_000 })
  await card.getByTestId('dashboard-card-add').click()
  // Looks only inside the side peek, where the plus on Home's card opens the new objective.
  const peekTitle = page.getByTestId('sidepeek-view').getByTestId('widget-title')
  await expect(peekTitle).toBeVisible({ timeout: 15_000 })
  await peekTitle.click()
  await page.keyboard.type(fromHome)
  await expect.poll(async () => seconds(periodOf(await stored(fromHome))?.from), { timeout: 15_000 }).toBe(from)
  // Its maker owns it, under the objectives database's own bucket.
  const made = await stored(fromHome)
  // Collects the owner value of every bucket except WORK. flatMap removes one level only, so an
  // owner list of one id comes out as a list within a list. A second bucket would add another
  // entry, even an undefined one, and fail the comparison.
  const owners = Object.entries(made?.properties ?? {}).flatMap(([bucket, values]) => (bucket === 'WORK' ? [] : [values?.__hv_objectives_owner_v2?.value]))
  expect(owners).toEqual([[made?.ownerId]])
  await page.keyboard.press('Escape')
  // Two objectives made on the OKR page plus the one made here give three.
  await expect(card.getByTestId('dashboard-objective')).toHaveCount(3, { timeout: 15_000 })
  await expect(card).toContainText(fromHome)
  expect(errors).toEqual([])
})
