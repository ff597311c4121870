// The team feed: grouping 3,000 documents of 40 spaces over two weeks into day sections and space groups (the
// store's own function, as Home recomputes it), and the first render of Home's 30 cards in the system Chromium
// against a production build on a seeded store. The feed loads in the background once the organization is
// entered; the user comes to Home from the dashboard by "Notes" in the navigation, and the render is timed
// from the page's set-up (its performance mark) to the painted frame in which its cards are in place and those
// on screen show their documents; the time from the click is printed beside it. Prints one JSON line.

import { loadavg } from 'node:os'
import { performance } from 'node:perf_hooks'
import { set } from '../server/services/testing/organizationFixture'
import type { WriteSpec } from '../shared-types/db/protocol'
import { Timestamp } from '../shared-types/db/values'
import { Timestamp as ClientTimestamp } from '../src/core/constants'
import { buildTeamDocuments, emptyPlacements, type FeedDocument, type FeedSpace } from '../src/feeds/newsfeed/newsfeedGrouping'
import { NEWSFEED_SETUP_MARK } from '../src/feeds/newsfeed/newsfeedMarks'
import { median, round } from './support/harnessPage'
import { withSeededApp } from './support/seededApp'

const DOCS = 3000
const SPACES = 40
const CARDS = 30
const RUNS = 9
const LOADS = 5
const GROUP_GOAL_MS = 30
const RENDER_GOAL_MS = 300
const ORGANIZATION = 'orgFeed'
const GROUP = 'grpFeed'
const HOUR = 3_600_000

function groupingMs(): number {
  const now = Date.now()
  const spaces: FeedSpace[] = Array.from({ length: SPACES }, (_, n) => ({ id: `space${n}`, view: { type: n % 8 === 0 ? 'daily' : 'timeline' } }))
  const documents: FeedDocument[] = Array.from({ length: DOCS }, (_, n) => ({
    id: `doc${n}`,
    title: `Note ${n}`,
    ownerId: `user${n % 25}`,
    schemaId: n % 5 === 0 ? 'WORK' : null,
    properties: {},
    createdAt: ClientTimestamp.fromMillis(now - n * (HOUR / 9)),
    updatedAt: ClientTimestamp.fromMillis(now - n * (HOUR / 10)),
  }))
  // Two documents in three sit in a space.
  const widgetsWithWorkspaces: Record<string, FeedSpace[]> = {}
  documents.forEach((document, n) => {
    if (n % 3 !== 2) widgetsWithWorkspaces[document.id] = [spaces[n % SPACES]!]
  })
  const times: number[] = []
  for (let run = 0; run <= RUNS; run++) {
    const start = performance.now()
    const days = buildTeamDocuments({ documents, forceVisible: [], widgetsWithWorkspaces, placements: emptyPlacements() })
    if (run > 0) times.push(performance.now() - start)
    if (days.size === 0) throw new Error('The feed grouped nothing.')
  }
  return round(median(times))
}

function seedWrites(uid: string): WriteSpec[] {
  const access = { organizationId: ORGANIZATION, readGroupId: GROUP, updateGroupId: GROUP, ownerId: uid }
  const now = Date.now()
  const notes = Array.from({ length: CARDS * 2 }, (_, n) =>
    set(`widget/note${n}`, {
      ...access,
      title: `Team update ${n}`,
      type: 'betterEditor',
      schemaId: null,
      archived: false,
      properties: {},
      content: JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: `What happened in part ${n} of the week.` }] }] }),
      createdAt: Timestamp.fromMillis(now - n * HOUR),
      updatedAt: Timestamp.fromMillis(now - n * HOUR),
    }),
  )
  return [
    set(`organization/${ORGANIZATION}`, { id: ORGANIZATION, name: 'Feed Inc', owners: [uid], readGroupId: GROUP, updateGroupId: GROUP, archived: false }),
    set(`group/${GROUP}`, { name: 'Feed Inc', ownerId: uid, owners: [uid], members: [uid], organizationId: ORGANIZATION, resourceType: 'organization' }),
    ...notes,
  ]
}

