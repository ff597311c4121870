/*
 * Checks which body the space screen draws, which bars and buttons surround it, and the skeletons
 * shown while a view is missing. The screen is mounted with a plain workspace object and a
 * hand-built view instance, provided under the key the component injects. Child renderers are
 * replaced by stubs carrying a data-testid, so a test tells from the DOM which one was chosen.
 * Renderers that arrive asynchronously need polling before they can be found, while the header,
 * toolbar and skeleton are read straight after mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import { ViewType } from '@shared/views/viewTypes'
import CWorkspaceViewLoader from './CWorkspaceViewLoader.vue'
import CWorkspaceViewScreen from './CWorkspaceViewScreen.vue'

vi.mock('vue-router', () => ({ useRoute: () => ({ name: 'workspace-show', query: {}, params: {} }) }))
// Keeps the rest of the module and fixes the signed-in user to me, which the ownerId of the joined
// space below has to match.
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'me' }))
// The factory is hoisted above the imports, so it loads vue itself. The replacement prints the
// resource type and id as text and offers a close button, which lets the settings test check both
// props and the close event.
vi.mock('@/settings/SettingsBar.vue', async () => {
  const { defineComponent, h } = await import('vue')
  const SettingsBar = defineComponent({
    props: { resourceId: { type: String, required: true }, resourceType: { type: String, required: true } },
    emits: ['close'],
    setup: (props, { emit }) => () =>
      h('div', { 'data-testid': 'settings-bar-stub' }, [`${props.resourceType} ${props.resourceId}`, h('button', { 'data-testid': 'workspace-settings-panel-close', onClick: () => emit('close') })]),
  })
  return { __esModule: true, default: SettingsBar }
})

/**
 * Mimics the view instance the screen injects. Passing null as view means there is no view
 * document, and views fills the list behind the duplicated-views bar. The two functions are spies
 * that change nothing, so after a call the view stays what it was.
 */
function viewInstance(view: Record<string, unknown> | null, views: Array<Record<string, unknown>> = []) {
  return {
    view: computed(() => view),
    currentPreset: ref({ id: 'p1' }),
    isTasksResource: computed(() => false),
    isPresetTouched: computed(() => false),
    fetchedViews: ref(views),
    selectView: vi.fn(),
    keepOnlySelectedView: vi.fn().mockResolvedValue([]),
  }
}

/**
 * Mounts the screen with the project view stubbed, for tests about what lies around it. The empty
 * tooltip directive lets Vue resolve the name without a warning.
 */
function mountScreen(spaceType: string, activeViewType: string | null, instance = viewInstance({ id: 'v1', presets: [] }), extra: Record<string, unknown> = {}) {
  return mount(CWorkspaceViewScreen, {
    props: { workspace: { id: 's1', name: 'Roadmap', view: { type: spaceType } }, activeViewType, ...extra },
    global: {
      provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: instance },
      stubs: { WorkspaceProjectView: { template: '<div data-testid="project-view-stub" />' }, ResourceBreadcrumb: true, WorkspaceIcon: true },
      directives: { tooltip: {} },
    },
  })
}

