/*
 * Covers a grouped view from its groups to the finished drop. The first blocks build columns from
 * grouped items and saved records, then check which columns are drawn, how lists and tables order
 * them, and which records a drag of columns yields. The later blocks follow a dropped card:
 * columnDropValue turns the target column into a value, and dropWrite turns that value into a
 * write with a bucket, a property id and a value, or into null when nothing is to be written. The
 * blocks share only the small fixtures at the top.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@shared/db/values'
import { cycleFromTimestamps } from '../../../shared-types/views/cycles'
import type { SchemaPropertyRecord } from '../../../shared-types/views/propertyModel'
import { getGroupsFromWidgets, isColumnDrawn, orderShownColumns, reorderedColumnRecords, type BoardColumn } from './boardColumns'
import { dropWrite } from './boardWrites'
import { columnDropValue } from './columnDropValue'

/**
 * Not one of the static properties, so dropWrite files its values under the schema id; the last
 * block expects bucket 'S' for it, where static properties go to 'WORK'.
 */
const stage: SchemaPropertyRecord = { id: 'stage', name: 'Stage', type: 'select', options: [{ id: 'a', label: 'Alpha' }, { id: 'b', label: 'Beta' }, { id: 'c', label: 'Gamma' }] }
const item = (id: string, properties: Record<string, unknown> = {}) => ({ id, properties })
/**
 * Holds one item unless a list is passed, so a test about empty columns has to pass [] itself.
 */
const column = (optionId: string, widgets = [item('x')]): BoardColumn => ({ optionId, title: optionId, order: 0, widgets })
/**
 * Leaves out widgets and icon, so the comparisons below cover only id, title and order.
 */
const summary = (columns: BoardColumn[]) => columns.map((entry) => [entry.optionId, entry.title, entry.order])

describe('getGroupsFromWidgets', () => {
  it('numbers unsaved groups 1, 2, 3 and puts the no-value column first as "No <property name>"', () => {
    // NONE stands between b and c, which shows that the no-value group takes order 0 without using
    // up a number: c still gets 3, not 4.
    const columns = getGroupsFromWidgets({ a: [], b: [], NONE: [item('n')], c: [] }, stage, { view: {} }, { sortings: [] })
    expect(summary(columns)).toEqual([
      ['_unknown', 'No Stage', 0],
      ['a', 'Alpha', 1],
      ['b', 'Beta', 2],
      ['c', 'Gamma', 3],
    ])
  })

  it('continues after a saved order and sorts by it', () => {
    // Column a brings its saved 5, so b, which has no record, gets 5 + 1 = 6. The saved 9 moves
    // the no-value column to the end although its group comes first in the input.
    const view = { view: { stage: { a: { order: 5 }, _unknown: { order: 9 } } } }
    const columns = getGroupsFromWidgets({ NONE: [], a: [], b: [] }, stage, view, { sortings: [] })
    expect(summary(columns)).toEqual([
      ['a', 'Alpha', 5],
      ['b', 'Beta', 6],
      ['_unknown', 'No Stage', 9],
    ])
  })

  it('keeps the key order when asked', () => {
    const view = { view: { stage: { a: { order: 5 } } } }
    // With keepOrder set, the columns come back in the order of the input keys and the sort by
    // order is skipped. The null preset also leaves the items as grouped, since only an empty
    // sortings array turns the saved item order on.
    expect(getGroupsFromWidgets({ a: [], b: [], c: [] }, stage, view, null, true).map((entry) => entry.optionId)).toEqual(['a', 'b', 'c'])
  })

  it('orders items by the saved record only without sortings, new items first', () => {
    // The saved list names items in two forms, an object with an id and a path string; both must
    // resolve to a plain id. That ranks i2 as 0 and i1 as 1, while the unlisted item gets -1 and
    // comes first.
    const view = { view: { stage: { a: { order: 1, widgets: [{ id: 'i2' }, 'widget/i1'] } } } }
    const grouped = { a: [item('i1'), item('new'), item('i2')] }
    expect(getGroupsFromWidgets(grouped, stage, view, { sortings: [] })[0].widgets.map((entry) => entry.id)).toEqual(['new', 'i2', 'i1'])
    // One sorting is enough to ignore the saved record, so the items keep the order in which they
    // were grouped.
    expect(getGroupsFromWidgets(grouped, stage, view, { sortings: [{ id: 's', property: 'title', order: 'asc' }] })[0].widgets.map((entry) => entry.id)).toEqual(['i1', 'new', 'i2'])
  })

  it.each<[string, SchemaPropertyRecord, string, string]>([
    ['assignee', { id: 'assignee', name: 'Assignee', type: 'assignee' }, 'u1', 'Alice'],
    ['an unknown collaborator', { id: 'assignee', name: 'Assignee', type: 'assignee' }, 'zz', 'Unknown collaborator'],
    ['space', { id: 'workspace', name: 'Space', type: 'workspace' }, 's1', 'Roadmap'],
    ['date', { id: 'due_date', name: 'Due', type: 'due_date' }, '24.12.2026', '24.12.2026'],
    ['an option that is gone', stage, 'zz', ''],
  ])('titles %s columns', (_name, property, key, title) => {
    // Both lookups return undefined for ids they don't know, which is what leads 'zz' to the
    // fallback title for collaborators.
    const lookups = { collaboratorName: (uid: string) => (uid === 'u1' ? 'Alice' : undefined), spaceName: (id: string) => (id === 's1' ? 'Roadmap' : undefined) }
    expect(getGroupsFromWidgets({ [key]: [] }, property, null, null, false, lookups)[0].title).toBe(title)
  })
})