/**
 * The time once the page's cards are in place and those on screen show their document (a card further down
 * draws as it comes near the screen, and loads its document as it comes into view).
 */
const cardsDrawn = (cards: number) => `(() => {
  const entries = [...document.querySelectorAll('[data-testid="newsfeed-page"] [data-testid="feed-entry"]')]
  const onScreen = entries.filter((entry) => entry.getBoundingClientRect().top < innerHeight && entry.querySelector('[data-testid="feed-single-widget"], [data-testid="feed-group"]'))
  const shown = onScreen.length > 0 && onScreen.every((entry) => entry.querySelector('[data-testid="widget-title"], [data-testid="feed-update-card"]'))
  return entries.length >= ${cards} && shown ? performance.now() : 0
})()`

const groupMs = groupingMs()

await withSeededApp(
  { account: { email: 'feed@example.test', password: 'feed-bench-secret', name: 'Bench Reader' }, organizationId: ORGANIZATION, seed: seedWrites },
  async ({ url, page, pageErrors }) => {
    const renders: number[] = []
    const shownAt: number[] = []
    const pageRenders: number[] = []
    await page.goto(`${url}/in/`)
    // A first visit loads the page's code and the store's first page, as for a user who comes back to it.
    await page.getByTestId('static-link-notes').click()
    await page.waitForFunction(cardsDrawn(CARDS), undefined, { polling: 'raf', timeout: 60_000 }).catch(async (error: unknown) => {
      const seen = await page.evaluate(() => ({
        url: location.href,
        state: document.querySelector('[data-testid="newsfeed-page"]')?.getAttribute('data-state'),
        entries: document.querySelectorAll('[data-testid="feed-entry"]').length,
        cards: document.querySelectorAll('[data-testid="feed-entry"] [data-testid="widget-wrapper-card"]').length,
        inside: [...new Set([...document.querySelectorAll('[data-testid="feed-entry"] [data-testid]')].map((element) => element.getAttribute('data-testid')))].slice(0, 20),
      }))
      console.error('Home was not drawn:', JSON.stringify(seen), pageErrors.slice(0, 3))
      throw error
    })
    for (let load = 0; load < LOADS; load++) {
      await page.getByTestId('static-link-home').click()
      await page.waitForFunction(() => !document.querySelector('[data-testid="newsfeed-page"]'))
      const started = await page.evaluate(() => performance.now())
      await page.getByTestId('static-link-notes').click()
      const pageShown = await page.waitForFunction(() => (document.querySelector('[data-testid="newsfeed-page"]') ? performance.now() : 0), undefined, { polling: 'raf', timeout: 60_000 })
      shownAt.push(((await pageShown.jsonValue()) as number) - started)
      const handle = await page.waitForFunction(cardsDrawn(CARDS), undefined, { polling: 'raf', timeout: 60_000 })
      const found = (await handle.jsonValue()) as number
      const painted = await page.evaluate((at) => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(Math.max(at, performance.now()))))), found)
      renders.push(painted - started)
      const setUp = await page.evaluate((name) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime ?? 0, NEWSFEED_SETUP_MARK)
      pageRenders.push(painted - setUp)
    }
    if (pageErrors.length > 0) console.error(`Page errors: ${pageErrors.slice(0, 5).join(' | ')}`)
    const firstRenderMs = round(median(pageRenders))
    console.log(
      JSON.stringify({
        bench: 'feed',
        docs: DOCS,
        groupMs,
        firstRenderMs,
        groupGoalMs: GROUP_GOAL_MS,
        firstRenderGoalMs: RENDER_GOAL_MS,
        meetsGoal: groupMs < GROUP_GOAL_MS && firstRenderMs < RENDER_GOAL_MS,
        cards: CARDS,
        firstRenderRangeMs: [round(Math.min(...pageRenders)), round(Math.max(...pageRenders))],
        // From the click on "Notes": the previous page's removal and the route's guards come first.
        fromClickMs: round(median(renders)),
        pageShownAfterClickMs: round(median(shownAt)),
        loads: LOADS,
        loadAverage: round(loadavg()[0]!),
      }),
    )
  },
)
