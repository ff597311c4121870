// The time line of the Gantt chart as plain data: its range and days, the width of a day column, the place of
// an item's bar, the colour of a bar and the dates a move or a resize gives. No Vue in here.

import { startOfLocalDay } from '@shared/time/localDays'

export type GanttPeriodId = 'week' | 'month' | 'year'

export interface GanttPeriod {
  id: GanttPeriodId
  name: string
  units: number
}

export const GANTT_PERIODS: readonly GanttPeriod[] = Object.freeze([
  { id: 'week', name: 'Week', units: 7 },
  { id: 'month', name: 'Month', units: 30 },
  { id: 'year', name: 'Year', units: 365 },
])

export const MIN_COLUMN_WIDTH = 24
const DAY_MS = 86_400_000

export const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
const SHORT_MONTHS = MONTH_NAMES.map((name) => name.slice(0, 3))

/** A stored date bound as a date: timestamps (also in their `_seconds` form), dates, date strings, milliseconds. */
export function dateOf(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  let millis: number | null = null
  if (value instanceof Date) millis = value.getTime()
  else if (typeof value === 'number') millis = value
  else if (typeof value === 'string') millis = Date.parse(value)
  else if (typeof value === 'object') {
    const record = value as { seconds?: unknown; _seconds?: unknown; nanoseconds?: unknown; _nanoseconds?: unknown }
    const seconds = typeof record.seconds === 'number' ? record.seconds : typeof record._seconds === 'number' ? record._seconds : null
    const nanos = typeof record.nanoseconds === 'number' ? record.nanoseconds : typeof record._nanoseconds === 'number' ? record._nanoseconds : 0
    millis = seconds === null ? null : seconds * 1000 + Math.floor(nanos / 1e6)
  }
  return millis !== null && Number.isFinite(millis) ? new Date(millis) : null
}

export interface ItemDates {
  start: Date | null
  end: Date | null
}

/** The bucket of a date property's values: "WORK" for the due date, else the schema's own. */
export function dateBucket(propertyId: string, schemaId: string | null | undefined): string {
  return propertyId === 'due_date' || !schemaId ? 'WORK' : schemaId
}

/** The start and end of an item's date property; a range that ends before it starts is skipped, as it cannot be drawn. */
export function itemDates(item: { properties?: unknown } | null | undefined, bucket: string, propertyId: string): ItemDates {
  const properties = (item?.properties ?? {}) as Record<string, Record<string, { value?: { from?: unknown; to?: unknown } | null } | undefined> | undefined>
  const value = properties[bucket]?.[propertyId]?.value
  if (!value || typeof value !== 'object') return { start: null, end: null }
  const start = dateOf(value.from)
  const end = dateOf(value.to)
  if (!start) return { start: null, end: null }
  if (end && end.getTime() < start.getTime()) return { start: null, end: null }
  return { start, end }
}

export function addDays(date: Date, days: number): Date {
  // Calendar days, so the time of day stays across a change of daylight saving time.
  const next = new Date(date.getTime())
  next.setDate(next.getDate() + days)
  return next
}

export function addMonths(date: Date, months: number): Date {
  const next = new Date(date.getTime())
  next.setMonth(next.getMonth() + months)
  return next
}

/** Whole calendar days from `a` to `b` (negative when `b` is earlier). */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((startOfLocalDay(b).getTime() - startOfLocalDay(a).getTime()) / DAY_MS)
}

/**
 * The range of the chart: the answered bounds when they lie outside a year back and a quarter ahead, else those;
 * an absent, invalid or reversed answer keeps the defaults.
 */
export function chartRange(answer: { min?: unknown; max?: unknown } | null | undefined, now: Date): { min: Date; max: Date } {
  const yearBack = addMonths(now, -12)
  const quarterAhead = addMonths(now, 3)
  const min = dateOf(answer?.min)
  const max = dateOf(answer?.max)
  const reversed = !!min && !!max && max.getTime() < min.getTime()
  return {
    min: min && !reversed && min.getTime() < yearBack.getTime() ? min : yearBack,
    max: max && !reversed && max.getTime() > quarterAhead.getTime() ? max : quarterAhead,
  }
}

function unitStart(date: Date, period: GanttPeriodId): Date {
  const day = startOfLocalDay(date)
  if (period === 'week') return addDays(day, -day.getDay())
  if (period === 'month') return new Date(day.getFullYear(), day.getMonth(), 1)
  return new Date(day.getFullYear(), 0, 1)
}

