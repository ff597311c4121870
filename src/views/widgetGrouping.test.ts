/*
 * Pins down grouping, group order, item sorting and drop values with small in-memory items and one
 * fixed clock. Items keep their values in buckets under `properties`, usually wrapped as `{ value
 * }`, and the helpers build that shape and reduce results to ids. The grouping cases share one
 * item list, so changing an item there shifts the expected groups of several cases at once.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../shared-types/db/values'
import type { EngineContext } from '../../shared-types/views/engineContext'
import { getGroupDropValue, buildSavedGroupView } from './groupDropValue'
import { createFancyDateProperty, createStatusCategoryProperty, groupWidgetsByProperty, sortGroupsBySavedOrder, sortGroupsByStatusCategory } from './widgetGrouping'
import { doesPropertyChangeAffectPreset, sortWidgets } from '../../shared-types/views/widgetSorting'

const at = (iso: string) => Timestamp.fromDate(new Date(iso))
const entry = (value: unknown) => ({ value })
/**
 * A fixed clock keeps the TODAY group and the seeded days independent of the date of the run.
 */
const context: EngineContext = { uid: 'me', now: () => new Date('2025-03-12T15:00:00.000Z') }
/**
 * Groups come back without a prototype; this copies them into a plain object of id lists, keeping
 * key order, so that both contents and order can be asserted.
 */
const keysOf = (groups: Record<string, Array<{ id: string }>>) => Object.fromEntries(Object.entries(groups).map(([key, list]) => [key, list.map((item) => item.id)]))

describe('groupWidgetsByProperty', () => {
  // Between them the items cover the shapes grouping must accept: several assignees and an empty
  // list, a status as object and as bare id, one-sided and closed date ranges, and a relation held
  // outside `properties`. Item d keeps `kind` in S2 while the schema is S1, which forces the
  // search through other buckets.
  const items = [
    { id: 'a', properties: { WORK: { assignee: entry(['u1', 'u2']), status: entry({ id: 'TODO', category: 'Active' }), due_date: entry({ from: at('2025-03-12T08:00:00Z') }) } } },
    { id: 'b', properties: { WORK: { assignee: entry([]), status: entry('TODO'), due_date: entry({ from: at('2025-02-01T00:00:00Z') }) } } },
    { id: 'c', properties: { WORK: { assignee: entry(['u2']), cycle: entry({ from: at('2025-03-10T00:00:00Z'), to: at('2025-03-16T23:59:59Z') }) }, S1: { kind: entry('x') } } },
    { id: 'd', relatedBy: { OBJ: { '__hv_objectives_related-tasks': ['o1', 'o2'] } }, properties: { S2: { kind: entry('y') } } },
  ]
  const group = (property: Record<string, unknown>) => keysOf(groupWidgetsByProperty(items, { id: 'S1' }, property as never, [], { context }))

  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ['an item with two assignees is in both groups', { id: 'assignee', type: 'assignee' }, { u1: ['a'], u2: ['a', 'c'], NONE: ['b', 'd'] }],
    ['a bare status id groups with the status objects', { id: 'status', type: 'status' }, { TODO: ['a', 'b'], NONE: ['c', 'd'] }],
    ['status category', createStatusCategoryProperty(), { Active: ['a'], NONE: ['b', 'c', 'd'] }],
    ['cycle labels', { id: 'cycle', type: 'cycle' }, { 'Cycle 11-2025': ['c'], NONE: ['a', 'b', 'd'] }],
    ['related objective lists', { id: 'related_objective', type: 'related_objective' }, { o1: ['d'], o2: ['d'], NONE: ['a', 'b', 'c'] }],
    ['a schema property falls back to another bucket', { id: 'kind', type: 'select' }, { NONE: ['a', 'b'], x: ['c'], y: ['d'] }],
    ['fancy date: today at 08:00 is TODAY all day', createFancyDateProperty(), { TODAY: ['a'], PAST: ['b'], FUTURE: ['c', 'd'] }],
    ['no grouping', { id: 'NONE', type: 'select' }, { NONE: ['a', 'b', 'c', 'd'] }],
  ])('%s', (_title, property, expected) => {
    expect(group(property)).toEqual(expected)
  })

  it('seeds 13 day groups for due dates with no items, sorted as text', () => {
    // The clock stands at 12 March and the seeds run from six days before to six days after, so 6
    // to 18 March gives 13 keys.
    const groups = groupWidgetsByProperty([], { id: 'S1' }, { id: 'due_date', type: 'due_date' }, [], { context })
    expect(Object.keys(groups)).toHaveLength(13)
    expect(Object.keys(groups)[0]).toBe('06.03.2025')
    expect(Object.values(groups).every((list) => list.length === 0)).toBe(true)
  })

  it('puts dated items in their day and undated ones in NONE after the dates', () => {
    const groups = keysOf(groupWidgetsByProperty(items, { id: 'S1' }, { id: 'due_date', type: 'due_date' }, [], { context }))
    expect(groups['12.03.2025']).toEqual(['a'])
    expect(groups['01.02.2025']).toEqual(['b'])
    // NONE is last because letters sort after the digits that day keys start with.
    expect(Object.keys(groups).at(-1)).toBe('NONE')
    // Keys sort as text: day first, so 1 February comes before 6 March and 31 January would come last.
    expect(Object.keys(groups).slice(0, 2)).toEqual(['01.02.2025', '06.03.2025'])
  })

  it('orders status groups by category, reversing Active and Backlog orders outside the board', () => {
    const property = { id: 'status', type: 'status', options: [
      { id: 'TODO', category: 'Active', order: 10 }, { id: 'DOING', category: 'Active', order: 20 }, { id: 'BACKLOG', category: 'Backlog', order: 40 }, { id: 'DONE', category: 'Completed', order: 90 },
    ] }
    const groups = ['DONE', 'TODO', 'BACKLOG', 'DOING'].map((optionId) => ({ optionId }))
    expect(sortGroupsByStatusCategory(property, groups, 'kanban_board').map((g) => g.optionId)).toEqual(['BACKLOG', 'TODO', 'DOING', 'DONE'])
    expect(sortGroupsByStatusCategory(property, groups, 'table').map((g) => g.optionId)).toEqual(['DOING', 'TODO', 'BACKLOG', 'DONE'])
    const saved = { view: { status: { DONE: { order: 1 }, TODO: { order: 2 } } } }
    // BACKLOG and DOING have no saved order, so both count as 50 and keep their incoming sequence
    // behind 1 and 2.
    expect(sortGroupsBySavedOrder(property, groups, saved).map((g) => g.optionId)).toEqual(['DONE', 'TODO', 'BACKLOG', 'DOING'])
  })
})

