/*
 * Covers what surrounds the filter engine: turning relative operators into concrete ranges,
 * reading cycle labels back, deriving values and paths for new items, and creating and parsing
 * presets. Time enters through a context with a fixed clock, or as an explicit date for the cycle
 * functions, so the expected ranges can be written out in full. Ranges are compared as ISO text
 * through two small helpers, which shows both ends to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import type { Timestamp } from '../db/values'
import { dateTime } from '../time/dateTime'
import { cycleList, DEFAULT_CYCLE_CONFIG } from './workCycles'
import { cycleFromLabel, cycleFromTimestamps } from './cycles'
import type { EngineContext } from './engineContext'
import { findFilterSchemaProperty, getDefaultValueFromFilterForFreshWidget, getFilterPropertyPath, translateFilter } from './filterTranslation'
import { getDefaultFilterOperator, isFilterActive } from './filterVocabulary'
import { createDefaultPreset, createTablePreset, parsePresets } from './presets'

/**
 * Returns a new Date on each call, so code that changed the date it was given could not affect a
 * later reading.
 */
const clock = (iso: string): EngineContext => ({ uid: 'me', now: () => new Date(iso) })
/**
 * The cast is unchecked: a value without toMillis throws here, which fails the test at once.
 */
const iso = (value: unknown) => new Date((value as Timestamp).toMillis()).toISOString()
const rangeOf = (value: unknown) => {
  const { from, to } = value as { from: Timestamp; to: Timestamp }
  return [iso(from), iso(to)]
}

