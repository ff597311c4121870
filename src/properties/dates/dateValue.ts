// Date values of date and due-date properties: reading stored timestamps, the closed editor's label, OKR
// period labels and the overdue / due-today marks.

import type { Dayjs } from 'dayjs'
import { dateTime } from '@/core/time/dateTime'
import { Timestamp } from '@/platform/database'
import { getPeriodByDuration, getPeriodRange, periodIndexOfMonth } from '@/properties/dates/okrPeriods'

export interface RecurrenceRule {
  period: 'd' | 'w' | 'M' | 'y' | 'custom'
  customPeriod?: { period: 'd' | 'w' | 'M' | 'y'; length: number }
}

export interface DateValue {
  from?: unknown
  to?: unknown
  endDate?: boolean
  useTime?: boolean
  recurring?: RecurrenceRule | null
  nullable?: boolean
  predefinedRangesOnly?: boolean
}

export const OKR_PERIOD_PROPERTY_ID = '__hv_objectives_period'
export const DEFAULT_DATE_FORMAT = "MMM DD 'YY"

/** Milliseconds of a stored timestamp in either wire form; null when a part is missing. */
export function timestampMillis(value: unknown): number | null {
  if (!value || typeof value !== 'object') return null
  if (value instanceof Date) return value.getTime()
  const record = value as Record<string, unknown>
  const seconds = record.seconds ?? record._seconds
  const nanos = record.nanoseconds ?? record._nanoseconds
  if (typeof seconds !== 'number' || typeof nanos !== 'number') return null
  return seconds * 1000 + nanos / 1_000_000
}

export function toDayjs(value: unknown): Dayjs | null {
  const millis = timestampMillis(value)
  return millis === null ? null : dateTime(millis)
}

export function isBareTimestamp(value: unknown): boolean {
  if (!value || typeof value !== 'object' || 'from' in (value as object)) return false
  return timestampMillis(value) !== null
}

export function isDateValueEmpty(value: DateValue | null | undefined): boolean {
  if (!value) return true
  if (value.endDate) return toDayjs(value.from) === null && toDayjs(value.to) === null
  return toDayjs(value.from) === null
}

/** Whole months from the first of `from`'s month to the last of `to`'s month, across years. */
function monthsCovered(from: Dayjs, to: Dayjs): number {
  return 12 * (to.year() - from.year()) + (to.month() - from.month()) + 1
}

export function periodLabelOf(from: Dayjs, to: Dayjs, months: number): string {
  const kind = getPeriodByDuration(months > 12 ? 12 : months)
  if (kind.durationMonths === 12) return `${from.year()} - ${to.year()}`
  if (kind.durationMonths === 1) return from.format('MMM YYYY')
  return `${kind.symbol}${periodIndexOfMonth(from.month(), kind)} ${from.year()}`
}

/** The period a calendar-aligned range stands for, or the empty text. */
export function periodLabel(value: DateValue | null | undefined): string {
  if (!value?.endDate) return ''
  const from = toDayjs(value.from)
  const to = toDayjs(value.to)
  if (!from || !to) return ''
  if (from.date() !== 1 || to.date() !== to.daysInMonth()) return ''
  const n = monthsCovered(from, to)
  if (n <= 0) return ''
  if (n <= 12 ? 12 % n !== 0 : n % 12 !== 0) return ''
  return periodLabelOf(from, to, n)
}

export function dateLabel(value: DateValue | null | undefined, format?: string | null): string {
  if (!value) return ''
  const period = periodLabel(value)
  if (period) return period
  const from = toDayjs(value.from)
  if (value.endDate) {
    const to = toDayjs(value.to)
    if (!from && !to) return ''
    const shown = (date: Dayjs | null) => (date ? date.format(format || DEFAULT_DATE_FORMAT) : '')
    return `${shown(from)} → ${shown(to)}`
  }
  if (!from) return ''
  if (value.useTime) return from.format(format ? `${format} H:mm` : `${DEFAULT_DATE_FORMAT} H:mm`)
  return from.format(format || DEFAULT_DATE_FORMAT)
}

export type DueMark = 'overdue' | 'today' | null

