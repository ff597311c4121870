/*
 * Pins down the exact strings, order and page sizes that the metrics table takes from its plain
 * model functions. Nothing is mounted or mocked: inputs go straight into the functions, and
 * today's date is passed in, so the results do not depend on the clock. List tests build their
 * rows with one shared factory and compare ids, while the text tests use tables of literal
 * conditions, terms and timeframes.
 */
import { describe, expect, it } from 'vitest'
import type { LegacyMetric } from '@shared/legacyMetrics'
import { filterMetrics, metricConditionText, metricsPage, sortMetrics, termText, timeframeLabel } from './legacyMetricModel'

/**
 * The id doubles as both names, so tests can search by name and assert by id. `extra` is spread
 * last, so even an explicit `name: undefined` replaces the default.
 */
const metric = (id: string, extra: Partial<LegacyMetric> = {}): LegacyMetric => ({
  id,
  name: id,
  nameDefault: id,
  value: null,
  organizationId: 'A',
  formula: { aggregation: 'sum', definition: [{ aggregation: 'count', resourceType: 'items', resourceId: 'space' }] },
  ...extra,
})

describe('the formula metric cells', () => {
  // Without an operator the value is dropped, labels win over raw identifiers and values, and a
  // missing part gets its placeholder.
  it.each([
    [{ identifier: 'status', value: 'done', operator: 'equals' }, 'status=done'],
    [{ identifier: 'status', value: 'done' }, 'status'],
    [{ identifier: 'status', identifierLabel: 'Status', operator: 'equals', value: 'done', valueLabel: 'Done' }, 'Status=Done'],
    [{ operator: 'equals' }, 'Unknown condition identifier=Unknown condition value'],
  ])('reads the condition %o as %s', (condition, text) => {
    expect(metricConditionText(condition)).toBe(text)
  })

  it.each([
    [{ aggregation: 'count', resourceType: 'items', resourceId: 's' }, 'Items'],
    [{ aggregation: 'count', resourceType: 'items', resourceId: 's', condition: [{ identifier: 'a', operator: 'equals', value: '1' }, { identifier: 'b' }] }, 'a=1 AND b'],
  ])('shows the term %o as %s', (term, text) => {
    expect(termText(term)).toBe(text)
  })

  // Months count from zero: 7 is August, and floor(7 / 3) + 1 gives Q3. The spaces around the
  // labels are part of the expected text.
  it.each([
    [{ relative: true }, new Date(2024, 7, 15), ' Q3 2024'],
    [{ relative: true }, new Date(2025, 0, 1), ' Q1 2025'],
    [{ relative: false }, new Date(2024, 7, 15), ' Unlimited '],
    [undefined, new Date(2024, 7, 15), ' Unlimited '],
  ])('labels the timeframe %o on %s as "%s"', (timeframe, today, label) => {
    expect(timeframeLabel({ timeframe }, today)).toBe(label)
  })

  it('sorts by type descending, then name, then value descending', () => {
    // "sum" sorts after "count", so descending type puts `z` first. `a` and `a2` share the name
    // "a", so value 5 goes before 1; `b` comes last by name, before its null value matters.
    const sorted = sortMetrics([metric('b', { type: 'count' }), metric('a', { type: 'count', value: 1 }), metric('a2', { name: 'a', type: 'count', value: 5 }), metric('z', { type: 'sum' })])
    expect(sorted.map((entry) => entry.id)).toEqual(['z', 'a2', 'a', 'b'])
  })

  it('keeps the metrics of a space and those whose name matches in any case', () => {
    const metrics = [metric('Open work'), metric('Done', { formula: { aggregation: 'sum', definition: [{ aggregation: 'count', resourceType: 'items', resourceId: 'other' }] } }), metric('x', { name: undefined })]
    expect(filterMetrics(metrics, { workspaceId: 'other' }).map((entry) => entry.id)).toEqual(['Done'])
    // `x` has no name to compare, and the search keeps such metrics instead of hiding them.
    expect(filterMetrics(metrics, { search: 'WORK' }).map((entry) => entry.id)).toEqual(['Open work', 'x'])
  })

  // A page adds nine rows: two pages show 18 and leave 2, while three would reach 27 but stop at
  // the 20 that exist.
  it.each([
    [1, 9, 11],
    [2, 18, 2],
    [3, 20, 0],
  ])('shows twenty metrics on %i pages as %i rows with %i left', (pages, shown, left) => {
    const page = metricsPage(Array.from({ length: 20 }, (_, index) => index), pages)
    expect([page.shown.length, page.left]).toEqual([shown, left])
  })
})
