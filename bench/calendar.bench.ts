// The calendar's week view holding 300 planned tasks and 200 events of connected calendars, in the system
// Chromium against production builds, measured twice:
// - on the harness page: from the mount to the painted frame with every event drawn;
// - in the app as a user meets it: a production build served by the real server, the store seeded with the
//   user's 300 active tasks and the week that plans them, a Google connection whose provider is a small fake
//   on the loopback address (200 events in two calendars), the week view chosen. From the click on
//   "Calendar" in the navigation to the painted frame with every event drawn (the goal's figure), the same
//   from the moment the calendar is first in the page (as the harness counts), and from the click to the
//   frame in which every task event shows its task's live title.
// Prints one JSON line per figure, with the machine's load average. CALENDAR_PROFILE=<file> records the
// last load of the app as a CPU profile of an unminified build; CALENDAR_TRACE=<file> as a Chromium trace.

import { writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { loadavg } from 'node:os'
import { set } from '../server/services/testing/organizationFixture'
import type { WriteSpec } from '../shared-types/db/protocol'
import { DocumentPathRef, Timestamp } from '../shared-types/db/values'
import { calendarDocId, calendarWeekKey } from '../src/home/calendar/calendarWeeks'
import { median, round, withHarnessPage } from './support/harnessPage'
import { withSeededApp } from './support/seededApp'

const TASKS = 300
const CONNECTED = 200
const RUNS = 5
const LOADS = Number(process.env.CALENDAR_LOADS ?? 5)
const GOAL_MS = 300
const PROFILE = process.env.CALENDAR_PROFILE
const TRACE = process.env.CALENDAR_TRACE
const ORGANIZATION = 'orgCalendar'
const GROUP = 'grpCalendar'
const HOUR = 3_600_000
const load = () => round(loadavg()[0]!)

const loadBefore = load()
const harness = await withHarnessPage('page=calendar-bench', async (page) => {
  await page.waitForFunction(() => window.calendarBench !== undefined)
  const renders: number[] = []
  let drawn = 0
  for (let run = 0; run < RUNS; run++) {
    const result = await page.evaluate(([tasks, connected]) => window.calendarBench!.render(tasks!, connected!), [TASKS, CONNECTED])
    renders.push(result.ms)
    drawn = result.drawn
  }
  if (drawn < TASKS + CONNECTED) throw new Error(`Drew ${drawn} of ${TASKS + CONNECTED} events`)
  return { firstRenderMs: round(median(renders)), drawn }
})
console.log(
  JSON.stringify({
    bench: 'calendar',
    figure: 'harnessFirstRenderMs',
    tasks: TASKS,
    connectedEvents: CONNECTED,
    value: harness.firstRenderMs,
    firstRenderMs: harness.firstRenderMs,
    eventsDrawn: harness.drawn,
    runs: RUNS,
    goal: GOAL_MS,
    meetsGoal: harness.firstRenderMs < GOAL_MS,
    loadAverage: [loadBefore, load()],
  }),
)

/** The Monday of this week at 00:00 local time: the week view shows Monday to Friday. */
function thisMonday(): Date {
  const day = new Date()
  day.setHours(0, 0, 0, 0)
  day.setDate(day.getDate() - day.getDay() + 1)
  return day
}

/** A Google Calendar API of two calendars holding `count` timed events of this week between them. */
function fakeGoogleCalendar(count: number): Server {
  const monday = thisMonday().getTime()
  const half = Math.floor(count / 2)
  const event = (i: number) => {
    const start = new Date(monday + (i % 5) * 24 * HOUR + 9 * HOUR + (i % 16) * HOUR * 0.5)
    return { id: `g${i}`, summary: `Meeting ${i}`, start: { dateTime: start.toISOString() }, end: { dateTime: new Date(start.getTime() + HOUR / 2).toISOString() }, htmlLink: `https://calendar.example/e?eid=${i}` }
  }
  const calendars: Record<string, unknown[]> = {
    work: Array.from({ length: half }, (_, i) => event(i)),
    team: Array.from({ length: count - half }, (_, i) => event(half + i)),
  }
  return createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://fake').pathname
    const events = /^\/calendars\/([^/]+)\/events$/.exec(path)
    const body =
      path === '/users/me/calendarList'
        ? { items: Object.keys(calendars).map((id) => ({ id, summary: id, backgroundColor: '#7986cb' })) }
        : events
          ? { items: calendars[decodeURIComponent(events[1]!)] ?? [] }
          : null
    response.writeHead(body ? 200 : 404, { 'content-type': 'application/json' })
    response.end(JSON.stringify(body ?? {}))
  })
}

