// The calendar page's first reads, started as the router enters it rather than once its view has mounted:
// the page's code loads and draws meanwhile, and the answers are there (or on their way) when it asks.
// Each prefetched read is handed over once, to the first asker of the same week, and let go if nobody asks.

import type { CallableResults } from '@shared/callables'
import { appDatabase } from '@/core/database'
import { callFunction } from '@/core/platform'
import { doc, onSnapshot, type DocumentSnapshot, type FirestoreError } from '@/platform/database'
import { CALENDAR_COLLECTION, calendarDocId, calendarWeekKey, weekRangeFromKey } from './calendarWeeks'

type ConnectedAnswer = CallableResults['calendars-getCalendarEvents']

/** A prefetch nobody took by then is dropped: its answer may be stale by the time a page asks. */
export const PREFETCH_KEPT_MS = 10_000

interface PrefetchedWeek {
  path: string
  stop: () => void
  /** The latest delivery, kept until an adopter takes the listener over. */
  last: { snapshot: DocumentSnapshot } | { error: FirestoreError } | null
  adopter: { next: (snapshot: DocumentSnapshot) => void; error: (error: FirestoreError) => void } | null
  timer: ReturnType<typeof setTimeout>
}

let connected: { owner: string; from: string; to: string; answer: Promise<ConnectedAnswer>; timer: ReturnType<typeof setTimeout> } | null = null
let week: PrefetchedWeek | null = null

/** The range the calendar asks its connected events for, for the week of `date`. */
export function connectedEventsRange(key: string, date: Date): { from: string; to: string } {
  const { start, end } = weekRangeFromKey(key, date)
  return { from: start.toISOString(), to: end.toISOString() }
}

/** Starts the reads of the week the calendar opens on (today's): the connected events and the stored week. */
export function prefetchCalendarWeek(uid: string, organizationId: string, now: Date = new Date()): void {
  const key = calendarWeekKey(now)
  const range = connectedEventsRange(key, now)
  const owner = `${uid}/${organizationId}`
  if (!sameConnected(owner, range)) {
    dropConnected()
    const answer = callFunction('calendars-getCalendarEvents', range)
    // Whoever takes it handles a failure; one nobody takes is only dropped.
    answer.catch(() => undefined)
    connected = { owner, ...range, answer, timer: setTimeout(dropConnected, PREFETCH_KEPT_MS) }
  }
  const path = `${CALENDAR_COLLECTION}/${calendarDocId(uid, organizationId, key)}`
  if (week?.path === path) return
  dropWeek()
  const held: PrefetchedWeek = { path, stop: () => undefined, last: null, adopter: null, timer: setTimeout(() => week === held && dropWeek(), PREFETCH_KEPT_MS) }
  held.stop = onSnapshot(
    doc(appDatabase(), CALENDAR_COLLECTION, calendarDocId(uid, organizationId, key)),
    (snapshot) => (held.adopter ? held.adopter.next(snapshot) : (held.last = { snapshot })),
    (error) => (held.adopter ? held.adopter.error(error) : (held.last = { error })),
  )
  week = held
}

function sameConnected(owner: string, range: { from: string; to: string }): boolean {
  return connected !== null && connected.owner === owner && connected.from === range.from && connected.to === range.to
}

function dropConnected(): void {
  if (connected) clearTimeout(connected.timer)
  connected = null
}

function dropWeek(): void {
  if (!week) return
  clearTimeout(week.timer)
  week.stop()
  week = null
}

/** The prefetched answer for this user's calendar and exactly this range, once; null when none is under way. */
export function takePrefetchedConnectedEvents(uid: string, organizationId: string, range: { from: string; to: string }): Promise<ConnectedAnswer> | null {
  if (!connected || !sameConnected(`${uid}/${organizationId}`, range)) return null
  const { answer } = connected
  dropConnected()
  return answer
}

/**
 * Takes over the prefetched listener of the document at `path`, as `onSnapshot` would start one: what it
 * already heard is delivered at once, later deliveries follow. Null when no listener of that document waits.
 */
export function adoptPrefetchedWeek(path: string, next: (snapshot: DocumentSnapshot) => void, error: (error: FirestoreError) => void): (() => void) | null {
  const held = week
  if (!held || held.path !== path || held.adopter) return null
  clearTimeout(held.timer)
  week = null
  held.adopter = { next, error }
  const last = held.last
  held.last = null
  if (last && 'snapshot' in last) next(last.snapshot)
  else if (last) error(last.error)
  return held.stop
}
