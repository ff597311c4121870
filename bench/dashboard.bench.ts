// The home page as a user meets it: a production build of the app served by the real server, the store seeded
// as the backend stores it with 500 open tasks of the user and 200 spaces (100 of them the user's projects),
// "/" opened afresh. Times the first full render: from the start of the navigation to the painted frame in
// which every card is drawn with its data (the task rows titled, every project listed, the heat map filled).
// Prints one JSON line. DASHBOARD_PROFILE=<file> records the last load as a CPU profile of an unminified build
// and prints, before the line, when each piece of code arrived and when each card first drew;
// DASHBOARD_TRACE=<file> records it as a Chromium trace of the measured build.

import { writeFileSync } from 'node:fs'
import { set } from '../server/services/testing/organizationFixture'
import type { WriteSpec } from '../shared-types/db/protocol'
import { Timestamp } from '../shared-types/db/values'
import { median, round } from './support/harnessPage'
import { withSeededApp } from './support/seededApp'

const TASKS = 500
const SPACES = 200
const PROJECTS = 100
const LOADS = Number(process.env.DASHBOARD_LOADS ?? 5)
const GOAL_MS = 800
/** A path: the last load is recorded as a Chromium CPU profile there, from an unminified build. */
const PROFILE = process.env.DASHBOARD_PROFILE
/** A path: the last load is recorded as a Chromium trace there (scripts, style, layout, paint, network), from the measured build. */
const TRACE = process.env.DASHBOARD_TRACE
const ORGANIZATION = 'orgDashboard'
const GROUP = 'grpDashboard'
const STATUSES = [
  { id: 'TODO', category: 'Active' },
  { id: 'IN_PROGRESS', category: 'Active' },
  { id: 'IN_REVIEW', category: 'Active' },
]
const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL', null]
const DAY = 86_400_000

function seedWrites(uid: string): WriteSpec[] {
  const access = { organizationId: ORGANIZATION, readGroupId: GROUP, updateGroupId: GROUP, ownerId: uid }
  const now = Date.now()
  const tasks = Array.from({ length: TASKS }, (_, n) =>
    set(`widget/task${n}`, {
      ...access,
      title: `Task ${n}`,
      type: 'betterEditor',
      schemaId: 'WORK',
      archived: false,
      createdAt: Timestamp.fromMillis(now - (n % 180) * DAY),
      updatedAt: Timestamp.fromMillis(now - (n % 90) * DAY),
      properties: {
        WORK: {
          status: { value: STATUSES[n % STATUSES.length]!, updatedAt: Timestamp.fromMillis(now - n * 60_000) },
          assignee: { value: [uid] },
          priority: { value: PRIORITIES[n % PRIORITIES.length]! },
          due_date: { value: n % 3 === 0 ? null : { from: Timestamp.fromMillis(now + ((n % 20) - 10) * DAY), to: Timestamp.fromMillis(now + ((n % 20) - 10) * DAY) } },
        },
      },
    }),
  )
  const spaces = Array.from({ length: SPACES }, (_, n) =>
    set(`workspace/space${n}`, {
      ...access,
      name: n < PROJECTS ? `Project ${n}` : `Team ${n}`,
      archived: false,
      parentId: null,
      order: n,
      collaborators: [uid],
      view: { type: n < PROJECTS ? 'space' : 'team' },
      settings: { spaceType: n < PROJECTS ? 'Task' : null },
      widgets: [],
    }),
  )
  return [
    set(`organization/${ORGANIZATION}`, { id: ORGANIZATION, name: 'Dashboard Inc', owners: [uid], readGroupId: GROUP, updateGroupId: GROUP, archived: false }),
    set(`group/${GROUP}`, { name: 'Dashboard Inc', ownerId: uid, owners: [uid], members: [uid], organizationId: ORGANIZATION, resourceType: 'organization' }),
    ...tasks,
    ...spaces,
  ]
}

/** Milliseconds from the start of the navigation to the frame painted once every card shows its data. */
function fullyRendered(projects: number): string {
  return `(() => {
    const grid = document.querySelector('[data-testid="dashboard-grid"]')
    if (!grid) return 0
    const tasks = grid.querySelectorAll('[data-kind="ActiveTasks"] [data-testid="dashboard-list-item-title"]').length
    const loading = grid.querySelectorAll('[data-testid="dashboard-list-item-loading"]').length
    const listed = grid.querySelectorAll('[data-testid="dashboard-project"]').length
    const stats = grid.querySelector('[data-testid="activity-stats"]')?.getAttribute('data-state')
    const teams = grid.querySelectorAll('[data-kind="Teams"] [data-testid="dashboard-workspace-item"]').length
    return tasks > 0 && loading === 0 && listed === ${projects} && teams > 0 && stats === 'idle' ? performance.now() : 0
  })()`
}

