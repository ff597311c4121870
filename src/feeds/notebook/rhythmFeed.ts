// The entries of a notebook or rhythm page by day: the 30-day windows the page loads, the day keys the
// databases service groups by, the run day an entry of a rhythm belongs to, and the sections the feed shows.
// Plain functions over plain data; days are the device's local calendar days.

import { dateTime } from '@shared/time/dateTime'
import { toTimestamp } from '@shared/db/values'
import { nextDateFromSchedule } from '@shared/time/nextDateFromSchedule'

export const FEED_WINDOW_DAYS = 30
export const DAY_KEY_FORMAT = 'DD.MM.YYYY'

export type RhythmFeedUiState = 'idle' | 'loading' | 'loadingMore' | 'error' | 'allLoaded'

export interface FeedEntry {
  id: string
  ownerId?: string | null
  createdAt?: unknown
  updatedAt?: unknown
  archived?: boolean
  [key: string]: unknown
}

export type FeedEntries = Record<string, FeedEntry[]>

export interface FeedRhythmWorkflow {
  schedule?: string | null
  scheduleTz?: string | null
  weekType?: string | null
  type?: string | null
}

export interface FeedSection {
  key: string
  day: Date
  label: string
  widgets: FeedEntry[]
}

const DAY_MS = 24 * 60 * 60 * 1000

export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate())
}

function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999)
}

/** Calendar days move by date, not by 24 hours, so a window keeps its length over a change of summer time. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days)
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** The window that ends with `day`: from the start of the day 30 days before it to the end of `day`. */
export function feedWindow(day: Date): { from: Date; to: Date } {
  return { from: addDays(day, -FEED_WINDOW_DAYS), to: endOfDay(day) }
}

export function dayKey(day: Date): string {
  return dateTime(day).format(DAY_KEY_FORMAT)
}

/** The local midnight of a "DD.MM.YYYY" key; null for anything else (the service's group of undated entries). */
export function parseDayKey(key: string): Date | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(key)
  if (!match) return null
  const day = new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]))
  return dayKey(day) === key ? day : null
}

/** Either timestamp form, a date, milliseconds or an ISO text as a date; null for anything else. */
export function entryTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number' || typeof value === 'string') {
    const date = new Date(value)
    return Number.isNaN(date.getTime()) ? null : date
  }
  return toTimestamp(value)?.toDate() ?? null
}

export function countEntries(entries: FeedEntries): number {
  return Object.values(entries).reduce((count, list) => count + list.length, 0)
}

/** Every list unique by id, the first occurrence kept. */
export function uniqueById<T extends { id: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  return list.filter((entry) => (seen.has(entry.id) ? false : (seen.add(entry.id), true)))
}

/**
 * The run day an entry written on `day` is shown under: the nearer of the runs before and after it, a tie going
 * to the earlier run, but never a run before the organization existed. A day that is a run day, or a schedule
 * without runs on both sides, keeps the day.
 */
export function runDayOf(day: Date, workflow: FeedRhythmWorkflow, organizationCreatedDay: Date): Date {
  return runDaysOf([day], workflow, organizationCreatedDay).get(dayKey(day)) ?? startOfDay(day)
}

const RUNS_PER_READ = 64

/**
 * `runDayOf` for many days at once, by day key: the schedule's runs over the whole span are read in a few
 * asks of the matcher rather than a few for every day, which a feed of a month's days would otherwise make.
 */
export function runDaysOf(days: readonly Date[], workflow: FeedRhythmWorkflow, organizationCreatedDay: Date): Map<string, Date> {
  const placed = new Map<string, Date>()
  const starts = days.map(startOfDay).sort((a, b) => a.getTime() - b.getTime())
  if (starts.length === 0) return placed
  let runs: Date[]
  try {
    runs = runsSpanning(workflow, addDays(starts[0], -8), addDays(starts[starts.length - 1], 1))
  } catch {
    // A schedule the matcher cannot read has no run days to move to; the entries keep the day they were written.
    for (const start of starts) placed.set(dayKey(start), start)
    return placed
  }
  const lowerBound = startOfDay(organizationCreatedDay)
  for (const start of starts) {
    const nextIndex = runs.findIndex((run) => run >= start)
    const next = nextIndex === -1 ? null : runs[nextIndex]
    let previous = nextIndex === -1 ? (runs[runs.length - 1] ?? null) : nextIndex > 0 ? runs[nextIndex - 1] : null
    if (next && !previous && !isSameDay(next, start)) previous = safely(() => latestRunBefore(workflow, start))
    placed.set(dayKey(start), chooseRunDay(start, next, previous, lowerBound))
  }
  return placed
}

function safely<T>(read: () => T | null): T | null {
  try {
    return read()
  } catch {
    return null
  }
}

