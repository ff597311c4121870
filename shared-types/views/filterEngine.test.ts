/*
 * Runs applyFilters over one small set of items with a fixed user and clock and compares the ids
 * that remain, in order. Each case builds its filters with the helpers below, so it passes through
 * view options, translation and the operator function together, not through an operator alone. The
 * items hold values at the edges of the rules: one millisecond on either side of a week's end,
 * both timestamp forms, old and new status shapes, and missing or malformed values.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../db/values'
import { CURRENT_USER_TOKEN, type EngineContext } from './engineContext'
import { applyFilters } from './filterEngine'
import type { PresetFilter } from './presets'

/**
 * Gives the class instance form; wire below gives the same moment as a plain object, so both
 * branches of timestampMillis are exercised.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso))
/** The form timestamps take in a function answer. */
const wire = (iso: string) => {
  // Going through at() keeps the two forms equal to the nanosecond, so a differing result can only
  // come from how the form is read.
  const t = at(iso)
  return { _seconds: t.seconds, _nanoseconds: t.nanoseconds }
}
/**
 * The envelope around a stored property. getUnwrappedValueAtPath opens it by its `value` key; the
 * other two keys play no part in filtering.
 */
const entry = (value: unknown) => ({ value, updatedAt: at('2025-01-01T00:00:00Z'), lastUpdateBy: 'u1' })

// Wednesday 12 March 2025, noon (UTC).
const context: EngineContext = { uid: 'me', now: () => new Date('2025-03-12T12:00:00.000Z') }

/**
 * sunEnd and monStart are one millisecond apart, on either side of midnight after Sunday 16 March.
 * monStart holds its status as a bare id, midnight has a status without a category, and bare has
 * no status, an unreadable date and the text '7' where a number is expected. Changing one value
 * can shift the expected ids of many cases, as they share this list.
 */
const items = [
  { id: 'sunEnd', properties: { WORK: { due_date: entry({ from: at('2025-03-16T23:59:59.999Z'), to: null }), assignee: entry(['u1']), status: entry({ id: 'TODO', category: 'Active' }) }, S: { n: entry(5), sel: entry('b'), text: entry('Plan the launch') } } },
  { id: 'monStart', properties: { WORK: { due_date: entry({ from: at('2025-03-17T00:00:00.000Z'), to: null }), assignee: entry(['u1', 'u2']), status: entry('DONE') }, S: { n: entry(0), multi: entry(['c', 'a']) } } },
  { id: 'wireDate', properties: { WORK: { due_date: entry({ from: wire('2025-03-12T08:00:00Z'), to: wire('2025-03-14T08:00:00Z') }), assignee: entry(['me']), status: entry({ id: 'custom', category: 'Completed' }) } } },
  { id: 'midnight', properties: { WORK: { due_date: entry({ from: at('2025-03-12T00:00:00.000Z'), to: null }), status: entry({ id: 'nocat' }) }, S: { check: entry(true), n: entry(-2) } } },
  { id: 'bare', ownerId: 'me', properties: { WORK: { due_date: entry({ from: 'not a date', to: null }) }, S: { n: entry('7') } } },
  { id: 'gone', archived: true, properties: { WORK: { status: entry({ id: 'TODO', category: 'Active' }) } } },
]

/**
 * One entry carries an `id` and the other only a `path`, so the space cases pass only if
 * referenceId reduces 'widget/midnight' to 'midnight'.
 */
const space = { id: 'space', widgets: [{ id: 'sunEnd' }, { path: 'widget/midnight' }] }
/**
 * Passing null for the spaces differs from leaving them out: the default list applies only to an
 * omitted argument.
 */
const ids = (filters: PresetFilter[], spaces: Array<typeof space> | null = [space]) => applyFilters(items, filters, spaces, context).map((item) => item.id)
/**
 * Without a third argument the value is undefined, which is how operators that need no value, such
 * as is_set, are stored here.
 */
const f = (property: string, operator: string, value?: unknown): PresetFilter => ({ id: 'f', property, operator, value })
const range = (from: string, to: string) => ({ from: at(from), to: at(to) })