function seedWrites(uid: string): WriteSpec[] {
  const access = { organizationId: ORGANIZATION, readGroupId: GROUP, updateGroupId: GROUP, ownerId: uid }
  const monday = thisMonday().getTime()
  const tasks = Array.from({ length: TASKS }, (_, n) =>
    set(`widget/calTask${n}`, {
      ...access,
      title: `Task ${n}`,
      type: 'betterEditor',
      schemaId: 'WORK',
      archived: false,
      createdAt: Timestamp.fromMillis(Date.now()),
      properties: { WORK: { status: { value: { id: n % 2 ? 'TODO' : 'IN_PROGRESS', category: 'Active' } }, assignee: { value: [uid] } } },
    }),
  )
  // Placed as a drag from the task list stores them: titled "Unknown", the task's title shown live.
  const schedule = Array.from({ length: TASKS }, (_, n) => {
    const start = monday + (n % 5) * 24 * HOUR + 8 * HOUR + (Math.floor(n / 5) % 20) * HOUR * 0.5
    return {
      id: null,
      title: 'Unknown',
      start: Timestamp.fromMillis(start),
      end: Timestamp.fromMillis(start + HOUR / 2),
      allDay: false,
      url: null,
      classNames: null,
      startEditable: null,
      durationEditable: null,
      overlap: null,
      constraint: null,
      backgroundColor: null,
      borderColor: null,
      textColor: null,
      extendedProps: { widget: { ref: new DocumentPathRef(`widget/calTask${n}`) } },
    }
  })
  const week = calendarWeekKey()
  return [
    set(`organization/${ORGANIZATION}`, { id: ORGANIZATION, name: 'Calendar Inc', owners: [uid], readGroupId: GROUP, updateGroupId: GROUP, archived: false }),
    set(`group/${GROUP}`, { name: 'Calendar Inc', ownerId: uid, owners: [uid], members: [uid], organizationId: ORGANIZATION, resourceType: 'organization' }),
    ...tasks,
    set(`calendar/${calendarDocId(uid, ORGANIZATION, week)}`, { ownerId: uid, organizationId: ORGANIZATION, date: week, schedule, createdAt: Timestamp.fromMillis(Date.now()) }),
    set('calendarIntegration/benchGoogle', { ownerId: uid, provider: 'google', accessToken: 'bench-access-token', expiresAt: Date.now() + 24 * HOUR, createdAt: Timestamp.fromMillis(Date.now()) }),
  ]
}

/** When the calendar first is in the page: the start of the figure comparable to the harness's. */
const MOUNTED = `new MutationObserver(() => {
  if (window.__calendarMountedAt === undefined && document.querySelector('[data-testid="dashboards-calendar"]')) window.__calendarMountedAt = performance.now()
}).observe(document, { subtree: true, childList: true })`

/**
 * Polled in each frame before it is drawn. Once the calendar holds every event, notes when that frame has been
 * painted (a task queued now runs after the paint); answers once every task event shows its live title.
 * Installed with the page and polled by the page itself from the click on, so no call of the bench's driver
 * runs in the page while it draws.
 */
