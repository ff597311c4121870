/*
 * Checks one table row: when it is drawn, which title and status button it shows, where a click
 * opens the item and how Shift selects it for bulk editing. The router, the side peek and the item
 * store are mocked through hoisted objects that the tests set or inspect, while the bulk edit
 * state is the real one. Most cases go through `mountRow`; the selection test mounts two rows of
 * its own over one shared bulk instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'

/**
 * Mock factories are hoisted above ordinary declarations, so the objects they share with the tests
 * have to be created with `vi.hoisted`.
 */
const router = vi.hoisted(() => ({ push: vi.fn() }))
const sidepeek = vi.hoisted(() => ({ openSidepeek: vi.fn(), setSidepeekWidgetsList: vi.fn() }))
/**
 * A plain object, not a ref: the mocked `errors` does not notice a later change, so a test must
 * set it before mounting.
 */
const storeError = vi.hoisted(() => ({ value: null as { code: string } | null }))
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => router, useRoute: () => ({ name: 'workspace' }) }))
// Imports vue inside the factory, because the factory can run before the imports at the top of the
// file are ready.
vi.mock('@/widgets/pins/useSidepeek', async () => {
  const { ref: vueRef } = await import('vue')
  return { useSidepeek: () => ({ ...sidepeek, activeWidgetId: vueRef(null) }) }
})
vi.mock('@/widgets/useWidget', async () => {
  const { ref: vueRef, computed } = await import('vue')
  return {
    // The item stays an empty object even after `bindWidget`, so what the row shows comes from its
    // `widgetRef`.
    useWidget: () => ({
      widget: vueRef({}),
      errors: computed(() => storeError.value),
      bindWidget: vi.fn(async () => true),
      setWidgetValue: vi.fn(),
      updateWidgetProperty: vi.fn(),
    }),
  }
})

const { default: TableRow } = await import('./TableRow.vue')
const { USE_SCHEMA_INSTANCE } = await import('@/properties/useSchema')
/**
 * `isBulkDragSelecting` belongs to the module and not to one `useBulkEdit()` result, so a drag
 * left running would carry over between instances.
 */
const { useBulkEdit, USE_BULK_EDIT_INSTANCE, isBulkDragSelecting } = await import('../bulk/useBulkEdit')

/**
 * Mounts the row inside a real table body, where a `tr` belongs, and provides the space as a ref
 * with `space` merged over its id. Properties passed in `schemaProperties` become the schema the
 * row looks its status property up in.
 */
function mountRow(props: Record<string, unknown>, space: Record<string, unknown> = {}, schemaProperties: Array<Record<string, unknown>> = []) {
  const bulk = useBulkEdit()
  const schema = { id: ref('sc'), schema: ref({ id: 'sc', properties: schemaProperties }) }
  const wrapper = mount(
    { components: { TableRow }, template: '<table><tbody><TableRow v-bind="rowProps" /></tbody></table>', data: () => ({ rowProps: props }) },
    {
      global: {
        provide: { workspace: ref({ id: 's1', ...space }), [USE_BULK_EDIT_INSTANCE as symbol]: bulk, [USE_SCHEMA_INSTANCE as symbol]: schema },
        stubs: { CWidgetStatusButton: true, TableRowColumns: true, WidgetItemId: true },
        directives: { tooltip: {} },
      },
    },
  )
  return { wrapper, bulk }
}

// Clears the recorded calls of the shared router and side peek, so that a check for no calls
// speaks of its own test alone.
beforeEach(() => {
  vi.clearAllMocks()
  storeError.value = null
})

