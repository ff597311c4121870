// The calendar store against the real server: a missing week is made whole, a save keeps only the week's
// task events with their references, a newer edit of another window survives an older view's save, a failed
// save puts the held week back, and a week's listener stops once nobody holds it.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { Calendar, EventInput } from '@fullcalendar/core'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { appDatabase } from '@/core/database'
import { doc, setDoc, type Firestore } from '@/platform/database'
import { Timestamp } from '../../../shared-types/db/values'
import { calendarWeekKey, serializeCalendarEvents } from './calendarWeeks'
import { createCalendarStore } from './useCalendar'

let live: LiveApp
let alice: string
/** Another window of the same user. */
let other: Firestore

beforeAll(async () => {
  live = await startLiveApp()
  alice = live.people.alice
  await live.signIn(alice, { name: 'calendar-alice', organization: 'A' })
  other = await live.client(alice, 'calendar-other-window')
})
afterAll(() => live.close())

type FakeEvent = { id: string; title: string; start: Date | null; end: Date | null; allDay: boolean; extendedProps: Record<string, unknown>; remove(): void }

/** The part of the calendar view the store uses, holding its events in a list. */
function fakeView() {
  const events: FakeEvent[] = []
  const api = {
    getEvents: () => [...events],
    addEvent(input: EventInput) {
      const event: FakeEvent = {
        id: String(input.id ?? ''),
        title: String(input.title ?? ''),
        start: (input.start as Date | undefined) ?? null,
        end: (input.end as Date | undefined) ?? null,
        allDay: input.allDay === true,
        extendedProps: (input.extendedProps as Record<string, unknown>) ?? {},
        remove: () => void events.splice(events.indexOf(event), 1),
      }
      events.push(event)
      return event
    },
    addEventSource(source: { events: EventInput[] }) {
      for (const event of source.events) api.addEvent(event)
    },
    batchRendering: (work: () => void) => work(),
  }
  return { view: shallowRef({ getApi: () => api as unknown as Calendar }), api, events }
}

const taskEvent = (id: string, start: string, end: string | null = null) => ({
  title: 'Unknown',
  start: new Date(start),
  end: end ? new Date(end) : null,
  extendedProps: { widget: { ref: doc(appDatabase(), 'widget', id) } },
})
const stored = async (key: string) => (await live.stored(`calendar/${alice}_A_${key}`)) as { schedule?: Array<{ extendedProps: { widget?: { ref: unknown } } }> } | undefined
const storedTaskIds = async (key: string) => ((await stored(key))?.schedule ?? []).map((event) => (event.extendedProps.widget?.ref as { path: string }).path)
/** The other window stores the week with one task on it. */
const storeElsewhere = (task: string, start: Date | null) =>
  setDoc(doc(other, 'calendar', `${alice}_A_${key}`), {
    ownerId: alice,
    organizationId: 'A',
    date: key,
    schedule: [{ title: 'Unknown', start: start ? Timestamp.fromDate(start) : null, end: null, extendedProps: { widget: { ref: doc(other, 'widget', task) } } }],
    createdAt: Timestamp.now(),
  })

let week = 0
let day = new Date()
let key = ''
beforeEach(() => {
  // A week of its own for each test, in 2030 so no other test shares it: its Tuesday, and its key.
  week += 1
  day = new Date(2030, 2, 5 + 7 * week)
  key = calendarWeekKey(day)
})
const inWeek = (hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour).toISOString()

describe('the calendar store', () => {
  it('makes a missing week whole and holds it', async () => {
    const store = createCalendarStore(fakeView().view)
    const release = store.bindCalendarForDay(alice, 'A', key)
    await vi.waitFor(async () => expect(await stored(key)).toBeDefined())
    expect(await stored(key)).toMatchObject({ ownerId: alice, organizationId: 'A', date: key, schedule: [] })
    expect(Object.keys((await stored(key))!).sort()).toEqual(['createdAt', 'date', 'organizationId', 'ownerId', 'schedule'])
    await vi.waitFor(() => expect(store.weeks.get(key)?.date).toBe(key))
    release()
  })

  it("saves only the week's task events, their tasks as references", async () => {
    const { view } = fakeView()
    const store = createCalendarStore(view)
    const events = serializeCalendarEvents([
      taskEvent('t1', inWeek(10), inWeek(11)),
      { title: 'Standup', start: new Date(inWeek(9)), end: new Date(inWeek(10)), extendedProps: { calendarType: 'google' } },
      taskEvent('t2', new Date(new Date(inWeek(10)).getTime() + 7 * 86_400_000).toISOString(), new Date(new Date(inWeek(11)).getTime() + 7 * 86_400_000).toISOString()),
    ])
    await store.setCalendarForDay(alice, 'A', key, events)
    expect(await storedTaskIds(key)).toEqual(['widget/t1'])
    // Stored as a database reference, not as a map that looks like one.
    expect((await stored(key))?.schedule?.[0]?.extendedProps.widget?.ref?.constructor.name).toBe('DocumentPathRef')
  })

  it('keeps a task another window stored meanwhile when an older view saves', async () => {
    const store = createCalendarStore()
    const release = store.bindCalendarForDay(alice, 'A', key)
    await vi.waitFor(() => expect(store.weeks.get(key)).toBeDefined())
    await storeElsewhere('t9', new Date(inWeek(14)))
    await vi.waitFor(() => expect(store.weeks.get(key)?.schedule).toHaveLength(1))
    // This view never showed t9: its save of t1 must not drop it.
    await store.setCalendarForDay(alice, 'A', key, serializeCalendarEvents([taskEvent('t1', inWeek(10))]))
    expect(await storedTaskIds(key)).toEqual(['widget/t1', 'widget/t9'])
    release()
  })

  it('puts the held week back and shows it when the server refuses a save', async () => {
    const { view, events } = fakeView()
    const store = createCalendarStore(view)
    await store.setCalendarForDay(alice, 'A', key, serializeCalendarEvents([taskEvent('t1', inWeek(10))]))
    const tooMany = Array.from({ length: 1001 }, (_, index) => taskEvent(`many${index}`, inWeek(12)))
    for (const event of tooMany) view.value.getApi().addEvent({ ...event, end: event.end ?? undefined })
    await expect(store.setCalendarForDay(alice, 'A', key, serializeCalendarEvents(tooMany))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(store.weeks.get(key)?.schedule).toHaveLength(1)
    store.restoreWeekInView(key)
    expect(events.map((event) => (event.extendedProps.widget as { ref: { id: string } }).ref.id)).toEqual(['t1'])
  })

  it('stops listening to a week once no view holds it', async () => {
    const store = createCalendarStore()
    const first = store.bindCalendarForDay(alice, 'A', key)
    const second = store.bindCalendarForDay(alice, 'A', key)
    await vi.waitFor(() => expect(store.weeks.get(key)).toBeDefined())
    const write = (task: string) => storeElsewhere(task, null)
    first()
    await write('a1')
    await vi.waitFor(() => expect(store.weeks.get(key)?.schedule).toHaveLength(1))
    second()
    await write('a2')
    await write('a3')
    // The listener is gone, so the held copy stays what it last heard.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(((store.weeks.get(key)?.schedule[0]?.extendedProps.widget as { ref: { id: string } }).ref.id)).toBe('a1')
  })
})
