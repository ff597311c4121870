// Benchmark page of the calendar: first render of the week view with 300 planned tasks and 200 events of
// connected calendars, from the mount up to the painted frame with every event drawn.
import { createApp, h, shallowRef } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { doc, getFirestore, Timestamp } from '@/platform/database'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import DashboardsCalendar from '@/home/calendar/DashboardsCalendar.vue'
import { CalendarViewName, calendarWeekKey, weekRangeFromKey, type CalendarEvent } from '@/home/calendar/calendarWeeks'
import { CALENDAR_INITIAL_VIEW_KEY, SKIP_CALENDAR_CONNECT_KEY } from '@/home/calendar/connectedCalendarStates'
import { createCalendarStore, USE_CALENDAR, type CalendarStore } from '@/home/calendar/useCalendar'

/**
 * The browser test drives the page through this hook: `mount` installs it but draws nothing until
 * `render` is called.
 */
declare global {
  interface Window {
    calendarBench?: { render(tasks: number, connected: number): Promise<{ ms: number; drawn: number }> }
  }
}

const HOUR = 3_600_000
/**
 * An animation frame callback runs before the paint, so the timeout queued from it lets the
 * promise resolve after the browser has had its chance to paint.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/** Tasks spread over the five weekdays from 8:00 on, half an hour each, several at a time. */
function plannedTasks(count: number, monday: Date): CalendarEvent[] {
  const db = getFirestore()
  return Array.from({ length: count }, (_, i) => {
    // The remainder picks the weekday and the quotient one of 20 half-hour slots. Task 7 falls on
    // day 2, Wednesday, in slot 1, at 8:30. Task 100 is back at Monday 8:00, so 300 tasks put
    // three in each slot.
    const start = monday.getTime() + (i % 5) * 24 * HOUR + 8 * HOUR + (Math.floor(i / 5) % 20) * HOUR * 0.5
    return {
      id: null,
      title: `Task ${i}`,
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
      extendedProps: { widget: { ref: doc(db, 'widget', `t${i}`) } },
    }
  })
}

function connectedAnswer(count: number, monday: Date) {
  const event = (i: number) => {
    // Day and slot advance together here. Event 7 falls on Wednesday, seven half hours after 9:00,
    // at 12:30. As 5 and 16 share no factor, the pattern repeats only after 80 events.
    const start = new Date(monday.getTime() + (i % 5) * 24 * HOUR + 9 * HOUR + (i % 16) * HOUR * 0.5)
    return { id: `g${i}`, summary: `Meeting ${i}`, start: { dateTime: start.toISOString() }, end: { dateTime: new Date(start.getTime() + HOUR / 2).toISOString() }, htmlLink: `https://calendar.example/e?eid=${i}` }
  }
  // An odd count loses nothing: of 5 events, `work` gets 0 and 1 and `team` gets 2 to 4. The
  // offset keeps the ids distinct across both calendars.
  const half = Math.floor(count / 2)
  const calendar = (id: string, from: number, to: number) => ({ events: Array.from({ length: to - from }, (_, i) => event(from + i)), calendar: { id, backgroundColor: '#7986cb' }, summary: id, integrationId: 'i1' })
  return { google: { calendars: { work: calendar('work', 0, half), team: calendar('team', half, count) } } }
}

export function mount(el: HTMLElement): void {
  // The organization and the two stored settings are in place before `render` can be called, so
  // the calendar finds them when it is first set up.
  setCurrentOrganizationState({ organizationID: 'bench', currentOrganization: { id: 'bench' } } as never)
  localStorage.setItem(CALENDAR_INITIAL_VIEW_KEY, CalendarViewName.WEEK)
  localStorage.setItem(SKIP_CALENDAR_CONNECT_KEY, 'true')
  const key = calendarWeekKey()
  // The week's range is taken to start the day before Monday, hence the added 24 hours.
  const monday = new Date(weekRangeFromKey(key).start.getTime() + 24 * HOUR)
  // `render` sets this count and the replaced fetch reads it when a request arrives, so one
  // replacement serves runs of different sizes.
  let connected = 0
  // The original is kept before the replacement, which would otherwise call itself for other
  // requests.
  const realFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    if (String(input).includes('/functions/calendars-getCalendarEvents')) return new Response(JSON.stringify({ result: connectedAnswer(connected, monday) }), { headers: { 'content-type': 'application/json' } })
    return realFetch(input, init)
  }
  let app: ReturnType<typeof createApp> | null = null
  window.calendarBench = {
    async render(tasks, connectedEvents) {
      // A second run removes the previous app first, so its events neither count nor compete for
      // time.
      app?.unmount()
      connected = connectedEvents
      const schedule = plannedTasks(tasks, monday)
      const real = createCalendarStore()
      // The stored week is held at once, as a listener's first snapshot would hold it.
      const store: CalendarStore = {
        ...real,
        // The same schedule is stored under whichever week is asked for, though its dates stay in
        // the week computed at mount. No listener is opened, so the returned unsubscribe does
        // nothing.
        bindCalendarForDay: (_uid, _organizationId, shownKey) => {
          real.weeks.set(shownKey, { ownerId: 'me', organizationId: 'bench', date: shownKey, schedule, createdAt: Timestamp.now() })
          real.setCalendarInstance(shallowRef(real.calendarInstance.value))
          return () => undefined
        },
      }
      const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'widget-show', component: { render: () => null } }] })
      const container = document.createElement('div')
      // A fixed size keeps the layout work the same whatever the window measures.
      container.style.cssText = 'width: 1400px; height: 900px'
      el.replaceChildren(container)
      // The clock starts after the tasks, store and router are made, so their cost is left out.
      const start = performance.now()
      app = createApp({ render: () => h(DashboardsCalendar, { variant: 'full' }) })
      app.use(router)
      app.provide(USE_CALENDAR, store)
      app.mount(container)
      const expected = tasks + connectedEvents
      // With 300 tasks and 200 connected events this waits for 500 elements. After 20 seconds it
      // gives up, and a `drawn` below the expected sum tells the caller so.
      while (container.querySelectorAll('.fc-event').length < expected && performance.now() - start < 20_000) await frame()
      // One more frame lets the events found last be painted before the time is taken.
      await frame()
      return { ms: performance.now() - start, drawn: container.querySelectorAll('.fc-event').length }
    },
  }
}