describe('translateFilter', () => {
  // The dates are chosen for their edges. 31 March has no counterpart in February, so
  // one_month_from_now lands on the 28th and keeps the time of day, while previous_month covers
  // the whole calendar month. 9 March 2025 is itself a Sunday, so previous_week must end on the
  // day before, and 2024 is a leap year.
  it.each<[string, string, string, string[]]>([
    ['previous_month from 31 March is February', 'previous_month', '2025-03-31T10:00:00.000Z', ['2025-02-01T00:00:00.000Z', '2025-02-28T23:59:59.999Z']],
    ['this_week starts on Sunday', 'this_week', '2025-03-12T10:00:00.000Z', ['2025-03-09T00:00:00.000Z', '2025-03-15T23:59:59.999Z']],
    ['previous_week', 'previous_week', '2025-03-09T10:00:00.000Z', ['2025-03-02T00:00:00.000Z', '2025-03-08T23:59:59.999Z']],
    ['this_year', 'this_year', '2024-02-29T10:00:00.000Z', ['2024-01-01T00:00:00.000Z', '2024-12-31T23:59:59.999Z']],
    ['one_month_from_now looks back a month', 'one_month_from_now', '2025-03-31T10:00:00.000Z', ['2025-02-28T10:00:00.000Z', '2025-03-31T10:00:00.000Z']],
  ])('%s', (_title, operator, now, expected) => {
    const translated = translateFilter({ id: 'f', property: 'properties.WORK.due_date', operator }, clock(now))
    // The relative name must be gone after translation, leaving an ordinary range filter.
    expect(translated.operator).toBe('range')
    expect(rangeOf(translated.value)).toEqual(expected)
  })

  // Four kinds of operator in one test: one whose value comes from the clock, one that takes no
  // value, one that passes through, and one whose value is the user.
  it('turns today into select_day, strips the value of is_set and leaves value filters alone', () => {
    const context = clock('2025-03-12T10:00:00.000Z')
    const today = translateFilter({ id: 'f', property: 'p', operator: 'today', value: 'x' }, context)
    // The stored 'x' is replaced by the clock's moment. The time of day remains, which does no
    // harm because the day operator compares calendar days only.
    expect([today.operator, iso(today.value)]).toEqual(['select_day', '2025-03-12T10:00:00.000Z'])
    expect(translateFilter({ id: 'f', property: 'p', operator: 'is_set', value: 'x' }, context)).toEqual({ id: 'f', property: 'p', operator: 'is_set' })
    const includes = { id: 'f', property: 'p', operator: 'includes', value: ['a'] }
    expect(translateFilter(includes, context)).toEqual(includes)
    // The uid comes as a one-element list, the shape in which assignees are stored;
    // sameFilterValue also matches it with a bare uid.
    expect(translateFilter({ id: 'f', property: 'p', operator: 'is_me' }, context)).toMatchObject({ operator: 'equals', value: ['me'] })
  })

  it('gives cycle operators the range of the configured cycle, weeks starting as the task cycle picker starts them', () => {
    // startDay is stored but never consulted: cycles follow the date library's week, like the cycle picker of tasks.
    const context: EngineContext = { ...clock('2025-03-12T10:00:00.000Z'), cycleConfig: { startDay: 'Mon', duration: 2, cooldown: 1 } }
    // Only the operator changes between the calls; clock and configuration stay the same, so the
    // four ranges can be checked against each other.
    const range = (operator: string) => rangeOf(translateFilter({ id: 'f', property: 'p', operator }, context).value)
    // Two weeks from Sunday 9 March end on Saturday 22 March. The cooldown week runs from 23 to 29
    // March, which puts the next cycle on the 30th; one step of three weeks back gives 16
    // February.
    expect(range('is_current_cycle')).toEqual(['2025-03-09T00:00:00.000Z', '2025-03-22T23:59:59.999Z'])
    expect(range('is_incoming_cycle')[0]).toBe('2025-03-30T00:00:00.000Z')
    expect(range('is_previous_cycle')[0]).toBe('2025-02-16T00:00:00.000Z')
    // Runs without a gap from the previous cycle's start to the current one's end, so the cooldown
    // week of 2 to 8 March is included.
    expect(range('is_current_or_past_cycle')).toEqual(['2025-02-16T00:00:00.000Z', '2025-03-22T23:59:59.999Z'])
  })

  it('reads a cycle label back into the cycle the picker made it from, whatever the stored timestamp form', () => {
    const now = new Date('2025-03-12T10:00:00.000Z')
    const config = { duration: 2, cooldown: 1 }
    // The picker's list needs a complete configuration, while cycleFromLabel below gets the
    // partial one and fills the missing fields itself.
    for (const picked of cycleList({ ...DEFAULT_CYCLE_CONFIG, ...config }, dateTime(now))) {
      // Start and end use different timestamp forms on purpose. unix() drops the milliseconds, so
      // the end gets its 999 back as nanoseconds.
      const label = cycleFromTimestamps({ _seconds: picked.from.unix(), _nanoseconds: 0 }, { seconds: picked.to.unix(), nanoseconds: 999_000_000 })?.label
      expect(label).toBe(picked.label)
      // Start and end must both return exactly, because a cycle filter compares these bounds to
      // the millisecond.
      expect(rangeOf(cycleFromLabel(label!, config, now))).toEqual([picked.from.toISOString(), picked.to.toISOString()])
    }
    expect(cycleFromLabel('Sprint 3', config, now)).toBeNull()
  })
})

