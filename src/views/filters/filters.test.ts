/*
 * Mounts the view filter controls with a stubbed dropdown and date picker, and calls the filter
 * helpers directly. The suites share one schema and one set of mount options, and the organization
 * state is set anew before each test. Tests click elements found by their test id and compare the
 * emitted filter lists, because the controls hand changes up as events instead of storing them. A
 * few cases pass the same filters to the engine to see which items remain.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type * as Platform from '@/core/platform'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { isClickedElementInTippyTree } from '@/ui/popover/useTippyTree'
import { Timestamp } from '../../../shared-types/db/values'
import { applyFilters } from '../../../shared-types/views/filterEngine'
import type { PresetFilter } from '../../../shared-types/views/presets'
import CDateRange from './CDateRange.vue'
import { activeFilterCount, ARCHIVED, COMPLETED, filterButtonLabel, toggledDueDate, withPseudoFilter } from './filterEditing'
import QuickFilters from './QuickFilters.vue'
import QuickFiltersPreview from './QuickFiltersPreview.vue'
import WidgetFilterButton from './WidgetFilterButton.vue'
import WidgetFilterProperty from './WidgetFilterProperty.vue'

// Spreading the real module keeps its other exports working; only the current user is fixed, to
// the uid that the organization state below lists as Mia.
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))

/**
 * The order matters: the quick filter suite takes the due date by its index 2. The add-filter
 * cases expect `status`, `due_date` and `assignee` under the `WORK` bucket, while `done` and
 * `budget` go under the schema id `s1`.
 */
const schema = {
  id: 's1',
  properties: [
    { id: 'status', name: 'Status', type: 'status', options: [{ id: 'TODO', label: 'Todo', category: 'Active' }] },
    { id: 'done', name: 'Checked', type: 'checkbox' },
    { id: 'due_date', name: 'Due date', type: 'due_date' },
    { id: 'assignee', name: 'Assignee', type: 'assignee' },
    { id: 'budget', name: 'Budget', type: 'number' },
    { id: 'link', name: 'Linked', type: 'relation' },
  ],
}

/** A dropdown drawn open in place, which reports being shown and counts how often it is told to hide. */
const OpenDropDown = defineComponent({
  name: 'CDropDownSimple',
  emits: ['show', 'hidden'],
  setup(_props, { slots, expose, emit }) {
    const hides = ref(0)
    // Each `hide` call raises the counter that is rendered as `data-hides`, so a test can read
    // from the DOM how often the menu was told to close. `show` only emits the event, since
    // nothing is ever hidden here.
    expose({ hide: () => void hides.value++, show: () => emit('show'), getPopover: () => null })
    // Both slots are rendered at once, so menu entries can be found and clicked without opening
    // the dropdown first.
    return () => h('div', { 'data-hides': hides.value }, [slots.default?.({}), slots.dropdown?.()])
  },
})
const DatePickerStub = defineComponent({
  name: 'DatePicker',
  emits: ['update:modelValue'],
  setup(_props, { emit }) {
    // The day is read from the clicked element's `data-day` attribute, in milliseconds, at click
    // time. A test has to set that attribute before the click, otherwise the emitted date is
    // invalid.
    return () => h('button', { 'data-testid': 'pick-day', onClick: (event: MouseEvent) => emit('update:modelValue', new Date(Number((event.target as HTMLElement).dataset.day))) })
  },
})
/**
 * Stubs are matched by component name. The empty `tippy` directive lets templates that use it
 * resolve without any effect, and the schema is provided as a ref under the injection key the
 * components read.
 */
const global = { stubs: { CDropDownSimple: OpenDropDown, DatePicker: DatePickerStub }, directives: { tippy: {} }, provide: { [USE_SCHEMA_INSTANCE as symbol]: { schema: ref(schema) } } }

/**
 * The default applies only to `undefined`, so `statusFilter(null)` keeps its null and yields a
 * filter without a value. Each call builds a new object, which lets later assertions compare
 * against an untouched copy.
 */
const statusFilter = (value: unknown = ['TODO']): PresetFilter => ({ id: 'f1', property: 'properties.WORK.status', operator: 'includes', value })

