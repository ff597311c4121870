// Which days are a rhythm's run days, and which run an entry counts for or is shown under. The server's run job
// and late-entry rule and the client's feed and day switcher all ask here, so a day is a run day, and an entry
// lands under a run, alike everywhere.
//
// Two kinds of day meet here: a run day is a calendar date in the rhythm's zone ("YYYY-MM-DD"), as run records
// are kept; the feed and the day switcher place the device's local days (dates at local midnight) instead.

import { isPlainMap } from '../db/queryEngine'
import { Timestamp } from '../db/values'
import { addLocalDays, sameLocalDay, startOfLocalDay } from './localDays'
import { nextDateFromSchedule, wallDateIn, type NextDateOptions } from './nextDateFromSchedule'

/** The schedule fields of a rhythm's `workflow[0]`, as stored: any of them may be missing or of another type. */
export interface RhythmRunWorkflow {
  schedule?: unknown
  scheduleTz?: unknown
  weekType?: unknown
  /** The frequency ("WEEKLY", "BI-WEEKLY", ...). */
  type?: unknown
  /** "recurring" or "one-time". */
  rhythmType?: unknown
  nextRun?: unknown
}

const DAY_MS = 86_400_000

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/** The rhythm definition of a space, or null for a space that is no rhythm. */
export function rhythmWorkflow(space: Record<string, unknown> | null | undefined): RhythmRunWorkflow | null {
  const workflow = space && Array.isArray(space.workflow) ? space.workflow[0] : null
  return isPlainMap(workflow) ? (workflow as RhythmRunWorkflow) : null
}

export const rhythmZoneOf = (workflow: RhythmRunWorkflow): string => text(workflow.scheduleTz) || 'UTC'

