// The run instants of a rhythm's schedule around a start day: the next ones from the start of that day on, and the
// latest ones before its end. Client and server compute them alike, so the rhythm lists, the feed prompts and
// the server's run records agree on which days are run days.
//
// The schedule's fields are wall-clock values in the rhythm's zone (`scheduleTz`, UTC without one). Matching goes
// through croner, which reads "?" as "*" and, as cron always has, lets a day-of-month "*" leave the choice of days
// to a restricted weekday field: "0 9 * * 1-5" runs Monday to Friday only.

import { Cron } from 'croner'
import { startOfLocalDay } from './localDays'
import { getRhythmTypeFromSchedule, getScheduleDaysPerPeriod, isRunWeek } from './rhythmSchedule'

export interface ScheduleMatches {
  /** The moment of the call, ISO 8601 in UTC with milliseconds. */
  currentUtcDate: string
  nextDate?: string
  /** From the start of the start day on, ascending; each ISO 8601 in UTC to the second ("...:00Z"). */
  nextDates: string[]
  /** In the look-back window up to the end of the start day, ascending; empty when not asked for. */
  previousDates: string[]
  /** `nextDate` falls on today's local calendar date. */
  nextDateIsToday: boolean
}

export interface NextDateOptions {
  schedule: string | null | undefined
  /** IANA zone of the schedule's wall-clock fields; UTC when absent. */
  tz?: string | null
  startDate?: Date | number | string
  /** Candidate times the matcher may examine on each side (default 1000). */
  limit?: number
  /** Matches wanted on each side (default 100); doubled for a bi-weekly schedule. */
  matchCountLimit?: number
  weekType?: string | null
  /** The frequency stored with the rhythm; only "BI-WEEKLY" applies the week parity. */
  rhythmType?: string | null
  dontMatchPreviousDates?: boolean
  /** The clock, for `currentUtcDate` and `nextDateIsToday`. */
  now?: Date
}

/** A schedule or zone the matcher cannot read; its message says what is wrong. */
export class ScheduleError extends Error {
  override name = 'ScheduleError'
}

const DAY_MS = 86_400_000

interface WallDate {
  year: number
  month: number
  day: number
}

const wallFormats = new Map<string, Intl.DateTimeFormat>()

function wallFormat(tz: string): Intl.DateTimeFormat {
  let format = wallFormats.get(tz)
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', { timeZone: tz, year: 'numeric', month: 'numeric', day: 'numeric' })
    } catch {
      throw new ScheduleError(`"${tz}" is not a known time zone.`)
    }
    wallFormats.set(tz, format)
  }
  return format
}

/** The calendar date of an instant in a zone. */
export function wallDateIn(instant: Date, tz: string): WallDate {
  const parts = wallFormat(tz).formatToParts(instant)
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value)
  return { year: part('year'), month: part('month'), day: part('day') }
}

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** The values a plain numeric field allows: numbers, "*", "?", lists, ranges and steps. */
function fieldValues(field: string, min: number, max: number): Set<number> {
  const values = new Set<number>()
  for (const entry of field.split(',')) {
    const [range, stepText] = entry.split('/')
    const step = stepText === undefined ? 1 : Number(stepText)
    let from = min
    let to = max
    if (range !== '*' && range !== '?') {
      const [start, end] = range.split('-')
      from = Number(start)
      // "k/3" runs from k to the field's end; "a-b" and a bare number stay within themselves.
      to = end !== undefined ? Number(end) : stepText === undefined ? from : max
    }
    if (![from, to, step].every(Number.isInteger) || step < 1) continue
    for (let value = from; value <= to; value += step) values.add(value)
  }
  return values
}

/**
 * Counts the candidate times the matcher's budget is spent on: every minute and hour the schedule allows, on
 * each candidate day of a permitted month. A day is a candidate when the weekday field takes part ("?" keeps it
 * out) or the month's last day is asked for; otherwise only the listed days of the month are.
 */
class CandidateBudget {
  private readonly months: Set<number>
  private readonly listedDays: Set<number> | null
  private readonly timesPerDay: number
  private counted = 0
  private next: WallDate

  constructor(fields: string[], from: WallDate) {
    const [minute, hour, dayOfMonth, month, dayOfWeek] = fields
    this.months = fieldValues(month, 1, 12)
    this.listedDays = dayOfWeek !== '?' || dayOfMonth.toUpperCase().includes('L') ? null : fieldValues(dayOfMonth, 1, 31)
    this.timesPerDay = Math.max(1, fieldValues(minute, 0, 59).size) * Math.max(1, fieldValues(hour, 0, 23).size)
    this.next = from
  }

