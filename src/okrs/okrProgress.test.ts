/*
 * Pins down the arithmetic of the OKR screens with tables of stored values and expected results,
 * from a single key result's share up to the grouping of whole objectives by team. The functions
 * are called directly on plain objects, and wherever a result depends on the current time the case
 * passes a fixed one, so no clock is mocked. Expected bounds are built with the same helpers as
 * the inputs, which keeps both sides in one time zone. No case changes anything another one reads.
 */
import { describe, expect, it } from 'vitest'
import { pickerPeriod } from '@/properties/dates/dateValue'
import { currentPeriodSeconds, elapsedShare, hasOtherObjectiveInPeriod, periodAfterLength, keyResultPercent, matchesPeriod, objectiveProgress, overlapsPeriod, periodFromQuery, periodMonthsOf, teamGroups } from './okrProgress'

/**
 * A date and time without an offset is read as local time, so these bounds follow the zone the
 * tests run in.
 */
const at = (text: string) => Math.floor(new Date(text).getTime() / 1000)
const seconds = (value: number) => ({ seconds: value, nanoseconds: 0 })

describe('key result shares and objective progress', () => {
  // The share is (value - start) / ((target - start) / 100), rounded up. With 1 on a scale of 0 to
  // 3 that is 33.3, hence 34; on the falling scale -25 / -1 gives 25, because both differences are
  // negative. With nothing stored, start and target are both 0, which is the scale without length.
  // The ends may be stored as text, but a current value counts only as a number, so '40' reads as
  // 0.
  it.each([
    ['half way on a 0-100 scale', { initialValue: '0', targetValue: '100', currentValue: 50 }, undefined, 50],
    ['twice the target is capped at 100', { initialValue: 0, targetValue: 10, currentValue: 20 }, undefined, 100],
    ['below the start counts negative', { initialValue: 100, targetValue: 200, currentValue: 50 }, undefined, -50],
    ['target equal to start counts 0', { initialValue: 5, targetValue: 5, currentValue: 50 }, undefined, 0],
    ['nothing stored counts 0', {}, undefined, 0],
    ['a current value stored as text counts 0', { initialValue: 0, targetValue: 100, currentValue: '40' }, undefined, 0],
    ["the metric's newest value wins over the own value", { initialValue: 0, targetValue: 100, currentValue: 10, metricId: 'm' }, 30, 30],
    ['shares are rounded up', { initialValue: 0, targetValue: 3, currentValue: 1 }, undefined, 34],
    ['a falling scale counts towards its target', { initialValue: 100, targetValue: 0, currentValue: 75 }, undefined, 25],
  ])('%s', (_label, progress, latest, expected) => {
    expect(keyResultPercent(progress, latest)).toBe(expected)
  })

  // Capping comes before averaging: 30 of 10 counts 100, the other child -50, and the mean is 25.
  // The degenerate child counts 0 but still divides, so 0 and 60 give 30.
  it.each([
    ['no key results', [], 0],
    ['a capped and a negative share', [{ progress: { targetValue: 10, currentValue: 30 } }, { progress: { initialValue: 100, targetValue: 200, currentValue: 50 } }], 25],
    ['an unrounded mean', [{ progress: { targetValue: 100, currentValue: 50 } }, { progress: { targetValue: 100, currentValue: 0 } }, { progress: { targetValue: 100, currentValue: 0 } }], 50 / 3],
    ['a degenerate key result keeps the mean finite', [{ progress: { initialValue: 1, targetValue: 1, currentValue: 9 } }, { progress: { targetValue: 100, currentValue: 60 } }], 30],
  ])('objective with %s', (_label, children, expected) => {
    const progress = objectiveProgress(children)
    expect(Number.isFinite(progress)).toBe(true)
    expect(progress).toBeCloseTo(expected, 10)
  })
})