describe('TableRow', () => {
  it.each([
    ['an archived item', { archived: true }, {}, false],
    ['an archived item when archived ones are shown', { archived: true }, { showIfArchived: true }, true],
    ['an active item', {}, {}, true],
  ])('draws %s: %s', (_title, fields, extra, shown) => {
    const { wrapper } = mountRow({ widgetRef: { id: 'w1', title: 'Plan', ...fields }, schemaId: 'sc', ...extra })
    expect(wrapper.find('[data-testid="table-row"]').exists()).toBe(shown)
  })

  it('hides the row whose read is refused', () => {
    storeError.value = { code: 'permission-denied' }
    const { wrapper } = mountRow({ widgetRef: { id: 'w1', title: 'Plan' }, schemaId: 'sc' })
    expect(wrapper.find('[data-testid="table-row"]').exists()).toBe(false)
  })

  // The schema id 'WORK' is enough for the button, even with no properties; any other schema needs
  // a property of type status, as the second and third cases show.
  it.each([
    ['a work item', 'WORK', [], true],
    ['an item without status of a schema with one', 'sc', [{ id: 'status', name: 'Status', type: 'status' }], true],
    ['an item of a schema without status', 'sc', [{ id: 'stage', name: 'Stage', type: 'select' }], false],
  ])('offers the status button for %s: %s', (_title, schemaId, properties, shown) => {
    const { wrapper } = mountRow({ widgetRef: { id: 'w1', title: 'Plan' }, schemaId }, {}, properties)
    expect(wrapper.findComponent({ name: 'CWidgetStatusButton' }).exists()).toBe(shown)
  })

  it('shows the reference title until the item is bound, "New task" without one', () => {
    expect(mountRow({ widgetRef: { id: 'w1', title: 'Plan' } }).wrapper.get('[data-testid="table-row-title-text"]').text()).toBe('Plan')
    expect(mountRow({ widgetRef: { id: 'w2' } }).wrapper.get('[data-testid="table-row-title-text"]').text()).toBe('New task')
  })

  // The space's 'Fullscreen' setting wins for schema 'sc' but not for 'WORK', and an unset
  // preference gives the side peek.
  it.each([
    ['the item page for a space opening documents full screen', 'sc', 'Fullscreen', 'page'],
    ['the side peek for work items whatever the space prefers', 'WORK', 'Fullscreen', 'peek'],
    ['the side peek by default', 'sc', undefined, 'peek'],
  ])('opens %s', async (_title, schemaId, openDocumentsIn, where) => {
    const { wrapper } = mountRow({ widgetRef: { id: 'w1', title: 'Plan' }, schemaId, siblings: ['w0', 'w1'] }, { settings: { openDocumentsIn } })
    await wrapper.get('[data-testid="table-row-title"]').trigger('click')
    if (where === 'page') expect(router.push).toHaveBeenCalledWith({ name: 'widget-show', params: { id: 'w1' } })
    else {
      expect(sidepeek.openSidepeek).toHaveBeenCalledWith('w1', expect.anything())
      // The peek also receives the row's siblings in their order, not just the item that was
      // clicked.
      expect(sidepeek.setSidepeekWidgetsList).toHaveBeenCalledWith(['w0', 'w1'])
    }
  })

  // Both rows get the same bulk instance, so the press on a and the pass over b end up in one
  // list.
  it('toggles the item with Shift and a press, and a selection drag adds the rows passed over', async () => {
    const bulk = useBulkEdit()
    const wrapper = mount(
      { components: { TableRow }, template: '<table><tbody><TableRow v-for="id in ids" :key="id" :widget-ref="{ id, title: id }" schema-id="sc" enable-bulk-action /></tbody></table>', data: () => ({ ids: ['a', 'b'] }) },
      { global: { provide: { workspace: ref({ id: 's1' }), [USE_BULK_EDIT_INSTANCE as symbol]: bulk }, stubs: { CWidgetStatusButton: true, TableRowColumns: true, WidgetItemId: true }, directives: { tooltip: {} } } },
    )
    const titles = wrapper.findAll('[data-testid="table-row-title"]')
    await titles[0].trigger('mousedown', { shiftKey: true })
    expect(isBulkDragSelecting.value).toBe(true)
    await titles[1].trigger('mouseenter')
    expect(bulk.bulkEditWidgetIds.value).toEqual(['a', 'b'])
    // The release is sent to the document, since a drag may end away from the row it began on. It
    // must stop the selecting without touching what was selected.
    document.dispatchEvent(new MouseEvent('mouseup'))
    expect(isBulkDragSelecting.value).toBe(false)
    // A second press on a takes it out again: ['a', 'b'] becomes ['b'].
    await titles[0].trigger('mousedown', { shiftKey: true })
    expect(bulk.bulkEditWidgetIds.value).toEqual(['b'])
    expect(router.push).not.toHaveBeenCalled()
  })
})