  /** The candidates from the start through the end of `day`; days must come in ascending order. */
  spentThrough(day: WallDate): number {
    let { year, month, day: first } = this.next
    while (year < day.year || (year === day.year && month <= day.month)) {
      const last = year === day.year && month === day.month ? day.day : daysInMonth(year, month)
      if (this.months.has(month) && last >= first) {
        if (this.listedDays === null) this.counted += last - first + 1
        else for (const listed of this.listedDays) if (listed >= first && listed <= last) this.counted++
      }
      if (year === day.year && month === day.month) {
        this.next = { year, month, day: last + 1 }
        break
      }
      month++
      if (month > 12) {
        month = 1
        year++
      }
      first = 1
      this.next = { year, month, day: 1 }
    }
    return this.counted * this.timesPerDay
  }
}

/** ISO 8601 in UTC to the second, as run instants are written. */
export const runInstantString = (instant: Date) => instant.toISOString().replace(/\.\d{3}Z$/, 'Z')

function parseSchedule(schedule: string, tz: string): { cron: Cron; fields: string[] } {
  const fields = schedule.trim().split(/\s+/)
  if (!schedule.trim()) throw new ScheduleError('The schedule is empty.')
  if (fields.length !== 5) throw new ScheduleError(`The schedule "${schedule}" must have five fields (minute, hour, day of month, month, day of week).`)
  wallFormat(tz)
  try {
    return { cron: new Cron(fields.join(' '), { timezone: tz, mode: '5-part', sloppyRanges: true, paused: true }), fields }
  } catch (error) {
    throw new ScheduleError(`The schedule "${schedule}" cannot be read: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/** Up to `count` matches at or after `from` and before `before`, within the candidate budget. */
function matchesFrom(cron: Cron, fields: string[], tz: string, from: Date, before: Date | null, count: number, limit: number): Date[] {
  const budget = new CandidateBudget(fields, wallDateIn(from, tz))
  const found: Date[] = []
  // croner answers the first run strictly after the instant it is given, to the second.
  let after = new Date(from.getTime() - 1000)
  while (found.length < count) {
    const next = cron.nextRun(after)
    if (!next || (before && next.getTime() >= before.getTime())) break
    if (budget.spentThrough(wallDateIn(next, tz)) > limit) break
    found.push(next)
    after = next
  }
  return found
}

/** The next and previous run instants of a schedule around `startDate`'s local day. Throws `ScheduleError`. */
export function nextDateFromSchedule(options: NextDateOptions): { data: ScheduleMatches } {
  const { schedule, weekType, rhythmType, dontMatchPreviousDates = false } = options
  const tz = options.tz || 'UTC'
  const limit = options.limit ?? 1000
  const matchCountLimit = options.matchCountLimit ?? 100
  const now = options.now ?? new Date()
  if (typeof schedule !== 'string') throw new ScheduleError('The schedule is missing.')
  const { cron, fields } = parseSchedule(schedule, tz)
  const matchCount = getRhythmTypeFromSchedule(schedule) === 'BI-WEEKLY' ? matchCountLimit * 2 : matchCountLimit
  const start = new Date(options.startDate ?? now)
  if (Number.isNaN(start.getTime())) throw new ScheduleError('The start date is not a date.')
  const dayStart = startOfLocalDay(start)

  let nextDates = matchesFrom(cron, fields, tz, dayStart, null, matchCount, limit)
  let previousDates: Date[] = []
  if (!dontMatchPreviousDates) {
    const lookBackDays = Math.round(matchCountLimit * getScheduleDaysPerPeriod(schedule))
    const windowStart = startOfLocalDay(new Date(dayStart.getTime() - lookBackDays * DAY_MS))
    const windowEnd = startOfLocalDay(new Date(dayStart.getTime() + DAY_MS * 1.5))
    previousDates = matchesFrom(cron, fields, tz, windowStart, windowEnd, matchCount, limit)
  }
  if (weekType && rhythmType === 'BI-WEEKLY') {
    const inRunWeek = (instant: Date) => {
      const { year, month, day } = wallDateIn(instant, tz)
      return isRunWeek(weekType, year, month, day)
    }
    nextDates = nextDates.filter(inRunWeek)
    previousDates = previousDates.filter(inRunWeek)
  }
  const nextDate = nextDates[0]
  return {
    data: {
      currentUtcDate: now.toISOString(),
      ...(nextDate ? { nextDate: runInstantString(nextDate) } : {}),
      nextDates: nextDates.map(runInstantString),
      previousDates: previousDates.map(runInstantString),
      nextDateIsToday: !!nextDate && startOfLocalDay(nextDate).getTime() === startOfLocalDay(now).getTime(),
    },
  }
}

export function useNextDate() {
  return { nextDateFromSchedule }
}