describe('drawn columns', () => {
  const statusPreset = (filters: unknown[]) => ({ activePropertyId: 'status', filters: filters as never })
  // All four columns are empty, so whatever is drawn below is drawn because of the status rule and
  // not because of its items.
  const statusColumns = ['TODO', 'IN_PROGRESS', 'IN_REVIEW', 'COMPLETED'].map((key) => column(key, []))
  const drawn = (preset: ReturnType<typeof statusPreset>, viewType = 'kanban_board') =>
    statusColumns.filter((entry) => isColumnDrawn(entry, { preset, viewType, totalItems: 0, columnCount: statusColumns.length })).map((entry) => entry.optionId)

  it('a status filter "includes [TODO]" draws only TODO among empty status columns', () => {
    // The filter is found by its full property path, 'properties.WORK.status'; a filter on another
    // path would leave all four columns drawn.
    expect(drawn(statusPreset([{ id: 'f', property: 'properties.WORK.status', operator: 'includes', value: ['TODO'] }]))).toEqual(['TODO'])
  })

  it('every status column is drawn without a status filter, IN_REVIEW included, even empty in a table', () => {
    // Grouping by status is decided before the rule that hides empty columns in tables, so the
    // view type makes no difference here.
    expect(drawn(statusPreset([]), 'table')).toEqual(['TODO', 'IN_PROGRESS', 'IN_REVIEW', 'COMPLETED'])
  })

  it.each([
    ['an empty group in a table', column('a', []), 'table', 'stage', 2, false],
    ['an empty group on a board', column('a', []), 'kanban_board', 'stage', 2, true],
    ['the no-cycle column beside other cycles', column('_unknown'), 'kanban_board', 'cycle', 2, false],
    ['the only no-cycle column', column('_unknown'), 'kanban_board', 'cycle', 1, true],
  ])('%s', (_name, entry, viewType, groupBy, columnCount, expected) => {
    // The no-cycle columns hold the default item, so it is columnCount that decides their two
    // cases: 2 hides the column, 1 keeps it.
    expect(isColumnDrawn(entry, { preset: { activePropertyId: groupBy, filters: [] }, viewType, totalItems: 1, columnCount })).toBe(expected)
  })
})

describe('orderShownColumns', () => {
  const status: SchemaPropertyRecord = {
    id: 'status',
    type: 'status',
    options: [
      { id: 'DONE', category: 'Completed', order: 1 },
      { id: 'LATER', category: 'Backlog', order: 10 },
      { id: 'TODO', category: 'Active', order: 10 },
      { id: 'DOING', category: 'Active', order: 20 },
    ],
  }
  it('sorts a status table by category, higher order first among active and backlog, unknown after the active ones', () => {
    const columns = ['DONE', 'LATER', '_unknown', 'TODO', 'DOING'].map((key) => column(key))
    expect(orderShownColumns(columns, status, 'table').map((entry) => entry.optionId)).toEqual(['_unknown', 'DOING', 'TODO', 'LATER', 'DONE'])
  })
  it('leaves a board as built', () => {
    const columns = ['DONE', 'TODO'].map((key) => column(key))
    expect(orderShownColumns(columns, status, 'kanban_board').map((entry) => entry.optionId)).toEqual(['DONE', 'TODO'])
  })
})

