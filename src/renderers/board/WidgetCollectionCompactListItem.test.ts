/*
 * Mounts compact list rows in a small host component and follows what each row sends out: queue
 * entries, selection changes, side peek calls and title saves. The item store, router, side peek
 * and bind queue are replaced, while the bulk edit state comes from the real `useBulkEdit`. Title
 * saves land in the shared `saved` array and stay pending, so the rename tests see the row before
 * any save has finished. `storeError` has to be set before `mountRows`, because the mocked store
 * reads it while the row is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'

const sidepeek = vi.hoisted(() => ({ openSidepeek: vi.fn(), setSidepeekWidgetsList: vi.fn() }))
const storeError = vi.hoisted(() => ({ value: null as { code: string } | null }))
/**
 * Each entry is item id, path and value, in the order of the calls.
 */
const saved = vi.hoisted(() => [] as Array<[string, string, unknown]>)
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push: vi.fn() }), useRoute: () => ({ name: 'workspace' }) }))
vi.mock('@/widgets/pins/useSidepeek', async () => {
  const { ref: vueRef } = await import('vue')
  return { useSidepeek: () => ({ ...sidepeek, activeWidgetId: vueRef(null) }) }
})
vi.mock('@/widgets/useWidget', async () => {
  const { ref: vueRef, computed } = await import('vue')
  return {
    // The store carries its `id` so the queue test can tell which store a row handed over.
    useWidget: (id: string) => ({ id, widget: vueRef({}), errors: computed(() => storeError.value), bindWidget: vi.fn(async () => true), // A save that has not finished, as offline while the row's document is still being bound.
    setWidgetValue: vi.fn((path: string, value: unknown) => (saved.push([id, path, value]), new Promise(() => {}))), updateWidgetProperty: vi.fn() }),
  }
})

const { default: CompactListItem } = await import('./WidgetCollectionCompactListItem.vue')
const { useBulkEdit, USE_BULK_EDIT_INSTANCE } = await import('../bulk/useBulkEdit')
const { USE_ROW_BIND_QUEUE } = await import('../table/useRowBindQueue')

/**
 * `extra` is bound to every row as additional props. The queue only records calls and does not run
 * any binding itself.
 */
function mountRows(items: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  const queue = { addToQue: vi.fn(), removeFromQue: vi.fn() }
  const bulk = useBulkEdit()
  const wrapper = mount(
    {
      components: { CompactListItem },
      template: '<div><CompactListItem v-for="(item, index) in items" :key="item.id" :widget-ref="item" :index="index" schema-id="sc" type="CompactList" v-bind="extra" /></div>',
      // Going through `data` makes the items reactive, so a test can change one on the host
      // instance and have its row redrawn.
      data: () => ({ items, extra }),
    },
    {
      global: {
        provide: { workspace: ref({ id: 's1' }), [USE_BULK_EDIT_INSTANCE as symbol]: bulk, [USE_ROW_BIND_QUEUE as symbol]: queue },
        stubs: { CWidgetStatusButton: true, TableRowColumns: true, WidgetItemId: true },
        directives: { tooltip: {} },
      },
    },
  )
  return { wrapper, queue, bulk }
}

beforeEach(() => {
  vi.clearAllMocks()
  storeError.value = null
  // The mock keeps pushing into this same array, so it is emptied in place rather than replaced.
  saved.length = 0
})

