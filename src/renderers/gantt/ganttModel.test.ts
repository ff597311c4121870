/*
 * Checks the arithmetic behind the Gantt chart with fixed dates and pixel widths: reading an
 * item's dates, the chart's range and day list, column widths, bar places, drag distances, the
 * dates written after a drag, and labels. The functions are pure and take the current time as an
 * argument where they need it, so the results do not depend on the day the tests run. Dates are
 * built in local time, as the model counts local calendar days.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@shared/db/values'
import { barColour, barGeometry, chartRange, columnWidth, dayList, handleDelta, hueOf, itemDates, monthCells, moveDelta, movedDates, rangeLabel, resizedBound } from './ganttModel'

/**
 * Takes months from 1, unlike the `Date` constructor, so `day(2026, 3, 5)` is 5 March.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h)
const origin = day(2026, 3, 1)
/**
 * The bucket `S` and the property `when` must match the arguments given to `itemDates`.
 */
const dated = (from: unknown, to: unknown) => ({ properties: { S: { when: { value: { from, to } } } } })

describe('dates of an item', () => {
  it.each<[string, unknown, unknown, Date | null, Date | null]>([
    ['timestamps', Timestamp.fromDate(day(2026, 3, 5)), Timestamp.fromDate(day(2026, 3, 9)), day(2026, 3, 5), day(2026, 3, 9)],
    ['the plain form of server data', { _seconds: day(2026, 3, 5).getTime() / 1000, _nanoseconds: 0 }, null, day(2026, 3, 5), null],
    ['a start without seconds counts as absent', { nanoseconds: 5 }, Timestamp.fromDate(day(2026, 3, 9)), null, null],
    ['a range that ends before it starts is skipped', Timestamp.fromDate(day(2026, 3, 9)), Timestamp.fromDate(day(2026, 3, 5)), null, null],
  ])('reads %s', (_title, from, to, start, end) => {
    // Without a usable start the end is dropped too, so the third row gives two nulls although its
    // end is valid.
    expect(itemDates(dated(from, to), 'S', 'when')).toEqual({ start, end })
  })
})

describe('the range of the chart', () => {
  // The defaults follow from this day: twelve months back is 15 June 2025, three months ahead 15
  // September 2026.
  const now = day(2026, 6, 15)
  it.each<[string, unknown, Date, Date]>([
    ['keeps a year back and a quarter ahead without an answer', null, day(2025, 6, 15), day(2026, 9, 15)],
    ['widens to the answered bounds', { min: day(2024, 1, 1).getTime(), max: day(2027, 1, 1).toISOString() }, day(2024, 1, 1), day(2027, 1, 1)],
    ['keeps the defaults for bounds inside them', { min: day(2026, 1, 1).getTime(), max: day(2026, 7, 1).getTime() }, day(2025, 6, 15), day(2026, 9, 15)],
    ['ignores a reversed answer', { min: day(2027, 1, 1).getTime(), max: day(2024, 1, 1).getTime() }, day(2025, 6, 15), day(2026, 9, 15)],
    ['ignores what is no date', { min: 'soon', max: {} }, day(2025, 6, 15), day(2026, 9, 15)],
  ])('%s', (_title, answer, min, max) => {
    expect(chartRange(answer as never, now)).toEqual({ min, max })
  })

  it('lists whole period units, weeks from Sunday', () => {
    // 4 March 2026 is a Wednesday, so a range of that single day grows to Sunday the 1st through
    // Saturday the 7th.
    const weeks = dayList(day(2026, 3, 4), day(2026, 3, 4), 'week')
    expect([weeks[0], weeks.at(-1), weeks.length]).toEqual([day(2026, 3, 1), day(2026, 3, 7), 7])
    // 10 February to 2 March grows to both whole months: 28 + 31 = 59 days.
    const months = dayList(day(2026, 2, 10), day(2026, 3, 2), 'month')
    expect([months[0], months.at(-1), months.length]).toEqual([day(2026, 2, 1), day(2026, 3, 31), 59])
    expect(monthCells(months).map((cell) => [cell.label, cell.count])).toEqual([['2026 February', 28], ['2026 March', 31]])
  })

  // A column is (container width + 200) / units of the period, so 1200 / 30 = 40. For the year,
  // 8200 / 365 is about 22.5, which the minimum of 24 replaces.
  it.each<[number, 'week' | 'month' | 'year', number]>([
    [1000, 'month', 40],
    [1000, 'week', 1200 / 7],
    [8000, 'year', 24],
  ])('a container %i px wide in the %s period has columns of %d px', (width, period, expected) => {
    expect(columnWidth(width, period)).toBeCloseTo(expected)
  })
})