beforeEach(() => setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', collaborators: [{ uid: 'u1', displayName: 'Una' }, { uid: 'me', displayName: 'Mia' }] } }))

describe('filter button label', () => {
  // Only filters that can take effect are counted. A null value under `includes` and the text
  // "soon" under `select_day` both leave the count at 0, which reads "Filter" without a number;
  // one gives the singular and three the plural.
  it.each<[string, PresetFilter[], string]>([
    ['no filters', [], 'Filter'],
    ['a filter without value or value-less operator', [statusFilter(null)], 'Filter'],
    ['one active filter', [statusFilter()], '1 Filter'],
    ['three, the pseudo filters counting', [statusFilter(), { ...ARCHIVED }, { ...COMPLETED }], '3 Filters'],
    ['a stored value that does not fit its operator', [{ id: 'x', property: 'properties.WORK.due_date', operator: 'select_day', value: 'soon' }], 'Filter'],
  ])('%s reads %s', async (_case, filters, label) => {
    // The label is checked twice, once from the helpers and once as rendered, so that the button
    // cannot drift from the counting rule.
    expect(filterButtonLabel(activeFilterCount(filters))).toBe(label)
    const button = mount(WidgetFilterButton, { props: { filters }, global })
    expect(button.get('[data-testid="widget-filter-button-label"]').text()).toBe(label)
  })

  it('with filters present a click toggles the quick filter bar instead of opening the menu', async () => {
    const button = mount(WidgetFilterButton, { props: { filters: [statusFilter()], quickFiltersVisible: true }, global })
    await button.get('[data-testid="widget-filter-button"]').trigger('click')
    // The bar was visible, so the one emission asks for `false`. The component does not change the
    // visibility itself; its parent has to apply the event.
    expect(button.emitted('quick-filters-visibility-update')).toEqual([[false]])
  })
})

describe('add-filter menu', () => {
  // The starting operator depends on the property type, for example `is_checked` for a checkbox
  // and `equals` for a number, and the type also decides the bucket in the path.
  it.each([
    ['status', 'properties.WORK.status', 'includes'],
    ['done', 'properties.s1.done', 'is_checked'],
    ['due_date', 'properties.WORK.due_date', 'select_day'],
    ['assignee', 'properties.WORK.assignee', 'includes'],
    ['budget', 'properties.s1.budget', 'equals'],
  ])('a %s filter starts at %s with %s and no value', async (id, path, operator) => {
    const button = mount(WidgetFilterButton, { props: { filters: [] }, global })
    await button.get(`[data-testid="add-filter-property-${id}"]`).trigger('click')
    // `[0]![0]` is the first argument of the first emission. The id is generated, so only its type
    // is checked; the null value means that the new filter does not count as active yet.
    expect(button.emitted('filter-update')![0]![0]).toEqual([{ id: expect.any(String), property: path, operator, value: null }])
  })

  it('offers no relation property', () => {
    const button = mount(WidgetFilterButton, { props: { filters: [] }, global })
    // `find` is used because `get` would throw on a missing element before the assertion could
    // run.
    expect(button.find('[data-testid="add-filter-property-link"]').exists()).toBe(false)
  })
})

describe('the switches', () => {
  const openPanel = async (filters: PresetFilter[]) => {
    // The panel is attached to the real document, so a caller has to unmount it when done.
    const button = mount(WidgetFilterButton, { props: { filters }, global, attachTo: document.body })
    await button.get('[data-testid="add-filter-legacy"]').trigger('click')
    return button
  }

  it('stay on across advanced edits, kept at the end of the list', async () => {
    // The pseudo filters are deliberately placed around the ordinary one. The first edit moves
    // them behind the ordinary rows but keeps their relative order: `COMPLETED`, then `ARCHIVED`.
    const button = await openPanel([{ ...COMPLETED }, statusFilter(), { ...ARCHIVED }])
    await button.get('[data-testid="widget-filter-modal-add-filter"]').trigger('click')
    const list = button.emitted('filter-update')![0]![0] as PresetFilter[]
    expect(list.map((filter) => filter.id)).toEqual(['f1', expect.any(String), 'COMPLETED', 'ARCHIVED'])
    // `get` takes the first remove button. The `filters` prop is not updated between the two
    // clicks, so the three ids in the second emission show that the panel holds on to its edited
    // list by itself.
    await button.get('[data-testid="widget-filter-row-remove"]').trigger('click')
    expect((button.emitted('filter-update')![1]![0] as PresetFilter[]).map((filter) => filter.id)).toEqual([expect.any(String), 'COMPLETED', 'ARCHIVED'])
    button.unmount()
  })

  it('switched on and off twice leave the list as it was', () => {
    let list = [statusFilter()]
    // Each round feeds its result into the next, so a leftover or duplicated pseudo filter from
    // the first round would show up in the final comparison.
    for (let round = 0; round < 2; round++) list = withPseudoFilter(withPseudoFilter(list, COMPLETED, true), COMPLETED, false)
    expect(list).toEqual([statusFilter()])
  })

  it('hide completed and show archived items through the engine', () => {
    // One item per case: `a` is open, `b` is completed and `c` is open but archived.
    const items = [
      { id: 'a', archived: false, properties: { WORK: { status: { value: { id: 'TODO' } } } } },
      { id: 'b', archived: false, properties: { WORK: { status: { value: { id: 'COMPLETED' } } } } },
      { id: 'c', archived: true, properties: { WORK: { status: { value: { id: 'TODO' } } } } },
    ]
    // `b` drops out because of its status and `c` because it is archived, which stays hidden
    // unless the `ARCHIVED` filter is present. That filter on its own widens the result to all
    // three items instead of narrowing it.
    expect(applyFilters(items, [{ ...COMPLETED }]).map((item) => item.id)).toEqual(['a'])
    expect(applyFilters(items, [{ ...ARCHIVED }]).map((item) => item.id)).toEqual(['a', 'b', 'c'])
  })
})

describe('click outside the panel', () => {
  // Popups are added straight to the body, outside any mounted wrapper, so unmounting would not
  // remove them and they would leak into the next case.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // The class attribute has to be exactly `tippy-content`. The third case carries an extra class
  // and is therefore treated like the page, even though the button sits inside that box.
  it.each([
    ['a day in a nested date picker popup', '<div class="tippy-content"><div><button id="target">12</button></div></div>', true],
    ['the page', '<main><button id="target">x</button></main>', false],
    ['a box with more classes than the popup content', '<div class="tippy-content extra"><button id="target">x</button></div>', false],
  ])('%s counts as inside the tooltip layer: %s', (_case, html, inside) => {
    document.body.innerHTML = html
    expect(isClickedElementInTippyTree(document.getElementById('target'))).toBe(inside)
  })

  it('a click in a nested popup keeps the panel open; one on the page closes it', async () => {
    const button = mount(WidgetFilterButton, { props: { filters: [] }, global, attachTo: document.body })
    await button.get('[data-testid="widget-filter-button"]').trigger('click')
    // The popup is a sibling of the mounted button in the body, as a nested popup layer would be,
    // so plain DOM containment in the panel cannot explain why the click counts as inside.
    const popup = document.createElement('div')
    popup.className = 'tippy-content'
    popup.innerHTML = '<span id="day">12</span>'
    document.body.append(popup)
    const hides = () => button.get('[data-hides]').attributes('data-hides')
    // `bubbles` is needed for a listener further up the document to see the event, and the type is
    // `mousedown`, not `click`. The tick afterwards lets a changed counter reach the DOM.
    document.getElementById('day')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await button.vm.$nextTick()
    expect(hides()).toBe('0')
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await button.vm.$nextTick()
    expect(hides()).toBe('1')
    button.unmount()
  })
})

describe('quick filters', () => {
  const dueDate = schema.properties[2]!

  it('"Overdue" and "Future" exclude each other', () => {
    const overdue = toggledDueDate([statusFilter()], dueDate, 'overdue')
    // The toggle's id is built from the property id and the toggle name, so the two can be told
    // apart later. The unrelated status filter stays in front throughout.
    expect(overdue.map((filter) => [filter.id, filter.operator])).toEqual([['f1', 'includes'], ['due_date-overdue', 'to_date']])
    const future = toggledDueDate(overdue, dueDate, 'future')
    expect(future.map((filter) => [filter.id, filter.operator])).toEqual([['f1', 'includes'], ['due_date-future', 'from_date']])
    // Toggling the active choice a second time removes it, leaving just the status filter.
    expect(toggledDueDate(future, dueDate, 'future')).toEqual([statusFilter()])
  })

  it('the quick tab hands up the due-date list with only the toggle just turned on', async () => {
    const quick = mount(QuickFilters, { props: { filters: toggledDueDate([], dueDate, 'overdue'), schema }, global })
    await quick.get('[data-testid="quick-filter-due-date"] [data-toggle="future"]').trigger('click')
    // Starting with "overdue" on, the click on "future" must replace it in the emitted list, not
    // add to it.
    expect((quick.emitted('filter-changed')![0]![0] as PresetFilter[]).map((filter) => filter.id)).toEqual(['due_date-future'])
  })

  it('removing the last person in the quick tab deletes the filter', async () => {
    const filters = [{ id: 'assignee', property: 'properties.WORK.assignee', operator: 'includes', value: ['u1'] }]
    const quick = mount(QuickFilters, { props: { filters, schema }, global })
    await quick.get('[data-testid="quick-filter-assignee"] [data-uid="u1"]').trigger('click')
    // One emission with one argument, an empty list: the quick tab drops the whole filter once its
    // last value is gone.
    expect(quick.emitted('filter-changed')).toEqual([[[]]])
  })

  it('clearing every person of a people chip stores null, not an empty list', async () => {
    const filters = [{ id: 'p1', property: 'properties.WORK.assignee', operator: 'includes', value: ['u1'] }]
    const preview = mount(QuickFiltersPreview, { props: { filters, schema }, global })
    await preview.get('[data-testid="collaborator-option"][data-uid="u1"]').trigger('click')
    // Unlike the quick tab, the chip bar keeps the filter in the list and only empties it. Null is
    // the form a newly added filter has too, so both are handled as "no value yet".
    expect(preview.emitted('filter-changed')).toEqual([[[{ ...filters[0], value: null }]]])
  })

  it('a chip of an option that no longer exists shows a muted placeholder and stays removable', async () => {
    // `GONE` is not among the schema's status options, so there is no label to look up, yet the
    // chip must still render for the user to be able to remove it.
    const preview = mount(QuickFiltersPreview, { props: { filters: [statusFilter(['GONE'])], schema }, global })
    const chip = preview.get('[data-testid="quick-filter-option-chip"][data-option-id="GONE"]')
    expect(chip.text()).toBe('Removed')
    await preview.get('[data-testid="quick-filter-chip-remove"]').trigger('click')
    expect(preview.emitted('filter-changed')).toEqual([[[]]])
  })
})

describe('advanced rows', () => {
  it('a date range with only "from" emits nothing; picking "to" emits both', async () => {
    const range = mount(CDateRange, { props: { modelValue: null }, global })
    // The component renders two pickers, "from" first; the stub buttons are found in that order.
    const [from, to] = range.findAll('[data-testid="pick-day"]')
    await from!.element.setAttribute('data-day', String(Date.UTC(2026, 0, 5)))
    await from!.trigger('click')
    // `emitted` gives `undefined` for an event that never fired. A half-filled range is held back,
    // so a parent never receives one without an end.
    expect(range.emitted('update:modelValue')).toBeUndefined()
    await to!.element.setAttribute('data-day', String(Date.UTC(2026, 0, 9)))
    await to!.trigger('click')
    expect(range.emitted('update:modelValue')).toEqual([[{ from: Timestamp.fromMillis(Date.UTC(2026, 0, 5)), to: Timestamp.fromMillis(Date.UTC(2026, 0, 9)) }]])
  })

  it('a new row emits nothing until a property is chosen, then its path without operator or value', async () => {
    // The `never` casts let null through the prop types, which is the state of a row that has no
    // property chosen yet.
    const row = mount(WidgetFilterProperty, { props: { filter: { id: 'n1', property: null as never, operator: null as never, value: null }, schema }, global })
    expect(row.emitted('filter-update')).toBeUndefined()
    await row.get('[data-testid="widget-filter-property-option-budget"]').trigger('click')
    expect(row.emitted('filter-update')).toEqual([[{ id: 'n1', property: 'properties.s1.budget', operator: null, value: null }]])
  })

  it('a stored value of the wrong form is a row the user can fix, and it filters nothing', async () => {
    // The category operator works on a list, as in `['Active']`, so the bare string does not fit
    // it.
    const broken = { id: 'b1', property: 'properties.WORK.status', operator: 'includes_status_category', value: 'Active' }
    const row = mount(WidgetFilterProperty, { props: { filter: broken, schema }, global })
    expect(row.get('[data-testid="widget-filter-property-select"]').text()).toContain('Status')
    await row.get('[data-testid="widget-filter-operator-option-includes"]').trigger('click')
    // Changing the operator resets the value to null, since a value made for one operator may not
    // fit another.
    expect(row.emitted('filter-update')).toEqual([[{ ...broken, operator: 'includes', value: null }]])
    const items = [{ id: 'a', properties: { WORK: { status: { value: { id: 'TODO', category: 'Active' } } } } }]
    expect(applyFilters(items, [broken])).toHaveLength(1)
    // The item has no due date at all, yet it is kept, because a filter whose value does not fit
    // its operator is skipped instead of matching nothing.
    expect(applyFilters(items, [{ id: 'd1', property: 'properties.WORK.due_date', operator: 'select_day', value: 'soon' }])).toHaveLength(1)
  })
})