describe('sortWidgets', () => {
  const schema = { properties: [
    { id: 'priority', type: 'priority' }, { id: 'assignee', type: 'assignee' }, { id: 'n', type: 'number' }, { id: 'status', type: 'status' },
  ] }
  // `fields` land on the item itself and `work` in its WORK bucket, matching the two kinds of sort
  // path used below: `title` and `properties.WORK.…`.
  const task = (id: string, fields: Record<string, unknown> = {}, work: Record<string, unknown> = {}) => ({ id, ...fields, properties: { WORK: work } })
  const order = (items: Array<{ id: string }>, sortings: Array<Record<string, string>>) => sortWidgets(items, sortings as never, schema).map((item) => item.id)

  // Missing values don't behave alike across types. A missing title stays last in both directions,
  // whereas an absent number moves to the front when descending and a stored null stays at the
  // end. The assignee lists hold 1, 10 and 2 people and are expected in that order, which is how
  // those counts sort as text.
  it.each<[string, Array<{ id: string }>, Array<Record<string, string>>, string[]]>([
    ['natural title order', [task('10', { title: 'Item 10' }), task('9', { title: 'Item 9' }), task('none')], [{ property: 'title', order: 'asc' }], ['9', '10', 'none']],
    ['missing titles come last descending too', [task('none'), task('a', { title: 'A' }), task('b', { title: 'B' })], [{ property: 'title', order: 'desc' }], ['b', 'a', 'none']],
    ['priority rank LOW < MEDIUM < HIGH < CRITICAL', ['HIGH', 'CRITICAL', 'LOW', 'MEDIUM'].map((p) => task(p, {}, { priority: entry(p) })), [{ property: 'properties.WORK.priority', order: 'asc' }], ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL']],
    ['assignee keys compare as text', [task('two', {}, { assignee: entry(['a', 'b']) }), task('ten', {}, { assignee: entry(Array(10).fill('z')) }), task('one', {}, { assignee: entry(['a']) })], [{ property: 'properties.WORK.assignee', order: 'asc' }], ['one', 'ten', 'two']],
    ['an absent number sorts last ascending and first descending', [task('x', {}, {}), task('5', {}, { n: entry(5) }), task('null', {}, { n: entry(null) })], [{ property: 'properties.WORK.n', order: 'desc' }], ['x', '5', 'null']],
    ['times in both forms', [task('late', { createdAt: { _seconds: 200, _nanoseconds: 0 } }), task('early', { createdAt: at('1970-01-01T00:01:40Z') })], [{ property: 'createdAt', order: 'asc' }], ['early', 'late']],
    ['status by category rank then id', [task('done', {}, { status: entry({ id: 'COMPLETED', category: 'Completed' }) }), task('todo', {}, { status: entry({ id: 'TODO', category: 'Active' }) }), task('draft', {}, { status: entry({ id: 'X' }) })], [{ property: 'properties.WORK.status', order: 'asc' }], ['todo', 'draft', 'done']],
    ['a sorting without a property does not shift the others', [task('b', { title: 'B' }), task('a', { title: 'A' })], [{ property: '', order: 'desc' }, { property: 'title', order: 'asc' }], ['a', 'b']],
  ])('%s', (_title, items, sortings, expected) => {
    expect(order(items, sortings)).toEqual(expected)
  })

  it('tells whether a property change can affect a preset', () => {
    const preset = { filters: [{ id: 'f', property: 'properties.WORK.status_updated_at', operator: 'range' }], sortings: [] }
    // A filter on `status_updated_at` makes a status change relevant, though the property ids
    // differ; a priority change is not, and a preset without filters or sortings is unaffected.
    expect([doesPropertyChangeAffectPreset(preset, 'status'), doesPropertyChangeAffectPreset(preset, 'priority'), doesPropertyChangeAffectPreset({ filters: [], sortings: [] }, 'status')]).toEqual([true, false, false])
  })
})

describe('getGroupDropValue', () => {
  // ODD has no category on purpose, to reach the Backlog default.
  const status = { id: 'status', type: 'status', options: [{ id: 'REVIEW', category: 'Active' }, { id: 'ODD' }] }
  // The existing `other` entry lets the cases check that a drop keeps the neighbouring values of
  // the bucket.
  const drop = (property: Record<string, unknown>, key: string, viewType = 'kanban_board') =>
    getGroupDropValue('WORK', property as never, viewType, key, { WORK: { other: 1 } }, status, context)
  const valueOf = (result: ReturnType<typeof drop>, id: string) => (result as Record<string, Record<string, { value: unknown }>>).WORK[id].value

  // The value's shape follows the property type: people become a list, a status becomes an id with
  // its category, and other types store the key itself. IN_REVIEW is not among the options, yet
  // still gets a category because it is built in.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['the unknown group writes null', { id: 'assignee', type: 'assignee' }, '_unknown', null],
    ['people get a list', { id: 'assignee', type: 'assignee' }, 'u1', ['u1']],
    ['a built-in status id', status, 'IN_REVIEW', { id: 'IN_REVIEW', category: 'Active' }],
    ['a custom status takes its option category', status, 'REVIEW', { id: 'REVIEW', category: 'Active' }],
    ['a status option without category is Backlog', status, 'ODD', { id: 'ODD', category: 'Backlog' }],
    ['other types take the key', { id: 'priority', type: 'priority' }, 'HIGH', 'HIGH'],
  ])('%s', (_title, property, key, expected) => {
    const result = drop(property, key)
    expect(valueOf(result, property.id as string)).toEqual(expected)
    expect((result as Record<string, Record<string, unknown>>).WORK.other).toBe(1)
  })

  it('writes the status for a category group, null when no option has it, {} without a key', () => {
    // Dropping on a category must still write a concrete status, here REVIEW, the option whose
    // category is Active.
    expect(valueOf(drop(createStatusCategoryProperty(), 'Active'), 'status')).toEqual({ id: 'REVIEW', category: 'Active' })
    // Null and the empty object mean different things: null says no option carries the category,
    // while `{}` says no group key was given.
    expect(drop(createStatusCategoryProperty(), 'Canceled')).toBeNull()
    expect(drop({ id: 'priority', type: 'priority' }, '')).toEqual({})
  })

  it('reads calendar keys as days', () => {
    // The key is read day first, giving 14 March at midnight UTC as `from`, with an open end.
    const value = valueOf(drop({ id: 'due_date', type: 'due_date' }, '14.03.2025', 'calendar'), 'due_date') as { from: Timestamp; to: null }
    expect([new Date(value.from.toMillis()).toISOString(), value.to]).toEqual(['2025-03-14T00:00:00.000Z', null])
  })

  it('stores only columns with an option id, without icons, with item references', () => {
    const view = buildSavedGroupView(
      [{ optionId: 'TODO', title: 'Todo', order: 1, icon: 'x', widgets: [{ id: 'w1' }] }, { title: 'loose', order: 2 }],
      { view: { priority: { HIGH: { order: 3 } }, status: { OLD: { order: 9 } } } },
      { id: 'status' },
      (widget) => `widget/${(widget as { id: string }).id}`,
    )
    // The status entry is replaced as a whole, so OLD disappears, while the groups saved for
    // priority are carried over untouched.
    expect(view).toEqual({ priority: { HIGH: { order: 3 } }, status: { TODO: { optionId: 'TODO', title: 'Todo', order: 1, widgets: ['widget/w1'] } } })
  })
})