function chooseRunDay(start: Date, next: Date | null, previous: Date | null, lowerBound: Date): Date {
  if (!next || !previous || isSameDay(next, start) || isSameDay(previous, start)) return start
  const toNext = Math.floor((next.getTime() - start.getTime()) / DAY_MS)
  const fromPrevious = Math.floor((start.getTime() - previous.getTime()) / DAY_MS)
  const chosen = toNext < fromPrevious ? next : previous
  return startOfDay(chosen < lowerBound ? next : chosen)
}

/** The runs from the start of `from` on, up to and including the first one at or after `end`. */
function runsSpanning(workflow: FeedRhythmWorkflow, from: Date, end: Date): Date[] {
  const runs: Date[] = []
  let cursor = from
  for (let read = 0; read < 20; read++) {
    const batch = runsFrom(workflow, cursor, RUNS_PER_READ)
    runs.push(...batch.filter((run) => runs.length === 0 || run > runs[runs.length - 1]))
    const last = batch[batch.length - 1]
    if (!last || last >= end || batch.length < RUNS_PER_READ) break
    cursor = addDays(startOfDay(last), 1)
  }
  return runs
}

function runsFrom(workflow: FeedRhythmWorkflow, start: Date, count: number): Date[] {
  const { nextDates } = nextDateFromSchedule({
    schedule: workflow.schedule,
    tz: workflow.scheduleTz,
    startDate: start,
    matchCountLimit: count,
    weekType: workflow.weekType,
    rhythmType: workflow.type,
    dontMatchPreviousDates: true,
  }).data
  return nextDates.map((date) => new Date(date))
}

/**
 * The last run before the start of a day. The schedule helper's look-back list holds the first runs of its
 * window, not the last (on a Saturday of a Mon/Wed/Fri rhythm it ends on Wednesday), so the runs are read
 * forward from ever earlier days until one lies before the day, with enough matches to reach the day even
 * for a daily schedule.
 */
function latestRunBefore(workflow: FeedRhythmWorkflow, start: Date): Date | null {
  for (const lookBack of [8, 32, 93, 367, 735]) {
    const before = runsFrom(workflow, addDays(start, -lookBack), lookBack + 2).filter((run) => run < start)
    if (before.length > 0) return before[before.length - 1]
  }
  return null
}

/** "Today, Mar 5"; the year is added for a day of another year: "Friday, Dec 29 2023". */
export function feedDayLabel(day: Date, now: Date): string {
  const today = startOfDay(now)
  const name = isSameDay(day, today) ? 'Today' : isSameDay(day, addDays(today, -1)) ? 'Yesterday' : isSameDay(day, addDays(today, 1)) ? 'Tomorrow' : dateTime(day).format('dddd')
  const date = dateTime(day).format('MMM D')
  return day.getFullYear() === today.getFullYear() ? `${name}, ${date}` : `${name}, ${date} ${day.getFullYear()}`
}

export interface FeedSectionsInput {
  entries: FeedEntries
  localAdditions?: FeedEntries
  selectedDay: Date
  /** The rhythm's definition; none for a notebook, whose entries keep their days. */
  workflow?: FeedRhythmWorkflow | null
  organizationCreatedAt?: unknown
  uid?: string | null
  now: Date
}

/** The day sections of the feed, newest day first, the chosen day always among them, the user's entries first. */
export function feedSections({ entries, localAdditions = {}, selectedDay, workflow = null, organizationCreatedAt, uid = null, now }: FeedSectionsInput): FeedSection[] {
  const byDay = new Map<string, FeedEntry[]>()
  for (const [key, list] of Object.entries(entries)) byDay.set(key, [...list])
  for (const [key, list] of Object.entries(localAdditions)) byDay.set(key, [...(byDay.get(key) ?? []), ...list])
  const selectedKey = dayKey(selectedDay)
  if (!byDay.has(selectedKey)) byDay.set(selectedKey, [])

  const organizationCreatedDay = entryTime(organizationCreatedAt) ?? now
  const days = [...byDay.keys()].flatMap((key) => parseDayKey(key) ?? [])
  const runDays = workflow?.schedule ? runDaysOf(days, workflow, organizationCreatedDay) : null
  const placed = new Map<string, { day: Date; widgets: FeedEntry[] }>()
  for (const [key, list] of byDay) {
    const day = parseDayKey(key)
    if (!day) continue
    const runDay = runDays?.get(key) ?? day
    const runKey = dayKey(runDay)
    const section = placed.get(runKey) ?? { day: runDay, widgets: [] }
    section.widgets.push(...uniqueById(list))
    placed.set(runKey, section)
  }
  return [...placed.entries()]
    .sort(([, a], [, b]) => b.day.getTime() - a.day.getTime())
    .map(([key, { day, widgets }]) => {
      const unique = uniqueById(widgets)
      const mine = uid ? unique.filter((entry) => entry.ownerId === uid) : []
      return { key, day, label: feedDayLabel(day, now), widgets: [...mine, ...unique.filter((entry) => !mine.includes(entry))] }
    })
}
