/*
 * Checks the body of a database space: which renderer is placed for a view type, what it receives,
 * and when the join banner and members column appear around it. The mount helper provides the
 * view, collection, schema and members bar that the component injects, and the hoisted space
 * object records writes to the workspace. As these writes end in spies, they do not come back as
 * changed props. The banner and members parts are registered outside the component, which is why
 * the registration is reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'

/**
 * Hoisted so the mock factory below can use it. The id newPage returned by addWidget is what a new
 * page preset has to point to.
 */
const space = vi.hoisted(() => ({ setWorkspaceValue: vi.fn(async () => undefined), addWidget: vi.fn(async () => ({ id: 'newPage', path: 'widget/newPage' })) }))
vi.mock('@/workspaces/useWorkspace', () => ({ useWorkspace: () => space }))
vi.mock('@/core/database', () => ({ appDatabase: () => ({}) }))
// The lazily loaded renderers stay unloaded: only where they are placed matters here, and a load still under
// way when the file ends would fail the run.
// The timeline is drawn by a stub that takes its props, to see what the body hands it.
vi.mock('./lazyRenderers', async (original) => {
  const { defineAsyncComponent, defineComponent, h } = await import('vue')
  const actual = await original<{ TIMELINE_PATH: string }>()
  // With type null Vue accepts any value and casts nothing, so a prop that was not passed reads as
  // undefined. A Boolean prop would turn a missing isNewsfeed into false and hide the difference.
  const timeline = defineComponent({ name: 'TimelineStub', props: Object.fromEntries(['widgets', 'schemaId', 'currentPreset', 'options', 'isNewsfeed', 'initialData'].map((name) => [name, { type: null, default: undefined }])), setup: () => () => h('div', { 'data-testid': 'timeline-stub' }) })
  return { ...actual, lazyRenderer: (path: string) => (path === actual.TIMELINE_PATH ? timeline : defineAsyncComponent(() => new Promise<never>(() => undefined))) }
})
// doc is reduced to id and path, the shape ref_ builds as well, so references made by the
// component can be compared by value. The database argument is ignored, so an empty object is
// enough for it.
vi.mock('@/platform/database', async (original) => ({ ...(await original<object>()), doc: (_db: unknown, collection: string, id: string) => ({ id, path: `${collection}/${id}` }) }))

import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE } from '@/views/useWidgetsReactiveCollection'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import { USE_MEMBERS_BAR } from '@/workspaces/menu/useMembersBar'
import { ViewType } from '@shared/views/viewTypes'
import WorkspaceProjectView from './WorkspaceProjectView.vue'
import { resetSpaceBodyParts, setSpaceBodyParts } from './spaceBodyParts'

const ref_ = (id: string) => ({ id, path: `widget/${id}` })

interface MountOptions {
  viewType: string
  preset?: Record<string, unknown>
  widgets?: unknown[]
  properties?: unknown[]
  activeProperty?: unknown
  spaceId?: string
  readOnly?: boolean
  canUserJoin?: boolean
  membersBarVisible?: boolean
  items?: unknown[]
}

/**
 * Only viewType is required; the other defaults describe an editor in space s1 with a visible
 * members bar and no grouping. preset is spread last, so it can override any field of the current
 * preset.
 */