describe('WidgetCollectionCompactListItem', () => {
  it('binds its item through the column queue and leaves the queue when it goes away', () => {
    const { wrapper, queue } = mountRows([{ id: 'a', title: 'A' }, { id: 'b', title: 'B' }])
    // Both parts of each pair must agree: a row has to queue the store of its own item, not that
    // of a neighbour.
    expect(queue.addToQue.mock.calls.map(([id, store]) => [id, (store as { id: string }).id])).toEqual([
      ['a', 'a'],
      ['b', 'b'],
    ])
    wrapper.unmount()
    // Sorted because only the set of ids matters here, not the order in which rows are taken down.
    expect(queue.removeFromQue.mock.calls.map(([id]) => id).sort()).toEqual(['a', 'b'])
  })

  // The columns are item fields, extra props, store error and whether the row is visible.
  // `showIfArchived` lifts only the rule for archived items.
  it.each([
    ['an archived item', { archived: true }, {}, null, false],
    ['an archived item when archived ones are shown', { archived: true }, { showIfArchived: true }, null, true],
    ['an item whose read is refused', {}, {}, { code: 'permission-denied' }, false],
    ['an active item', {}, {}, null, true],
  ])('draws %s', (_title, fields, extra, error, shown) => {
    storeError.value = error
    const { wrapper } = mountRows([{ id: 'a', title: 'A', ...fields }], extra)
    // A row that is not shown stays in the document with `display: none`, so the test reads the
    // inline style instead of looking for an absent element.
    expect((wrapper.get('[data-testid="compact-list-item"]').element as HTMLElement).style.display !== 'none').toBe(shown)
  })

  it('toggles the item in the selection on Shift + press of the title, only with bulk actions', async () => {
    // The first mount leaves out `enableBulkAction`, and the same press must leave its selection
    // empty.
    const plain = mountRows([{ id: 'a', title: 'A' }])
    await plain.wrapper.get('[data-testid="widget-collection-compact-list-item-title"]').trigger('mousedown', { shiftKey: true })
    expect(plain.bulk.bulkEditWidgetIds.value).toEqual([])
    const { wrapper, bulk } = mountRows([{ id: 'a', title: 'A' }], { enableBulkAction: true })
    await wrapper.get('[data-testid="widget-collection-compact-list-item-title"]').trigger('mousedown', { shiftKey: true })
    expect(bulk.bulkEditWidgetIds.value).toEqual(['a'])
    expect(wrapper.get('[data-testid="compact-list-item-select"]').element).toHaveProperty('checked', true)
  })

  it('opens a work item in the side peek with its column siblings', async () => {
    const { wrapper } = mountRows([{ id: 'a', title: 'A' }], { schemaId: 'WORK', siblings: ['a', 'b'] })
    await wrapper.get('[data-testid="widget-collection-compact-list-item-title"]').trigger('click')
    expect(sidepeek.openSidepeek).toHaveBeenCalledWith('a', expect.objectContaining({ readOnly: false }))
    // The list holds the ids of the whole column, including the opened item itself.
    expect(sidepeek.setSidepeekWidgetsList).toHaveBeenCalledWith(['a', 'b'])
  })

  // Each case fires two events that could both trigger a save, and `saved` must end up with
  // exactly one entry.
  it.each([
    ['Enter, then the change event the browser sends after the input is gone', ['keydown.enter', 'change']],
    ['leaving the field', ['change', 'blur']],
  ])('saves the typed title once on %s', async (_how, events) => {
    const { wrapper } = mountRows([{ id: 'a', title: 'Old' }])
    await wrapper.get('button[aria-label="Rename"]').trigger('click')
    const input = wrapper.get('input[placeholder="Untitled"]')
    // The element is kept because the first event can take the field out of the document, after
    // which the wrapper could no longer find it. Events can still be dispatched on the detached
    // element.
    const element = input.element as HTMLInputElement
    // No `input` event follows, so the saved title has to be read from the field itself.
    element.value = 'Renamed'
    for (const event of events) {
      element.dispatchEvent(event === 'keydown.enter' ? new KeyboardEvent('keydown', { key: 'Enter' }) : new Event(event))
      // Gives the row time to redraw after the first event, so the second one meets the state a
      // browser would leave.
      await wrapper.vm.$nextTick()
    }
    expect(saved).toEqual([['a', 'title', 'Renamed']])
    expect(wrapper.find('input[placeholder="Untitled"]').exists()).toBe(false)
    // Shown at once, before the save is through.
    expect(wrapper.get('[data-testid="compact-list-item-title-text"]').text()).toBe('Renamed')
  })

  it('keeps what is typed in the rename field when the row is drawn again meanwhile', async () => {
    const { wrapper } = mountRows([{ id: 'a', title: 'Old' }])
    await wrapper.get('button[aria-label="Rename"]').trigger('click')
    const element = wrapper.get('input[placeholder="Untitled"]').element as HTMLInputElement
    element.value = 'Typed'
    // Unlike the test above, this reports the typing to the row before the redraw.
    element.dispatchEvent(new Event('input'))
    // The row's document arrives shared with the organization, which redraws the row (its lock goes).
    ;(wrapper.vm as unknown as { items: Array<Record<string, unknown>> }).items[0]!.readGroupId = 'org'
    await wrapper.vm.$nextTick()
    // A redraw that wrote the old title back into the field would show 'Old' here, and the Enter
    // below would then save it.
    expect(element.value).toBe('Typed')
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(saved).toEqual([['a', 'title', 'Typed']])
  })
})
