// The store of one calendar view: it listens to the weeks the view shows, puts their planned tasks into the
// view and writes the view's task events of a week back. The calendar page shares one store between its
// task list and its calendar; the home card has a store of its own.

import { computed, inject, provide, shallowReactive, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue'
import type { Calendar, EventInput } from '@fullcalendar/core'
import { appDatabase } from '@/core/database'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { doc, getDoc, onSnapshot, runTransaction, setDoc, Timestamp, type DocumentData, type DocumentReference, type DocumentSnapshot } from '@/platform/database'
import { adoptPrefetchedWeek } from './calendarPrefetch'
import {
  CALENDAR_COLLECTION,
  calendarDocId,
  calendarWeekKey,
  eventIdentity,
  eventTaskRef,
  scheduleForWeek,
  serializeCalendarEvents,
  type CalendarEvent,
  type CalendarWeekDocument,
  type ViewEventLike,
} from './calendarWeeks'
import { createDayPlanner } from './dayPlan'

/** What the store needs of the calendar view component: its API. */
export interface CalendarView {
  getApi(): Calendar
}

/** The event sources of planned tasks carry this mark, so reloading the connected calendars leaves them. */
export const PLANNED_SOURCE_PREFIX = 'planned:'

export type CalendarUiState = 'unknown' | 'loading' | 'error' | 'idle'

export interface HeldWeek {
  ref: DocumentReference
  data: CalendarWeekDocument | undefined
}

export function calendarDocRef(uid: string, organizationId: string, weekKey: string): DocumentReference {
  return doc(appDatabase(), CALENDAR_COLLECTION, calendarDocId(uid, organizationId, weekKey))
}

function newCalendarDoc(uid: string, organizationId: string, weekKey: string): CalendarWeekDocument {
  return { ownerId: uid, organizationId, date: weekKey, schedule: [], createdAt: Timestamp.now() }
}

/**
 * Writes a new week whole, unless another window made it meanwhile: a blind write of the empty week would
 * wipe what that window planned. Resolves with the week as stored.
 */
function createWeekIfMissing(ref: DocumentReference, fresh: CalendarWeekDocument): Promise<CalendarWeekDocument> {
  return runTransaction(appDatabase(), async (transaction) => {
    const snapshot = await transaction.get(ref)
    if (snapshot.exists()) return snapshot.data() as unknown as CalendarWeekDocument
    transaction.set(ref, fresh as unknown as DocumentData)
    return fresh
  })
}

/** A stored event as the view takes it; empty values are left out, since the view would read a null as text. */
function toViewEvent(event: CalendarEvent): EventInput {
  const input: EventInput = {
    title: event.title,
    allDay: event.allDay,
    editable: true,
    startEditable: true,
    durationEditable: true,
    extendedProps: event.extendedProps ?? {},
  }
  if (event.id) input.id = event.id
  if (event.start) input.start = event.start.toDate()
  if (event.end) input.end = event.end.toDate()
  if (event.url) input.url = event.url
  if (event.classNames) input.classNames = event.classNames
  if (event.overlap != null) input.overlap = event.overlap as boolean
  if (event.constraint != null) input.constraint = event.constraint as string
  if (event.backgroundColor) input.backgroundColor = event.backgroundColor
  if (event.borderColor) input.borderColor = event.borderColor
  if (event.textColor) input.textColor = event.textColor
  return input
}

export function createCalendarStore(view: Ref<CalendarView | null | undefined> = shallowRef(null)) {
  const calendarInstance: ShallowRef<CalendarView | null | undefined> = view as ShallowRef<CalendarView | null | undefined>
  /** The held copy of each bound week, by week key; the documents are kept raw so references stay references. */
  const weeks = shallowReactive(new Map<string, CalendarWeekDocument>())
  const listeners = new Map<string, { stop: () => void; holders: number }>()
  /** Per week, the task events this store has shown or saved: a stored one it never saw is another window's. */
  const seen = new Map<string, Set<string>>()
  const creating = new Set<string>()
  const calendarUiState = shallowRef<CalendarUiState>('unknown')
  let sourceCount = 0

  const seenOf = (key: string) => {
    let set = seen.get(key)
    if (!set) seen.set(key, (set = new Set()))
    return set
  }

  function getCalendarApi(): Calendar | undefined {
    return calendarInstance.value?.getApi?.()
  }

  function applySchedule(key: string, schedule: readonly CalendarEvent[]): void {
    const api = getCalendarApi()
    if (!api) {
      console.warn('Calendar instance is not available.')
      return
    }
    const shown = new Set(api.getEvents().map((event) => eventIdentity(event)).filter((id): id is string => id !== null))
    const known = seenOf(key)
    const added: EventInput[] = []
    for (const event of schedule) {
      const identity = eventIdentity(event)
      if (identity) known.add(identity)
      if (identity && shown.has(identity)) continue
      if (identity) shown.add(identity)
      added.push(toViewEvent(event))
    }
    // One source for the lot: the view merges its store once instead of once per event.
    if (added.length > 0) api.addEventSource({ id: `${PLANNED_SOURCE_PREFIX}${key}:${++sourceCount}`, events: added })
  }

  /** A task that left the stored week (removed or moved in another window) leaves this view too. */
  function removeStoredElsewhere(key: string, before: readonly CalendarEvent[], after: readonly CalendarEvent[]): void {
    const api = getCalendarApi()
    if (!api) return
    const kept = new Set(after.map((event) => eventIdentity(event)))
    const gone = new Set(before.map((event) => eventIdentity(event)).filter((identity): identity is string => identity !== null && !kept.has(identity)))
    if (gone.size === 0) return
    const known = seenOf(key)
    for (const event of api.getEvents()) {
      const identity = eventIdentity(event)
      if (identity && gone.has(identity)) {
        event.remove()
        known.delete(identity)
      }
    }
  }

  function hold(key: string, data: CalendarWeekDocument): void {
    weeks.set(key, data)
  }

  /**
   * Starts listening to a week (or joins the listener already running) and returns the release: the
   * listener stops once every holder has released it.
   */
  function bindCalendarForDay(uid: string, organizationId: string, key: string, onData?: (week: HeldWeek) => void): () => void {
    const ref = calendarDocRef(uid, organizationId, key)
    const running = listeners.get(key)
    if (running) {
      running.holders += 1
      const held = weeks.get(key)
      if (held) {
        applySchedule(key, held.schedule)
        onData?.({ ref, data: held })
      }
    } else {
      const onWeek = (snapshot: DocumentSnapshot) => {
        if (snapshot.exists()) {
          const data = snapshot.data() as unknown as CalendarWeekDocument
          const previous = weeks.get(key)
          hold(key, data)
          if (previous) removeStoredElsewhere(key, previous.schedule ?? [], data.schedule ?? [])
          applySchedule(key, data.schedule ?? [])
          onData?.({ ref, data })
          return
        }
        if (creating.has(key)) return
        creating.add(key)
        createWeekIfMissing(ref, newCalendarDoc(uid, organizationId, key))
          .then((created) => {
            if (!weeks.has(key)) hold(key, created)
            applySchedule(key, weeks.get(key)?.schedule ?? [])
            onData?.({ ref, data: weeks.get(key) })
          })
          .catch((error: unknown) => console.error('Error creating new calendar document:', error))
          .finally(() => creating.delete(key))
      }
      const onWeekError = (error: unknown) => {
        void reportError(error)
        console.error('Error getting calendar document:', error)
      }
      // The page's first week may be on its way already, asked for as the router entered the page.
      const stop = adoptPrefetchedWeek(ref.path, onWeek, onWeekError) ?? onSnapshot(ref, onWeek, onWeekError)
      listeners.set(key, { stop, holders: 1 })
    }
    let released = false
    return () => {
      if (released) return
      released = true
      const entry = listeners.get(key)
      if (!entry) return
      entry.holders -= 1
      if (entry.holders > 0) return
      entry.stop()
      listeners.delete(key)
    }
  }

  /** Leaves the week's data held, reading it (or creating it) once when no listener holds it yet. */
  async function loadWeek(uid: string, organizationId: string, key: string): Promise<CalendarWeekDocument> {
    const held = weeks.get(key)
    if (held) return held
    const ref = calendarDocRef(uid, organizationId, key)
    const snapshot = await getDoc(ref)
    const week = snapshot.exists() ? (snapshot.data() as unknown as CalendarWeekDocument) : await createWeekIfMissing(ref, newCalendarDoc(uid, organizationId, key))
    // A listener may have held a newer copy while this read was under way.
    if (!weeks.has(key)) hold(key, week)
    return weeks.get(key)!
  }

  /**
   * Saves a week from the events the view holds. A task another window stored meanwhile, which this store
   * has never shown, is kept (and shown), so an older copy never overwrites a newer edit. A failed write
   * puts the held week back and rejects.
   */
  async function setCalendarForDay(uid: string, organizationId: string, key: string, events: readonly CalendarEvent[]): Promise<void> {
    const before = await loadWeek(uid, organizationId, key)
    const schedule = scheduleForWeek(events, key)
    const known = seenOf(key)
    const saved = new Set(schedule.map((event) => eventIdentity(event)))
    const newerElsewhere = (before.schedule ?? []).filter((event) => {
      const identity = eventIdentity(event)
      return identity !== null && !known.has(identity) && !saved.has(identity)
    })
    const next = [...schedule, ...newerElsewhere]
    for (const identity of saved) if (identity) known.add(identity)
    hold(key, { ...before, schedule: next })
    if (newerElsewhere.length > 0) applySchedule(key, newerElsewhere)
    try {
      await setDoc(calendarDocRef(uid, organizationId, key), { schedule: next, updatedAt: Timestamp.now() }, { merge: true })
    } catch (error) {
      if (weeks.get(key)?.schedule === next) hold(key, before)
      throw error
    }
  }

  /** Shows the week as held again: what a failed save leaves, so the view never shows what was not stored. */
  function restoreWeekInView(key: string): void {
    const api = getCalendarApi()
    const held = weeks.get(key)
    if (!api || !held) return
    api.batchRendering(() => {
      for (const event of api.getEvents()) {
        if (!eventTaskRef(event)) continue
        const start = event.start ?? event.end
        if (!start || calendarWeekKey(start) === key) event.remove()
      }
    })
    applySchedule(key, held.schedule ?? [])
  }

  function setCalendarInstance(next: Ref<CalendarView | null | undefined>): void {
    calendarInstance.value = next.value
    const key = calendarWeekKey()
    const held = weeks.get(key)
    if (held) applySchedule(key, held.schedule ?? [])
  }

  const todayCalendar = computed<HeldWeek>(() => {
    const key = calendarWeekKey()
    return { ref: calendarDocRef(currentUid(), getCurrentOrganizationId() ?? '', key), data: weeks.get(key) }
  })

  const dayPlanner = createDayPlanner({ getCalendarApi, setUiState: (state) => (calendarUiState.value = state) })

  return {
    bindCalendarForDay,
    getCalendarApi,
    setCalendarForDay,
    serializeCalendarEvents: (events: readonly ViewEventLike[]) => serializeCalendarEvents(events),
    setCalendarInstance,
    restoreWeekInView,
    todayCalendar,
    weeks,
    calendarUiState: computed(() => calendarUiState.value),
    planMyDay: dayPlanner.planMyDay,
    stopPlanning: dayPlanner.stopPlanning,
    calendarInstance: computed(() => calendarInstance.value),
  }
}

export type CalendarStore = ReturnType<typeof createCalendarStore>

export const USE_CALENDAR: InjectionKey<CalendarStore> = Symbol('USE_CALENDAR')

/** The provided store, else a new one over the given view. */
export function useCalendar(view?: Ref<CalendarView | null | undefined>): CalendarStore {
  return inject(USE_CALENDAR, null) ?? createCalendarStore(view)
}

export function provideCalendar(view?: Ref<CalendarView | null | undefined>): CalendarStore {
  const store = createCalendarStore(view)
  provide(USE_CALENDAR, store)
  return store
}