function mountView({ viewType, preset = {}, widgets = [], properties = [], activeProperty = null, spaceId = 's1', readOnly = false, canUserJoin = false, membersBarVisible = true, items = [] }: MountOptions) {
  const currentPreset = ref({ id: 'p1', name: '', view: viewType, filters: [], sortings: [], pageWidgetId: null, ...preset })
  // A created preset gets the id p2 plus the fields it was given, so selecting it can be told
  // apart from the current p1.
  const view = {
    view: computed(() => ({ id: 'v1', presets: [currentPreset.value] })),
    currentPreset,
    createPreset: vi.fn(async (fields: Record<string, unknown>) => ({ id: 'p2', ...fields })),
    selectPreset: vi.fn(),
  }
  const collection = { isLoading: ref(false), widgetsDataProcessed: ref(items), widgetsDataGroupedProcessed: ref({}), activeProperty: ref(activeProperty) }
  const schema = { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties })) }
  const wrapper = mount(WorkspaceProjectView, {
    props: { workspace: { id: spaceId, widgets, pages: [] }, activeViewType: viewType, readOnly, canUserJoin },
    global: {
      provide: {
        [USE_WORKSPACE_VIEW_INSTANCE as symbol]: view,
        [USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE as symbol]: collection,
        [USE_SCHEMA_INSTANCE as symbol]: schema,
        [USE_MEMBERS_BAR as symbol]: { isMembersBarVisible: ref(membersBarVisible), isMembersBarHideable: ref(true), toggleMembersBarVisibility: vi.fn() },
      },
      stubs: { CWorkspaceViewLoader: { template: '<div data-testid="loader" />' }, CPropertyQuickCreate: { template: '<div data-testid="quick-create"><slot /></div>' }, WorkspaceAsList: true, WorkspaceAsKanbanOrTable: true },
    },
  })
  return { wrapper, view }
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so addWidget still resolves to
  // newPage in each test.
  vi.clearAllMocks()
  resetSpaceBodyParts()
})