describe('reorderedColumnRecords', () => {
  it('writes only orders, keeping records and other properties', () => {
    const view = { view: { stage: { a: { order: 3, title: 'Alpha', widgets: ['w'] } }, other: { z: { order: 1 } } } }
    // The position in the list becomes the order: b gets 0 with a new record, and a goes from 3 to
    // 1 while its title and widgets stay.
    const map = reorderedColumnRecords(view, 'stage', [column('b'), column('a')])
    expect(map).toEqual({ stage: { b: { order: 0 }, a: { order: 1, title: 'Alpha', widgets: ['w'] } }, other: { z: { order: 1 } } })
    // The input must not change, because the function returns a new map and the caller's view may
    // still be in use.
    expect(view.view.stage.a.order).toBe(3)
  })
})

describe('columnDropValue', () => {
  const assignee: SchemaPropertyRecord = { id: 'assignee', type: 'assignee' }
  // Passing undefined gives an assignee entry without a list, which the third case below expects
  // to act like an empty one.
  const assigned = (list: unknown) => item('t', { WORK: { assignee: { value: list } } })

  // Only the source column's person is replaced: ['u1', 'u3'] dragged from u1 to u2 becomes ['u3',
  // 'u2'], so u3 stays assigned. An origin of '_unknown' or null takes nobody out.
  it.each<[string, unknown, string, string | null, unknown]>([
    ['replaces the source person by the target', ['u1', 'u3'], 'u2', 'u1', ['u3', 'u2']],
    ['gives an unassigned item the target', [], 'u2', '_unknown', ['u2']],
    ['treats a missing list as unassigned', undefined, 'u2', null, ['u2']],
    ['appends the no-value key in the unassigned column', ['u1'], '_unknown', 'u1', ['u1', '_unknown']],
  ])('assignee: %s', (_name, list, columnKey, originKey, expected) => {
    expect(columnDropValue(assigned(list), assignee, { columnKey, columnTitle: columnKey, originKey })).toEqual(expected)
  })

  // JavaScript months count from 0, so new Date(2026, 11, 24) is 24 December at local midnight,
  // matching the key '24.12.2026'. The range stays open, with to set to null.
  it.each<[string, string, string, unknown]>([
    ['clears in the no-value column', '_unknown', 'No Due', null],
    ['starts the day of the column', '24.12.2026', '24.12.2026', { from: Timestamp.fromDate(new Date(2026, 11, 24)), to: null }],
  ])('date: %s', (_name, columnKey, columnTitle, expected) => {
    expect(columnDropValue(item('t'), { id: 'due_date', type: 'due_date' }, { columnKey, columnTitle })).toEqual(expected)
  })

  it('cycle: writes the range of the labelled cycle, null for no cycle', () => {
    const cycle: SchemaPropertyRecord = { id: 'cycle', type: 'cycle' }
    const now = new Date('2026-06-10T12:00:00Z')
    // A fixed now keeps the result independent of the day the test runs.
    const value = columnDropValue(item('t'), cycle, { columnKey: 'Cycle 30-2026', columnTitle: 'Cycle 30-2026' }, { duration: 1 }, now) as { from: Timestamp; to: Timestamp }
    // Turning the range back into a cycle must give the same label, otherwise a dropped item would
    // be grouped into a different column than the one it was dropped on.
    expect(cycleFromTimestamps(value.from, value.to)?.label).toBe('Cycle 30-2026')
    // The range must stay shorter than seven full days, so its end can't coincide with the start
    // of the following week.
    expect(value.to.toMillis() - value.from.toMillis()).toBeLessThan(7 * 24 * 3600 * 1000)
    expect(columnDropValue(item('t'), cycle, { columnKey: '_unknown', columnTitle: 'No cycle' })).toBeNull()
  })

  it('status: a status without category sends Backlog', () => {
    const status: SchemaPropertyRecord = { id: 'status', type: 'status', options: [{ id: 'NEW' }, { id: 'TODO', category: 'Active' }] }
    // The category is part of the written value, so a missing one is filled with 'Backlog' instead
    // of being left undefined.
    expect(columnDropValue(item('t'), status, { columnKey: 'NEW', columnTitle: '' })).toEqual({ id: 'NEW', category: 'Backlog' })
    expect(columnDropValue(item('t'), status, { columnKey: 'TODO', columnTitle: '' })).toEqual({ id: 'TODO', category: 'Active' })
  })
})

