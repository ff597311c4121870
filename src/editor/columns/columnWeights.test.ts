/*
 * Pins the arithmetic behind dragging column handles, with worked numbers.
 */
import { describe, expect, it } from 'vitest'
import { moveColumnWeight, resizeRow, rowWidthOf } from './columnWeights'

describe('column handles', () => {
  it('moves 0.4 of weight to the left column for a 100 px drag of the middle handle in a 620 px row', () => {
    expect(moveColumnWeight(100, 620, 1, 1)).toEqual({ left: 1.4, right: 0.6 })
  })

  it('refuses a move that would leave a column thinner than 0.01', () => {
    // The shift is 300 × 0.004 = 1.2, which would leave the right column at -0.2.
    expect(moveColumnWeight(300, 620, 1, 1)).toBeNull()
  })

  it.each([
    [50, 620, 'end', 720],
    [1000, 620, 'start', 248],
    [-1000, 620, 'end', 248],
    [-31, 620, 'start', 682],
  ] as const)('an outer handle dragged %i px on a %i px row (%s) gives %i px', (dx, width, side, expected) => {
    // For 1000 at the start, 620 - 2000 is negative, so the minimum of 248 applies.
    expect(resizeRow(dx, width, side)).toBe(expected)
  })

  it.each([
    [null, 620],
    ['496px', 496],
    ['100%', 100],
    ['wide', 620],
  ])('reads the stored row width %j as %i', (stored, width) => {
    // Only the leading digits count, so "100%" is read as 100 pixels.
    expect(rowWidthOf(stored)).toBe(width)
  })
})
