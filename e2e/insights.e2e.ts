import type { Page } from '@playwright/test'
import { DocumentPathRef, Timestamp } from '../shared-types/db/values'
import { colleague, existingOrganization, expect, itemDocument, seed, spaceDocument, test, uniqueStamp, type SeededOrganization } from './support/fixtures'
import { linkFromOutbox } from './support/outbox'
import { storedDocument } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

const DAY = 24 * 60 * 60 * 1000
/** Monday 00:00 of this week in the test's time zone, whatever weekday or time of year the run falls on. */
function thisMonday(now = new Date()): Date {
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7))
  return monday
}
/** Wednesday noon of last week: inside last week on any date. */
const lastWeekMidweek = () => new Date(thisMonday().getTime() - 5 * DAY + 12 * 60 * 60 * 1000)

async function ownOrganization(page: Page): Promise<SeededOrganization> {
  const organizationId = await page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? '{}') as { organizationID?: string }).organizationID ?? '')
  const uid = await page.evaluate(() => (JSON.parse(localStorage.getItem('hovrel:authUser') ?? '{}') as { user?: { uid?: string } }).user?.uid ?? '')
  return existingOrganization(organizationId, String((await storedDocument(`organization/${organizationId}`))?.readGroupId ?? ''), uid)
}

/** What a viewer reads of the six entries: each title with its shown percentage. */
async function entryScores(page: Page): Promise<Record<string, number>> {
  const entries = page.getByTestId('insights-entry')
  await expect(entries).toHaveCount(6)
  const scores: Record<string, number> = {}
  for (const entry of await entries.all()) {
    scores[(await entry.getAttribute('data-title')) ?? ''] = Number.parseInt((await entry.getByTestId('insights-entry-score').first().textContent()) ?? '', 10)
  }
  return scores
}

