/*
 * Checks that snappedSize puts widths on the 62-pixel grid, at least one cell wide, while heights
 * only round to whole pixels.
 */
import { describe, expect, it } from 'vitest'
import { snappedSize } from './useResizable'

describe('resize snapping', () => {
  it.each([
    [130, '124px'],
    [300, '310px'],
    [20, '62px'],
    [620, '620px'],
  ])('a width of %i px is stored as %s', (width, stored) => {
    expect(snappedSize(width, 40.4).width).toBe(stored)
  })

  it('rounds the height to whole pixels', () => {
    expect(snappedSize(130, 40.6).height).toBe('41px')
  })
})
