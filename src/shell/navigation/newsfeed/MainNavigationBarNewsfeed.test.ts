/*
 * Checks the default navigation panel as a whole: its bookmarks, its classic sections, the
 * owner-only settings button, and what it does on a route change and on unmounting. The
 * composables it reads are replaced by functions over one shared fakes object, which is refilled
 * before each test, while child components become markers that can be counted. openPanel sets the
 * organization, navigates to the root and only then mounts. The two functions from bookmarks are
 * also tested directly, without a panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { DEFAULT_MENU_ENTITIES } from '@shared/constants'
import type * as Platform from '@/core/platform'
import type { PinDocument } from '@/widgets/pins/usePins'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { forgetStoredRefsForTests } from '@/core/utils/storedRef'
import { pinnedWidgetIds, pinnedWorkspaces } from './bookmarks'

/**
 * Hoisted because the mock factories below are moved above the imports and could not reach an
 * ordinary constant. The reactive members start as null for the same reason: ref and reactive are
 * not imported yet at this point, so beforeEach fills them in.
 */
const fakes = vi.hoisted(() => ({
  pins: null as unknown as { value: PinDocument[] },
  bindPins: vi.fn(),
  unsubscribe: vi.fn(),
  closeSidepeek: vi.fn(),
  organization: null as unknown as { currentOrganization: Record<string, unknown> | null },
  spacesById: null as unknown as { value: Record<string, WorkspaceEntry[]> },
  widgets: {} as Record<string, Record<string, unknown>>,
}))

// Keeps the real platform module and replaces just the signed-in user. The uid "me" is what the
// owner test puts into the owners list.
vi.mock('@/core/platform', async (original) => ({
  ...(await original<typeof Platform>()),
  currentUid: () => 'me',
  currentUser: () => ({ uid: 'me', displayName: 'Ada Lovelace' }),
}))
// fakes.pins is read when usePins is called, not when the mock is registered, so a panel mounted
// after beforeEach gets that test's own ref.
vi.mock('@/widgets/pins/usePins', () => ({ usePins: () => ({ pins: fakes.pins, bindPins: fakes.bindPins, unsubscribe: fakes.unsubscribe }) }))
vi.mock('@/widgets/pins/useSidepeek', () => ({ useSidepeek: () => ({ closeSidepeek: fakes.closeSidepeek }) }))
vi.mock('@/core/organization/useOrganization', () => ({
  useOrganization: () => ({
    state: fakes.organization,
    // A missing organization or a missing owners list counts as having no owners, so the answer is
    // false rather than an error.
    isOwnerOfOrganization: (uid: string) => ((fakes.organization.currentOrganization?.owners as string[] | undefined) ?? []).includes(uid),
    enabledMenuEntities: computed(() => (fakes.organization.currentOrganization?.menuEntities as string[] | undefined) ?? [...DEFAULT_MENU_ENTITIES]),
  }),
}))
vi.mock('@/workspaces/useWorkspaceLists', () => ({
  useWorkspaceLists: () => ({
    currentOrganizationWorkspacesById: fakes.spacesById,
    privateWorkspaces: ref({}),
    organizationWorkspaces: ref({}),
    organizationWorkspacesWithTeams: ref({}),
    organizationTeams: ref([]),
  }),
}))
vi.mock('@/widgets/useWidget', async () => {
  const { ref: makeRef } = await import('vue')
  return {
    useWidget: (id: string) => {
      const widget = makeRef<Record<string, unknown>>({})
      // The comma expression fills the ref and then resolves to true. An id without an entry in
      // fakes.widgets gives a document holding nothing but its id, and so no title.
      return { widget, bindWidget: async () => ((widget.value = fakes.widgets[id] ?? { id }), true) }
    },
  }
})
vi.mock('../MainNavigationBarContent.vue', async () => (await import('./testStubs')).markerStub('frame'))
vi.mock('@/shell/navigation/createNew/MainNavigationCreateNewButton.vue', async () => (await import('./testStubs')).markerStub('create-new'))
vi.mock('@/shell/navigation/tree/BoardListItem.vue', async () => (await import('./testStubs')).markerStub('board-list-item'))
vi.mock('@/shell/navigation/sections/BoardListTeam.vue', async () => (await import('./testStubs')).markerStub('board-list-team'))
vi.mock('./NavigationTeamPicker.vue', async () => (await import('./testStubs')).markerStub('team-picker'))
// vi.mock would be hoisted out of the loop and could not use the loop variable, so vi.doMock is
// used, which runs in place. It affects only imports that come after it, which is why the panel is
// imported dynamically below the loop; a static import would load the real sections.
for (const section of ['Objectives', 'Tasks', 'Lists', 'Notebooks', 'Space', 'Wiki', 'Folders']) {
  vi.doMock(`@/shell/navigation/sections/NavigationCollapsible${section}.vue`, async () => (await import('./testStubs')).markerStub(`section-${section}`))
}

const { default: MainNavigationBarNewsfeed } = await import('./MainNavigationBarNewsfeed.vue')

/**
 * The pin's own id differs from the id it refers to, "pin-doc" against "doc", so code that mixed
 * up the two would fail the expected lists.
 */
const pin = (id: string, type: string): PinDocument => ({ id: `pin-${id}`, ownerId: 'me', type, reference: { id } } as unknown as PinDocument)
const space = (id: string) => ({ id, name: id, folder: true, parentId: 'p' }) as WorkspaceEntry

/**
 * The default organization has no menuEntities, so the mocked composable falls back to the default
 * entries, and its empty owners list makes the user an ordinary member.
 */
