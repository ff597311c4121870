// Calendar-aligned OKR periods: a year cut into equal runs of 1, 2, 3, 4, 6 or 12 months.

import { dateTime } from '@/core/time/dateTime'
import type { Dayjs } from 'dayjs'

export interface OkrPeriod {
  name: string
  durationMonths: number
  symbol: string
}

export const OKR_PERIODS: readonly OkrPeriod[] = Object.freeze([
  { name: 'Monthly', durationMonths: 1, symbol: 'M' },
  { name: 'Bi-monthly (2 months)', durationMonths: 2, symbol: 'B' },
  { name: 'Quarter (3 months)', durationMonths: 3, symbol: 'Q' },
  { name: 'Trimester (4 months)', durationMonths: 4, symbol: 'T' },
  { name: 'Half-year (6 months)', durationMonths: 6, symbol: 'H' },
  { name: 'Yearly', durationMonths: 12, symbol: 'Y' },
])

const YEARLY = OKR_PERIODS[5]!

export function getPeriodByDuration(months: number): OkrPeriod {
  return OKR_PERIODS.find((period) => period.durationMonths === months) ?? YEARLY
}

/** The number (from 1) of the period that starts with this month. */
export function periodIndexOfMonth(monthIndex: number, period: OkrPeriod): number {
  if (period.durationMonths === 12) return 1
  if (period.durationMonths === 1) return monthIndex + 1
  return Math.floor((monthIndex + 1) / period.durationMonths) + 1
}

/** Period `number` (from 1) of `months` months in `year`; month indexes past December roll into the next year. */
export function getPeriodRange(number: number, months: number, year: number): { from: Dayjs; to: Dayjs } {
  const first = (number - 1) * months
  const from = dateTime(new Date(year, first, 1, 0, 0, 0, 0))
  const to = dateTime(new Date(year, first + months - 1, 1)).endOf('month')
  return { from, to }
}

/** The period of that length holding today; any length other than the period kinds counts as a year. */
export function getCurrentPeriodRange(months: number, now: Date = new Date()): { from: Dayjs; to: Dayjs } {
  const kind = OKR_PERIODS.find((period) => period.durationMonths === months) ?? YEARLY
  const number = Math.floor(now.getMonth() / kind.durationMonths) + 1
  return getPeriodRange(number, kind.durationMonths, now.getFullYear())
}
