import { devices } from '@playwright/test'
import { DocumentPathRef, Timestamp } from '../shared-types/db/values'
import { storedDocument } from './support/seedHook'
import { expect, seed, test, uniqueStamp } from './support/fixtures'

test.use({ viewport: { width: 1400, height: 900 } })

const DAY_MS = 24 * 60 * 60 * 1000

test('a rhythm page shows its entries under their days, read-only for who has not joined, and a notebook its side list', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // Midday, so that "two days ago" is two calendar days back in every zone the browser may run in.
  const now = new Date()
  now.setHours(12, 0, 0, 0)
  await newcomer({ name: 'Nora Notes', email: `notebook-${uniqueStamp()}@example.test`, password: 'notebook-secret-1', organization: 'Notebook Works' })
  await page.clock.setFixedTime(now)
  const organizationId = await page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? 'null') as { organizationID?: string } | null)?.organizationID)
  const organization = (await storedDocument(`organization/${organizationId}`)) as { readGroupId: string; updateGroupId: string; owners: string[] }
  const uid = organization.owners[0]!
  const access = { organizationId: organizationId!, readGroupId: organization.readGroupId, updateGroupId: organization.updateGroupId, archived: false }
  const stamp = uniqueStamp()
  const entry = (id: string, title: string, ageDays: number, text = '') => ({
    path: `widget/${id}`,
    data: {
      ...access,
      ownerId: uid,
      title,
      type: 'betterEditor',
      ...(text ? { content: JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] }) } : {}),
      createdAt: Timestamp.fromMillis(now.getTime() - ageDays * DAY_MS),
      updatedAt: Timestamp.fromMillis(now.getTime() - ageDays * DAY_MS),
    },
  })
  const workflow = (collaborators: string[]) => [{ id: `wf${stamp}`, schedule: '0 9 * * 0-6', scheduleTz: 'UTC', collaborators, type: 'DAILY', rhythmType: 'recurring', action: { templateId: null } }]
  await seed(
    entry(`mine${stamp}`, 'What I did on Tuesday', 2, 'Shipped the export'),
    entry(`old${stamp}`, 'An entry of last month', 40),
    { path: `workspace/joined${stamp}`, data: { ...access, name: 'Team check-in', ownerId: uid, collaborators: [uid], view: { type: 'daily', name: 'Default' }, workflow: workflow([uid]), widgets: [new DocumentPathRef(`widget/mine${stamp}`), new DocumentPathRef(`widget/old${stamp}`)] } },
    { path: `workspace/other${stamp}`, data: { ...access, name: 'Their check-in', collaborators: [], view: { type: 'daily', name: 'Default' }, workflow: workflow([]), widgets: [] } },
    { path: `workspace/foreign${stamp}`, data: { organizationId: `elsewhere${stamp}`, readGroupId: `nobody${stamp}`, updateGroupId: `nobody${stamp}`, archived: false, name: 'Not yours', ownerId: `stranger${stamp}`, collaborators: [], view: { type: 'daily', name: 'Default' }, workflow: workflow([]), widgets: [] } },
    { path: `workspace/notes${stamp}`, data: { ...access, name: 'Ideas', ownerId: uid, collaborators: [uid], settings: { spaceType: 'Notebook', templateId: null }, view: { type: 'feed', name: 'Default' }, widgets: [new DocumentPathRef(`widget/mine${stamp}`)] } },
  )

  await page.goto(`${appUrl}/in/rhythm/team-check-in-joined${stamp}`)
  const pageRoot = page.getByTestId('notebook-page')
  await expect(pageRoot).toHaveAttribute('data-kind', 'rhythm')
  await expect(pageRoot).toHaveAttribute('data-read-only', 'false')
  await expect(page).toHaveTitle('Team check-in | Hovrel')
  const feed = page.getByTestId('notebook-feed')
  // The first window is in once the feed stops "loading"; with the end of the list in view it may already be
  // loading the month before, or be done with it, by the time this looks.
  await expect(feed).toHaveAttribute('data-state', /^(idle|loadingMore|allLoaded)$/)
  // Today has a section of its own, empty; the entry of two days ago sits under its day.
  const sections = feed.getByTestId('notebook-feed-section')
  await expect(sections.first().getByTestId('notebook-feed-no-entries')).toHaveText('No entries')
  await expect(sections.first().getByTestId('notebook-feed-divider-name')).toHaveText(/^Today, /)
  const twoDaysAgo = new Date(now.getTime() - 2 * DAY_MS)
  const key = `${String(twoDaysAgo.getDate()).padStart(2, '0')}.${String(twoDaysAgo.getMonth() + 1).padStart(2, '0')}.${twoDaysAgo.getFullYear()}`
  await expect(feed.locator(`[data-testid="notebook-feed-section"][data-day="${key}"] [data-entry-id="mine${stamp}"]`)).toHaveCount(1)
  await expect(page.getByTestId('fresh-widget-button')).toBeVisible()
  await expect(page.getByTestId('notebook-settings')).toBeVisible()
  await expect(page.getByTestId('notebook-mini-feed')).toHaveCount(0)

  // The end of the list in view loads the month before, until every entry of the space is there.
  await expect(feed.locator(`[data-entry-id="old${stamp}"]`)).toHaveCount(1, { timeout: 15_000 })
  await expect(feed).toHaveAttribute('data-state', 'allLoaded', { timeout: 15_000 })

  // A rhythm the user has not joined is read only.
  await page.goto(`${appUrl}/in/rhythm/their-check-in-other${stamp}`)
  await expect(pageRoot).toHaveAttribute('data-read-only', 'true')
  await expect(page.getByTestId('notebook-feed')).toHaveAttribute('data-state', /idle|allLoaded/)
  await expect(page.getByTestId('fresh-widget-button')).toHaveCount(0)
  await expect(page.getByTestId('notebook-settings')).toHaveCount(0)

  // A notebook lists its entries in the side column, and shows no day controls.
  await page.goto(`${appUrl}/in/notebook/ideas-notes${stamp}`)
  await expect(pageRoot).toHaveAttribute('data-kind', 'notebook')
  await expect(page).toHaveTitle('Ideas | Hovrel')
  await expect(page.getByTestId('notebook-mini-feed').getByTestId('notebook-mini-widget-title')).toHaveText(['What I did on Tuesday'])
  // The card shows the entry's text, also when the feed beside it has read the same entry first.
  await expect(page.getByTestId('notebook-mini-widget')).toContainText('Shipped the export')

  // Another organization's rhythm is not shown, nor left on a spinner: its owner can be asked for access.
  await page.goto(`${appUrl}/in/rhythm/not-yours-foreign${stamp}`)
  await expect(page.getByTestId('notebook-page-no-access')).toContainText("You don't have access to this space")
  await expect(page.getByTestId('notebook-page-loading')).toHaveCount(0)
  expect(errors).toEqual([])
})