describe('space view screen', () => {
  // The last row is a type the screen does not know, which falls back to the timeline, the
  // renderer that Feed also gets.
  it.each([
    [ViewType.Vote, 'WorkspaceAsVote'],
    [ViewType.CarouselFromChildren, 'WorkspaceWithWorkflow'],
    [ViewType.Daily, 'WorkspaceDailyView'],
    [ViewType.Feed, 'WorkspaceAsTimeline'],
    ['someLegacyType', 'WorkspaceAsTimeline'],
  ])('draws a %s space with %s', async (type, renderer) => {
    // All four candidates get a stub named after themselves, so a wrong choice shows up as another
    // stub in the page.
    const stubs = Object.fromEntries(['WorkspaceAsVote', 'WorkspaceWithWorkflow', 'WorkspaceAsTimeline', 'WorkspaceDailyView'].map((name) => [name, { template: `<div data-testid="${name}-stub" />` }]))
    const screen = mount(CWorkspaceViewScreen, {
      props: { workspace: { id: 's1', name: 'Ideas', view: { type } }, activeViewType: null },
      global: { provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: viewInstance({ id: 'v1', presets: [] }) }, stubs: { ...stubs, ResourceBreadcrumb: true, WorkspaceIcon: true, MembersButton: true }, directives: { tooltip: {} } },
    })
    // The renderer arrives asynchronously, so the check is repeated until it is found. The 10
    // second limit stays under the 20 seconds given to the test, so a miss fails on this assertion
    // and not on the test timeout.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(screen.find(`[data-testid="${renderer}-stub"]`).exists()).toBe(true)
    }, { timeout: 10_000 })
    // The suffix selector collects the test ids ending in -stub. Components stubbed with true
    // carry no such id and do not count.
    expect(screen.findAll('[data-testid$="-stub"]').filter((stub) => stub.attributes('data-testid') !== `${renderer}-stub`)).toHaveLength(0)
    expect(screen.findComponent(CWorkspaceViewLoader).exists()).toBe(false)
  }, 20_000)

  // The first two rows differ only in ownerId: with me the space counts as joined and is a feed,
  // without it the same documents are shown as a plain timeline. A space with a custom_ id is a
  // feed even with neither owner nor group.
  it.each([
    [{ id: 's1', name: 'Ideas', view: { type: ViewType.Feed }, widgets: ['widget/a'], readGroupId: 'g1', ownerId: 'me' }, true],
    [{ id: 's1', name: 'Ideas', view: { type: ViewType.Feed }, widgets: ['widget/a'], readGroupId: 'g1' }, false],
    [{ id: 'custom_s1', name: 'Ideas', view: { type: ViewType.Feed }, widgets: [] }, true],
  ])('hands the timeline the space documents, as a feed only for a joined space (%j): %s', async (workspace, feed) => {
    // Props must be declared on the stub, as undeclared ones would arrive as attributes and
    // props() could not read them.
    const Timeline = { name: 'WorkspaceAsTimeline', props: ['widgets', 'isNewsfeed', 'options', 'activeView'], template: '<div data-testid="timeline-stub" />' }
    const screen = mount(CWorkspaceViewScreen, {
      props: { workspace, activeViewType: null, readOnly: true },
      global: { provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: viewInstance({ id: 'v1', presets: [] }) }, stubs: { WorkspaceAsTimeline: Timeline, ResourceBreadcrumb: true, WorkspaceIcon: true, MembersButton: true }, directives: { tooltip: {} } },
    })
    await vi.waitFor(async () => {
      await flushPromises()
      expect(screen.findComponent(Timeline).exists()).toBe(true)
    }, { timeout: 10_000 })
    const timeline = screen.findComponent(Timeline)
    expect(timeline.props('widgets')).toEqual(workspace.widgets)
    expect(timeline.props('isNewsfeed')).toBe(feed)
    // disableEditMode follows the readOnly prop set above. toMatchObject leaves room for further
    // options.
    expect(timeline.props('options')).toMatchObject({ disableEditMode: true, collaboratorsListVisible: true })
    expect(timeline.props('activeView')).toEqual(workspace.view)
  }, 20_000)

  it('draws a workspace_as_document space as its page', async () => {
    const screen = mount(CWorkspaceViewScreen, {
      props: { workspace: { id: 's1', name: 'Notes', view: { type: ViewType.WorkspaceAsDocument } }, activeViewType: null },
      global: {
        provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: viewInstance({ id: 'v1', presets: [] }) },
        stubs: { WorkspaceAsDocument: { template: '<div data-testid="page-stub" />' }, ResourceBreadcrumb: true, WorkspaceIcon: true },
        directives: { tooltip: {} },
      },
    })
    await vi.waitFor(async () => {
      await flushPromises()
      expect(screen.find('[data-testid="page-stub"]').exists()).toBe(true)
    }, { timeout: 10_000 })
  })

  // A single preset leaves nothing to switch between, and header and tabs are both absent; with 3
  // presets both appear. The tabs come from the preset-tabs slot.
  it.each([
    [1, false],
    [3, true],
  ])('on the page view of a space with %i view(s), shows the header with its view tabs: %s', (presets, shown) => {
    const instance = viewInstance({ id: 'v1', presets: Array.from({ length: presets }, (_, i) => ({ id: `p${i}` })) })
    const screen = mount(CWorkspaceViewScreen, {
      props: { workspace: { id: 's1', name: 'Roadmap', view: { type: ViewType.Space, isUsingPageView: true } }, activeViewType: ViewType.WorkspaceAsDocument },
      slots: { 'preset-tabs': '<div data-testid="tabs-stub" />' },
      global: {
        provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: instance },
        stubs: { WorkspaceProjectView: { template: '<div data-testid="project-view-stub" />' }, ResourceBreadcrumb: true, WorkspaceIcon: true, MembersButton: true },
        directives: { tooltip: {} },
      },
    })
    expect(screen.find('[data-testid="workspace-view-header"]').exists()).toBe(shown)
    expect(screen.find('[data-testid="tabs-stub"]').exists()).toBe(shown)
  })

  it('draws the project view with its toolbar for database spaces', () => {
    const screen = mountScreen(ViewType.ProjectManagement, ViewType.KanbanBoard)
    expect(screen.find('[data-testid="project-view-stub"]').exists()).toBe(true)
    expect(screen.find('[data-testid="workspace-view-toolbar"]').exists()).toBe(true)
  })

  it('shows the skeleton of the active view type while a database space has no view document', () => {
    // Neither a view document nor an active view type is given here, and the skeleton is then that
    // of a table.
    const screen = mountScreen(ViewType.ProjectManagement, null, viewInstance(null))
    expect(screen.findComponent(CWorkspaceViewLoader).props('viewType')).toBe(ViewType.Table)
    expect(screen.find('[data-testid="workspace-view-header"]').exists()).toBe(false)
  })

  it('marks a locked space and hides the settings button when read-only', () => {
    const screen = mount(CWorkspaceViewScreen, {
      props: { workspace: { id: 's1', isLocked: true, view: { type: ViewType.Space } }, activeViewType: ViewType.KanbanBoard, readOnly: true },
      global: {
        provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: viewInstance({ id: 'v1' }) },
        stubs: { WorkspaceProjectView: true, ResourceBreadcrumb: true, WorkspaceIcon: true },
        directives: { tooltip: {} },
      },
    })
    expect(screen.find('[data-testid="workspace-view-locked"]').text()).toBe('Locked')
    expect(screen.find('[data-testid="workspace-view-settings-button"]').exists()).toBe(false)
  })

  it('keeps the chosen view set from the duplicated-views bar', async () => {
    const views = [
      { id: 'v1', presets: [{ name: 'Board', view: ViewType.WorkspaceAsDocument, pageWidgetId: null }] },
      { id: 'v2', presets: [1, 2, 3, 4, 5, 6].map((n) => ({ name: `P${n}` })) },
    ]
    const instance = viewInstance(views[0], views)
    const screen = mountScreen(ViewType.Space, ViewType.KanbanBoard, instance)
    const bar = screen.find('[data-testid="duplicated-views-bar"]')
    expect(bar.text()).toContain('Oops, seems like there are duplicated views in this space.')
    // Each option reads as a count followed by preset names. v2 has 6 presets, so its list stops
    // after 5 names and ends in three dots, while the one preset of v1 takes the singular "view".
    expect(bar.findAll('option').map((option) => option.text())).toEqual(['1 view: Board', '6 views: P1, P2, P3, P4, P5...'])
    await bar.find('select').setValue('v2')
    await bar.find('[data-testid="duplicated-views-keep"]').trigger('click')
    // Both spies are checked after the click, so the test does not settle whether selecting or
    // keeping is what calls selectView.
    expect(instance.selectView).toHaveBeenCalledWith(views[1])
    expect(instance.keepOnlySelectedView).toHaveBeenCalled()
  })
})