function unitEnd(date: Date, period: GanttPeriodId): Date {
  const day = startOfLocalDay(date)
  if (period === 'week') return addDays(day, 6 - day.getDay())
  if (period === 'month') return new Date(day.getFullYear(), day.getMonth() + 1, 0)
  return new Date(day.getFullYear(), 11, 31)
}

/** One local midnight per day, from the start of the period unit holding `min` to the end of the one holding `max`. */
export function dayList(min: Date, max: Date, period: GanttPeriodId): Date[] {
  const first = unitStart(min, period)
  const last = unitEnd(max, period)
  const days: Date[] = []
  for (let day = first; day.getTime() <= last.getTime(); day = addDays(day, 1)) days.push(day)
  return days
}

export function columnWidth(containerWidth: number, period: GanttPeriodId): number {
  const units = GANTT_PERIODS.find((entry) => entry.id === period)?.units ?? 30
  return Math.max(MIN_COLUMN_WIDTH, (containerWidth + 200) / units)
}

export interface BarDeltas {
  left?: number
  right?: number
  move?: number
}

/** The place of a bar in pixels, or null without a start; a bar keeps at least one day, so no width is negative. */
export function barGeometry(origin: Date, dates: ItemDates, width: number, { left = 0, right = 0, move = 0 }: BarDeltas = {}): { left: number; width: number } | null {
  if (!dates.start) return null
  const startDays = daysBetween(origin, dates.start)
  const span = daysBetween(dates.start, dates.end ?? dates.start) + 1
  // A handle can bring its end up to the other one, never past it.
  const shiftLeft = Math.min(left, span - 1)
  const shiftRight = Math.max(right, -(span - 1 - shiftLeft))
  return { left: (startDays + shiftLeft + move) * width, width: (span - shiftLeft + shiftRight) * width }
}

/** The whole-day shift of a move: the pointer's travel in columns, halves upwards. */
export function moveDelta(pressX: number, x: number, width: number): number {
  return -Math.round((pressX - x) / width) || 0
}

/** The whole-day shift of a handle: outwards a day at once, inwards a day per full column. */
export function handleDelta(draggedDistance: number, width: number): number {
  return -Math.ceil(draggedDistance / width) || 0
}

/** The dates a finished move writes. */
export function movedDates(dates: ItemDates, days: number, now: Date): { from: Date; to: Date } {
  return { from: addDays(dates.start ?? now, days), to: addDays(dates.end ?? dates.start ?? now, days) }
}

/**
 * The bound a finished resize writes, or null when it would put the end before the start: a start is kept no
 * later than the end, an end no earlier than the start.
 */
export function resizedBound(dates: ItemDates, side: 'left' | 'right', days: number, now: Date): { from: Date } | { to: Date } | null {
  if (days === 0) return null
  if (side === 'left') {
    const from = addDays(dates.start ?? now, days)
    const end = dates.end ?? dates.start
    if (end && daysBetween(from, end) < 0) return null
    return { from }
  }
  const start = dates.start ?? now
  const to = addDays(dates.end ?? start, days)
  if (daysBetween(start, to) < 0) return null
  return { to }
}

/** The hue of an item's bar, from its id. */
export function hueOf(id: string): number {
  let h = 0
  for (let index = 0; index < id.length; index++) h = id.charCodeAt(index) + ((h | 0) << 5) - h
  return h % 360
}

export function barColour(id: string | null | undefined): string {
  return `hsl(${hueOf(id || String(Math.random()))}, 70%, 85%)`
}

/** The month cells of the header: one per year and month of the day list, in its order. */
export function monthCells(days: readonly Date[]): Array<{ key: string; label: string; count: number }> {
  const cells: Array<{ key: string; label: string; count: number }> = []
  for (const day of days) {
    const key = `${day.getFullYear()}-${day.getMonth()}`
    const last = cells[cells.length - 1]
    if (last?.key === key) last.count += 1
    else cells.push({ key, label: `${day.getFullYear()} ${MONTH_NAMES[day.getMonth()]}`, count: 1 })
  }
  return cells
}

/** "5Mar". */
export function dayAndMonth(date: Date): string {
  return `${date.getDate()}${SHORT_MONTHS[date.getMonth()]}`
}

/** The dates and length shown beside an item in the list. */
export function rangeLabel(dates: ItemDates): { dates: string; length: string } {
  if (!dates.start) return { dates: ' - ', length: ' 0 days ' }
  const days = daysBetween(dates.start, dates.end ?? dates.start) + 1
  return { dates: `${dayAndMonth(dates.start)}\u00a0-\u00a0${dayAndMonth(dates.end ?? dates.start)}`, length: `${days} ${days === 1 ? 'day' : 'days'}` }
}
