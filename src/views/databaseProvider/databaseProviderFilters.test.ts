/*
 * Mounts the real DatabaseProvider with a stubbed loader, a stubbed dropdown and an injected view,
 * schema and collection, then checks its filter row through the DOM. Clicking the plus button and
 * a property entry has to write a filter into the current preset of the injected view, and the
 * chip is read only after the component has rendered again. The second case passes hideFilters and
 * expects no filter row at all.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, reactive, ref } from 'vue'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { fakeViewInstance, preset } from '../controls/testStubs'
import { USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE } from '../useWidgetsReactiveCollection'
import { USE_WORKSPACE_VIEW_INSTANCE } from '../useWorkspaceView'
import DatabaseProvider from './DatabaseProvider.vue'

// Only the composable is replaced. The original module is spread in first, so its other exports,
// such as the injection key, stay real.
vi.mock('./useDatabaseProviderCollection', async (original) => ({
  ...(await original<object>()),
  useDatabaseProviderCollection: () => {
    const state = reactive({ totalPages: 1, latestLoadedPage: 1, data: [] as unknown[], actual: 'unknown' })
    // Goes straight to idle with no items, so the row is tested without any search request or
    // database query.
    return { state, getAllItems: async () => void (state.actual = 'idle') }
  },
}))

const OpenDropDown = defineComponent({
  name: 'CDropDownSimple',
  setup(_props, { slots, expose }) {
    expose({ hide: () => undefined, show: () => undefined, getPopover: () => null })
    // Renders the trigger and the menu slot side by side, so the property entries can be clicked
    // without opening a popover.
    return () => h('div', [slots.default?.({}), slots.dropdown?.()])
  },
})
const schema = { id: 's1', properties: [{ id: 'status', name: 'Status', type: 'status', options: [{ id: 'TODO', label: 'Todo' }] }] }
const collection = { setProvidedWidgets: () => undefined, addProvidedWidget: () => undefined, widgetsDataProcessed: computed(() => []), widgetsDataGroupedProcessed: computed(() => ({})), widgetsIdsGroupedProcessed: computed(() => ({})) }

function mountProvider(props: Record<string, unknown> = {}) {
  const view = fakeViewInstance([preset({ id: 'mine', filters: [] })])
  const wrapper = mount(DatabaseProvider, {
    props: { searchPreset: { type: 'search', q: '*', query_by: 'title', filter_by: 'id:[a]', per_page: 250, page: 1 }, ...props },
    global: {
      stubs: { CDropDownSimple: OpenDropDown },
      directives: { tippy: {} },
      provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: view, [USE_SCHEMA_INSTANCE as symbol]: { schema: ref(schema) }, [USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE as symbol]: collection },
    },
  })
  return { wrapper, view }
}

describe('the filter row of a search preset', () => {
  it('adds a filter through its plus button into the current preset, and then shows its chip', async () => {
    const { wrapper, view } = mountProvider()
    await flushPromises()
    await wrapper.get('[data-testid="widget-filter-plus-button"]').trigger('click')
    await wrapper.get('[data-testid="add-filter-property-status"]').trigger('click')
    // The id is random, so only its type is checked. The path runs under WORK although the
    // injected schema's id is s1, and the value stays null until the user picks one.
    expect(view.currentPreset.value?.filters).toEqual([{ id: expect.any(String), property: 'properties.WORK.status', operator: 'includes', value: null }])
    await flushPromises()
    expect(wrapper.get('[data-testid="quick-filters-preview"]').text()).toContain('Status')
  })

  it('is left out with hideFilters', async () => {
    const { wrapper } = mountProvider({ hideFilters: true })
    await flushPromises()
    expect(wrapper.find('[data-testid="database-provider-filters"]').exists()).toBe(false)
  })
})
