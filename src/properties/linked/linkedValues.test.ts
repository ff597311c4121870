/*
 * Pins the arithmetic behind rollups, progress bars and period matching with tables of inputs and
 * results. Values go in as they may be stored, including null, text, missing scales and both
 * timestamp forms, and results come out as numbers, id lists, flags or null where nothing can be
 * shown or set. Much of the value lies in the edge rows, which fix rounding, limits and empty
 * input.
 */
import { describe, expect, it } from 'vitest'
import { periodOverlaps, clickedCurrentValue, completedTasks, numberRollup, progressPercent, progressRollup, proposedMarker, relationRollupIds, resolvedProgress, rollupCalculationsFor, rollupProgressShare } from './linkedValues'

describe('number rollups', () => {
  // Results are rounded down, also below zero: 8 / 3 gives 2, and -1 / 2 gives -1. Zeros are left
  // out of count but not out of the mean's divisor. In the row with null and 'abc' the mean is 4 /
  // 4 = 1, while min stays 4 because entries that are not numbers do not stand in as 0 there.
  it.each([
    [[5, 0, 3], { sum: 8, mean: 2, count: 2, min: 0, max: 5 }],
    [[-5, -3], { sum: -8, mean: -4, count: 2, min: -5, max: -3 }],
    [[], { sum: 0, mean: 0, count: 0, min: 0, max: 0 }],
    [[null, 4, 'abc', undefined], { sum: 4, mean: 1, count: 2, min: 4, max: 4 }],
    [['7', 1.5], { sum: 8, mean: 4, count: 2, min: 1, max: 7 }],
    [[-1, 0], { sum: -1, mean: -1, count: 1, min: -1, max: 0 }],
  ])('of %j', (values, expected) => {
    for (const [calculate, result] of Object.entries(expected)) expect([calculate, numberRollup(values, calculate)]).toEqual([calculate, result])
    // show_value is no calculation over numbers, so it gives null rather than 0.
    expect(numberRollup(values, 'show_value')).toBeNull()
  })
})

describe('progress rollups', () => {
  // The fallback scale, used where a value brings no bounds of its own; with 0 to 100, a current
  // value of 30 is a share of 30.
  const scale = { initialValue: 0, targetValue: 100 }
  // The share is the distance covered: (70 - 20) / (120 - 20) is 50 percent. It is capped at 100
  // but not at 0, so 10 gives -10. With equal bounds there is no distance to divide by, and being
  // above the target decides between 100 and 0.
  it.each([
    ['a value of 20 to 120 at 70', { initialValue: 20, targetValue: 120, currentValue: 70 }, 50],
    ['a value past its target', { initialValue: 20, targetValue: 120, currentValue: 250 }, 100],
    ['a value below its start', { initialValue: 20, targetValue: 120, currentValue: 10 }, -10],
    ['a target equal to the start, current above', { initialValue: 5, targetValue: 5, currentValue: 6 }, 100],
    ['a target equal to the start, current on it', { initialValue: 5, targetValue: 5, currentValue: 5 }, 0],
    ['a plain number', 40, 40],
    ['no value', null, 0],
    ['a value without its own scale', { currentValue: 30 }, 30],
    ['text', 'abc', 0],
  ])('%s counts as given', (_name, value, share) => {
    expect(rollupProgressShare(value, scale)).toBe(share)
  })

  it('uses the value read for a metric document and the mean of the shares', () => {
    // Here currentValue is a reference, not a number, so the value already read from it is passed
    // as the third argument.
    expect(rollupProgressShare({ calculationType: 'Metric', currentValue: { path: 'widget/m' } }, scale, 25)).toBe(25)
    // The negative share counts in full: 140 / 3 is 46.67, rounded down to 46.
    expect(progressRollup([50, 100, -10])).toBe(46)
    expect(progressRollup([])).toBe(0)
  })

  it('joins related relation values with repeats and offers calculations by type', () => {
    // A repeated id is kept, so something linked from two items counts twice; null and empty lists
    // add nothing, and a bare id counts as a list of one.
    expect(relationRollupIds([['a', 'b'], null, 'c', [], ['a']])).toEqual(['a', 'b', 'c', 'a'])
    expect(rollupCalculationsFor('number')).toEqual(['sum', 'min', 'max', 'mean', 'count'])
    expect(rollupCalculationsFor('relation')).toEqual(['count', 'show_value'])
    expect(rollupCalculationsFor('status')).toEqual(['show_value'])
    expect(rollupCalculationsFor('string')).toEqual([])
  })
})

