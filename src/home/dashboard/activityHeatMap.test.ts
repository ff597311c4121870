/*
 * Checks the heat map's arithmetic with fixed inputs: activity counts become shades by rank, and a
 * reference day becomes grid cells, month labels and day titles. The cases pass their reference
 * dates in, so no result depends on the clock. Dates are built from local year, month and day, as
 * the tested code does, so the time zone doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { heatMapCells, heatMapDayTitle, monthLabels, rankActivity } from './activityHeatMap'

const days = (activities: number[]) => activities.map((activity, i) => ({ date: `2026-03-${String(i + 1).padStart(2, '0')}`, activity }))

describe('shades of the heat map', () => {
  // For 5, 5, 3, 1 the second 5 would fall to 15 by rank but keeps 20 as a tie, while 3 at rank 2
  // of 4 gets 20 - floor(20 * 2 / 4) = 10.
  it.each([
    ['one day', [7], [20]],
    ['ten distinct days', [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], [20, 18, 16, 14, 12, 10, 8, 6, 4, 2]],
    ['5, 5, 3, 1', [5, 5, 3, 1], [20, 20, 10, 5]],
    ['days of equal activity', [4, 4, 4, 4, 4], [20, 20, 20, 20, 20]],
    ['a day without activity', [3, 0], [20, 10]],
    ['no day', [], []],
  ])('%s', (_title, activities, levels) => {
    expect(rankActivity(days(activities)).map((day) => day.level)).toEqual(levels)
  })

  it('leaves out the dropped day, also from the ranking', () => {
    // Were the 99 ranked, three days would share the scale and the remaining two would get 14 and
    // 7.
    const ranked = rankActivity([{ date: '2023-05-25', activity: 99 }, ...days([2, 1])])
    expect(ranked.map((day) => [day.activity, day.level])).toEqual([
      [2, 20],
      [1, 10],
    ])
  })
})

describe('cells of the heat map', () => {
  it.each([
    // Reference days (yesterday): a Monday, a Sunday, a Wednesday.
    ['Monday', new Date(2026, 5, 1), 0],
    ['Sunday', new Date(2026, 5, 7), 6],
    ['Wednesday', new Date(2026, 5, 3), 2],
  ])('with yesterday a %s the current week has %i cells and the newest is the day before yesterday', (_day, reference, current) => {
    const cells = heatMapCells(reference)
    expect(cells.filter((cell) => cell.column === 27)).toHaveLength(current)
    // 182 is 26 full weeks of 7 days; column 27 holds the current week.
    expect(cells).toHaveLength(182 + current)
    expect(Math.min(...cells.map((cell) => cell.dayIndex))).toBe(1)
    // Monday on top in every column.
    for (const cell of cells) expect((cell.date.getDay() + 6) % 7).toBe(cell.row - 1)
  })

  it('labels the months under the weeks, oldest first', () => {
    const labels = monthLabels(new Date(2026, 5, 3))
    expect(labels[0].column).toBe(1)
    // June is absent because the newest full week ends on Sunday, May 31.
    expect(labels.map((label) => label.text)).toEqual(['December', 'January', 'February', 'March', 'April', 'May'])
    expect(labels.every((label) => label.span >= 1)).toBe(true)
  })

  it.each([
    [new Date(2026, 4, 3), 'May 3'],
    [new Date(2025, 11, 30), 'December 30 2025'],
  ])('titles %s as %s', (date, title) => expect(heatMapDayTitle(date, new Date(2026, 5, 3))).toBe(title))
})
