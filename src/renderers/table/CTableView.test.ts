/*
 * Mounts the table view over a hand-made collection and schema, handed in under the injection keys
 * the app's own composables use, with the cell and menu components stubbed. The first test goes on
 * in one wrapper from drawing to selecting a row and declining the bulk archive, so its steps
 * depend on their order. The second gives the view 2000 items and checks that a small window of
 * them is in the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, nextTick, ref } from 'vue'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE } from '@/views/useWidgetsReactiveCollection'

// Keeps the rest of vue-router as it is and replaces the two composables, so the view mounts
// without a router installed.
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRoute: () => ({ name: 'workspace', params: {} }), useRouter: () => ({ push: vi.fn() }) }))

const { default: CTableView } = await import('./CTableView.vue')

// Takes back the `confirm` stubbed in the first test, so it does not leak into the next one.
afterEach(() => vi.unstubAllGlobals())

describe('CTableView', () => {
  it('draws a row per item of the view under the schema columns, the add-item row, and the bulk bar once rows are selected', async () => {
    const items = ref([
      { id: 'a', title: 'Alpha' },
      { id: 'b', title: 'Beta' },
    ])
    // The rows are computed from the `items` ref, so assigning a new array to it is enough to make
    // the view draw again.
    const collection = { widgetsDataProcessed: computed(() => items.value), lastAddedWidgetId: ref(''), addProvidedWidget: vi.fn() }
    const schema = { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties: [{ id: 'stage', name: 'Stage', type: 'select', options: [] }] })) }
    const wrapper = mount(CTableView, {
      props: { workspace: { id: 's1', schemaId: 'sc', settings: { itemName: 'deal' } } },
      global: {
        provide: { [USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE as symbol]: collection, [USE_SCHEMA_INSTANCE as symbol]: schema },
        stubs: { CWidgetStatusButton: true, TableRowColumns: true, WidgetItemId: true, CPropertySettings: true, CPropertyQuickCreate: true, CDropDownSimple: true },
        directives: { tooltip: {} },
      },
    })
    // The item name 'deal' from the space's settings heads the title column with a capital.
    expect(wrapper.get('th[data-property-name="title"]').text()).toContain('Deal')
    expect(wrapper.find('th[data-property-name="Stage"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-testid="table-row"]').map((row) => row.attributes('data-widget-id'))).toEqual(['a', 'b'])
    expect(wrapper.find('[data-testid="table-add-item"]').exists()).toBe(true)
    // The footer row offers a figure under each property column.
    expect(wrapper.findAll('[data-testid="database-calculations"] td')).toHaveLength(2)
    expect(wrapper.find('[data-testid="bulk-action-bar"]').exists()).toBe(false)
    // Index 1 is item b; Shift with a press on its title selects it without opening it, which
    // brings up the bar with a count of 1.
    await wrapper.findAll('[data-testid="table-row-title"]')[1].trigger('mousedown', { shiftKey: true })
    expect(wrapper.get('[data-testid="bulk-action-bar"]').text()).toContain('1 selected')
    // Answering false stands for a user who declines: the question has been asked, and the
    // selection must still be there afterwards.
    const confirm = vi.fn(() => false)
    vi.stubGlobal('confirm', confirm)
    await wrapper.get('[data-testid="bulk-archive"]').trigger('click')
    expect(confirm).toHaveBeenCalledWith('Do you really want to archive all selected documents?')
    expect(wrapper.get('[data-testid="bulk-action-bar"]').text()).toContain('1 selected')
  })

  it('draws only the rows near the viewport of a long table, with spacers standing for the others', async () => {
    const items = ref(Array.from({ length: 2000 }, (_, i) => ({ id: `w${i}`, title: `Row ${i}` })))
    const collection = { widgetsDataProcessed: computed(() => items.value), lastAddedWidgetId: ref(''), addProvidedWidget: vi.fn() }
    const schema = { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties: [] })) }
    const wrapper = mount(CTableView, {
      props: { workspace: { id: 's1', schemaId: 'sc' }, readOnly: true },
      global: {
        provide: { [USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE as symbol]: collection, [USE_SCHEMA_INSTANCE as symbol]: schema },
        stubs: { CWidgetStatusButton: true, TableRowColumns: true, WidgetItemId: true, CPropertySettings: true, CPropertyQuickCreate: true, CDropDownSimple: true },
        directives: { tooltip: {} },
      },
    })
    // Counts placeholders together with full rows, since both take up a row's place in the window
    // and the spacer stands for the rest.
    const drawn = () => wrapper.findAll('[data-testid="table-row"], [data-testid="table-row-placeholder"]').map((row) => row.attributes('data-widget-id'))
    const first = drawn()
    expect(first[0]).toBe('w0')
    expect(first.length).toBeGreaterThan(10)
    expect(first.length).toBeLessThan(100)
    // Dropping the non-digits from the style leaves the height in pixels, as long as the style
    // holds no other number. With 40 rows drawn, for example, the spacer must be 1960 * 41 = 80360
    // high.
    const after = parseInt(wrapper.get('[data-testid="table-rows-space-after"]').attributes('style')!.replace(/\D+/g, ''), 10)
    expect(after).toBe((2000 - first.length) * 41)
    // A sorted list draws its new first rows in place of the old ones.
    items.value = [...items.value].reverse()
    // Vue patches the DOM asynchronously, so the new order can be read after the tick and not
    // before.
    await nextTick()
    expect(drawn()[0]).toBe('w1999')
  })
})