test.describe('on a phone', () => {
  const { userAgent } = devices['Pixel 7']
  test.use({ userAgent, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

  test("a rhythm page's header is the top bar", async ({ page, appUrl, newcomer }) => {
    test.setTimeout(120_000)
    await page.addInitScript(() => localStorage.setItem('dismissedDownloadBannerAtMillis', 'downloaded'))
    await newcomer({ name: 'Pia Pages', email: `notebook-phone-${uniqueStamp()}@example.test`, password: 'notebook-secret-1', organization: 'Phone Notes' })
    const organizationId = await page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? 'null') as { organizationID?: string } | null)?.organizationID)
    const organization = (await storedDocument(`organization/${organizationId}`)) as { readGroupId: string; updateGroupId: string; owners: string[] }
    const uid = organization.owners[0]!
    const stamp = uniqueStamp()
    const workflow = [{ id: `wf${stamp}`, schedule: '0 9 * * 0-6', scheduleTz: 'UTC', collaborators: [uid], type: 'DAILY', rhythmType: 'recurring', action: { templateId: null } }]
    await seed({
      path: `workspace/phone${stamp}`,
      data: { organizationId: organizationId!, readGroupId: organization.readGroupId, updateGroupId: organization.updateGroupId, archived: false, name: 'Pocket check-in', ownerId: uid, collaborators: [uid], view: { type: 'daily', name: 'Default' }, workflow, widgets: [] },
    })

    await page.goto(`${appUrl}/in/rhythm/pocket-check-in-phone${stamp}`)
    await expect(page.getByTestId('notebook-feed')).toHaveAttribute('data-state', /idle|allLoaded/)
    await expect(page.getByTestId('main-topbar').getByTestId('notebook-header')).toContainText('Pocket check-in')
  })
})