// A new item created under a filter should match it, so these cases check which value a filter
// implies and under which path a property is stored.
describe('new-item values and paths', () => {
  const context = clock('2025-03-12T10:00:00.000Z')
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a negative filter gives nothing', { operator: 'not_equals', value: 'BACKLOG' }, null],
    ['is_me gives the creator', { operator: 'is_me' }, ['me']],
    ['a stored list passes', { operator: 'includes', value: ['a'] }, ['a']],
  ])('%s', (_title, filter, expected) => {
    // The empty operator only completes the object; each row's own operator overrides it, as the
    // row is spread last.
    expect(getDefaultValueFromFilterForFreshWidget({ id: 'f', property: 'p', operator: '', ...filter } as never, context)).toEqual(expected)
  })

  // A week yields a value with both ends and endDate set, while a single day leaves `to` null, the
  // stored form of a date without an end.
  it('gives a week range with endDate for this_week and an open day for today', () => {
    const week = getDefaultValueFromFilterForFreshWidget({ id: 'f', property: 'p', operator: 'this_week' }, context) as Record<string, unknown>
    expect(week.endDate).toBe(true)
    expect(rangeOf(week)[0]).toBe('2025-03-09T00:00:00.000Z')
    expect(getDefaultValueFromFilterForFreshWidget({ id: 'f', property: 'p', operator: 'today' }, context)).toMatchObject({ to: null })
  })

  it.each<[string, string, string, string]>([
    ['a built-in id goes to WORK', 'select', 'priority', 'properties.WORK.priority'],
    ['a static type goes to WORK', 'status', 'stage', 'properties.WORK.stage'],
    ['other properties go to their schema', 'select', 'kind', 'properties.S1.kind'],
    ['the owner', 'owner', 'owner', 'ownerId'],
    ['the related objective', 'related_objective', 'related_objective', 'relatedBy.OBJ.__hv_objectives_related-tasks'],
  ])('getFilterPropertyPath: %s', (_title, type, id, expected) => {
    // Schema and objective id are the same in each row, so the type and the property id alone
    // decide the path. The owner's path uses neither of the two.
    expect(getFilterPropertyPath(type, 'S1', id, 'OBJ')).toBe(expected)
  })

  // The match is on the end of the text, not on a whole segment: 'due_date' also ends in 'date',
  // so the order of the schema's properties decides between the two.
  it('finds the first schema property whose id ends the path', () => {
    const date = { id: 'date', type: 'date' }
    const due = { id: 'due_date', type: 'due_date' }
    expect(findFilterSchemaProperty({ property: 'properties.S.due_date' }, { properties: [date, due] })).toBe(date)
    expect(findFilterSchemaProperty({ property: 'properties.S.due_date' }, { properties: [due, date] })).toBe(due)
    // The reverse does not hold: a path ending in '.date' does not end in 'due_date', so nothing
    // is found.
    expect(findFilterSchemaProperty({ property: 'properties.S.date' }, { properties: [due] })).toBeUndefined()
  })

  it('reads the vocabulary tables', () => {
    // A type without a default operator gives undefined, so callers must be ready for a missing
    // one.
    expect([getDefaultFilterOperator('assignee'), getDefaultFilterOperator('date'), getDefaultFilterOperator('rollup')]).toEqual(['includes', 'select_day', undefined])
    // 0 does not count as a value for equals, whereas today needs no value and is active without
    // one.
    expect([isFilterActive({ operator: 'equals', value: 0 }), isFilterActive({ operator: 'today' })]).toEqual([false, true])
  })

  // The split is not plain truthiness alone: undefined, null, 0, false and empty text count as
  // unset, but an empty list counts as set.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [0, false],
    [false, false],
    ['', false],
    [[], true],
    [['a'], true],
    ['a', true],
    [3, true],
    [true, true],
  ])('counts the value %j of an equals filter as set: %s', (value, active) => {
    expect(isFilterActive({ operator: 'equals', value })).toBe(active)
  })
})

describe('presets', () => {
  // Both kinds are checked on selected fields only; the id differs on each call and is tested by
  // comparing two presets.
  it('makes default and table presets with fresh ids', () => {
    const a = createDefaultPreset()
    expect(a).toMatchObject({ activePropertyId: 'STATUS', view: 'workspace_as_document', isDefault: true, pageWidgetId: null })
    expect(createTablePreset('Table')).toMatchObject({ activePropertyId: 'NONE', view: 'table', isDefault: false })
    expect(createDefaultPreset().id).not.toBe(a.id)
  })

  // Each bad entry fails in its own way: null, plain text, an object without an id, and filters
  // that are not a list. One bad entry must not cost the user the good ones.
  it('leaves out stored presets that do not parse', () => {
    const good = createTablePreset('Good')
    expect(parsePresets([good, null, 'x', { name: 'no id' }, { id: 'bad', filters: 'x' }]).map((preset) => preset.name)).toEqual(['Good'])
    // A stored value that is not a list gives an empty list instead of an error.
    expect(parsePresets('not a list')).toEqual([])
  })
})
