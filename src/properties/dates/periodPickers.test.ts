/*
 * Round trips through the period functions: a range is built with getPeriodRange, turned into
 * whole-second Timestamps, stepped or moved, and read back through pickerPeriod. Cases compare
 * labels or formatted bounds, so a wrong month, year or end second shows as text.
 */
import { describe, expect, it } from 'vitest'
import type { Timestamp } from '@/platform/database'
import { getCurrentPeriodRange, getPeriodRange } from '@/properties/dates/okrPeriods'
import { movedYears, periodToTimestamps, pickerPeriod, steppedPeriod, steppedRange } from './dateValue'

const period = (number: number, months: number, year: number) => periodToTimestamps(getPeriodRange(number, months, year))
/**
 * The Dayjs bounds must become Timestamps first, as pickerBounds reads only seconds fields and
 * would count a Dayjs side as the epoch.
 */
const label = (range: { from: unknown; to: unknown }) => pickerPeriod(periodToTimestamps(range as never)).label
const fmt = (range: { from: { format: (f: string) => string }; to: { format: (f: string) => string } }) => `${range.from.format('YYYY-MM-DD')}..${range.to.format('YYYY-MM-DD HH:mm:ss')}`

describe('period pickers', () => {
  // Q4 starts in month index 9, giving number 4; one more exceeds the 4 quarters of a year, so it
  // wraps to 1 of 2025.
  it.each([
    ['the next arrow after Q4', period(4, 3, 2024), 1, 'Q1 2025'],
    ['the previous arrow from January', period(1, 1, 2024), -1, 'Dec 2023'],
    ['the next half-year', period(1, 6, 2024), 1, 'H2 2024'],
  ])('%s', (_name, value, d, expected) => {
    expect(label(steppedPeriod(value, d))).toBe(expected)
  })

  it('reads whole-second bounds from 00:00:00 on the first day to 23:59:59 on the last', () => {
    const value = period(2, 3, 2024)
    expect((value.from as Timestamp).nanoseconds).toBe(0)
    expect(fmt(getPeriodRange(2, 3, 2024))).toBe('2024-04-01..2024-06-30 23:59:59')
    expect(pickerPeriod(value).label).toBe('Q2 2024')
  })

  it('steps a two-year range by two years and never moves a same-year end before its start', () => {
    // 24 months match no period kind and fall back to yearly, so one step moves both bounds by the
    // span of 2 years.
    const twoYears = periodToTimestamps({ from: getPeriodRange(1, 12, 2024).from, to: getPeriodRange(1, 12, 2025).to })
    expect(label(steppedRange(twoYears, 1))).toBe('2026 - 2027')
    const oneYear = period(1, 12, 2024)
    expect(movedYears(oneYear, 'end', -1)).toBeNull()
    expect(label(movedYears(oneYear, 'start', 1)!)).toBe('2025 - 2025')
  })

  it('finds the quarter holding a date', () => {
    expect(fmt(getCurrentPeriodRange(3, new Date(2024, 11, 5)))).toBe('2024-10-01..2024-12-31 23:59:59')
    expect(fmt(getCurrentPeriodRange(5, new Date(2024, 11, 5)))).toBe('2024-01-01..2024-12-31 23:59:59')
  })
})