describe('the elapsed-share marker', () => {
  const quarter = { from: seconds(at('2026-01-01T00:00:00')), to: seconds(at('2026-03-31T23:59:59')) }
  // The share counts whole days from the first to the last: February 15 is 45 days after January
  // 1, and March 31 is 89 days after it, though the quarter has 90 days. That is why noon on the
  // last day already gives 100.
  it.each([
    ['the first day', '2026-01-01T09:00:00', 0],
    ['the last day', '2026-03-31T12:00:00', 100],
    ['the middle of February', '2026-02-15T12:00:00', (45 / 89) * 100],
    ['after the period', '2026-04-01T00:00:01', null],
    ['before the period', '2025-12-31T23:59:59', null],
  ])('%s', (_label, now, expected) => {
    const share = elapsedShare(quarter, new Date(now).getTime())
    if (expected === null) expect(share).toBeNull()
    else expect(share).toBeCloseTo(expected, 6)
  })

  it('draws none without a period, and reads the other timestamp form', () => {
    expect(elapsedShare(null, Date.now())).toBeNull()
    expect(elapsedShare({ from: { _seconds: quarter.from.seconds }, to: { _seconds: quarter.to.seconds } }, new Date('2026-03-31T12:00:00').getTime())).toBe(100)
  })
})

describe('periods', () => {
  const range = { from: seconds(at('2026-04-01T00:00:00')), to: seconds(at('2026-06-30T23:59:59')) }
  // Overlapping needs only some shared time, while matching needs both ends equal to the second.
  // The last row ends one second before the range starts.
  it.each([
    ['starts before, ends inside', at('2026-03-01T00:00:00'), at('2026-05-01T00:00:00'), true, false],
    ['the same period', range.from.seconds, range.to.seconds, true, true],
    ['ends before it', at('2026-01-01T00:00:00'), at('2026-03-31T23:59:59'), false, false],
  ])('an objective that %s overlaps: %s, matches: %s', (_label, from, to, overlaps, matches) => {
    // One end is written with _seconds and the other with seconds, so each row also covers both
    // timestamp forms.
    const period = { from: { _seconds: from }, to: seconds(to) }
    expect(overlapsPeriod(period, range)).toBe(overlaps)
    expect(matchesPeriod(period, range)).toBe(matches)
  })

  it('an item without a period neither overlaps nor matches', () => {
    expect(overlapsPeriod(null, range)).toBe(false)
    expect(matchesPeriod(undefined, range)).toBe(false)
  })

  // May lies in the third two-month block, the second quarter and the second four-month block.
  // Five months do not divide a year evenly, and the label is then the same as for twelve.
  it.each([
    [1, '2026-05-10T12:00:00', 'May 2026'],
    [2, '2026-05-10T12:00:00', 'B3 2026'],
    [3, '2026-05-10T12:00:00', 'Q2 2026'],
    [4, '2026-05-10T12:00:00', 'T2 2026'],
    [6, '2026-08-10T12:00:00', 'H2 2026'],
    [12, '2026-05-10T12:00:00', '2026 - 2026'],
    [5, '2026-05-10T12:00:00', '2026 - 2026'],
  ])('a period of %s months holding %s is labelled %s', (months, now, label) => {
    const { from, to } = currentPeriodSeconds(months, new Date(now))
    expect(pickerPeriod({ from: seconds(from), to: seconds(to) }).label).toBe(label)
  })

  it('stores the current quarter in whole seconds, ending at 23:59:59 of its last day', () => {
    expect(currentPeriodSeconds(3, new Date('2026-05-10T12:00:00'))).toEqual({ from: at('2026-04-01T00:00:00'), to: at('2026-06-30T23:59:59') })
  })

  // A repeated query key arrives as a list, of which the first entry counts. An end before its
  // start is refused as a whole, not swapped.
  it.each([
    [{ from: '100', to: '200' }, { from: 100, to: 200 }],
    [{ from: '100' }, null],
    [{ from: 'x', to: '200' }, null],
    [{ from: '300', to: '200' }, null],
    [{ from: ['100'], to: ['200'] }, { from: 100, to: 200 }],
  ])('reads the address %o as %o', (query, expected) => {
    expect(periodFromQuery(query)).toEqual(expected)
  })

  // 100 to 200 is no calendar period, so a kept range cannot be mistaken for a computed one.
  it.each([
    ['a length becoming known keeps a shared period', null, 6, { from: 100, to: 200 }],
    ['the same length read again keeps it', 3, 3, { from: 100, to: 200 }],
    ['a changed length starts at its current period', 3, 1, { from: at('2026-05-01T00:00:00'), to: at('2026-05-31T23:59:59') }],
  ])('%s', (_label, known, months, expected) => {
    expect(periodAfterLength({ from: 100, to: 200 }, known, months, new Date('2026-05-10T12:00:00'))).toEqual(expected)
  })

  it.each([
    [undefined, 3],
    [{ okrs: { timePeriodMonths: 6 } }, 6],
    [{ okrs: {} }, 3],
  ])('settings %o give a period of %s months', (settings, months) => {
    expect(periodMonthsOf(settings)).toBe(months)
  })
})