export function dueMark(value: DateValue | null | undefined, propertyType: string, statusCompleted: boolean, now: Dayjs = dateTime()): DueMark {
  if (propertyType !== 'due_date' || statusCompleted || !value || value.endDate) return null
  const from = toDayjs(value.from)
  if (!from) return null
  if (from.isSame(now, 'day')) return 'today'
  return from.isBefore(now, 'day') ? 'overdue' : null
}

/** The change a recurrence choice makes; a first choice on an undated due date also dates it now. */
export function recurrenceChange(value: DateValue | null | undefined, choice: string, now: () => Timestamp = () => Timestamp.now()): Partial<DateValue> {
  if (choice === 'never') return { recurring: null }
  const rule: RecurrenceRule = { ...(value?.recurring ?? { period: 'M' }), period: choice as RecurrenceRule['period'] }
  if (choice === 'custom') rule.customPeriod = { period: 'M', length: 1 }
  const change: Partial<DateValue> = { recurring: rule }
  if (toDayjs(value?.from) === null) change.from = now()
  return change
}

export function withChange(value: DateValue | null | undefined, change: Partial<DateValue>): DateValue {
  return { ...(value ?? {}), ...change }
}

/** Period bounds as Timestamps of whole seconds. */
export function periodToTimestamps({ from, to }: { from: Dayjs; to: Dayjs }): { from: Timestamp; to: Timestamp } {
  return { from: new Timestamp(Math.floor(from.valueOf() / 1000), 0), to: new Timestamp(Math.floor(to.valueOf() / 1000), 0) }
}

/** The bounds a picker reads: the seconds of each side, a missing side counting as the epoch. */
export function pickerBounds(value: { from?: unknown; to?: unknown }): { start: Dayjs; end: Dayjs } {
  const seconds = (side: unknown) => {
    const record = (side ?? {}) as Record<string, unknown>
    const s = record.seconds ?? record._seconds
    return typeof s === 'number' ? s : 0
  }
  return { start: dateTime(seconds(value.from) * 1000), end: dateTime(seconds(value.to) * 1000) }
}

export function pickerPeriod(value: { from?: unknown; to?: unknown }) {
  const { start, end } = pickerBounds(value)
  const months = Math.trunc(end.diff(start, 'month', true)) + 1
  const kind = getPeriodByDuration(months)
  const number = periodIndexOfMonth(start.month(), kind)
  const label = kind.durationMonths === 1 ? start.format('MMM YYYY') : kind.durationMonths === 12 ? `${start.year()} - ${end.year()}` : `${kind.symbol}${number} ${start.year()}`
  return { start, end, kind, number, label }
}

/** The neighbouring period of the same kind: after the last of a year comes the first of the next. */
export function steppedPeriod(value: { from?: unknown; to?: unknown }, d: number): { from: Dayjs; to: Dayjs } {
  const { kind, number, start } = pickerPeriod(value)
  const perYear = 12 / kind.durationMonths
  let next = number + d
  let year = start.year()
  if (next > perYear) [next, year] = [1, year + 1]
  else if (next < 1) [next, year] = [perYear, year - 1]
  return getPeriodRange(next, kind.durationMonths, year)
}

/** The range bar's step: a span of years moves by its own length, any other period to its neighbour. */
export function steppedRange(value: { from?: unknown; to?: unknown }, d: number): { from: Dayjs; to: Dayjs } {
  const { kind, start, end } = pickerPeriod(value)
  if (kind.durationMonths !== 12) return steppedPeriod(value, d)
  const years = (end.year() - start.year() + 1) * d
  return { from: start.add(years, 'year'), to: end.add(years, 'year') }
}

/** The year columns of a yearly period; the end never moves before the start's year. */
export function movedYears(value: { from?: unknown; to?: unknown }, side: 'start' | 'end', d: number): { from: Dayjs; to: Dayjs } | null {
  let { start, end } = pickerBounds(value)
  const sameYear = start.year() === end.year()
  if (side === 'start') {
    start = start.add(d, 'year')
    if (d > 0 && sameYear) end = end.add(1, 'year')
  } else {
    if (d < 0 && sameYear) return null
    end = end.add(d, 'year')
  }
  return { from: start, to: end }
}
