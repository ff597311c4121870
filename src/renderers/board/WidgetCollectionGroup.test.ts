/*
 * Mounts one group of the collection in its different views and checks what it draws and which
 * data it passes to its children. `mountGroup` builds a column of numbered items, and the row and
 * card stubs print their index, so a test can read back which items were drawn. The view type
 * decides the path: a compact list and a table end in an add-item row, a gallery is paged, and a
 * board column draws only part of a long list. The last test also follows two onboarding refs that
 * live outside the component and outlast a single mount.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRoute: () => ({ name: 'workspace' }), useRouter: () => ({ push: vi.fn() }) }))
// A fixed user id makes the `lastUpdateBy` stamp on new items predictable.
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'u1' }))

const { default: WidgetCollectionGroup } = await import('./WidgetCollectionGroup.vue')
const { createTaskRef, doneColumnRef } = await import('@/core/onboardingAnchors')

const status = { id: 'status', name: 'Status', type: 'status', options: [{ id: 'TODO', label: 'Todo', category: 'Active' }] }
const preset = { id: 'p', name: '', activePropertyId: 'status', filters: [], sortings: [], propertiesVisibility: {}, view: 'CompactList', pageWidgetId: null, isDefault: true }

/**
 * Items are named w0, w1 and so on up to `count`. Stubs passed by a test are spread last and
 * replace the default ones of the same name.
 */
function mountGroup(viewType: string, count: number, stubs: Record<string, unknown> = {}) {
  return mount(WidgetCollectionGroup, {
    props: {
      workspace: { id: 's1', settings: { itemName: 'deal' } },
      col: { title: 'Todo', optionId: 'TODO', order: 1, widgets: Array.from({ length: count }, (_, i) => ({ id: `w${i}`, title: `W${i}` })) },
      activeSchemaProperty: status,
      schemaId: 'sc',
      activeView: { id: 'v1', view: {} },
      viewType,
      currentPreset: preset,
      initialData: { properties: { sc: { note: { value: 'kept' } } } },
    },
    global: {
      stubs: { WidgetCollectionGroupHeader: true, WidgetCollectionCompactListItem: { props: ['index'], template: '<div data-id="x" class="row" :data-index="index" />' }, KanbanColumnItem: { props: ['index'], template: '<div class="card" :data-index="index" />' }, TableRowAddItem: true, ...stubs },
    },
  })
}

describe('WidgetCollectionGroup', () => {
  it("gives a compact list group an add-item row whose new items carry the group's status", () => {
    const group = mountGroup('CompactList', 2)
    const addRow = group.getComponent({ name: 'TableRowAddItem' })
    // The workspace setting is 'deal', so the group capitalises the name before passing it on.
    expect(addRow.props('itemName')).toBe('Deal')
    expect(addRow.props('showTableRowColumns')).toBe(false)
    // Two sources are merged by bucket: `sc.note` comes from the given `initialData`, and
    // `WORK.status` is added from the column. Neither may overwrite the other.
    const properties = (addRow.props('initialData') as { properties: Record<string, Record<string, { value?: unknown; lastUpdateBy?: string }>> }).properties
    expect(properties.sc.note.value).toBe('kept')
    expect(properties.WORK.status).toMatchObject({ value: { id: 'TODO', category: 'Active' }, lastUpdateBy: 'u1' })
    expect(group.find('button[data-testid="widget-collection-group-add-button-TODO"]').exists()).toBe(false)
  })

  it('draws a table group as a table of its own: header frame, rows, add-item row and the footer of figures', () => {
    const group = mountGroup('table', 3, {
      TableWrapper: { props: ['schemaId'], template: '<table class="frame"><thead><tr><th>head</th></tr></thead><tbody><slot /></tbody></table>' },
      TableRow: { props: ['index', 'widgetRef'], template: '<tr class="row" :data-index="index" />' },
      TableRowAddItem: { template: '<tr class="add-row" />' },
      DatabaseCalculations: { props: ['widgetsData'], template: '<tr class="figures" :data-count="widgetsData.length" />' },
    })
    const body = group.get('.frame tbody')
    // The body is the group's sortable list, so drops into it name the column.
    expect(body.attributes('data-column-key')).toBe('TODO')
    // The stub does not declare `data-id` as a prop, so the value set by the group falls through
    // to the row's root element.
    expect(body.findAll('.row').map((row) => row.attributes('data-id'))).toEqual(['w0', 'w1', 'w2'])
    expect(body.get('.add-row').attributes('data-testid')).toBe('widget-collection-group-add-button-TODO')
    expect(body.get('.figures').attributes('data-count')).toBe('3')
    expect(group.findComponent({ name: 'WidgetCollectionCompactListItem' }).exists()).toBe(false)
  })

  it('pages a gallery of 20 items by 8, then offers to show less, in the columns the space sets', async () => {
    const group = mountGroup('gallery', 20)
    const shown = () => group.findAll('.card').length
    const paging = () => group.get('[data-testid="widget-collection-group-paging"]')
    const counts: Array<[number, string]> = []
    // Each pass records the state before its click. The count goes 8, 16, then 20 because 24 is
    // capped at the number of items, and the click on "Show less" returns it to 8.
    for (let step = 0; step < 4; step++) {
      counts.push([shown(), paging().text()])
      await paging().trigger('click')
    }
    expect(counts).toEqual([[8, 'Show more'], [16, 'Show more'], [20, 'Show less'], [8, 'Show more']])
    // None of the props passed in names a column count, so 4 is what the group uses without one.
    expect(group.get('[data-testid="widget-collection-group-items"]').attributes('style')).toContain('--gallery-columns-desktop: 4')
  })

  it('draws only the leading items of a long column, with a spacer standing for the rest', () => {
    const group = mountGroup('kanban_board', 1000)
    const drawn = group.findAll('.card').map((card) => Number(card.attributes('data-index')))
    expect(drawn[0]).toBe(0)
    // The bounds are loose because the exact number depends on the measured height of the view.
    // They only prove that some items are drawn and that most of the 1000 are not.
    expect(drawn.length).toBeGreaterThan(5)
    expect(drawn.length).toBeLessThan(60)
    // Each undrawn item counts for 96 pixels, which keeps the scroll height right. With 20 cards
    // drawn, the spacer would be 980 * 96 = 94080 pixels high.
    expect(group.get('[data-testid="widget-collection-group-space-after"]').attributes('style')).toContain(`${(1000 - drawn.length) * 96}px`)
    expect(group.find('[data-testid="widget-collection-group-add-button-TODO"]').exists()).toBe(true)
  })

  it('hands the add button of its "Todo" column and its "Done" column to the onboarding anchors, and takes them back', async () => {
    const group = mountGroup('kanban_board', 1)
    expect([createTaskRef.value, doneColumnRef.value]).toEqual([group.get('button[data-testid="widget-collection-group-add-button-TODO"]').element, null])
    // The same group instance now shows another column, so it must release the first anchor as
    // well as fill the second. The "Done" anchor is the group's root element, not its button.
    await group.setProps({ col: { title: 'Done', optionId: 'DONE', order: 2, widgets: [] } })
    expect([createTaskRef.value, doneColumnRef.value]).toEqual([null, group.element])
    group.unmount()
    // The ref belongs to a shared module, so without this release it would keep pointing at a
    // removed element.
    expect(doneColumnRef.value).toBeNull()
  })
})