const DRAWN = `window.__calendarDrawn = () => {
  const calendar = document.querySelector('[data-testid="dashboards-calendar"]')
  if (!calendar || calendar.querySelector('[data-testid="calendar-loading"]')) return 0
  if (calendar.querySelectorAll('.fc-event').length < ${TASKS + CONNECTED}) return 0
  if (!window.__calendarDrawnPending) {
    window.__calendarDrawnPending = true
    setTimeout(() => { window.__calendarDrawnAt = performance.now() })
  }
  const titles = [...calendar.querySelectorAll('[data-testid="calendar-event-title"]')]
  return titles.length >= ${TASKS} && titles.every((title) => title.textContent !== 'Unknown') ? performance.now() : 0
}`

/** With a profile or a trace: when the calendar reached each step after the click, printed with the chunks' arrivals. */
const MILESTONES = `(() => {
  const seen = (window.__milestones = {})
  const checks = {
    page: () => document.querySelector('[data-testid="calendar-page"]'),
    view: () => document.querySelector('.fc-timegrid'),
    firstEvent: () => document.querySelector('.fc-event'),
    tasksDrawn: () => document.querySelectorAll('.fc-event').length >= ${TASKS},
    loadingGone: () => document.querySelector('[data-testid="calendar-page"]') && !document.querySelector('[data-testid="calendar-loading"]'),
    allDrawn: () => document.querySelectorAll('.fc-event').length >= ${TASKS + CONNECTED},
    listed: () => document.querySelectorAll('[data-testid="calendar-item"]').length >= ${TASKS},
  }
  new MutationObserver(() => {
    for (const [name, check] of Object.entries(checks)) if (!(name in seen) && check()) seen[name] = Math.round(performance.now())
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
})()`

