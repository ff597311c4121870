/*
 * Checks the two calculations behind the metric bar and the history chart with plain numbers and
 * hand-made entries, without a database. The percent cases centre on ranges that are empty,
 * reversed or missing an end, the chart case on grouping and order.
 */
import { describe, expect, it } from 'vitest'
import { dailyPoints, metricPercent, type MetricLogEntry } from './metricLog'

describe('the metric bar percent', () => {
  // For the reversed target, 100 * (150 - 100) / (0 - 100) is -50, shown as 50. Equal ends divide
  // by zero, and the infinite result becomes 0.
  it.each<[string, number, number | null, number | null, number]>([
    ['no value yet', 0, 0, 100, 0],
    ['halfway', 50, 0, 100, 50],
    ['a part of a percent, rounded down', 33.9, 0, 100, 33],
    ['the initial value', 10, 10, 100, 0],
    ['below the initial value', 5, 10, 100, 0],
    ['a target equal to the initial value', 20, 10, 10, 0],
    ['a target below the initial value, the sign dropped', 150, 100, 0, 50],
    ['no target, counted as 0', 10, null, null, 0],
    ['no initial value, counted as 0', 25, null, 50, 50],
    ['past the target', 150, 0, 100, 150],
  ])('%s: %s from %s towards %s is %s %', (_title, value, initial, target, percent) => {
    expect(metricPercent(value, initial, target)).toBe(percent)
  })
})

describe('the chart points', () => {
  // These strings carry no offset, so they are read as local time, matching the local days that
  // `dailyPoints` groups by.
  const at = (iso: string) => ({ toDate: () => new Date(iso) })
  const entry = (id: string, iso: string | null, value: number, metricId = 'm'): MetricLogEntry => ({ id, organizationId: 'A', metricId, value, createdAt: iso ? at(iso) : null })

  it('keeps one point per calendar day, the last of the day, in time order, apart from unstamped entries', () => {
    // `c` is listed first to prove the sorting. On 1 March `b` at 18:00 replaces `a`, giving 3 and
    // then 7; `d` is unstamped and skipped.
    const points = dailyPoints([entry('c', '2026-03-02T09:00:00', 7), entry('a', '2026-03-01T08:00:00', 1), entry('b', '2026-03-01T18:00:00', 3), entry('d', null, 9), entry('e', '2026-03-01T10:00:00', 4, 'other')])
    expect(points.get('m')?.map((point) => point.y)).toEqual([3, 7])
    expect(points.get('other')?.map((point) => point.y)).toEqual([4])
  })
})
