import { flushPromises, mount } from '@vue/test-utils'
import { useEventBus } from '@vueuse/core'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive, shallowRef } from 'vue'
import type * as Platform from '@/core/platform'

/**
 * Reactive, so that changing the name or query after mounting redraws the panel as a real
 * navigation would.
 */
const route = reactive<{ name: string; query: Record<string, string> }>({ name: 'navigation-projects', query: {} })
const push = vi.fn(async () => undefined)
const addTask = vi.fn(async () => 'task1')
const fetchViews = vi.fn(async () => [])
const fetchedViews = shallowRef<Array<{ id: string; presets: Array<{ id: string; name: string }> }>>([])
/**
 * Collects the argument list of each `useWorkspaceView` call, so that a test can check which view
 * the panel asks for.
 */
const viewArgs: unknown[] = []
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRoute: () => route, useRouter: () => ({ push }) }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
vi.mock('@/core/organization/currentOrganizationState', async (original) => ({ ...(await original<object>()), getCurrentOrganizationId: () => 'org1' }))
vi.mock('@/views/useWorkspaceView', () => ({
  useWorkspaceView: (...args: unknown[]) => {
    viewArgs.push(args)
    // The current view is the first fetched one, or null while the list is empty, so filling
    // `fetchedViews` is enough to give the panel a saved view.
    return { fetchedViews, fetchViews, view: computed(() => fetchedViews.value[0] ?? null) }
  },
}))
vi.mock('@/workspaces/useCreateTask', async (original) => ({ ...(await original<object>()), useCreateTask: () => ({ addTask }) }))
vi.mock('../MainNavigationBarContent.vue', async () => (await import('../newsfeed/testStubs')).markerStub('frame'))
vi.mock('./useFeatureVisibility', () => ({ useFeatureVisibility: () => ({ showFeature: computed(() => false) }) }))

/**
 * Imported dynamically after the constants above, so that they are initialised before the panel
 * and its mocked modules load.
 */
const MainNavigationBarMyWork = (await import('./MainNavigationBarMyWork.vue')).default
/**
 * Writes the link target into an attribute as JSON, which lets a test parse it and compare the
 * whole route object.
 */
const RouterLink = { props: ['to'], template: '<a :data-to="JSON.stringify(to)"><slot /></a>' }
const open = () => mount(MainNavigationBarMyWork, { global: { stubs: { RouterLink } } })
const tasksRow = (wrapper: ReturnType<typeof open>) => wrapper.get('[data-collapsible-id="tasks"]')

// `clearAllMocks` forgets the recorded calls. `viewArgs` is not emptied, so `viewArgs[0]` is the
// first call of the whole file.
beforeEach(() => {
  route.name = 'navigation-projects'
  route.query = {}
  fetchedViews.value = []
  vi.clearAllMocks()
})

describe('the "Tasks" row of the projects panel', () => {
  it('opens the tasks page and adds a task assigned to the user, to do, on the tasks schema', async () => {
    const wrapper = open()
    expect(tasksRow(wrapper).text()).toContain('Tasks')
    await tasksRow(wrapper).get('[data-testid="collapsible-header-row"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'tasks' })
    await tasksRow(wrapper).get('button[aria-label="Add task"]').trigger('click')
    // The category is matched only as some string; the assignee, the status id and the schema are
    // fixed.
    expect(addTask).toHaveBeenCalledWith(['me'], { id: 'TODO', category: expect.any(String) }, null, 'WORK')
    // The view id is put together from the mocked ids: organization `org1` and user `me`.
    expect(viewArgs[0]).toEqual(['custom_org1_me_tasks', 'organization', { setDefaultPresetConfig: [] }])
  })

  it('is highlighted and has no plus button on the tasks page', () => {
    // Set before mounting, so the row is already on its own page at the first render.
    route.name = 'tasks'
    const header = tasksRow(open()).get('[data-testid="collapsible-header-row"]')
    expect(header.classes()).toContain('bg-mist')
    expect(header.find('button[aria-label="Add task"]').exists()).toBe(false)
  })

  it("lists the user's saved task lists, and the ones the tasks page announces for the same view", async () => {
    route.query = { uid: 'u2', presetId: 'p2' }
    fetchedViews.value = [{ id: 'v1', presets: [{ id: 'p1', name: 'Mine' }, { id: 'p2', name: 'Due soon' }] }]
    const wrapper = open()
    await flushPromises()
    expect(fetchViews).toHaveBeenCalled()
    const links = () => wrapper.findAll('[data-testid="my-work-task-preset"]')
    expect(links().map((link) => link.text())).toEqual(['Mine', 'Due soon'])
    // The link keeps the `uid` of the current query, `u2`, and names its own preset. That preset
    // is also the one in the query, hence the highlight checked next.
    expect(JSON.parse(links()[1]!.attributes('data-to')!)).toEqual({ name: 'tasks', params: { section: 'all' }, query: { uid: 'u2', presetId: 'p2' } })
    expect(links()[1]!.classes()).toContain('bg-mist')

    // Buses with the same key share their listeners, so emitting here reaches the mounted panel.
    // The first announcement is for another view; the second is for `v1`, and its presets replace
    // the two shown rather than joining them.
    const bus = useEventBus<string, { id: string; presets: unknown[] }>('main-navigation-my-work')
    bus.emit('update-presets', { id: 'other', presets: [{ id: 'x', name: 'Elsewhere' }] })
    bus.emit('update-presets', { id: 'v1', presets: [{ id: 'p3', name: 'Renamed' }] })
    await flushPromises()
    expect(links().map((link) => link.text())).toEqual(['Renamed'])
  })
})

describe('the pages of My Work in the projects panel', () => {
  it.each([
    ['my-work', 'My Work'],
    ['tasks-private', 'Private tasks'],
    ['cycles', 'Cycles'],
  ])('opens %s from its row, highlighted there', async (name, label) => {
    const wrapper = open()
    const row = wrapper.get(`[data-collapsible-id="${name}"]`)
    expect(row.text()).toContain(label)
    await row.get('[data-testid="collapsible-header-row"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name })
    // `push` is a spy and goes nowhere, so the test moves the route itself to see the highlight
    // follow.
    route.name = name
    await flushPromises()
    expect(wrapper.get(`[data-collapsible-id="${name}"] [data-testid="collapsible-header-row"]`).classes()).toContain('bg-mist')
  })
})
