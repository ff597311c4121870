/*
 * Checks that carousel days are ordered by date, newest first, and that day keys are parsed
 * strictly.
 */
import { describe, expect, it } from 'vitest'
import { carouselDays, dayKeyValue } from './carouselDays'

const labels = (groups: Record<string, string[]>) => carouselDays(groups).map((day) => day.label)

describe('carousel days', () => {
  // Ordering rests on the numeric value: 20240201 comes before 20240115 and 20240102, though by
  // leading digits 15 would win. NO_VALUE has no number, counts as -1 and sinks to the end.
  it.each([
    ['across a year boundary, the new year first', { '31.12.2023': ['a'], '01.01.2024': ['b'] }, ['01.01.2024', '31.12.2023']],
    ['by month, not by the day digits', { '02.01.2024': ['a'], '01.02.2024': ['b'], '15.01.2024': ['c'] }, ['01.02.2024', '15.01.2024', '02.01.2024']],
    ['a key that is no date goes last', { NO_VALUE: ['x'], '05.03.2024': ['a'] }, ['05.03.2024', 'NO_VALUE']],
    ['days without entries are left out', { '05.03.2024': [], '04.03.2024': ['a'] }, ['04.03.2024']],
  ])('%s', (_case, groups, expected) => {
    expect(labels(groups)).toEqual(expected)
  })

  it('keeps each day with its entries and its key unchanged', () => {
    expect(carouselDays({ '01.01.2024': ['b', 'c'] })).toEqual([{ label: '01.01.2024', widgets: ['b', 'c'] }])
  })

  // The first key becomes 2023 * 10000 + 12 * 100 + 31 = 20231231; a wrong shape, day 32 or month
  // 13 gives null.
  it.each([
    ['31.12.2023', 20231231],
    ['2023-12-31', null],
    ['32.01.2024', null],
    ['01.13.2024', null],
  ])('reads %s as %s', (key, value) => {
    expect(dayKeyValue(key)).toBe(value)
  })
})
