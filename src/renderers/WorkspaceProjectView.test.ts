import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'

const space = vi.hoisted(() => ({ setWorkspaceValue: vi.fn(async () => undefined), addWidget: vi.fn(async () => ({ id: 'newPage', path: 'widget/newPage' })) }))
vi.mock('@/workspaces/useWorkspace', () => ({ useWorkspace: () => space }))
vi.mock('@/core/database', () => ({ appDatabase: () => ({}) }))
vi.mock('@/platform/database', async (original) => ({ ...(await original<object>()), doc: (_db: unknown, collection: string, id: string) => ({ id, path: `${collection}/${id}` }) }))

import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE } from '@/views/useWidgetsReactiveCollection'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import { ViewType } from '@shared/views/viewTypes'
import WorkspaceProjectView from './WorkspaceProjectView.vue'

const ref_ = (id: string) => ({ id, path: `widget/${id}` })

function mountView({ viewType, preset = {}, widgets = [], properties = [], activeProperty = null }: { viewType: string; preset?: Record<string, unknown>; widgets?: unknown[]; properties?: unknown[]; activeProperty?: unknown }) {
  const currentPreset = ref({ id: 'p1', name: '', view: viewType, filters: [], sortings: [], pageWidgetId: null, ...preset })
  const view = {
    view: computed(() => ({ id: 'v1', presets: [currentPreset.value] })),
    currentPreset,
    createPreset: vi.fn(async (fields: Record<string, unknown>) => ({ id: 'p2', ...fields })),
    selectPreset: vi.fn(),
  }
  const collection = { isLoading: ref(false), widgetsDataProcessed: ref([]), widgetsDataGroupedProcessed: ref({}), activeProperty: ref(activeProperty) }
  const schema = { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties })) }
  const wrapper = mount(WorkspaceProjectView, {
    props: { workspace: { id: 's1', widgets, pages: [] }, activeViewType: viewType },
    global: {
      provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: view, [USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE as symbol]: collection, [USE_SCHEMA_INSTANCE as symbol]: schema },
      stubs: { CWorkspaceViewLoader: { template: '<div data-testid="loader" />' }, CPropertyQuickCreate: { template: '<div data-testid="quick-create"><slot /></div>' }, WorkspaceAsList: true, WorkspaceAsKanbanOrTable: true },
    },
  })
  return { wrapper, view }
}

beforeEach(() => vi.clearAllMocks())

describe('the body of a database space', () => {
  it('adds a page the space does not list to its documents and pages once, and waits for it', async () => {
    const { wrapper } = mountView({ viewType: ViewType.WorkspaceAsDocument, preset: { pageWidgetId: 'page1' }, widgets: [ref_('other')] })
    await flushPromises()
    expect(wrapper.find('[data-testid="loader"]').exists()).toBe(true)
    expect(space.setWorkspaceValue.mock.calls).toEqual([
      ['widgets', [ref_('other'), ref_('page1')], { debounced: false, autoSave: false }],
      ['pages', [ref_('page1')], { debounced: false, autoSave: true }],
    ])
    await wrapper.setProps({ activeViewType: ViewType.Table })
    await wrapper.setProps({ activeViewType: ViewType.WorkspaceAsDocument })
    await flushPromises()
    expect(space.setWorkspaceValue).toHaveBeenCalledTimes(2)
  })

  it.each<[string, unknown[], string]>([
    ['without groupable properties asks for one', [], 'Please create groupable property to start.'],
    ['with groupable properties asks to pick one', [{ id: 'stage', name: 'Stage', type: 'select' }], 'Please select group property in toolbar above or create new one.'],
  ])('a board without a grouping %s', (_title, properties, text) => {
    const { wrapper } = mountView({ viewType: ViewType.KanbanBoard, properties })
    const empty = wrapper.get('[data-testid="workspace-project-view-no-group"]')
    expect(empty.text()).toContain(text)
    expect(empty.get('[data-testid="workspace-project-view-new-property"]').text()).toBe('+ New groupable property')
  })

  it('makes a page titled "Page" for a new Page view and a preset pointing to it', async () => {
    const { wrapper, view } = mountView({ viewType: ViewType.WorkspaceAsDocument, preset: { pageWidgetId: 'page1' }, widgets: [ref_('page1')] })
    await flushPromises()
    const page = wrapper.findComponent({ name: 'AsyncComponentWrapper' })
    page.vm.$emit('add-view', ViewType.WorkspaceAsDocument)
    await flushPromises()
    expect(space.addWidget).toHaveBeenCalledWith(expect.objectContaining({ method: 'CREATE', type: 'betterEditor', title: 'Page' }))
    expect(view.createPreset).toHaveBeenCalledWith({ filters: [], propertiesVisibility: {}, name: 'Page', view: ViewType.WorkspaceAsDocument, pageWidgetId: 'newPage' })
    expect(view.selectPreset).toHaveBeenCalledWith(expect.objectContaining({ id: 'p2' }))
  })
})