export const dayText = ({ year, month, day }: { year: number; month: number; day: number }): string =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`

/** Midnight UTC of a "YYYY-MM-DD" day, as a run record is dated. */
export const dayStart = (day: string): number => {
  const [year, month, date] = day.split('-').map(Number)
  return Date.UTC(year, month - 1, date)
}

/** Whether a creation time has the form of a late entry: exactly midnight UTC. */
export const isLateEntryTime = (createdAt: number): boolean => createdAt % DAY_MS === 0

/** The calendar date a late entry stands for. */
export const lateEntryDay = (createdAt: number): string => new Date(createdAt).toISOString().slice(0, 10)

/**
 * The day ("YYYY-MM-DD") whose run counts an entry created at `createdAt`. A late entry carries midnight UTC of
 * the run's date, as the run record is dated, so it joins that run whatever the zone: west of UTC that instant
 * still falls on the day before. Any other entry counts for the date it was written on in the rhythm's zone.
 */
export function entryDayOf(createdAt: number, tz: string): string {
  return isLateEntryTime(createdAt) ? lateEntryDay(createdAt) : dayText(wallDateIn(new Date(createdAt), tz))
}

const nextRunMillis = (value: unknown): number | null => (value instanceof Timestamp ? value.toMillis() : null)

/** The matcher's ask for up to `count` runs of the rhythm from `start` on, without the look-back. */
export const runsOptions = (workflow: RhythmRunWorkflow, start: Date, count: number): NextDateOptions => ({
  schedule: text(workflow.schedule),
  tz: rhythmZoneOf(workflow),
  startDate: start,
  matchCountLimit: count,
  weekType: text(workflow.weekType),
  rhythmType: text(workflow.type),
  dontMatchPreviousDates: true,
})

/** The run days ("YYYY-MM-DD" in the rhythm's zone) with a run from `from` on, up to and including `to`'s date. */
export function runDaysBetween(workflow: RhythmRunWorkflow, from: Date, to: Date): string[] {
  const tz = rhythmZoneOf(workflow)
  const last = dayText(wallDateIn(to, tz))
  if (workflow.rhythmType === 'one-time') {
    const nextRun = nextRunMillis(workflow.nextRun)
    if (nextRun === null) return []
    const day = dayText(wallDateIn(new Date(nextRun), tz))
    return day >= dayText(wallDateIn(from, tz)) && day <= last ? [day] : []
  }
  const span = Math.ceil((to.getTime() - from.getTime()) / DAY_MS) + 2
  const { nextDates } = nextDateFromSchedule({ ...runsOptions(workflow, from, span), limit: span * 24 * 60 }).data
  const first = dayText(wallDateIn(from, tz))
  const days = new Set(nextDates.map((instant) => dayText(wallDateIn(new Date(instant), tz))))
  return [...days].filter((day) => day >= first && day <= last).sort()
}

/** Whether `day` ("YYYY-MM-DD") is a run day of the rhythm; never for a schedule that cannot be read. */
export function isRunDay(workflow: RhythmRunWorkflow, day: string): boolean {
  const start = dayStart(day)
  try {
    return runDaysBetween(workflow, new Date(start - DAY_MS), new Date(start + 2 * DAY_MS)).includes(day)
  } catch {
    return false
  }
}

// The nearest run of a local day: where the feed shows an entry, and where the day switcher puts a run's dot.

/** The "YYYY-MM-DD" key of a local day, as `runDaysOf` answers by. */
export const localDayKey = (day: Date): string => dayText({ year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() })

/**
 * The run day a local day is shown under: the nearer of the runs before and after it, a tie going to the
 * earlier run, but never a run before `lowerBound` (the organization's creation day). A day that is a run day,
 * or a schedule without runs on both sides, keeps the day.
 */
export function runDayOf(day: Date, workflow: RhythmRunWorkflow, lowerBound: Date): Date {
  return runDaysOf([day], workflow, lowerBound).get(localDayKey(startOfLocalDay(day))) ?? startOfLocalDay(day)
}

const RUNS_PER_READ = 64

/**
 * `runDayOf` for many days at once, by "YYYY-MM-DD" key of the local day: the schedule's runs over the whole
 * span are read in a few asks of the matcher rather than a few for every day, which a month's days would make.
 */
export function runDaysOf(days: readonly Date[], workflow: RhythmRunWorkflow, lowerBound: Date): Map<string, Date> {
  const placed = new Map<string, Date>()
  const starts = days.map(startOfLocalDay).sort((a, b) => a.getTime() - b.getTime())
  if (starts.length === 0) return placed
  let runs: Date[]
  try {
    if (!text(workflow.schedule)) throw new Error('no schedule')
    runs = runsSpanning(workflow, addLocalDays(starts[0], -8), addLocalDays(starts[starts.length - 1], 1))
  } catch {
    // A schedule the matcher cannot read has no run days to move to; every day stays.
    for (const start of starts) placed.set(localDayKey(start), start)
    return placed
  }
  const bound = startOfLocalDay(lowerBound)
  for (const start of starts) {
    const nextIndex = runs.findIndex((run) => run >= start)
    const next = nextIndex === -1 ? null : runs[nextIndex]
    let previous = nextIndex === -1 ? (runs[runs.length - 1] ?? null) : nextIndex > 0 ? runs[nextIndex - 1] : null
    if (next && !previous && !sameLocalDay(next, start)) previous = safely(() => latestRunBefore(workflow, start))
    placed.set(localDayKey(start), chooseRunDay(start, next, previous, bound))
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
  if (!next || !previous || sameLocalDay(next, start) || sameLocalDay(previous, start)) return start
  const toNext = Math.floor((next.getTime() - start.getTime()) / DAY_MS)
  const fromPrevious = Math.floor((start.getTime() - previous.getTime()) / DAY_MS)
  const chosen = toNext < fromPrevious ? next : previous
  return startOfLocalDay(chosen < lowerBound ? next : chosen)
}

/** The runs from the start of `from` on, up to and including the first one at or after `end`. */
function runsSpanning(workflow: RhythmRunWorkflow, from: Date, end: Date): Date[] {
  const runs: Date[] = []
  let cursor = from
  for (let read = 0; read < 20; read++) {
    const batch = runsFrom(workflow, cursor, RUNS_PER_READ)
    runs.push(...batch.filter((run) => runs.length === 0 || run > runs[runs.length - 1]))
    const last = batch[batch.length - 1]
    if (!last || last >= end || batch.length < RUNS_PER_READ) break
    cursor = addLocalDays(startOfLocalDay(last), 1)
  }
  return runs
}

function runsFrom(workflow: RhythmRunWorkflow, start: Date, count: number): Date[] {
  const { nextDates } = nextDateFromSchedule(runsOptions(workflow, start, count)).data
  return nextDates.map((date) => new Date(date))
}

/**
 * The last run before the start of a day. The matcher's look-back list holds the first runs of its window, not
 * the last (on a Saturday of a Mon/Wed/Fri rhythm it ends on Wednesday), so the runs are read forward from ever
 * earlier days until one lies before the day, with enough matches to reach the day even for a daily schedule.
 */
function latestRunBefore(workflow: RhythmRunWorkflow, start: Date): Date | null {
  for (const lookBack of [8, 32, 93, 367, 735]) {
    const before = runsFrom(workflow, addLocalDays(start, -lookBack), lookBack + 2).filter((run) => run < start)
    if (before.length > 0) return before[before.length - 1]
  }
  return null
}