describe('whether a document has a parent objective to pick', () => {
  const range = { from: seconds(at('2026-04-01T00:00:00')), to: seconds(at('2026-06-30T23:59:59')) }
  // This period runs from May to August and only partly covers the range, so the cases using it
  // show that overlapping is enough.
  const inQuarter = { WORK: { __hv_objectives_period: { value: { from: { _seconds: at('2026-05-01T00:00:00') }, to: seconds(at('2026-08-31T23:59:59')) } } } }
  const lastQuarter = { WORK: { __hv_objectives_period: { value: { from: seconds(at('2026-01-01T00:00:00')), to: seconds(at('2026-03-31T23:59:59')) } } } }
  // The extra fields are spread last, so a case can override okrType as well as add archived.
  const objective = (id: string, properties: object, extra: object = {}) => ({ id, okrType: 'Objective', properties, ...extra }) as never
  // Without a schema the period check is skipped, so last quarter's objective counts in the last
  // row although the same one is refused under 'S'.
  it.each([
    ['only itself in the period', [objective('self', inQuarter)], 'S', false],
    ['another objective overlapping it', [objective('self', inQuarter), objective('other', inQuarter)], 'S', true],
    ['another objective of a past period only', [objective('other', lastQuarter)], 'S', false],
    ['another objective without a period', [objective('other', {})], 'S', false],
    ['an archived objective in the period', [objective('other', inQuarter, { archived: true })], 'S', false],
    ['a key result in the period', [objective('other', inQuarter, { okrType: 'KeyResult' })], 'S', false],
    ['no schema yet: any other objective', [objective('other', lastQuarter)], null, true],
  ])('%s: %s', (_label, items, schemaId, expected) => {
    expect(hasOtherObjectiveInPeriod(items, 'self', schemaId, range)).toBe(expected)
  })
})

describe('team groups', () => {
  const item = (id: string, teams?: string[]) => ({ id, properties: teams ? { S: { __hv_objectives_team: { value: teams } } } : {} })
  it('lists an objective with two teams in both, one without in the organization group, by the stored order', () => {
    // The groups are met as t1, t2, _unknown, t3. The stored order lacks t3, which therefore comes
    // first, and the rest follow that order. Item d names _unknown itself and joins b, which has
    // no team at all.
    const groups = teamGroups([item('a', ['t1', 't2']), item('b'), item('c', ['t3']), item('d', ['_unknown'])], 'S', ['t2', '_unknown', 't1'])
    expect(groups.map((group) => [group.key, group.items.map((entry) => entry.id)])).toEqual([
      ['t3', ['c']],
      ['t2', ['a']],
      ['_unknown', ['b', 'd']],
      ['t1', ['a']],
    ])
  })
})
