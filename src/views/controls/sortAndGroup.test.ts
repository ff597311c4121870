/*
 * Checks how a sorting choice becomes a stored value path and how the sort and group-by controls
 * hand choices to their parent. The path functions are called directly first, then the components
 * are mounted and judged by their label text and emitted events. All sort cases share one schema,
 * and the dropdown stub draws its content in place, so options can be clicked without opening a
 * popover.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE } from '../useWidgetsReactiveCollection'
import { resolveSortProperty, sortPathOf } from './sortPath'
import { OpenDropDown } from './testStubs'
import WidgetGroupBy from './WidgetGroupBy.vue'
import WidgetSort from './WidgetSort.vue'
import WidgetSortProperty from './WidgetSortProperty.vue'

/**
 * The owner and creation properties have ids that differ from their types ("ownerRef", "made"), so
 * a path built from the id instead of the type would show up. "notes" has a type that rows do not
 * offer.
 */
const schema = {
  id: 's1',
  properties: [
    { id: 'status', name: 'Status', type: 'status' },
    { id: 'budget', name: 'Budget', type: 'number' },
    { id: 'ownerRef', name: 'Owner', type: 'owner' },
    { id: 'made', name: 'Created', type: 'created_at' },
    { id: 'notes', name: 'Notes', type: 'rich_text' },
  ],
}
const global = { stubs: { CDropDownSimple: OpenDropDown } }

describe('sort paths', () => {
  it.each([
    ['title', 'title'],
    ['status', 'properties.WORK.status'],
    ['budget', 'properties.s1.budget'],
    ['ownerRef', 'owner'],
    ['createdAt', 'createdAt'],
  ])('a row for %s stores %s', (id, path) => {
    // Resolving and storing are chained as a round trip: "createdAt" finds the property "made" by
    // its type, and that type gives "createdAt" again. The assertion on null holds because each id
    // in the table resolves; an unknown one would give null and make sortPathOf throw.
    expect(sortPathOf(resolveSortProperty(id, schema.properties)!, schema.id)).toBe(path)
  })
})

describe('sort row', () => {
  // get throws when nothing matches, so a missing option fails the test here. Awaiting the click
  // lets Vue redraw before the next step.
  const pick = async (row: ReturnType<typeof mount>, testId: string) => row.get(`[data-testid="${testId}"]`).trigger('click')

  it('offers the title and the sortable properties only', () => {
    const row = mount(WidgetSortProperty, { props: { sorting: { id: 'x', property: null, order: null }, schema }, global })
    const options = row.findAll('[data-testid^="widget-sort-property-option-"]').map((option) => option.text())
    // The title comes first although the schema does not list it; the others keep the schema's
    // order.
    expect(options).toEqual(['Title', 'Status', 'Budget', 'Owner', 'Created'])
  })

  it('emits the path of a custom property once both property and order are chosen', async () => {
    const row = mount(WidgetSortProperty, { props: { sorting: { id: 'x', property: null, order: null }, schema }, global })
    await pick(row, 'widget-sort-property-option-budget')
    // A property without an order is an unfinished row, and the parent hears nothing of it yet.
    expect(row.emitted('sort-update')).toBeUndefined()
    await pick(row, 'widget-sort-order-desc')
    expect(row.emitted('sort-update')).toEqual([[{ id: 'x', property: 'properties.s1.budget', order: 'desc' }]])
  })

  it('a "createdAt" row shows its property and emits the path of a newly picked one', async () => {
    const row = mount(WidgetSortProperty, { props: { sorting: { id: 'x', property: 'createdAt', order: 'asc' }, schema }, global })
    // No property has the id "createdAt"; the label comes from "made", the one whose type is
    // created_at.
    expect(row.get('[data-testid="widget-sort-property-select"]').text()).toContain('Created')
    await pick(row, 'widget-sort-property-option-status')
    // The row came in with the order "asc", yet a new property alone emits nothing: the order has
    // to be picked again, even when it is the same one.
    expect(row.emitted('sort-update')).toBeUndefined()
    await pick(row, 'widget-sort-order-asc')
    expect(row.emitted('sort-update')).toEqual([[{ id: 'x', property: 'properties.WORK.status', order: 'asc' }]])
  })
})

describe('sort menu', () => {
  it('adds an unfinished row to the preset at once and removing the last row leaves an empty list', async () => {
    const menu = mount(WidgetSort, { props: { sortings: [], schema }, global })
    await menu.get('[data-testid="widget-sorting-modal-add-sorting"]').trigger('click')
    // The double brackets unpack the first emission and then its first argument, the whole list of
    // rows.
    const [[added]] = menu.emitted('sort-update') as [[Array<{ id: string; property: null; order: null }>]]
    expect(added).toEqual([{ id: expect.any(String), property: null, order: null }])
    await menu.get('[data-testid="widget-sort-property-remove"]').trigger('click')
    // The outer array holds the arguments of the last emission, the inner one is the empty list
    // itself. The list is never passed back as a prop here, so the row being removed is one the
    // menu keeps on its own.
    expect(menu.emitted('sort-update')!.at(-1)).toEqual([[]])
  })
})

describe('group-by button', () => {
  it.each([
    ['no grouping', { id: 'NONE', name: 'None', type: 'none' }, 'Group by'],
    ['grouped by Status', { id: 'status', name: 'Status', type: 'status' }, 'Group by: Status'],
  ])('reads its label with %s and hands the picked property up', async (_label, active, text) => {
    // The second property has an empty name and an id unlike its type. It therefore shows the
    // "Untitled" fallback, is found in the page by "priority" and is emitted as "prio".
    const button = mount(WidgetGroupBy, {
      props: { groupableProperties: [{ id: 'status', name: 'Status', type: 'status' }, { id: 'prio', name: '', type: 'priority' }] },
      global: { ...global, provide: { [USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE as symbol]: { activeProperty: computed(() => active) } } },
    })
    expect(button.get('[data-testid="widget-group-by-label"]').text()).toBe(text)
    expect(button.get('[data-testid="groupable-property-priority"]').text()).toBe('Untitled')
    await button.get('[data-testid="groupable-property-priority"]').trigger('click')
    expect(button.emitted('group-update')).toEqual([['prio']])
  })
})