describe('dropWrite', () => {
  const statusProperty: SchemaPropertyRecord = { id: 'status', type: 'status', options: [{ id: 'BACKLOG', category: 'Backlog' }, { id: 'TODO', category: 'Active' }, { id: 'DOING', category: 'Active' }, { id: 'DONE', category: 'Completed' }] }
  const withoutActive: SchemaPropertyRecord = { ...statusProperty, options: [{ id: 'BACKLOG', category: 'Backlog' }, { id: 'DONE', category: 'Completed' }] }
  const category: SchemaPropertyRecord = { id: 'status_category', type: 'status_category' }
  const workflowCategory: SchemaPropertyRecord = { id: 'workflow_status_category', type: 'workflow_status_category' }
  // Month index 2 is March, so this is the start of the column '05.03.2026' used below.
  const day = Timestamp.fromDate(new Date(2026, 2, 5))

  // The value a column reports for a drop, then the write it becomes, per grouping type.
  it.each<[string, SchemaPropertyRecord, string, string, SchemaPropertyRecord | null, unknown]>([
    ['a status category drop into Active writes the first Active option', category, 'Active', 'Active', statusProperty, { bucket: 'WORK', propertyId: 'status', value: { id: 'TODO', category: 'Active' } }],
    ['a workflow category drop writes its first option', workflowCategory, 'Completed', 'Completed', statusProperty, { bucket: 'WORK', propertyId: 'status', value: { id: 'DONE', category: 'Completed' } }],
    ['a status category drop into Active without an Active option writes nothing', category, 'Active', 'Active', withoutActive, null],
    ['a status category drop without a status property writes nothing', category, 'Active', 'Active', null, null],
    ['"Draft" clears the status', category, 'Draft', 'Draft', statusProperty, { bucket: 'WORK', propertyId: 'status', value: null }],
    ['the no-value status category column writes nothing', category, '_unknown', 'Draft', statusProperty, null],
    ['a relation writes a list', { id: 'rel', type: 'relation' }, 'w9', 'w9', statusProperty, { bucket: 'S', propertyId: 'rel', value: ['w9'] }],
    ['the no-value relation clears it', { id: 'rel', type: 'relation' }, '_unknown', '', statusProperty, { bucket: 'S', propertyId: 'rel', value: [] }],
    ['a team writes a list', { id: 'team', type: 'team' }, 'g1', 'g1', statusProperty, { bucket: 'S', propertyId: 'team', value: ['g1'] }],
    ['a select writes the option id', stage, 'b', 'Beta', statusProperty, { bucket: 'S', propertyId: 'stage', value: 'b' }],
    ['the no-value select writes "_unknown"', stage, '_unknown', 'No Stage', statusProperty, { bucket: 'S', propertyId: 'stage', value: '_unknown' }],
    ['a related objective writes the option id', { id: 'related_objective', type: 'related_objective' }, 'o1', 'o1', statusProperty, { bucket: 'WORK', propertyId: 'related_objective', value: 'o1' }],
    ['a static property goes to WORK', { id: 'priority', type: 'priority' }, 'HIGH', 'High', statusProperty, { bucket: 'WORK', propertyId: 'priority', value: 'HIGH' }],
    ['a status writes the option with its category', statusProperty, 'DOING', 'Doing', statusProperty, { bucket: 'WORK', propertyId: 'status', value: { id: 'DOING', category: 'Active' } }],
    ['a day column writes its day', { id: 'due_date', type: 'due_date' }, '05.03.2026', '05.03.2026', statusProperty, { bucket: 'WORK', propertyId: 'due_date', value: { from: day, to: null } }],
    ['the no-value day column writes "_unknown"', { id: 'due_date', type: 'due_date' }, '_unknown', '', statusProperty, { bucket: 'WORK', propertyId: 'due_date', value: '_unknown' }],
    ['the no-value cycle column writes "_unknown"', { id: 'cycle', type: 'cycle' }, '_unknown', 'No cycle', statusProperty, { bucket: 'WORK', propertyId: 'cycle', value: '_unknown' }],
  ])('%s', (_name, property, columnKey, columnTitle, status, expected) => {
    // Runs both steps in a row, as each case names a column and expects the final write. A null
    // from the first step does not stay null for a day or cycle column: dropWrite replaces it with
    // '_unknown'.
    const value = columnDropValue(item('t'), property, { columnKey, columnTitle })
    // 'S' is the schema id and shows up as the bucket only for properties that are not static. The
    // status property matters only to the two category types; the other cases ignore it.
    expect(dropWrite(property, value, 'S', status)).toEqual(expected)
  })
})
