/*
 * Checks how a drag moves the focal point of a profile cover, the size a picture is drawn at when
 * it covers its frame, and which addresses are accepted for a cover. The cases share one frame of
 * 800 x 200, against which the expected percentages are worked out.
 */
import { describe, expect, it } from 'vitest'
import { coveringSize, dragProfileCover, isPickableCoverAddress } from './profileCoverPosition'

const frame = { width: 800, height: 200 }

describe('dragging a profile cover', () => {
  // The 1600 x 400 picture is drawn at 800 x 200, so 10,000 pixels to the right would give 50 -
  // 1250 = -1200 %, which is held at 0.
  it.each<[string, string | null, number, number, { width: number; height: number } | null, string]>([
    ['starts from the centre without a stored position', null, 0, 0, null, '50% 50%'],
    ['stops at 0 dragging far to the right', '50% 50%', 10_000, 0, { width: 1600, height: 400 }, '0% 50%'],
    ['stops at 100 dragging far up', '50% 50%', 0, -10_000, { width: 1600, height: 800 }, '50% 100%'],
    ['keeps three decimals, rounded', '12.34567% 80%', 0, 0, null, '12.346% 80%'],
    // A square picture covers 800 x 800: 100 pixels down is 12.5 % of it.
    ['measures a square picture on its covering size', '50% 50%', 0, 100, { width: 1000, height: 1000 }, '50% 37.5%'],
    // A panorama 4000 x 500 covers 1600 x 200 (the height decides): 160 pixels left is 10 % of it.
    ['measures a panorama by its height, which decides the scale', '50% 50%', -160, 0, { width: 4000, height: 500 }, '60% 50%'],
  ])('%s', (_title, from, dx, dy, natural, expected) => {
    expect(dragProfileCover(from, dx, dy, frame, natural)).toBe(expected)
  })

  it('scales by the larger ratio of frame to picture', () => {
    // The ratios are 2 and 0.5, so the width decides and 400 becomes 800. For the panorama they
    // are 0.2 and 0.4, so the height does.
    expect(coveringSize(frame, { width: 400, height: 400 })).toEqual({ width: 800, height: 800 })
    expect(coveringSize(frame, { width: 4000, height: 500 })).toEqual({ width: 1600, height: 200 })
  })
})

describe('covers picked by address', () => {
  it.each<[unknown, boolean]>([
    ['https://images.example/a.jpg', true],
    ['http://images.example/a.jpg', false],
    ['javascript:alert(1)', false],
    ['/in/assets/cover.png', false],
    [null, false],
  ])('%s is taken: %s', (address, taken) => {
    expect(isPickableCoverAddress(address)).toBe(taken)
  })
})
