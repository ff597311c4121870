/*
 * These cases pin the sizing and progress helpers with figures worked out by hand. Tables feed
 * note lengths, key result lists and titles through the helpers, and the results are compared as
 * rounded numbers or exact strings. The helpers are pure, so the cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { emojiFontSize, noteFontSize, objectiveProgress, progressBand, truncateTitle } from './noteStyle'

describe('element looks', () => {
  it.each([
    [20, 29.4],
    [50, 21.2],
    [150, 15.3],
  ])('a 200 x 200 note with %i characters is written at about %f pixels', (length, size) => {
    // For 20 characters: 200 / 8.5 = 23.53, times 1.25 gives 29.41, within the 0.05 that one
    // decimal allows.
    expect(noteFontSize(200, 200, length)).toBeCloseTo(size, 1)
  })

  it('draws a 100 x 100 emoji at about 41.4 pixels', () => {
    expect(emojiFontSize(100, 100)).toBeCloseTo(41.4, 1)
  })

  it.each([
    ['key results at 50 of 100 and 30 of 60', [{ currentValue: 50, targetValue: 100 }, { currentValue: 30, targetValue: 60 }], '50.00', 'orange'],
    ['no key results', [], '0.00', 'lipstick'],
    ['a key result without a value', [undefined], '0.00', 'lipstick'],
    ['one key result at 80 of 100', [{ currentValue: 80, targetValue: 100 }], '80.00', 'caribic'],
  ])('an objective with %s shows %s in the %s band', (_title, values, shown, band) => {
    // 50 of 100 and 30 of 60 are both 0.5, so the mean is exactly 50, which already belongs to the
    // upper band.
    const progress = objectiveProgress(values)
    expect([progress.toFixed(2), progressBand(progress)]).toEqual([shown, band])
  })

  it.each([
    ['x'.repeat(80), 75, `${'x'.repeat(75)}...`],
    ['Plan', 75, 'Plan'],
    ['', 40, 'Untitled'],
  ])('the title %j cut at %i reads %j', (title, length, text) => {
    expect(truncateTitle(title, length).text).toBe(text)
  })
})
