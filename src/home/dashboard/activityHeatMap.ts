// The heat map of one person's daily activity over the last half year: shades by rank, and where each day
// and each month label goes in a grid of week columns with Monday on top.

import type { UserActivityDay } from '@shared/callables'

export const ACTIVITY_WEEKS = 26
export const ACTIVITY_LEVELS = 20
/** The counts recorded for this one day are neither shown nor ranked. */
const DROPPED_DAY = '2023-05-25'

export interface ActivityDay {
  date: Date
  activity: number
  level: number
}

const DAY_MS = 86_400_000

/** Midnight of the local calendar day `days` before `day`. */
export function daysBefore(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - days)
}

function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null
}

/** Whole calendar days from `date` up to `reference` (local days, safe across daylight-saving changes). */
export function dayIndexOf(reference: Date, date: Date): number {
  const a = Date.UTC(reference.getFullYear(), reference.getMonth(), reference.getDate())
  const b = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())
  return Math.round((a - b) / DAY_MS)
}

/**
 * The busiest days get the top shade and the shades fall by twentieths of the ranked days; days of equal
 * activity always share the shade of the first of them, and every listed day has at least shade 1.
 */
export function rankActivity(answer: readonly UserActivityDay[]): ActivityDay[] {
  const entries = answer
    .filter((entry) => entry.date !== DROPPED_DAY)
    .flatMap((entry) => {
      const date = parseDay(entry.date)
      return date ? [{ date, activity: Number(entry.activity) || 0 }] : []
    })
    .sort((a, b) => b.activity - a.activity)
  const n = entries.length
  let level = ACTIVITY_LEVELS
  let previous = entries[0]?.activity ?? 0
  return entries.map((entry, rank) => {
    const candidate = ACTIVITY_LEVELS - Math.floor((ACTIVITY_LEVELS * rank) / n)
    if (candidate !== level && entry.activity !== previous) level = candidate
    previous = entry.activity
    return { ...entry, level }
  })
}

export interface HeatMapCell {
  /** Days before the reference day (yesterday). */
  dayIndex: number
  date: Date
  /** 1 (Monday) to 7 (Sunday). */
  row: number
  /** 1 is the oldest week column; column 0 holds the day names. */
  column: number
}

export interface MonthLabel {
  text: string
  column: number
  span: number
}

/** Monday 0 ... Sunday 6. */
const weekdayFromMonday = (day: Date) => (day.getDay() + 6) % 7
const daysInMonth = (day: Date) => new Date(day.getFullYear(), day.getMonth() + 1, 0).getDate()

/** 26 full weeks, oldest first, then the days of the current week up to the day before the reference day. */
export function heatMapCells(reference: Date): HeatMapCell[] {
  const h = weekdayFromMonday(reference)
  const cells: HeatMapCell[] = []
  for (let w = ACTIVITY_WEEKS; w >= 1; w--) {
    const column = ACTIVITY_WEEKS - w + 1
    for (let row = 1; row <= 7; row++) {
      const dayIndex = h + 7 * (w - 1) + 8 - row
      cells.push({ dayIndex, date: daysBefore(reference, dayIndex), row, column })
    }
  }
  for (let row = 1; row <= h; row++) {
    const dayIndex = h - row + 1
    cells.push({ dayIndex, date: daysBefore(reference, dayIndex), row, column: ACTIVITY_WEEKS + 1 })
  }
  return cells
}

export function monthLabels(reference: Date, locale = 'en-US'): MonthLabel[] {
  const h = weekdayFromMonday(reference)
  const dY = reference.getDate()
  const long = new Intl.DateTimeFormat(locale, { month: 'long' })
  const short = new Intl.DateTimeFormat(locale, { month: 'short' })
  const labels: MonthLabel[] = []
  for (let w = ACTIVITY_WEEKS; w >= 1; w--) {
    const v = h + 7 * (w - 1) + 1
    const sunday = daysBefore(reference, v)
    const monday = daysBefore(reference, v + 6)
    const otherMonths = monday.getMonth() !== sunday.getMonth()
    const oldest = v > 175
    if (!otherMonths && monday.getDate() !== 1 && !oldest) continue
    const dD = sunday.getDate()
    const nD = daysInMonth(sunday)
    let s = 7 - dD + nD
    if (oldest) s = otherMonths ? nD : 1 - monday.getDate() + nD
    if (v + dD < nD) s = 7 - dD + dY + 7
    const span = Math.max(Math.floor(s / 7), 1)
    labels.push({ text: (span > 3 ? long : short).format(sunday), column: ACTIVITY_WEEKS - w + 1, span })
  }
  return labels
}

const dayFormats = new Map<string, Intl.DateTimeFormat>()
/** One formatter per locale: making one is far dearer than formatting, and the map titles every day. */
function dayFormat(locale: string): Intl.DateTimeFormat {
  let format = dayFormats.get(locale)
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: 'long', day: 'numeric' })
    dayFormats.set(locale, format)
  }
  return format
}

/** "May 3", with the year when it is not the reference day's. */
export function heatMapDayTitle(date: Date, reference: Date, locale = 'en-US'): string {
  const text = dayFormat(locale).format(date)
  return date.getFullYear() === reference.getFullYear() ? text : `${text} ${date.getFullYear()}`
}
