/*
 * Pins the arithmetic that turns a list's position and a row height into a half-open range of row
 * indexes, where `end` is one past the last drawn row. The table cases vary one base geometry, and
 * the loop checks the coverage guarantee for several row heights.
 */
import { describe, expect, it } from 'vitest'
import { initialRowWindow, rowWindow } from './rowWindow'

/**
 * With these values 400 / 40 gives 10 rows in view, and the overscan of 5 makes the end 15, while
 * the start is clamped at 0.
 */
const base = { count: 5000, rowsTop: 0, viewTop: 0, viewBottom: 400, rowHeight: 40, overscan: 5 }

describe('rowWindow', () => {
  it.each([
    ['the top of a list that starts at the top of the view', {}, { start: 0, end: 15 }],
    ['a list scrolled 4,000 px up', { rowsTop: -4000 }, { start: 95, end: 115 }],
    ['nothing of a list starting well below the view', { rowsTop: 1000 }, { start: 0, end: 0 }],
    ['a list scrolled past its end', { rowsTop: -300000 }, { start: 5000, end: 5000 }],
    ['a list shorter than the view', { count: 3 }, { start: 0, end: 3 }],
    ['an empty list', { count: 0 }, { start: 0, end: 0 }],
    ['a row cut by the bottom edge', { rowsTop: 10, overscan: 0 }, { start: 0, end: 10 }],
  ])('draws %s', (_, override, expected) => {
    expect(rowWindow({ ...base, ...override })).toEqual(expected)
  })

  it('never draws fewer rows than cross the view, whatever the row height guess', () => {
    for (const rowHeight of [0, 1, 41, 1000]) {
      const { start, end } = rowWindow({ ...base, rowsTop: -1234, rowHeight, overscan: 0 })
      // Mirrors the fallback in `rowWindow`, which counts a height of 0 as 1. With 41, the range
      // is 30 to 40: 30 * 41 = 1230 lies above the view's top at 1234, and 40 * 41 = 1640 reaches
      // past its bottom at 1634.
      const height = rowHeight || 1
      expect(start * height).toBeLessThanOrEqual(1234)
      expect(Math.min(end * height, 5000 * height)).toBeGreaterThanOrEqual(Math.min(1234 + 400, 5000 * height))
    }
  })

  it('fills a first viewport before anything is measured', () => {
    // 720 / 41 rounds up to 18 rows, and the overscan of 10 adds up to 28.
    expect(initialRowWindow(5000, 720, 41, 10)).toEqual({ start: 0, end: 28 })
  })
})