const MILESTONES = `(() => {
  const seen = (window.__milestones = {})
  const checks = {
    page: '[data-testid="dashboard-page"]',
    grid: '[data-testid="dashboard-grid"]',
    taskRowLoading: '[data-kind="ActiveTasks"] [data-testid="dashboard-list-item-loading"]',
    taskRow: '[data-kind="ActiveTasks"] [data-testid="dashboard-list-item-title"]',
    project: '[data-testid="dashboard-project"]',
    team: '[data-kind="Teams"] [data-testid="dashboard-workspace-item"]',
    heatMap: '[data-testid="activity-stats"][data-state="idle"]',
  }
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(checks)) if (!(name in seen) && document.querySelector(selector)) seen[name] = Math.round(performance.now())
  }).observe(document, { subtree: true, childList: true, attributes: true })
})()`

await withSeededApp(
  {
    account: { email: 'home@example.test', password: 'dashboard-bench-secret', name: 'Bench Owner' },
    organizationId: ORGANIZATION,
    seed: seedWrites,
    minify: !PROFILE,
    // With a profile or a trace, when each card first showed what the full render waits for.
    initScripts: PROFILE || TRACE ? [MILESTONES] : [],
  },
  async ({ url, browser, context, page, pageErrors }) => {
    const renders: number[] = []
    const pageShown: number[] = []
    const cdp = PROFILE ? await context.newCDPSession(page) : null
    for (let load = 0; load < LOADS; load++) {
      const profiled = cdp && load === LOADS - 1
      if (profiled) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
        await cdp.send('Profiler.start')
      }
      const traced = TRACE && load === LOADS - 1
      if (traced) await browser.startTracing(page, { path: TRACE, screenshots: false })
      await page.goto(`${url}/in/`)
      const shown = await page.waitForFunction(() => (document.querySelector('[data-testid="dashboard-page"]') ? performance.now() : 0), undefined, { polling: 'raf', timeout: 60_000 })
      pageShown.push((await shown.jsonValue()) as number)
      const handle = await page.waitForFunction(fullyRendered(PROJECTS), undefined, { polling: 'raf', timeout: 60_000 }).catch(async (error: unknown) => {
        const seen = await page.evaluate(() => ({
          url: location.href,
          kinds: [...document.querySelectorAll('[data-testid="dashboard-grid-item"]')].map((item) => item.getAttribute('data-kind')),
          tasks: document.querySelectorAll('[data-kind="ActiveTasks"] [data-testid="dashboard-list-item-title"]').length,
          loading: document.querySelectorAll('[data-testid="dashboard-list-item-loading"]').length,
          projects: document.querySelectorAll('[data-testid="dashboard-project"]').length,
          teams: document.querySelectorAll('[data-kind="Teams"] [data-testid="dashboard-workspace-item"]').length,
          stats: document.querySelector('[data-testid="activity-stats"]')?.getAttribute('data-state'),
        }))
        console.error('The home page was not fully drawn:', JSON.stringify(seen), pageErrors.slice(0, 3))
        throw error
      })
      const found = (await handle.jsonValue()) as number
      renders.push(await page.evaluate((at) => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(Math.max(at, performance.now()))))), found))
      if (traced) await browser.stopTracing()
      if (profiled) writeFileSync(PROFILE!, JSON.stringify((await cdp.send('Profiler.stop')).profile))
      if (profiled || traced) {
        // The order in which the code arrived: a chunk that starts only once another has arrived is a waterfall.
        const chunks = await page.evaluate(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => `${Math.round(entry.startTime)}-${Math.round(entry.responseEnd)} ${entry.name.split('/').pop()}`),
        )
        console.error(chunks.join('\n'))
        console.error(JSON.stringify(await page.evaluate(() => (window as unknown as { __milestones: unknown }).__milestones)))
        // The app's own marks (the first screen, and any a profiling session adds).
        console.error(JSON.stringify(await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((mark) => [mark.name, Math.round(mark.startTime)])))))
      }
    }
    if (pageErrors.length > 0) console.error(`Page errors: ${pageErrors.slice(0, 5).join(' | ')}`)
    const value = median(renders)
    console.log(
      JSON.stringify({
        bench: 'dashboard',
        figure: 'firstFullRenderMs',
        tasks: TASKS,
        spaces: SPACES,
        value: round(value),
        min: round(Math.min(...renders)),
        max: round(Math.max(...renders)),
        goal: GOAL_MS,
        meetsGoal: value < GOAL_MS,
        // When the page itself (greeting and band) was first on screen: the app's start-up before it is not the page's.
        pageShownMs: round(median(pageShown)),
        afterPageShownMs: round(median(renders.map((at, load) => at - pageShown[load]!))),
        loads: LOADS,
      }),
    )
  },
)