describe('view loader', () => {
  it.each([
    [ViewType.KanbanBoard, 'loader-column', 3],
    [ViewType.Table, 'loader-block', 3],
    [ViewType.CompactList, 'loader-line', 3],
    [ViewType.Gallery, 'loader-card', 13],
  ])('%s draws its skeleton', (viewType, testId, count) => {
    expect(mount(CWorkspaceViewLoader, { props: { viewType } }).findAll(`[data-testid="${testId}"]`)).toHaveLength(count)
  })

  // The space type and the resource name do not match by wording: Task gives project, Project
  // gives workflow, and a space without a type gives workspace.
  it.each([
    [{}, 'workspace'],
    [{ spaceType: 'Task' }, 'project'],
    [{ spaceType: 'Project' }, 'workflow'],
  ])('toggles the settings panel of a space with settings %o as the %s resource', async (settings, resourceType) => {
    const screen = mount(CWorkspaceViewScreen, {
      props: { workspace: { id: 's1', name: 'Roadmap', settings, view: { type: ViewType.Space } }, activeViewType: ViewType.KanbanBoard },
      global: {
        provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: viewInstance({ id: 'v1', presets: [] }) },
        stubs: { WorkspaceProjectView: true, ResourceBreadcrumb: true, WorkspaceIcon: true, MembersButton: { template: '<button data-testid="members-button-stub" />' } },
        directives: { tooltip: {} },
      },
    })
    expect(screen.find('[data-testid="members-button-stub"]').exists()).toBe(true)
    expect(screen.find('[data-testid="workspace-settings-panel"]').exists()).toBe(false)
    await screen.get('[data-testid="workspace-view-settings-button"]').trigger('click')
    const panel = screen.get('[data-testid="workspace-settings-panel"]')
    expect(panel.attributes('data-resource-type')).toBe(resourceType)
    // The panel and its attributes exist right after the click, but the settings bar inside it is
    // read only once pending promises have settled.
    await flushPromises()
    expect(panel.get('[data-testid="settings-bar-stub"]').text()).toBe(`${resourceType} s1`)
    expect(screen.emitted('open-settings')).toHaveLength(1)
    // This button belongs to the replaced settings bar, so the panel closes through the bar's
    // close event, and the screen reports it once.
    await screen.get('[data-testid="workspace-settings-panel-close"]').trigger('click')
    expect(screen.find('[data-testid="workspace-settings-panel"]').exists()).toBe(false)
    expect(screen.emitted('close-settings')).toHaveLength(1)
  })
})