test('a member reads the insights of last week, follows the OKR advice, sees the health chart, and a key link shows the same scores signed out', async ({ page, browser, appUrl, newcomer }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const email = `insights-${stamp}@example.test`
  await newcomer({ name: 'Ines Insight', email, password: 'insights-secret-1', organization: `Insight Works ${stamp}` })
  await expect(page.getByTestId('main-navigation-create-new-button').first()).toBeVisible()
  const organization = await ownOrganization(page)

  // Alone in the organization, the page asks for two more people and opens the invitation form.
  await page.getByTestId('navigation-collapsible-Objectives').getByRole('link', { name: 'Insights' }).click()
  await expect(page.getByTestId('insights-invite-count')).toHaveText('Invite 2 teammates to see Engagement Analytics', { timeout: 20_000 })
  await page.getByTestId('insights-invite-now').click()
  await expect(page.getByTestId('invite-user-form')).toBeVisible({ timeout: 15_000 })

  // Two teammates make the three people the page asks for.
  const teammates = await Promise.all([colleague(browser, appUrl, 'Tia Mate'), colleague(browser, appUrl, 'Tom Mate')])
  const members = [organization.access.ownerId, ...teammates.map((mate) => mate.uid)]
  await Promise.all(teammates.map((mate) => mate.close()))

  const midweek = Timestamp.fromDate(lastWeekMidweek())
  const thisWeek = Timestamp.fromMillis(thisMonday().getTime() + 1000)
  const task = (id: string, category: string, at: Timestamp) => itemDocument(organization, `${id}${stamp}`, { title: `Task ${id} ${stamp}`, createdAt: at, properties: { WORK: { status: { value: { id: category.toLowerCase(), category }, updatedAt: at } } } })
  const surveysSchema = `surveys${stamp}`
  const answerDays = Array.from({ length: 14 }, (_, index) => Timestamp.fromMillis(Date.now() - (index + 1) * DAY))
  const retroEntryTemplate = `retroEntry${stamp}`
  await seed(
    { path: `group/${organization.groupId}`, data: { members }, merge: true },
    // Last week's work: ten tasks done, two in progress and one waiting; this week one more started.
    ...Array.from({ length: 10 }, (_, index) => task(`done${index}`, 'Completed', midweek)),
    task('doing0', 'Active', midweek),
    task('doing1', 'Active', midweek),
    task('waiting', 'Backlog', midweek),
    task('started', 'Active', thisWeek),
    // A weekly retrospective of the three, held twice last week.
    spaceDocument(organization, `retro${stamp}`, { name: `Team retrospective ${stamp}`, _fromTemplateId: 'retrospective', workflow: [{ type: 'WEEKLY', collaborators: members, action: { templateId: retroEntryTemplate } }] }),
    itemDocument(organization, `retroA${stamp}`, { title: `Retro one ${stamp}`, fromTemplateId: retroEntryTemplate, createdAt: midweek }),
    itemDocument(organization, `retroB${stamp}`, { title: `Retro two ${stamp}`, fromTemplateId: retroEntryTemplate, createdAt: midweek }),
    // Comments written last week.
    ...members.map((uid, index) => ({ path: `comment/c${index}${stamp}`, data: { ...organization.access, ownerId: uid, widgetId: `done0${stamp}`, createdAt: midweek, content: 'Nice work' } })),
    // The built-in surveys database with answers on fourteen days, two of them written replies.
    spaceDocument(organization, surveysSchema, { name: '[System] Surveys', schemaId: surveysSchema, meta: { coreResource: 'surveys' } }),
    ...answerDays.map((at, index) =>
      itemDocument(organization, `health${index}${stamp}`, {
        title: index < 2 ? `Health reply ${index} ${stamp}` : '',
        createdAt: at,
        properties: { [surveysSchema]: { survey: { value: 'HEALTH' }, timestamp: { value: at }, score: { value: 40 + index * 3 }, ...(index < 2 ? { question: { value: `HEALTH_Q${index}` } } : {}) } },
      }),
    ),
    // A vision document in the organization's vision database.
    spaceDocument(organization, `vision${stamp}`, { name: 'Vision', meta: { coreResource: 'vision' }, widgets: [new DocumentPathRef(`widget/visionDoc${stamp}`)] }),
    itemDocument(organization, `visionDoc${stamp}`, { title: 'Our vision', content: JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Make every team calm and fast.' }] }] }) }),
  )
  // Entering again counts the teammates and lists the seeded spaces.
  await page.goto(`${appUrl}/in/`)
  await expect(page.getByTestId('main-navigation-create-new-button').first()).toBeVisible({ timeout: 20_000 })

  // The insights page from the navigation, every section with its score.
  const objectivesSection = page.getByTestId('navigation-collapsible-Objectives')
  await objectivesSection.getByRole('link', { name: 'Insights' }).click()
  await expect(page.getByTestId('insights-page')).toBeVisible({ timeout: 20_000 })
  await expect(page.locator('#hvr-insights-overall-loaded')).toBeAttached({ timeout: 30_000 })
  await expect(page).toHaveTitle(/Hovrel Insights/)
  await expect(page.getByTestId('insights-verdict')).toHaveText(/masterclass|role model|getting there|Continue exploring/)
  for (const title of ['Planning', 'Staff', 'Innovation', 'Engagement']) {
    await page.locator(`[data-testid="insights-entry"][data-title="${title}"]`).getByTestId('insights-entry-toggle').click()
  }
  await expect(page.locator('#hvr-insights-team-progress-rendered')).toBeAttached({ timeout: 15_000 })
  await page.getByTestId('insights-planning-this-week').click()
  await expect(page.getByTestId('insights-planning-chart')).toHaveAttribute('data-datasets', '2')
  await expect(page.getByTestId('insights-staff-row').filter({ hasText: `Team retrospective ${stamp}` })).toContainText('66.67%')
  await expect(page.getByTestId('insights-engagement')).toContainText('(3 teammates)')
  await expect(page.getByTestId('insights-engagement-comments')).toHaveText('• Comments written: 1.00')
  const memberScores = await entryScores(page)
  // Ten done of fifteen expected.
  expect(memberScores.Planning).toBe(67)
  expect(memberScores.Staff).toBe(48)

  // Weekly insights by e-mail, and one now.
  await page.getByTestId('insight-weekly-email-switch').click()
  await expect
    .poll(async () => {
      const detail = (await storedDocument(`userDetail/${organization.access.ownerId}`)) as { organization?: Record<string, { emailPreferences?: { insightsWeekly?: { subscribed?: boolean } } }> } | undefined
      return detail?.organization?.[organization.id]?.emailPreferences?.insightsWeekly?.subscribed ?? null
    })
    .toBe(true)
  const link = await linkFromOutbox(appUrl, email, /Hovrel Insights/, /https?:\/\/\S*\/in\/hovrel-insights-secret\/\S+/)

  // Reloaded, the page comes back from behind the start-up overlay with its scores.
  await page.reload()
  await expect(page.locator('#hvr-insights-overall-loaded')).toBeAttached({ timeout: 30_000 })
  await expect(page.locator('#app-preloader')).toBeHidden()
  await expect(page.getByTestId('insight-weekly-email-switch')).toBeVisible()

  // The OKR advice opens the organization's objectives.
  await page.getByTestId('insights-vision-link-okrs').click()
  await expect(page).toHaveURL(/\/in\/okrs\/organization/)
  await expect(page.getByTestId('team-okrs')).toBeVisible({ timeout: 20_000 })

  // The alignment page, beside the health page.
  await page.getByTestId('navigation-collapsible-Objectives').getByRole('link', { name: 'Alignment' }).click()
  await expect(page.getByTestId('alignment-page')).toContainText('Alignment', { timeout: 20_000 })

  // The health page charts the fourteen days of answers and lists the written replies.
  await page.getByTestId('navigation-collapsible-Objectives').getByRole('link', { name: 'Health' }).click()
  await expect(page.getByTestId('health-page')).toHaveAttribute('data-answers', '14', { timeout: 20_000 })
  await expect(page.getByTestId('health-title')).toHaveText('Analytics')
  await expect(page.getByTestId('health-chart')).toHaveAttribute('data-real', 'true')
  await expect(page.getByTestId('health-chart')).toHaveAttribute('data-days', '14')
  await expect(page.getByTestId('health-chart-example')).toHaveCount(0)
  await expect(page.getByTestId('health-reply')).toHaveCount(2)
  // Opened by its address, it waits for the organization's databases before it reads.
  await page.reload()
  await expect(page.getByTestId('health-chart')).toHaveAttribute('data-real', 'true', { timeout: 20_000 })
  await expect(page.getByTestId('panel-insights-link')).toHaveAttribute('href', new RegExp(`/hovrel-insights-secret/${organization.id}$`))

  // Signed out, the e-mail's link shows the same scores, and the key leaves the address at once.
  const stranger = await browser.newContext({ viewport: { width: 1400, height: 900 } })
  try {
    const visitor = await stranger.newPage()
    // A made-up key gets nothing but the word that there is no access.
    await visitor.goto(`${appUrl}/in/hovrel-insights-secret/${organization.id}?secretKey=not-a-key-${stamp}`)
    await expect(visitor.getByTestId('insights-no-access')).toBeVisible({ timeout: 20_000 })
    await expect(visitor).not.toHaveURL(/secretKey/)
    await visitor.goto(link.replace(/^https?:\/\/[^/]+/, appUrl))
    await expect(visitor.getByTestId('insights-page')).toBeVisible({ timeout: 20_000 })
    await expect(visitor).not.toHaveURL(/secretKey/)
    await expect(visitor.locator('#hvr-insights-overall-loaded')).toBeAttached({ timeout: 30_000 })
    const visitorScores = await entryScores(visitor)
    await expect(visitor.getByTestId('insights-email-switch')).toHaveCount(0)
    // Views of this week's Monday count for engagement: on a Monday the member's own reads may move it a little.
    const { Engagement: memberEngagement, 'Overall performance': memberOverall, ...memberRest } = memberScores
    const { Engagement: visitorEngagement, 'Overall performance': visitorOverall, ...visitorRest } = visitorScores
    expect(visitorRest).toEqual(memberRest)
    expect(Math.abs(visitorEngagement! - memberEngagement!)).toBeLessThanOrEqual(1)
    expect(Math.abs(visitorOverall! - memberOverall!)).toBeLessThanOrEqual(1)
  } finally {
    await stranger.close()
  }
  expect(errors).toEqual([])
})
