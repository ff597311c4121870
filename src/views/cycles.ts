// Cycles of an organization (consecutive work periods of whole weeks) as plain date math, so filters and
// groupings on cycle values run the same in the client and the server.

import { Timestamp } from '../../shared-types/db/values'
import { timestampMillis } from './engineValues'

export interface CycleConfig {
  enabled?: boolean
  startDay?: string
  /** Weeks per cycle. */
  duration?: number
  /** Weeks between two cycles. */
  cooldown?: number
  upcomingCyclesNum?: number
}

export interface CycleRange {
  from: Timestamp
  to: Timestamp
  label: string
}

export interface CycleSet {
  current: CycleRange
  previous: CycleRange
  next: CycleRange
  currentOrPast: { from: Timestamp; to: Timestamp }
}

export const DEFAULT_CYCLE_CONFIG: Required<CycleConfig> = Object.freeze({ enabled: false, startDay: 'Mon', duration: 1, cooldown: 0, upcomingCyclesNum: 3 })

const DAY_INDEX: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 }
const DAY_MS = 86_400_000

/** ISO week number and week-based year of a local date. */
export function isoWeek(date: Date): { week: number; year: number } {
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()))
  const weekday = day.getUTCDay() || 7
  day.setUTCDate(day.getUTCDate() + 4 - weekday)
  const yearStart = Date.UTC(day.getUTCFullYear(), 0, 1)
  return { week: Math.ceil(((day.getTime() - yearStart) / DAY_MS + 1) / 7), year: day.getUTCFullYear() }
}

export function cycleLabel(from: Date): string {
  const { week, year } = isoWeek(from)
  return `Cycle ${week}-${year}`
}

function startOfWeek(date: Date, startDay: string): Date {
  const first = DAY_INDEX[startDay] ?? 1
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate())
  start.setDate(start.getDate() - ((start.getDay() - first + 7) % 7))
  return start
}

function rangeFrom(start: Date, durationWeeks: number): CycleRange {
  const end = new Date(start)
  end.setDate(end.getDate() + 7 * Math.max(1, durationWeeks))
  return { from: Timestamp.fromDate(start), to: Timestamp.fromMillis(end.getTime() - 1), label: cycleLabel(start) }
}

function shiftWeeks(date: Date, weeks: number): Date {
  const shifted = new Date(date)
  shifted.setDate(shifted.getDate() + 7 * weeks)
  return shifted
}

/** The current, previous and next cycle around `now`, and the range of every cycle up to the current one. */
export function cycleSetOf(config: CycleConfig | null | undefined, now: Date): CycleSet {
  const { startDay, duration, cooldown } = { ...DEFAULT_CYCLE_CONFIG, ...(config ?? {}) }
  const thisWeek = startOfWeek(now, startDay)
  const step = Math.max(1, duration) + Math.max(0, cooldown)
  const current = rangeFrom(thisWeek, duration)
  return {
    current,
    previous: rangeFrom(shiftWeeks(thisWeek, -step), duration),
    next: rangeFrom(shiftWeeks(thisWeek, step), duration),
    currentOrPast: { from: new Timestamp(0, 0), to: current.to },
  }
}

/** The cycle whose stored value runs from `from` to `to`, labelled by its start; null without a readable start. */
export function cycleFromTimestamps(from: unknown, to: unknown): CycleRange | null {
  const start = timestampMillis(from)
  if (start === null) return null
  const end = timestampMillis(to) ?? start
  return { from: Timestamp.fromMillis(start), to: Timestamp.fromMillis(end), label: cycleLabel(new Date(start)) }
}

/** The cycle named by a "Cycle <week>-<year>" label; null for any other text. */
export function cycleFromLabel(label: string, config: CycleConfig | null | undefined = null): CycleRange | null {
  const match = /^Cycle (\d{1,2})-(\d{4})$/.exec(label)
  if (!match) return null
  const week = Number(match[1])
  const year = Number(match[2])
  const { startDay, duration } = { ...DEFAULT_CYCLE_CONFIG, ...(config ?? {}) }
  // The Monday of ISO week 1 is the Monday of the week holding 4 January.
  const jan4 = new Date(year, 0, 4)
  const monday = new Date(year, 0, 4 - ((jan4.getDay() || 7) - 1) + 7 * (week - 1))
  const start = startOfWeek(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + ((DAY_INDEX[startDay] ?? 1) + 6) % 7), startDay)
  return rangeFrom(start, duration)
}
