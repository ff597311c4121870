/*
 * Checks calendar steps and period bounds against tables of local wall-clock times. Each row's
 * text is parsed as local time, passed through the function under test and printed back from local
 * fields, so a shift of an hour or a day shows as a different string. The suite runs in
 * Europe/Berlin, and the first test confirms that the zone took effect, since the clock-change
 * rows prove nothing without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCalendar, endOfMonth, endOfWeek, quarterOf, startOfDay, startOfWeek, type CalendarUnit } from './dateSteps'

// Local times are written without a zone and read back the same way, so the tables hold in any time zone;
// the daylight-saving rows need one that changes its clocks.
const originalZone = process.env.TZ
// The row texts become dates inside the test bodies, after this hook has run, so they are read in
// Berlin time.
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin'
})
afterAll(() => {
  process.env.TZ = originalZone
})

const local = (text: string) => new Date(text)
const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const show = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`

describe('calendar steps', () => {
  it('run in a zone that changes its clocks', () => {
    // Berlin's offset reads -60 on 29 March and -120 on the 30th; in a zone without the change the
    // two would be equal.
    expect(local('2025-03-29T09:00:00').getTimezoneOffset()).not.toBe(local('2025-03-30T09:00:00').getTimezoneOffset())
  })

  // Adding a fixed 24 hours would fail the spring row: 29 March 09:00 plus 24 hours is 10:00 on
  // the 30th.
  it.each<[string, string, number, CalendarUnit, string]>([
    ['31 January + 1 month is the last day of February', '2025-01-31T09:30:00', 1, 'month', '2025-02-28T09:30:00.000'],
    ['31 January + 1 month in a leap year', '2024-01-31T09:30:00', 1, 'month', '2024-02-29T09:30:00.000'],
    ['31 March - 1 month', '2025-03-31T10:00:00', -1, 'month', '2025-02-28T10:00:00.000'],
    ['31 August + 1 month is 30 September', '2025-08-31T08:00:00', 1, 'month', '2025-09-30T08:00:00.000'],
    ['30 November + 3 months crosses the year', '2025-11-30T08:00:00', 3, 'month', '2026-02-28T08:00:00.000'],
    ['15 January + 1 month keeps the day', '2025-01-15T08:00:00', 1, 'month', '2025-02-15T08:00:00.000'],
    ['29 February + 1 year is 28 February', '2024-02-29T12:00:00', 1, 'year', '2025-02-28T12:00:00.000'],
    ['29 February + 4 years is 29 February', '2024-02-29T12:00:00', 4, 'year', '2028-02-29T12:00:00.000'],
    ['28 February + 1 day in a leap year', '2024-02-28T12:00:00', 1, 'day', '2024-02-29T12:00:00.000'],
    ['a day across the spring clock change keeps 09:00', '2025-03-29T09:00:00', 1, 'day', '2025-03-30T09:00:00.000'],
    ['a week across the autumn clock change keeps 09:00', '2025-10-22T09:00:00', 1, 'week', '2025-10-29T09:00:00.000'],
    ['a month across the spring clock change keeps 09:00', '2025-03-15T09:00:00', 1, 'month', '2025-04-15T09:00:00.000'],
    ['a day back across the autumn clock change keeps 23:30', '2025-10-27T23:30:00', -1, 'day', '2025-10-26T23:30:00.000'],
  ])('%s', (_name, from, count, unit, expected) => {
    expect(show(addCalendar(local(from), count, unit))).toBe(expected)
  })
})

describe('period bounds', () => {
  // 5 March 2025 is a Wednesday, getDay 3, so its week starts three days back on the 2nd; for a
  // Sunday getDay is 0 and nothing is taken off.
  it.each<[string, (d: Date) => Date, string, string]>([
    ['the day of the spring clock change starts at midnight', startOfDay, '2025-03-30T12:00:00', '2025-03-30T00:00:00.000'],
    ['a week starts on Sunday', startOfWeek, '2025-03-05T12:00:00', '2025-03-02T00:00:00.000'],
    ['a Sunday starts its own week', startOfWeek, '2025-03-02T12:00:00', '2025-03-02T00:00:00.000'],
    ['a week across the autumn clock change ends on Saturday night', endOfWeek, '2025-10-22T12:00:00', '2025-10-25T23:59:59.999'],
    ['February of a leap year ends on the 29th', endOfMonth, '2024-02-10T12:00:00', '2024-02-29T23:59:59.999'],
    ['February of a common year ends on the 28th', endOfMonth, '2025-02-10T12:00:00', '2025-02-28T23:59:59.999'],
  ])('%s', (_name, bound, at, expected) => {
    expect(show(bound(local(at)))).toBe(expected)
  })

  it.each<[string, number, string, string]>([
    ['2026-02-10T08:00:00', 0, '2026-01-01T00:00:00.000', '2026-03-31T23:59:59.999'],
    ['2026-03-31T23:00:00', 1, '2026-04-01T00:00:00.000', '2026-06-30T23:59:59.999'],
    ['2026-02-10T08:00:00', -1, '2025-10-01T00:00:00.000', '2025-12-31T23:59:59.999'],
    ['2026-11-30T08:00:00', 1, '2027-01-01T00:00:00.000', '2027-03-31T23:59:59.999'],
  ])('the quarter of %s, %i on, is %s to %s', (at, offset, start, end) => {
    // For 10 February 2026 and -1, the month is set to January, then moved three back to 1 October
    // 2025; the end is three months after that less a day, 31 December.
    const quarter = quarterOf(local(at), offset)
    expect([show(quarter.start), show(quarter.end)]).toEqual([start, end])
  })
})
