/*
 * Pins down the arithmetic of cover positions and the filter on cover addresses. The functions are
 * pure, so each case is just an input and its expected result, without any setup.
 */
import { describe, expect, it } from 'vitest'
import { dragCoverPosition, formatCoverPosition, isShowableCoverAddress, parseCoverPosition } from './coverPosition'

describe('dragging a cover', () => {
  it('from the centre by the full drawn width to the right gives 0% and keeps 50% vertically', () => {
    // 50 - 800 / 800 * 100 is -50, which is clamped to 0.
    expect(dragCoverPosition(null, 800, 0, { width: 800, height: 200, ratio: 4 })).toBe('0% 50%')
    // Without a ratio the box itself is the measure: 50 - 625 clamps to 0 and 50 + 2500 clamps to
    // 100.
    expect(dragCoverPosition(undefined, 5000, -5000, { width: 800, height: 200 })).toBe('0% 100%')
  })

  it('stores 12.34567% moved by nothing as 12.346%', () => {
    expect(dragCoverPosition('12.34567% 80%', 0, 0, { width: 800, height: 200, ratio: 2 })).toBe('12.346% 80%')
  })

  it('measures on the image as drawn: a tall image scrolls more slowly vertically', () => {
    // 800 wide box, image 800 x 800 as drawn: 100 pixels up is 12.5% of the image.
    expect(dragCoverPosition('50% 50%', 0, 100, { width: 800, height: 200, ratio: 1 })).toBe('50% 37.5%')
  })

  it.each<[unknown, string]>([
    ['120% -4%', '100% 0%'],
    ['center', '50% 50%'],
    [null, '50% 50%'],
    ['10% abc', '10% 50%'],
  ])('reads %s as %s', (stored, shown) => {
    // Each half is read on its own, so an unreadable second part becomes 50% while the first keeps
    // its 10%.
    expect(formatCoverPosition(parseCoverPosition(stored))).toBe(shown)
  })
})

describe('cover addresses', () => {
  it.each<[unknown, boolean]>([
    ['https://example.com/a.png', true],
    ['http://localhost:8080/files/download/t1', true],
    ['/in/images/cover.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//evil.example/a.png', false],
    ['', false],
    [42, false],
  ])('%s is shown: %s', (address, shown) => {
    // An address starting with two slashes names another host, so it does not count as one of the
    // app's own paths.
    expect(isShowableCoverAddress(address)).toBe(shown)
  })
})