async function openPanel(organization: Record<string, unknown> = { id: 'org1', owners: [] }) {
  fakes.organization.currentOrganization = organization
  const page = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'dashboard', component: page },
      { path: '/chats', name: 'chats', component: page },
      { path: '/notes', name: 'notes', component: page },
      { path: '/tasks/:section?', name: 'tasks', component: page },
      { path: '/widget/:id', name: 'widget-show', component: page },
      { path: '/newsfeed/:id?/:widgetId?', name: 'newsfeed', component: page },
    ],
  })
  await router.push('/')
  const wrapper = mount(MainNavigationBarNewsfeed, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

// Fresh refs keep pins, spaces and widgets of one test from reaching the next. Clearing the mocks
// resets their recorded calls, which the checks for "not called" and "called once" depend on.
beforeEach(() => {
  localStorage.clear()
  forgetStoredRefsForTests()
  fakes.pins = ref([])
  fakes.organization = reactive({ currentOrganization: null })
  fakes.spacesById = ref({ mine: [space('mine')] })
  fakes.widgets = {}
  vi.clearAllMocks()
})
afterEach(() => vi.restoreAllMocks())

describe('Bookmarks', () => {
  it('lists only pinned spaces the organization holds, and every pinned document once', () => {
    // "elsewhere" is not a key of the map and is skipped, and "doc" is pinned twice but listed
    // once. "mine" is pinned both as a space and as a document, and each function picks only the
    // pin of its own type, so the id turns up in both results.
    const pins = [pin('mine', 'workspace'), pin('elsewhere', 'workspace'), pin('doc', 'widget'), pin('doc', 'widget'), pin('mine', 'widget')]
    expect(pinnedWorkspaces(pins, { mine: [space('mine')] }).map((entry) => entry.id)).toEqual(['mine'])
    expect(pinnedWidgetIds(pins)).toEqual(['doc', 'mine'])
  })

  it('appears with the first pin, and lists only pinned documents that have a title', async () => {
    const { wrapper } = await openPanel()
    expect(wrapper.find('[data-testid="navigation-bookmarks"]').exists()).toBe(false)
    // The widgets have to be set before the pins: fakes.widgets is a plain object, so filling it
    // later would trigger no update, whereas assigning the pins does. "titled" belongs to another
    // organization and is still listed; "blank" is dropped for its empty title.
    fakes.widgets = { titled: { id: 'titled', title: 'Plan', organizationId: 'other-org' }, blank: { id: 'blank', title: '' } }
    fakes.pins.value = [pin('elsewhere', 'workspace'), pin('mine', 'workspace'), pin('titled', 'widget'), pin('blank', 'widget')]
    await flushPromises()
    expect(wrapper.find('[data-testid="navigation-bookmarks"]').exists()).toBe(true)
    // One row, not two, because "elsewhere" is missing from the spaces the organization holds.
    expect(wrapper.findAll('[data-testid="navigation-bookmarks"] [data-testid="board-list-item"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-testid="widget-list-item"]').map((row) => row.text())).toEqual(['Plan'])
  })
})

describe('classic sections', () => {
  // Returns the section markers in document order, so the comparisons cover the order as well as
  // the presence of sections.
  const shown = (wrapper: Awaited<ReturnType<typeof openPanel>>['wrapper']) =>
    wrapper.findAll('[data-testid^="section-"]').map((section) => section.attributes('data-testid'))

  // The second case has four entries but three sections, since "rhythm" has no section in
  // classicSections, and it keeps the stored order: folders, note, task. In the last case none of
  // the six entries maps to a section, so the list is empty.
  it.each([
    ['no stored entries', undefined, ['section-Objectives', 'section-Tasks', 'section-Lists', 'section-Notebooks', 'section-Space', 'section-Wiki', 'section-Folders']],
    ['entries without "space"', ['folders', 'note', 'rhythm', 'task'], ['section-Folders', 'section-Notebooks', 'section-Tasks']],
    ['only entries without a section', ['profile', 'bookmark', 'channels', 'dms', 'spaces', 'rhythm'], []],
  ])('with %s shows the mapped sections in order', async (_case, menuEntities, expected) => {
    const { wrapper } = await openPanel({ id: 'org1', ...(menuEntities ? { menuEntities } : {}) })
    expect(shown(wrapper)).toEqual(expected)
  })

  // Each panel is queried before the next one opens, because openPanel replaces the organization
  // that both panels share.
  it('offers the menu-entry picker to owners only', async () => {
    expect((await openPanel({ id: 'org1', owners: ['me'] })).wrapper.find('[data-testid="main-navigation-team-settings"]').exists()).toBe(true)
    expect((await openPanel({ id: 'org1', owners: ['someone'] })).wrapper.find('[data-testid="main-navigation-team-settings"]').exists()).toBe(false)
  })
})

describe('panel lifetime', () => {
  it('binds the pins when created and stops them when destroyed', async () => {
    const { wrapper } = await openPanel()
    expect(fakes.bindPins).toHaveBeenCalled()
    expect(fakes.unsubscribe).not.toHaveBeenCalled()
    wrapper.unmount()
    expect(fakes.unsubscribe).toHaveBeenCalledTimes(1)
  })

  // The first route carries the document id w1 and must leave the side peek open; /chats carries
  // none and closes it. The negative check has to come first, as the mock keeps its calls across
  // both navigations.
  it('closes the side peek and the right sidebar on a route change, unless the route shows a document', async () => {
    const { router } = await openPanel()
    await router.push('/newsfeed/n1/w1')
    expect(fakes.closeSidepeek).not.toHaveBeenCalled()
    await router.push('/chats')
    expect(fakes.closeSidepeek).toHaveBeenCalledWith(true)
  })
})