describe('bars', () => {
  const w = 50
  // From the origin, 1 March, the start lies 4 columns in, and the bar spans 5 days with both ends
  // counted. The 14:00 start has no effect on the place, since days are counted between local
  // midnights.
  const fiveToNine = { start: day(2026, 3, 5, 14), end: day(2026, 3, 9) }
  // Deltas are whole days. The left handle at 9 is cut to span - 1 = 4, giving left 4 + 4 = 8 and
  // one remaining column; the right handle at -9 is cut to -4 in the same way.
  it.each<[string, { start: Date | null; end: Date | null }, Record<string, number>, { left: number; width: number } | null]>([
    ['spans its days', fiveToNine, {}, { left: 4 * w, width: 5 * w }],
    ['a start without end takes one column', { start: day(2026, 3, 5), end: null }, {}, { left: 4 * w, width: w }],
    ['a move shifts it', fiveToNine, { move: 2 }, { left: 6 * w, width: 5 * w }],
    ['the left handle widens it', fiveToNine, { left: -1 }, { left: 3 * w, width: 6 * w }],
    ['a handle never makes the width negative', fiveToNine, { left: 9 }, { left: 8 * w, width: w }],
    ['the right handle stops at the start', fiveToNine, { right: -9 }, { left: 4 * w, width: w }],
    ['no start, no bar', { start: null, end: null }, {}, null],
  ])('%s', (_title, dates, deltas, expected) => {
    expect(barGeometry(origin, dates, w, deltas)).toEqual(expected)
  })

  // Positive distances point outwards. The ceiling makes 1 / 50 a whole day, while -49 / 50 rounds
  // up to zero.
  it.each<[string, number, number, number]>([
    ['a left handle dragged one pixel outwards gives a day at once', 1, w, -1],
    ['a left handle dragged inwards less than a column gives nothing', -49, w, 0],
    ['a full column inwards gives a day', -50, w, 1],
  ])('%s', (_title, distance, width, expected) => {
    // `toBe` tells 0 from -0, which is why the function ends in `|| 0`.
    expect(handleDelta(distance, width)).toBe(expected)
  })

  it('moves by whole columns, halves upwards, and keeps the time of day', () => {
    // From a press at 100, half a column to the left (75) already moves a day back, but half a
    // column to the right (125) moves nothing, because `Math.round` takes halves upwards.
    expect([moveDelta(100, 124, 50), moveDelta(100, 126, 50), moveDelta(100, 75, 50), moveDelta(100, 125, 50)]).toEqual([0, 1, -1, 0])
    // The last argument is a fallback for an item without a start, so it must not show in the
    // result here.
    expect(movedDates(fiveToNine, 1, day(2026, 1, 1))).toEqual({ from: day(2026, 3, 6, 14), to: day(2026, 3, 10) })
  })

  // A result holds just the bound that was dragged. Five days later the start would be 10 March,
  // past the end on the 9th, so null is returned and nothing is to be written.
  it.each<[string, 'left' | 'right', number, unknown]>([
    ['the start one day earlier', 'left', -1, { from: day(2026, 3, 4, 14) }],
    ['the end two days later', 'right', 2, { to: day(2026, 3, 11) }],
    ['nothing that would put the start after the end', 'left', 5, null],
    ['nothing that would put the end before the start', 'right', -5, null],
  ])('a resize writes %s', (_title, side, days, expected) => {
    expect(resizedBound(fiveToNine, side, days, day(2026, 1, 1))).toEqual(expected)
  })

  it('colours a bar from its id', () => {
    // Each step is code + 31 * h: 97, then 98 + 3007 = 3105, then 99 + 96255 = 96354, and 96354 %
    // 360 = 234.
    expect(hueOf('abc')).toBe(234)
    expect(barColour('abc')).toBe('hsl(234, 70%, 85%)')
  })

  // Both end days count, so 30 March to 2 April is 3 + 1 = 4 days. The dash stands between
  // non-breaking spaces, which keep the two dates on one line.
  it.each<[string, { start: Date | null; end: Date | null }, string, string]>([
    ['a start without end', { start: day(2026, 3, 5), end: null }, '5Mar\u00a0-\u00a05Mar', '1 day'],
    ['a start and end on one day', { start: day(2026, 3, 5, 9), end: day(2026, 3, 5, 18) }, '5Mar\u00a0-\u00a05Mar', '1 day'],
    ['several days', { start: day(2026, 3, 30), end: day(2026, 4, 2) }, '30Mar\u00a0-\u00a02Apr', '4 days'],
    ['no start', { start: null, end: null }, ' - ', ' 0 days '],
  ])('labels %s', (_title, dates, shown, length) => {
    expect(rangeLabel(dates)).toEqual({ dates: shown, length })
  })
})