const provider = fakeGoogleCalendar(CONNECTED)
await new Promise<void>((done) => provider.listen(0, '127.0.0.1', done))
try {
  await withSeededApp(
    {
      account: { email: 'calendar@example.test', password: 'calendar-bench-secret', name: 'Bench Planner' },
      organizationId: ORGANIZATION,
      seed: seedWrites,
      minify: !PROFILE,
      initScripts: [MOUNTED, DRAWN, ...(PROFILE || TRACE ? [MILESTONES] : [])],
    },
    async ({ url, server, browser, context, page, uid, pageErrors }) => {
      // The server reads a provider's settings when it asks the provider, so they are given to the running one.
      Object.assign(server.ctx.env, {
        HOVREL_OAUTH_GOOGLE_CLIENT_ID: 'bench-client',
        HOVREL_OAUTH_GOOGLE_CLIENT_SECRET: 'bench-secret',
        HOVREL_GOOGLE_CALENDAR_API_URL: `http://127.0.0.1:${(provider.address() as AddressInfo).port}`,
      })
      await page.evaluate(() => localStorage.setItem('__hv_calendarInitialView', 'timeGridWeek'))
      const drawn: number[] = []
      const fromMount: number[] = []
      const titled: number[] = []
      const cdp = PROFILE ? await context.newCDPSession(page) : null
      const loadsBefore = load()
      for (let run = 0; run < LOADS; run++) {
        // A light page of the app first, from which the user follows the navigation's link.
        await page.goto(`${url}/in/notifications`)
        await page.getByTestId('static-link-calendar').waitFor({ timeout: 60_000 })
        // A user takes a moment to reach the link: the page has settled, and its idle work (the calendar's code
        // got ready) has run, as it has for anyone who did not click within the first frames.
        await page.evaluate(async () => {
          const idle = () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5_000 }))
          await idle()
          const fetched = () => performance.getEntriesByType('resource').some((entry) => /\/CalendarShow-[^/]*\.js$/.test(entry.name))
          for (let waited = 0; !fetched() && waited < 5_000; waited += 50) await new Promise((done) => setTimeout(done, 50))
          await idle()
        })
        const profiled = cdp && run === LOADS - 1
        if (profiled) {
          await cdp.send('Profiler.enable')
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
          await cdp.send('Profiler.start')
        }
        const traced = TRACE && run === LOADS - 1
        if (traced) await browser.startTracing(page, { path: TRACE, screenshots: false })
        const timing = await page
          .evaluate(
            (timeout) =>
              new Promise<{ clickedAt: number; titledAt: number }>((done, fail) => {
                const marks = window as unknown as { __calendarDrawn: () => number }
                const clickedAt = performance.now()
                Object.assign(window, { __calendarDrawnAt: undefined, __calendarDrawnPending: false, __calendarMountedAt: undefined })
                document.querySelector<HTMLElement>('[data-testid="static-link-calendar"]')!.click()
                const poll = () => {
                  const titledAt = marks.__calendarDrawn()
                  if (titledAt) return done({ clickedAt, titledAt })
                  if (performance.now() - clickedAt > timeout) return fail(new Error('Timed out waiting for the calendar'))
                  requestAnimationFrame(poll)
                }
                requestAnimationFrame(poll)
              }),
            60_000,
          )
          .catch(async (error: unknown) => {
            const seen = await page.evaluate(() => ({
              url: location.href,
              events: document.querySelectorAll('.fc-event').length,
              loading: document.querySelectorAll('[data-testid="calendar-loading"]').length,
              unknown: [...document.querySelectorAll('[data-testid="calendar-event-title"]')].filter((title) => title.textContent === 'Unknown').length,
            }))
            console.error('The calendar was not fully drawn:', JSON.stringify(seen), pageErrors.slice(0, 3))
            throw error
          })
        const { clickedAt, titledAt } = timing
        const painted = await page.evaluate(
          (at) => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(Math.max(at, performance.now()))))),
          titledAt,
        )
        const { drawnAt, mountedAt } = await page.evaluate(() => {
          const marks = window as unknown as { __calendarDrawnAt: number; __calendarMountedAt: number }
          return { drawnAt: marks.__calendarDrawnAt, mountedAt: marks.__calendarMountedAt }
        })
        drawn.push(drawnAt - clickedAt)
        fromMount.push(drawnAt - mountedAt)
        titled.push(painted - clickedAt)
        if (traced) await browser.stopTracing()
        if (profiled) writeFileSync(PROFILE!, JSON.stringify((await cdp.send('Profiler.stop')).profile))
        if (profiled || traced) {
          const after = (at: number) => Math.round(at - clickedAt)
          const chunks = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => [entry.startTime, entry.responseEnd, entry.name.split('/').pop()] as const))
          console.error(chunks.filter(([start]) => start >= clickedAt).map(([start, end, name]) => `${after(start)}-${after(end)} ${name}`).join('\n'))
          const seen = await page.evaluate(() => (window as unknown as { __milestones: Record<string, number> }).__milestones)
          console.error(JSON.stringify(Object.fromEntries(Object.entries(seen).map(([name, at]) => [name, after(at)]))), { drawn: after(drawnAt), titled: after(painted) })
        }
      }
      if (!page.url().endsWith(`/calendar/${uid}`)) throw new Error(`The calendar opened at ${page.url()}`)
      // Counted events are drawn whole: each connected one with its content and the link to its provider's page.
      const links = await page.locator('[data-testid="dashboards-calendar"] .fc-event [data-testid="calendar-event-link"]').count()
      if (links < CONNECTED) throw new Error(`${links} of ${CONNECTED} connected events show their content`)
      if (pageErrors.length > 0) console.error(`Page errors: ${pageErrors.slice(0, 5).join(' | ')}`)
      const machine = { loadAverage: [loadsBefore, load()] }
      const line = (figure: string, values: number[]) => {
        const value = median(values)
        return JSON.stringify({ bench: 'calendar', figure, tasks: TASKS, connectedEvents: CONNECTED, value: round(value), min: round(Math.min(...values)), max: round(Math.max(...values)), goal: GOAL_MS, meetsGoal: value < GOAL_MS, loads: LOADS, ...machine })
      }
      console.log(line('appFirstRenderMs', drawn))
      console.log(JSON.stringify({ ...JSON.parse(line('appFromMountMs', fromMount)), goal: undefined, meetsGoal: undefined }))
      console.log(JSON.stringify({ ...JSON.parse(line('appTitledMs', titled)), goal: undefined, meetsGoal: undefined }))
    },
  )
} finally {
  provider.close()
}