describe('progress values', () => {
  // Equal bounds give 0 here even with a current value of 3, unlike rollupProgressShare, which
  // gives 100 above equal bounds. The done and count pair matters to the Tasks rows, where no
  // tasks gives 0 instead of a division by zero.
  it.each([
    ['TargetValue 20 to 120 at 70', { initialValue: 20, targetValue: 120, currentValue: 70, calculationType: 'TargetValue' }, { done: 0, count: 0 }, 50],
    ['TargetValue below its start', { initialValue: 20, targetValue: 120, currentValue: 10, calculationType: 'TargetValue' }, { done: 0, count: 0 }, -10],
    ['TargetValue with no scale', { initialValue: 0, targetValue: 0, currentValue: 3, calculationType: 'TargetValue' }, { done: 0, count: 0 }, 0],
    ['OpenDone done', { currentValue: 100, calculationType: 'OpenDone' }, { done: 0, count: 0 }, 100],
    ['OpenDone unset', { calculationType: 'OpenDone' }, { done: 0, count: 0 }, 0],
    ['Tasks 1 of 2', { calculationType: 'Tasks' }, { done: 1, count: 2 }, 50],
    ['Tasks 1 of 3', { calculationType: 'Tasks' }, { done: 1, count: 3 }, 33],
    ['Tasks none', { calculationType: 'Tasks' }, { done: 0, count: 0 }, 0],
  ])('%s', (_name, value, tasks, percent) => {
    expect(progressPercent(value, tasks)).toBe(percent)
  })

  // The inverse of the percentage: 20 plus 25 percent of the 100 between the bounds is 45. Without
  // a target or any distance between the bounds, a click has no value to set, hence null.
  it.each([
    [25, 20, 120, 45],
    [100, 0, 7, 7],
    [50, 0, 0, null],
    [50, 10, undefined, null],
  ])('a click at %d%% of %s to %s sets %s', (percent, initial, target, value) => {
    expect(clickedCurrentValue(percent, initial, target)).toBe(value)
  })

  it('takes scale and calculation from the property where the item has none, current value and unit from the item only', () => {
    // The property's current value 5 and its currency must not leak into the item; toEqual would
    // fail on a 'km' in the result.
    const resolved = resolvedProgress({ currentValue: 3 }, { initialValue: 1, targetValue: 9, currentValue: 5, currency: 'km', calculationType: 'Tasks' })
    expect(resolved).toEqual({ currentValue: 3, initialValue: 1, targetValue: 9, calculationType: 'Tasks' })
  })

  it('reads a scale stored as numeric text as numbers, so a click on its bar sets a sum', () => {
    // Left as text, a start of '0' would be joined to the added amount instead of summed with it.
    const resolved = resolvedProgress({ initialValue: '0' as never, targetValue: '100' as never }, null)
    expect(resolved).toMatchObject({ initialValue: 0, targetValue: 100 })
    expect(clickedCurrentValue(40, resolved.initialValue, resolved.targetValue)).toBe(40)
  })

  it('counts tasks of the Completed category as done, a bare status id not', () => {
    const task = (value: unknown) => ({ properties: { WORK: { status: { value } } } })
    // Only the first of the four counts: the bare 'DONE' has no category to read, and the empty
    // object has no properties at all.
    expect(completedTasks([task({ id: 'DONE', category: 'Completed' }), task('DONE'), task({ id: 'TODO', category: 'Active' }), {}])).toBe(1)
  })

  // The first row mixes both timestamp forms. Its moment lies 5.5 days into a ten-day period, yet
  // the marker is 50, the share of five whole days. Outside the period, or without an end, there
  // is no marker.
  it.each([
    ['halfway through the period', { from: { seconds: Date.UTC(2026, 0, 1) / 1000 }, to: { _seconds: Date.UTC(2026, 0, 11) / 1000 } }, Date.UTC(2026, 0, 6, 12), 50],
    ['before the period', { from: { seconds: Date.UTC(2026, 0, 1) / 1000 }, to: { seconds: Date.UTC(2026, 0, 11) / 1000 } }, Date.UTC(2025, 11, 1), null],
    ['after the period', { from: { seconds: Date.UTC(2026, 0, 1) / 1000 }, to: { seconds: Date.UTC(2026, 0, 11) / 1000 } }, Date.UTC(2026, 1, 1), null],
    ['a period without an end', { from: { seconds: Date.UTC(2026, 0, 1) / 1000 } }, Date.UTC(2026, 0, 6), null],
  ])('the expected-progress marker %s', (_name, period, now, marker) => {
    expect(proposedMarker(period, now)).toBe(marker)
  })
})

describe('objectives offered for a period', () => {
  const range = { from: { seconds: 100 }, to: { seconds: 200 } }
  // Sharing a single second is enough: a period starting at 200 still meets a range ending there,
  // while 99 and 201 miss it by one.
  it.each([
    ['inside the range', { from: { seconds: 120 }, to: { seconds: 150 } }, true],
    ['touching its end, in the other stored form', { from: { _seconds: 200 }, to: { _seconds: 300 } }, true],
    ['before it', { from: { seconds: 10 }, to: { seconds: 99 } }, false],
    ['after it', { from: { seconds: 201 }, to: { seconds: 300 } }, false],
    ['without a period', null, false],
  ])('an objective %s: %s', (_name, period, offered) => {
    expect(periodOverlaps(period, range)).toBe(offered)
  })
})