describe('the body of a database space', () => {
  it('adds a page the space does not list to its documents and pages once, and waits for it', async () => {
    const { wrapper } = mountView({ viewType: ViewType.WorkspaceAsDocument, preset: { pageWidgetId: 'page1' }, widgets: [ref_('other')] })
    await flushPromises()
    // The spy leaves the workspace prop unchanged, so page1 is still not listed and the loader
    // stays.
    expect(wrapper.find('[data-testid="loader"]').exists()).toBe(true)
    // Comparing the whole call list fixes the order too: the document list goes first with
    // autoSave off, and pages follows with it on, so only the last of the two writes asks to be
    // saved.
    expect(space.setWorkspaceValue.mock.calls).toEqual([
      ['widgets', [ref_('other'), ref_('page1')], { debounced: false, autoSave: false }],
      ['pages', [ref_('page1')], { debounced: false, autoSave: true }],
    ])
    // Leaving the page view and returning gives a second chance to add the page. The space still
    // does not list it, yet the count stays at 2, so the component must not repeat the writes.
    await wrapper.setProps({ activeViewType: ViewType.Table })
    await wrapper.setProps({ activeViewType: ViewType.WorkspaceAsDocument })
    await flushPromises()
    expect(space.setWorkspaceValue).toHaveBeenCalledTimes(2)
  })

  it.each([false, true])('draws a Feed view as the timeline of the view items, never as a feed, read-only %s', (readOnly) => {
    const items = [{ id: 'a', title: 'First' }, { id: 'b', title: 'Second' }]
    const { wrapper } = mountView({ viewType: ViewType.Timeline, items, readOnly, preset: { sortings: [] } })
    const timeline = wrapper.getComponent({ name: 'TimelineStub' })
    expect(timeline.props('widgets')).toEqual(items)
    expect(timeline.props('schemaId')).toBe('sc')
    expect(timeline.props('currentPreset')).toMatchObject({ id: 'p1', sortings: [] })
    // Of these options only disableEditMode changes with readOnly between the two runs.
    expect(timeline.props('options')).toEqual({ collaboratorsListVisible: false, disableEditMode: readOnly, collapsible: true })
    expect(timeline.props('isNewsfeed')).toBeUndefined()
  })

  // activeProperty stays null in both rows. The text depends on whether the schema has a property
  // to group by, here the select property stage.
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
    // AsyncComponentWrapper is the name Vue gives to components from defineAsyncComponent. The
    // page itself stays unloaded, so the event is emitted on the wrapper, which carries the
    // parent's listener.
    const page = wrapper.findComponent({ name: 'AsyncComponentWrapper' })
    page.vm.$emit('add-view', ViewType.WorkspaceAsDocument)
    await flushPromises()
    expect(space.addWidget).toHaveBeenCalledWith(expect.objectContaining({ method: 'CREATE', type: 'betterEditor', title: 'Page' }))
    // pageWidgetId is the id returned by addWidget, so the page has to be created before the
    // preset, and the preset before it can be selected as p2.
    expect(view.createPreset).toHaveBeenCalledWith({ filters: [], propertiesVisibility: {}, name: 'Page', view: ViewType.WorkspaceAsDocument, pageWidgetId: 'newPage' })
    expect(view.selectPreset).toHaveBeenCalledWith(expect.objectContaining({ id: 'p2' }))
  })

  describe('members column and join banner', () => {
    const Members = { props: ['workspace'], template: '<div data-testid="members">{{ workspace.id }}</div>' }
    const Banner = { props: ['workspace'], template: '<div data-testid="banner">{{ workspace.id }}</div>' }
    const drawn = (wrapper: ReturnType<typeof mountView>['wrapper']) => ({
      members: wrapper.find('[data-testid="members"]').exists(),
      banner: wrapper.find('[data-testid="banner"]').exists(),
    })

    it('draws neither while nothing is registered', () => {
      const { wrapper } = mountView({ viewType: ViewType.Table })
      expect(wrapper.find('[data-testid="workspace-project-view-members"]').exists()).toBe(false)
      expect(wrapper.find('[data-testid="workspace-project-view-join-banner"]').exists()).toBe(false)
    })

    // A whiteboard or a hidden bar removes only the members column. A reader who may not join and
    // a space with a custom_ id lose both parts. The page row keeps both although its page is not
    // listed in the space yet.
    it.each<[string, Partial<MountOptions>, { members: boolean; banner: boolean }]>([
      ['a table of an editor', { viewType: ViewType.Table }, { members: true, banner: true }],
      ['a board without grouping', { viewType: ViewType.KanbanBoard }, { members: true, banner: true }],
      ['a page still loading', { viewType: ViewType.WorkspaceAsDocument, preset: { pageWidgetId: 'page1' } }, { members: true, banner: true }],
      ['a whiteboard: banner only', { viewType: ViewType.FreeBoard }, { members: false, banner: true }],
      ['a hidden members bar: banner only', { viewType: ViewType.Table, membersBarVisible: false }, { members: false, banner: true }],
      ['a reader who may join', { viewType: ViewType.Table, readOnly: true, canUserJoin: true }, { members: true, banner: true }],
      ['a reader who may not join', { viewType: ViewType.Table, readOnly: true }, { members: false, banner: false }],
      ['a made-up space', { viewType: ViewType.Table, spaceId: 'custom_tasks' }, { members: false, banner: false }],
    ])('%s', (_title, options, expected) => {
      setSpaceBodyParts({ collaborators: Members, joinBanner: Banner })
      const { wrapper } = mountView({ viewType: ViewType.Table, ...options })
      expect(drawn(wrapper)).toEqual(expected)
    })

    it('puts the banner above the view and the members column at its right edge, given the space', () => {
      setSpaceBodyParts({ collaborators: Members, joinBanner: Banner })
      const { wrapper } = mountView({ viewType: ViewType.Table, spaceId: 's9' })
      const root = wrapper.get('[data-testid="workspace-project-view"]').element
      expect(root.firstElementChild?.getAttribute('data-testid')).toBe('workspace-project-view-join-banner')
      expect(root.firstElementChild?.querySelector('[data-testid="banner"]')).not.toBeNull()
      const column = wrapper.get('[data-testid="workspace-project-view-members"]').element
      // The column must directly follow the body and have nothing after it, which makes it the
      // last element in its row.
      expect(column.previousElementSibling?.getAttribute('data-testid')).toBe('workspace-project-view-body')
      expect(column.nextElementSibling).toBeNull()
      expect(wrapper.get('[data-testid="members"]').text()).toBe('s9')
      expect(wrapper.get('[data-testid="banner"]').text()).toBe('s9')
    })
  })
})
