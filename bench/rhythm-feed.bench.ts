// A rhythm page's feed: 1,500 entries written over the last 30 days in one rhythm space. Two figures, both
// where a user meets them: the server's grouping request for that 30-day window (the request the page sends,
// with the user's token, on the real server over HTTP), and the page itself in the system Chromium against a
// production build, timed from the click on the rhythm in the navigation to the painted frame with the feed's
// sections and its first entries. Prints one JSON line.

import { loadavg } from 'node:os'
import { performance } from 'node:perf_hooks'
import { DocumentPathRef, Timestamp } from '../shared-types/db/values'
import type { WriteSpec } from '../shared-types/db/protocol'
import { set } from '../server/services/testing/organizationFixture'
import { median, round } from './support/figures'
import { withSeededApp } from './support/seededApp'

const ENTRIES = 1500
const WINDOW_DAYS = 30
const REQUESTS = 15
const LOADS = 7
const WINDOW_GOAL_MS = 50
const RENDER_GOAL_MS = 300
const ORGANIZATION = 'orgRhythm'
const GROUP = 'grpRhythm'
const SPACE = 'rhythmBench'
const DAY_MS = 24 * 60 * 60 * 1000

function seedWrites(uid: string): WriteSpec[] {
  const now = Date.now()
  const access = { organizationId: ORGANIZATION, readGroupId: GROUP, updateGroupId: GROUP }
  const entries = Array.from({ length: ENTRIES }, (_, n) => {
    // Spread over the window, newest first, a few hours apart, so every day of it has its entries.
    const createdAt = Timestamp.fromMillis(now - Math.floor((n / ENTRIES) * (WINDOW_DAYS - 1) * DAY_MS) - 60_000)
    return set(`widget/entry${n}`, {
      ...access,
      ownerId: n % 5 === 0 ? uid : `colleague${n % 12}`,
      type: 'betterEditor',
      title: `Daily check-in ${n}`,
      content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: `What I did and what is next, entry ${n}.` }] }] },
      archived: false,
      createdAt,
      updatedAt: createdAt,
      lastUpdateBy: uid,
      permission: { [uid]: { read: true, update: true, delete: true, create: true } },
    })
  })
  return [
    set(`organization/${ORGANIZATION}`, { id: ORGANIZATION, name: 'Rhythm Inc', owners: [uid], readGroupId: GROUP, updateGroupId: GROUP, archived: false, createdAt: Timestamp.fromMillis(now - 400 * DAY_MS) }),
    set(`group/${GROUP}`, { name: 'Rhythm Inc', ownerId: uid, owners: [uid], members: [uid], organizationId: ORGANIZATION, resourceType: 'organization' }),
    set(`workspace/${SPACE}`, {
      ...access,
      name: 'Daily check-in',
      ownerId: uid,
      collaborators: [uid],
      archived: false,
      icon: '10',
      view: { type: 'daily', name: 'Default' },
      createdAt: Timestamp.fromMillis(now - 90 * DAY_MS),
      workflow: [{ id: 'wf', schedule: '0 9 * * 0-6', scheduleTz: 'UTC', collaborators: [uid], type: 'DAILY', rhythmType: 'recurring', action: { templateId: null } }],
      widgets: Array.from({ length: ENTRIES }, (_, n) => new DocumentPathRef(`widget/entry${n}`)),
    }),
    ...entries,
  ]
}

/** The feed's request for the window that ends today, as the page sends it. */
function windowRequest(): Record<string, unknown> {
  const today = new Date()
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - WINDOW_DAYS)
  const to = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59, 999)
  return {
    type: 'GROUP_BY_SCHEMA_PROPERTY',
    schemaId: null,
    propertyId: 'CREATED_AT_DAY',
    workspaceId: SPACE,
    widgetsInWorkspaceTree: Array.from({ length: ENTRIES }, (_, n) => `entry${n}`),
    additionalData: { localChanges: [], tz: 'UTC', filters: [{ id: 'range', property: 'createdAt', operator: 'range', value: { from: Timestamp.fromDate(from), to: Timestamp.fromDate(to) } }] },
  }
}

const feedDrawn = `(() => {
  const feed = document.querySelector('[data-testid="notebook-feed"]')
  if (!feed || feed.getAttribute('data-state') !== 'idle') return 0
  const drawn = feed.querySelectorAll('[data-testid="notebook-feed-entry"][data-drawn="true"] [data-testid="widget-wrapper"]').length
  return drawn > 0 ? performance.now() : 0
})()`

await withSeededApp(
  { account: { email: 'rhythm@example.test', password: 'rhythm-bench-secret', name: 'Bench Writer' }, organizationId: ORGANIZATION, seed: seedWrites },
  async ({ url, server, page, uid, pageErrors }) => {
    const token = await server.tokenFor(uid)
    const body = JSON.stringify(windowRequest())
    const windows: number[] = []
    let grouped = 0
    for (let request = 0; request <= REQUESTS; request++) {
      const start = performance.now()
      const response = await fetch(`${url}/services/databases`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body })
      const answer = (await response.json()) as { data?: { widgetsIds: string[] }; error?: { message: string } }
      if (!answer.data) throw new Error(`The grouping request failed: ${answer.error?.message ?? response.status}`)
      grouped = answer.data.widgetsIds.length
      if (request > 0) windows.push(performance.now() - start)
    }

    const renders: number[] = []
    let sections = 0
    let entriesDrawn = 0
    await page.goto(`${url}/in/`)
    const rhythmLink = page.getByTestId('navigation-notebook').filter({ hasText: 'Daily check-in' }).first()
    for (let load = 0; load <= LOADS; load++) {
      await page.getByTestId('static-link-home').click()
      await page.waitForFunction(() => !document.querySelector('[data-testid="notebook-page"]'))
      const started = await page.evaluate(() => performance.now())
      await rhythmLink.click()
      const handle = await page.waitForFunction(feedDrawn, undefined, { polling: 'raf', timeout: 60_000 })
      const found = (await handle.jsonValue()) as number
      const painted = await page.evaluate((at) => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(Math.max(at, performance.now()))))), found)
      // The first visit loads the page's code, as for a user who opens it for the first time today.
      if (load > 0) renders.push(painted - started)
      sections = await page.evaluate(() => document.querySelectorAll('[data-testid="notebook-feed-section"]').length)
      entriesDrawn = await page.evaluate(() => document.querySelectorAll('[data-testid="notebook-feed-entry"][data-drawn="true"]').length)
    }
    if (pageErrors.length > 0) console.error(`Page errors: ${pageErrors.slice(0, 5).join(' | ')}`)
    const windowMs = round(median(windows))
    const renderMs = round(median(renders))
    console.log(
      JSON.stringify({
        bench: 'rhythm-feed',
        entries: ENTRIES,
        windowMs,
        renderMs,
        windowGoalMs: WINDOW_GOAL_MS,
        renderGoalMs: RENDER_GOAL_MS,
        meetsGoal: windowMs < WINDOW_GOAL_MS && renderMs < RENDER_GOAL_MS && grouped === ENTRIES,
        grouped,
        sections,
        entriesDrawn,
        windowRangeMs: [round(Math.min(...windows)), round(Math.max(...windows))],
        renderRangeMs: [round(Math.min(...renders)), round(Math.max(...renders))],
        requests: REQUESTS,
        loads: LOADS,
        loadAverage: round(loadavg()[0]!),
      }),
    )
  },
)