// Most expected lists leave out 'gone', because archived items are removed before the first
// operator runs.
describe('applyFilters', () => {
  // The relative cases follow from the clock: this_week is 9 to 15 March, so sunEnd on the 16th is
  // out. In the number cases only the filter's side is converted: '0' is compared as 0 and matches
  // 0 and -2, while the item's text '7' does not count as greater than 1. For to_date, midnight
  // has no end and is judged by its start, whereas wireDate is judged by its end on 14 March and
  // drops out.
  it.each<[string, PresetFilter[], string[]]>([
    ['no filters: only archived items go', [], ['sunEnd', 'monStart', 'wireDate', 'midnight', 'bare']],
    ['show archived keeps them', [f('', 'is_archived')], ['sunEnd', 'monStart', 'wireDate', 'midnight', 'bare', 'gone']],
    ['hide_completed drops only the COMPLETED id, not custom completed statuses', [f('', 'hide_completed')], ['sunEnd', 'monStart', 'wireDate', 'midnight', 'bare']],
    ['equals a one-element list matches a one-element value only', [f('properties.WORK.assignee', 'equals', ['u1'])], ['sunEnd']],
    ['not_equals keeps items without a value', [f('properties.WORK.assignee', 'not_equals', ['u1'])], ['monStart', 'wireDate', 'midnight', 'bare']],
    ['equals reads a status object as its id', [f('properties.WORK.status', 'equals', 'TODO')], ['sunEnd']],
    ['is_me compares with the signed-in uid', [f('properties.WORK.assignee', 'is_me')], ['wireDate']],
    ['the current-user token is the signed-in uid', [f('properties.WORK.assignee', 'includes', [CURRENT_USER_TOKEN])], ['wireDate']],
    ['includes a list: select and multichoice values', [f('properties.S.sel', 'includes', ['a', 'b']), f('properties.S.sel', 'is_set')], ['sunEnd']],
    ['includes a list matches a multichoice overlap', [f('properties.S.multi', 'includes', ['a', 'b'])], ['monStart']],
    ['includes text is a case-sensitive substring', [f('properties.S.text', 'includes', 'the launch')], ['sunEnd']],
    ['not_includes text', [f('properties.S.text', 'not_includes', 'Launch')], ['sunEnd', 'monStart', 'wireDate', 'midnight', 'bare']],
    ['greater_than 0 counts as no value and is skipped', [f('properties.S.n', 'greater_than', 0)], ['sunEnd', 'monStart', 'wireDate', 'midnight', 'bare']],
    ['greater_than needs a number on the item', [f('properties.S.n', 'greater_than', 1)], ['sunEnd']],
    ['less_than_or_equal', [f('properties.S.n', 'less_than_or_equal', '0')], ['monStart', 'midnight']],
    ['range ends are inclusive to the millisecond', [f('properties.WORK.due_date', 'range', range('2025-03-10T00:00:00.000Z', '2025-03-16T23:59:59.999Z'))], ['sunEnd', 'wireDate', 'midnight']],
    ['a range in the wire form', [f('properties.WORK.due_date', 'range', { from: wire('2025-03-17T00:00:00.000Z'), to: wire('2025-03-17T00:00:00.000Z') })], ['monStart']],
    ['an unfinished range is open at its missing end', [f('properties.WORK.due_date', 'range', { from: at('2025-03-16T00:00:00.000Z') })], ['sunEnd', 'monStart']],
    ['this_week runs Sunday to Saturday', [f('properties.WORK.due_date', 'this_week')], ['wireDate', 'midnight']],
    ['today matches the local day of a wire timestamp', [f('properties.WORK.due_date', 'today')], ['wireDate', 'midnight']],
    ['from_date is strict', [f('properties.WORK.due_date', 'from_date', at('2025-03-12T00:00:00.000Z'))], ['sunEnd', 'monStart', 'wireDate']],
    ['to_date compares the end of a range', [f('properties.WORK.due_date', 'to_date', at('2025-03-13T00:00:00.000Z'))], ['midnight']],
    ['is_not_set', [f('properties.WORK.assignee', 'is_not_set')], ['midnight', 'bare']],
    ['is_checked becomes equals true', [f('properties.S.check', 'is_checked')], ['midnight']],
    ['is_not_checked', [f('properties.S.check', 'is_not_checked')], ['sunEnd', 'monStart', 'wireDate', 'bare']],
    ['is_current_workspace: items the shown space lists, references compared by id', [f('properties.WORK.workspace', 'is_current_workspace')], ['sunEnd', 'midnight']],
    ['is_not_current_workspace', [f('properties.WORK.workspace', 'is_not_current_workspace')], ['monStart', 'wireDate', 'bare']],
    ['includes_status_category by category and legacy id', [f('properties.WORK.status', 'includes_status_category', ['Completed'])], ['monStart', 'wireDate']],
    ['not_includes_status_category drops items without status', [f('properties.WORK.status', 'not_includes_status_category', ['Completed'])], ['sunEnd', 'midnight']],
    ['all filters must hold', [f('properties.WORK.assignee', 'includes', ['u1']), f('properties.WORK.status', 'includes_status_category', ['Active'])], ['sunEnd']],
    ['an unknown operator is ignored', [f('properties.WORK.status', 'sounds_like', 'x')], ['sunEnd', 'monStart', 'wireDate', 'midnight', 'bare']],
  ])('%s', (_title, filters, expected) => {
    // The comparison covers order as well as membership, so an operator that reordered the items
    // would fail.
    expect(ids(filters)).toEqual(expected)
  })

  it('is_current_workspace keeps every item when no space is given', () => {
    // Five and not six, since the archived item is still hidden when the space filter has nothing
    // to compare with.
    expect(ids([f('properties.WORK.workspace', 'is_current_workspace')], null)).toHaveLength(5)
  })

  // Both cases use the item 'bare'. In the first the path leads nowhere, in the second `from`
  // holds the text 'not a date'; both end as a null date, which the range test rejects.
  it.each([['a missing date', f('properties.S.nothing', 'this_month')], ['a malformed date', f('properties.WORK.due_date', 'previous_month')]])(
    'a relative date filter over %s drops the item and never throws',
    (_title, filter) => {
      expect(() => applyFilters([items[4]], [filter], null, context)).not.toThrow()
      expect(applyFilters([items[4]], [filter], null, context)).toEqual([])
    },
  )
})
