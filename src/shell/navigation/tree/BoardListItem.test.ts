/*
 * Mounts navigation rows against mocked space lists, drag library, drop writer and view fetcher,
 * then checks what is drawn, stored, written and linked. A test fills the space index with
 * setSpaces, may seed the open rows with store, and only then mounts through mountRow, because the
 * props are taken from that index. Drag tests move DOM nodes by hand and call the handlers the
 * rows gave to the mocked Sortable. The mocks, the config ref and local storage are shared by all
 * tests, so the setup hook resets them and the teardown hook unmounts every wrapper.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Auth } from '@/platform/auth'
import { setAppPlatform } from '@/core/platform'
import { forgetStoredRefsForTests } from '@/core/utils/storedRef'
import { USE_MAIN_NAVIGATION_STATE } from '@/shell/navigation/useMainNavigation'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import BoardListItem from './BoardListItem.vue'
import { loadSortable } from './useTreeSortable'
import MainNavigationBarNewsfeedWiki from './MainNavigationBarNewsfeedWiki.vue'
import { NAVIGATION_EXPANDED_STATE_KEY } from './navigationExpandedState'
import { provideRowScheduler } from './progressiveRows'

// The row menu is loaded on demand; a stand-in with its props is drawn in its place.
vi.mock('@/workspaces/menu/WorkspaceActions.vue', async () => {
  // Vue is imported inside the factory because vi.mock is hoisted above the imports of the file.
  // The declared name is what findComponent searches for, and the declared props are what the
  // label tests read back.
  const { defineComponent: define, h: render } = await import('vue')
  return { default: define({ name: 'WorkspaceActions', props: { workspace: Object, variant: String, entityName: String, actionsToHide: Array }, emits: ['click:action', 'dropdownIsVisible'], setup: () => () => render('i') }) }
})

/**
 * Hoisted so that the mock factories, which are hoisted too, can reach it. Its three members are
 * swapped for Vue refs when the mocked lists module loads, so tests read lists.byId at the time of
 * use and don't keep an earlier reference.
 */
const lists = vi.hoisted(() => ({
  byId: { value: {} as Record<string, WorkspaceEntry[]> },
  byParentId: { value: {} as Record<string, WorkspaceEntry[]> },
  withTeams: { value: {} as Record<string, WorkspaceEntry[]> },
}))
/**
 * Holds one entry per Sortable created, in order of creation, which lets tests assert both that a
 * list has none yet and which list got one first.
 */
const sortables = vi.hoisted(() => [] as Array<{ el: HTMLElement; options: Record<string, (event: unknown) => void> & { disabled?: boolean; group?: unknown } }>)
/**
 * Resolves with nothing refused by default; the refusal test overrides it for a single call.
 */
const writeDroppedList = vi.hoisted(() => vi.fn(async (_rowId: string, _ids: string[]) => ({ refused: [] as string[] })))
const fetchViews = vi.hoisted(() => vi.fn(async () => []))
const mobile = vi.hoisted(() => ({ value: false }))

vi.mock('@/workspaces/useWorkspaceLists', async () => {
  const { ref: vueRef } = await import('vue')
  const byId = vueRef({})
  const byParentId = vueRef({})
  const withTeams = vueRef({})
  // Puts the refs into the hoisted object, so a value assigned by a test is the one the mounted
  // rows react to.
  Object.assign(lists, { byId, byParentId, withTeams })
  const state = { currentOrganizationWorkspacesById: byId, currentOrganizationWorkspacesByParentId: byParentId, organizationWorkspacesWithTeams: withTeams }
  return { useWorkspaceLists: () => state }
})
vi.mock('sortablejs', () => ({
  default: {
    create: (el: HTMLElement, options: (typeof sortables)[number]['options']) => {
      // The options object is kept by reference and option() below writes into that same object,
      // so a test holding it also sees later changes such as disabled going from true to false.
      sortables.push({ el, options })
      return { destroy: () => undefined, option: (name: string, value: unknown) => Object.assign(options, { [name]: value }) }
    },
  },
}))
vi.mock('./treeDrop', () => ({ writeDroppedList }))
vi.mock('@/views/useWorkspaceView', () => ({ useWorkspaceView: () => ({ fetchViews }) }))
vi.mock('@/workspaces/useWorkspaceTreeDrag', () => ({ useWorkspaceTreeDrag: () => ({ dragStart: () => undefined, dragEnd: () => undefined }) }))
vi.mock('@/ui/mobile/device', () => ({ isMobileDevice: () => mobile.value }))

/**
 * Defaults describe a space of an organization with a read group, owned by the signed-in user; a
 * test states only what differs.
 */
const space = (id: string, extra: Partial<WorkspaceEntry> = {}): WorkspaceEntry =>
  ({ id, name: id, parentId: null, organizationId: 'org', readGroupId: 'g', ownerId: 'me', ...extra }) as WorkspaceEntry

/** Sets the space index the rows read, from a flat list. */
function setSpaces(spaces: WorkspaceEntry[]): void {
  // Both indexes are built from scratch and assigned whole, so spaces of an earlier call vanish.
  // Every id maps to a one-element list, and spaces without a parent are gathered under the key
  // "__".
  const byId: Record<string, WorkspaceEntry[]> = {}
  const byParentId: Record<string, WorkspaceEntry[]> = {}
  for (const entry of spaces) {
    byId[entry.id] = [entry]
    ;(byParentId[entry.parentId || '__'] ??= []).push(entry)
  }
  lists.byId.value = byId
  lists.byParentId.value = byParentId
  // Holds just the top-level list, which is where the organization root finds its children.
  lists.withTeams.value = { __: byParentId.__ ?? [] }
}

/**
 * Reads local storage itself and not the ref, so the assertions cover what was really persisted. A
 * missing key counts as an empty map.
 */
const stored = () => JSON.parse(localStorage.getItem(NAVIGATION_EXPANDED_STATE_KEY) ?? '{}') as Record<string, boolean>
/**
 * Replaces the whole map in storage and touches no ref, so it is called before the rows are
 * mounted.
 */
const store = (state: Record<string, boolean>) => localStorage.setItem(NAVIGATION_EXPANDED_STATE_KEY, JSON.stringify(state))
/**
 * Ids come in document order with nested rows right after their parent, so one comparison checks
 * presence, order and nesting together.
 */
const drawnIds = (wrapper: VueWrapper) => wrapper.findAll('[data-testid="board-list-item"]').map((row) => row.attributes('data-id'))

const Page = defineComponent({ render: () => null })
let router: Router
const mounted: VueWrapper[] = []
/**
 * Provided to every mounted row as the navigation state; a value assigned after mounting has to
 * redraw the rows.
 */
const config = ref({ style: 'classic', onlyFolders: false })

/**
 * The component parameter lets the page entry and the long panel use the same router, provided
 * state and stubs. The flush lets on-demand parts and the first updates settle before a test looks
 * at the row.
 */
async function mountRow(props: Record<string, unknown>, component: unknown = BoardListItem) {
  const wrapper = mount(component as typeof BoardListItem, {
    props: props as never,
    attachTo: document.body,
    global: {
      plugins: [router],
      provide: { [USE_MAIN_NAVIGATION_STATE as symbol]: { config } },
      stubs: { WorkspaceIconPicker: true, MainNavigationCreateNewButton: true, WorkspaceQuickCreate: true },
    },
  })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

beforeEach(async () => {
  localStorage.clear()
  // Clearing storage alone is not enough: a remembered ref would carry open rows from one test
  // into the next.
  forgetStoredRefsForTests()
  // Emptied in place, because the mocked library pushes into this very array.
  sortables.length = 0
  writeDroppedList.mockClear()
  fetchViews.mockClear()
  mobile.value = false
  config.value = { style: 'classic', onlyFolders: false }
  // The uid equals the default ownerId of the space helper, so rows belong to the current user
  // unless a test changes the owner.
  setAppPlatform({ auth: { currentUser: { uid: 'me' } } as unknown as Auth })
  // Each route's path is its own name with an optional id, so '/workspace-show/x-D' reaches the
  // route 'workspace-show' with the id parameter 'x-D'.
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['dashboard', 'workspace-show', 'project-show', 'page-show', 'notebook', 'rhythm', 'workflow-show'].map((name) => ({ name, path: `/${name}/:id?`, component: Page })),
  })
  await router.push('/dashboard')
})
afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so none is unmounted
  // twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  setAppPlatform({ auth: null })
})

describe('expansion along the route', () => {
  // T holds A and D, A holds B, and B holds C. The orders 0 and 1 keep A above D. It is a function
  // so that each test gets fresh records.
  const tree = () => [
    space('T', { folder: true }),
    space('A', { parentId: 'T', order: 0 }),
    space('D', { parentId: 'T', order: 1 }),
    space('B', { parentId: 'A' }),
    space('C', { parentId: 'B' }),
  ]

  it('opens and stores the rows above a space three levels down; a row folded by hand stays folded until the route goes below it again', async () => {
    setSpaces(tree())
    await router.push('/workspace-show/deep-page-C')
    const wrapper = await mountRow({ board: lists.byId.value.T[0] })
    // The space of the route is stored as open along with its ancestors, although C has no
    // children to show.
    expect(stored()).toMatchObject({ T: true, A: true, B: true, C: true })
    expect(drawnIds(wrapper)).toEqual(['T', 'A', 'B', 'C', 'D'])

    // Folding A takes B and C out of the drawing, while T stays open and D remains.
    await wrapper.get('[data-id="A"] [data-testid="chevron-button"]').trigger('click')
    expect(stored().A).toBe(false)
    expect(drawnIds(wrapper)).toEqual(['T', 'A', 'D'])

    // A changed query still points at C, and D hangs directly under T, so neither move newly leads
    // below A and the fold made by hand survives.
    await router.push('/workspace-show/deep-page-C?presetId=p')
    await router.push('/workspace-show/x-D')
    await flushPromises()
    expect(drawnIds(wrapper)).toEqual(['T', 'A', 'D'])

    // B lies under A, so A opens again. C shows as well, because B was stored as open by the first
    // route and has not been folded since.
    await router.push('/workspace-show/x-B')
    await flushPromises()
    expect(stored().A).toBe(true)
    expect(drawnIds(wrapper)).toEqual(['T', 'A', 'B', 'C', 'D'])
  })

  it('expands nothing for a route that names no known space', async () => {
    setSpaces(tree())
    await router.push('/workspace-show/x-unknown')
    const wrapper = await mountRow({ board: lists.byId.value.T[0] })
    expect(drawnIds(wrapper)).toEqual(['T'])
    // The map stays empty: an unknown space must not even write a false entry.
    expect(stored()).toEqual({})
  })
})

describe('drawing', () => {
  it('draws only folder-like rows while the tree is reduced to folders', async () => {
    // F and G are folders, X is a plain space inside F, and R is a top-level space drawn only
    // because it has a workflow.
    setSpaces([
      space('F', { folder: true, view: { type: 'Folder' } }),
      space('R', { workflow: [] }),
      space('G', { parentId: 'F', view: { type: 'Folder' } }),
      space('X', { parentId: 'F' }),
    ])
    // Both the root and F must be open, otherwise G and X would be missing for a reason other than
    // the folder setting.
    store({ ORGANIZATION: true, F: true })
    const root = { id: 'ORGANIZATION', parentId: 'ORGANIZATION', name: 'Org', folder: true }
    const full = await mountRow({ board: root })
    expect(drawnIds(full).sort()).toEqual(['F', 'G', 'ORGANIZATION', 'R', 'X'])
    // Changed on the mounted tree, so the rows have to follow the setting without being mounted
    // again. R and X go, while the root stays as it counts as folder-like.
    config.value = { style: 'classic', onlyFolders: true }
    await flushPromises()
    expect(drawnIds(full).sort()).toEqual(['F', 'G', 'ORGANIZATION'])
  })

  it.each([
    ['classic', 1],
    ['modern', 0],
  ])('never shows the child list of a project row; in the style %s it fetches its views %i time(s)', async (style, fetches) => {
    config.value = { style, onlyFolders: false }
    // The project has a real child and is stored as open, so the missing child list can only come
    // from its kind.
    setSpaces([space('P', { parentId: 'T', settings: { spaceType: 'Task' } }), space('child', { parentId: 'P' })])
    store({ P: true })
    const wrapper = await mountRow({ board: lists.byId.value.P[0] })
    expect(wrapper.find('[data-testid="board-list-item-children"]').exists()).toBe(false)
    expect(fetchViews).toHaveBeenCalledTimes(fetches)
  })

  it.each([
    ['modern', true],
    ['classic', false],
  ])('in the style %s a row without children has a disabled chevron: %s', async (style, disabled) => {
    config.value = { style, onlyFolders: false }
    setSpaces([space('S', { parentId: 'T' })])
    const wrapper = await mountRow({ board: lists.byId.value.S[0] })
    // A boolean attribute that is set reads as an empty string, which is falsy, so the check
    // compares with undefined.
    expect(wrapper.get('[data-testid="chevron-button"]').attributes('disabled') !== undefined).toBe(disabled)
  })

  it.each([
    ['the active id', { activeId: 'S' }, 'active', 'organization'],
    ['isActive', { isActive: true }, 'active', 'organization'],
    ['another active id', { activeId: 'other' }, undefined, 'organization'],
  ])('marks the row current by %s', async (_name, props, testType, permissionsType) => {
    // The parent id matters: a loose top-level space without children is not drawn under the
    // default filter, and there would be no row to inspect.
    setSpaces([space('S', { parentId: 'T' })])
    const wrapper = await mountRow({ board: lists.byId.value.S[0], ...props })
    const row = wrapper.get('[data-testid="board-list-item"]')
    expect(row.attributes('data-state')).toBe(testType)
    expect(row.attributes('data-permissions-type')).toBe(permissionsType)
  })

  it('calls a space without organization or read group private', async () => {
    // Only the read group is cleared and the organization id stays, so a missing read group is
    // enough by itself to make the row private.
    setSpaces([space('S', { parentId: 'T', readGroupId: null })])
    const wrapper = await mountRow({ board: lists.byId.value.S[0] })
    expect(wrapper.get('[data-testid="board-list-item"]').attributes('data-permissions-type')).toBe('private')
  })
})

describe('drag in child lists', () => {
  // The drag library loads after the panel is drawn; loaded here, a press makes a list's Sortable at once.
  beforeAll(() => loadSortable())
  // Finds the list whose nearest enclosing row has the given id, so the list of a nested row is
  // not mistaken for its parent's. It throws with the row id when something is missing, which
  // tells more than a failure on undefined later.
  const listOf = (wrapper: VueWrapper, rowId: string) => {
    const el = wrapper
      .findAll('[data-testid="board-list-item-children"]')
      .map((list) => list.element as HTMLElement)
      .find((list) => (list.parentElement?.closest('[data-testid="board-list-item"]') as HTMLElement | null)?.dataset.id === rowId)
    if (!el) throw new Error(`no child list of ${rowId}`)
    // A list's Sortable is made when a press begins in it.
    if (!sortables.some((sortable) => sortable.el === el)) el.dispatchEvent(new Event('pointerdown'))
    const entry = sortables.find((sortable) => sortable.el === el)
    if (!entry) throw new Error(`no sortable on the list of ${rowId}`)
    return entry
  }
  // Looks at direct children only; rows nested deeper in the list do not count.
  const childIds = (el: HTMLElement) => Array.from(el.children).map((child) => (child as HTMLElement).dataset.id)

  beforeEach(() => {
    setSpaces([space('T', { folder: true }), space('A', { parentId: 'T', order: 0 }), space('D', { parentId: 'T', order: 1 }), space('B', { parentId: 'A' })])
    store({ T: true, A: true })
  })

  it('shares one named group that gives and takes spaces, and is off on mobile devices', async () => {
    // Must be set before mounting, since the device is asked once per app and then remembered.
    // Each mount creates a new app, so the answer doesn't leak into other tests.
    mobile.value = true
    const wrapper = await mountRow({ board: lists.byId.value.T[0], groupId: 'tree' })
    const { options } = listOf(wrapper, 'T')
    expect(options.group).toEqual({ name: 'tree', pull: ['tree'], put: ['tree'] })
    expect(options.disabled).toBe(true)
  })

  it('writes a reorder and keeps it as the row order', async () => {
    const wrapper = await mountRow({ board: lists.byId.value.T[0], groupId: 'tree' })
    const { el, options } = listOf(wrapper, 'T')
    const [a, d] = Array.from(el.children) as HTMLElement[]
    // Sortable has already moved the element when it fires onEnd, so the test moves D before A
    // first and then reports the move from index 1 to 0.
    el.insertBefore(d, a)
    options.onEnd({ from: el, to: el, item: d, oldIndex: 1, newIndex: 0 })
    await flushPromises()
    expect(writeDroppedList).toHaveBeenCalledWith('T', ['D', 'A'])
    // The stored orders still say A 0 and D 1, so D in front shows that the dropped order
    // overrides them.
    expect(childIds(el)).toEqual(['D', 'A'])
  })

  it('goes back to the stored order when the server refuses a space of the drop', async () => {
    // Set before the drop, as the refusal has to be the answer to that one write. The row first
    // takes the order D, A and then falls back to A, D.
    writeDroppedList.mockResolvedValueOnce({ refused: ['D'] })
    const wrapper = await mountRow({ board: lists.byId.value.T[0], groupId: 'tree' })
    const { el, options } = listOf(wrapper, 'T')
    const [a, d] = Array.from(el.children) as HTMLElement[]
    el.insertBefore(d, a)
    options.onEnd({ from: el, to: el, item: d, oldIndex: 1, newIndex: 0 })
    await flushPromises()
    expect(childIds(el)).toEqual(['A', 'D'])
  })

  it('writes the whole list that a space was dropped into and hands the element back to Vue', async () => {
    const wrapper = await mountRow({ board: lists.byId.value.T[0], groupId: 'tree' })
    const target = listOf(wrapper, 'T')
    const source = listOf(wrapper, 'A')
    const b = source.el.children[0] as HTMLElement
    // B is put in front of the second child, D, so the target reads A, B, D and the new index is
    // 1.
    target.el.insertBefore(b, target.el.children[1])
    target.options.onAdd({ from: source.el, to: target.el, item: b, oldIndex: 0, newIndex: 1 })
    expect(writeDroppedList).toHaveBeenCalledWith('T', ['A', 'B', 'D'])
    // Vue still counts B as a child of A's list. Were the node left in the target, Vue's next
    // update would work on a DOM that no longer matches its own tree.
    expect(source.el.contains(b)).toBe(true)
  })

  it('takes a row dropped in from a team list, whose element names the space only as its sortable id', async () => {
    const wrapper = await mountRow({ board: lists.byId.value.T[0], groupId: 'tree' })
    const target = listOf(wrapper, 'T')
    const teamList = document.createElement('div')
    // The data-id sits on an inner element and the outer one gets only the sortable id, so code
    // that reads just data-id from the dropped element would miss Z.
    const teamRow = Object.assign(document.createElement('div'), { innerHTML: '<div data-id="Z"></div>' })
    teamRow.dataset.sortableId = 'Z'
    teamList.append(teamRow)
    target.el.append(teamRow)
    target.options.onAdd({ from: teamList, to: target.el, item: teamRow, oldIndex: 0, newIndex: 2 })
    expect(writeDroppedList).toHaveBeenCalledWith('T', ['A', 'D', 'Z'])
    expect(teamList.contains(teamRow)).toBe(true)
  })
})

describe('page entries', () => {
  it('opens on the page of a named child page and draws the child rows', async () => {
    const parent = space('wikiRoot', { name: 'Handbook' })
    const child = space('wikiChild', { name: 'On boarding', parentId: 'wikiRoot' })
    setSpaces([parent, child])
    // The slug ends in the id of the child, so the parent entry has to open by itself; nothing is
    // stored as open here.
    await router.push('/page-show/on-boarding-wikiChild')
    const wrapper = await mountRow({ workspace: parent, wikis: [parent, child], routeName: 'page-show' }, MainNavigationBarNewsfeedWiki)
    expect(wrapper.find('[data-testid="navigation-wiki-children"]').exists()).toBe(true)
    expect(wrapper.get('[data-id="wikiChild"]').attributes('data-parent-id')).toBe('wikiRoot')
    expect(wrapper.get('[data-testid="navigation-wiki-link"]').attributes('href')).toBe('/page-show/handbook-wikiRoot')
  })
})

describe('label', () => {
  it('shows the row menu and create button on hover, marks the row current while a menu is open, and opens the settings', async () => {
    setSpaces([space('F', { folder: true, view: { type: 'Folder' } })])
    await router.push('/page-show/x-F')
    const wrapper = await mountRow({ board: lists.byId.value.F[0] })
    expect(wrapper.find('[data-testid="board-list-item-actions"]').exists()).toBe(false)
    await wrapper.get('[data-testid="board-list-item-label"]').trigger('mouseenter')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'MainNavigationCreateNewButton' }).props()).toMatchObject({ variant: 'spaces', compact: true, workspaceId: 'F' })
    const actions = wrapper.findComponent({ name: 'WorkspaceActions' })
    expect(actions.props()).toMatchObject({ variant: 'nav' })
    expect(actions.props('actionsToHide')).toContain('use-template')

    // The menu reports itself open before the pointer leaves. The actions must then outlive the
    // hover, or the open menu would be removed together with them.
    actions.vm.$emit('dropdownIsVisible', true)
    await wrapper.get('[data-testid="board-list-item-label"]').trigger('mouseleave')
    expect(wrapper.get('[data-testid="board-list-item"]').attributes('data-state')).toBe('active')
    expect(wrapper.find('[data-testid="board-list-item-actions"]').exists()).toBe(true)

    actions.vm.$emit('click:action', 'workspace-settings')
    await flushPromises()
    // The settings open on the same kind of page, now with the bare id F in place of the slug x-F.
    expect(router.currentRoute.value).toMatchObject({ name: 'page-show', params: { id: 'F' }, query: { 'show-settings': 'true' } })
  })

  it('creates from the organization root at the top level, never under its stand-in id', async () => {
    store({})
    const wrapper = await mountRow({ board: { id: 'ORGANIZATION', parentId: 'ORGANIZATION', name: 'Org', folder: true } })
    await wrapper.get('[data-testid="board-list-item-label"]').trigger('mouseenter')
    await flushPromises()
    // 'ORGANIZATION' is no stored space, so passing it on would create under a parent that does
    // not exist; null stands for the top level.
    expect(wrapper.findComponent({ name: 'MainNavigationCreateNewButton' }).props('workspaceId')).toBeNull()
    expect(wrapper.get('[data-testid="board-list-item-link"]').attributes('href')).toBe('/dashboard')
  })

  it.each([
    ['the owner', 'me', false],
    ['someone without access', 'other', true],
  ])('greys the name for %s: %s', async (_name, ownerId, greyed) => {
    setSpaces([space('S', { parentId: 'T', ownerId })])
    const wrapper = await mountRow({ board: lists.byId.value.S[0] })
    expect(wrapper.get('[data-testid="board-list-item-text"]').classes().includes('text-kimberly-light')).toBe(greyed)
  })
})

describe('lazy parts of a row', () => {
  beforeEach(() => {
    setSpaces([space('T', { folder: true }), space('A', { parentId: 'T', order: 0 }), space('D', { parentId: 'T', order: 1 }), space('B', { parentId: 'A' })])
    store({ T: true, A: true })
  })

  it('makes the Sortable of a list when a press begins in it, and every list of the group once a drag of the group starts', async () => {
    // Adds E so that D has a child list too, and X with Y as a second tree. The spaces from the
    // setup hook are passed again because setSpaces replaces the index.
    setSpaces([...Object.values(lists.byId.value).flat(), space('E', { parentId: 'D' }), space('X', { folder: true }), space('Y', { parentId: 'X' })])
    // Names T and A again, since store overwrites the whole map.
    store({ T: true, A: true, D: true, X: true })
    const wrapper = await mountRow({ board: lists.byId.value.T[0], groupId: 'tree' })
    const other = await mountRow({ board: lists.byId.value.X[0], groupId: 'other' })
    // The first match in document order is the row's own list, as lists of nested rows come after
    // it.
    const list = (rowId: string) => wrapper.get(`[data-id="${rowId}"] [data-testid="board-list-item-children"]`).element as HTMLElement
    expect(sortables).toEqual([])

    // B lies in A's list, which itself lies in T's, so one press creates both, the outer one
    // first.
    list('A').querySelector('[data-id="B"]')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(sortables.map((sortable) => sortable.el)).toEqual([list('T'), list('A')])

    // Entry 1 is the list of A. Starting its drag adds the one list of the group still without a
    // Sortable, D's, so that it can take the drop; the tree in the group 'other' gets none.
    sortables[1]!.options.onStart({})
    expect(sortables.map((sortable) => sortable.el)).toEqual([list('T'), list('A'), list('D')])
    expect(sortables.some((sortable) => other.element.contains(sortable.el))).toBe(false)
    // Ends the drag where it began, so that no drag is left running.
    sortables[1]!.options.onEnd({ from: list('A'), to: list('A'), oldIndex: 0, newIndex: 0 })
  })

  it('draws the icon as a plain tile until the pointer or focus first comes to the row', async () => {
    const wrapper = await mountRow({ board: lists.byId.value.B[0] })
    // A component stubbed with true is drawn as an element with its kebab-case name plus '-stub',
    // which is what the selector looks for.
    expect(wrapper.find('workspace-icon-picker-stub').exists()).toBe(false)
    expect(wrapper.get('[data-testid="workspace-icon"]').attributes('data-background')).toBe('transparent')
    await wrapper.get('[data-testid="board-list-item-label"]').trigger('focusin')
    expect(wrapper.find('workspace-icon-picker-stub').exists()).toBe(true)
    expect(wrapper.find('[data-testid="workspace-icon"]').exists()).toBe(false)
  })
})

describe('a long panel', () => {
  // Callbacks wait here until a test runs them, so the state between two frames can be inspected.
  const frames: Array<() => void> = []
  // A panel whose first screenful holds four rows, with frames run by the test.
  const Panel = {
    props: ['board'],
    setup(props: { board: WorkspaceEntry }) {
      // Provided in setup, so that the rows rendered below can pick it up.
      provideRowScheduler({ requestFrame: (callback) => frames.push(callback), firstFrameRows: () => 4 })
      // With these props the rows show their children although nothing is stored as open.
      return () => h(BoardListItem, { board: props.board, groupId: 'tree', filter: 'name', disableChevron: true })
    },
  }
  // A callback may ask for another frame. Each round takes only the callbacks waiting at its
  // start, lets Vue draw, and repeats until none is left.
  const runFrames = async () => {
    while (frames.length > 0) {
      for (const callback of frames.splice(0)) callback()
      await flushPromises()
    }
  }

  it('draws the first screenful in page order and the rest after, with drag held until every row is there', async () => {
    const children = Array.from({ length: 30 }, (_, n) => space(`c${n}`, { parentId: 'T', order: n }))
    // A sits under c0 and B under A, so page order runs T, c0, A, B before c1. Drawing level by
    // level would fill the four places with T, c0, c1 and c2 instead.
    setSpaces([space('T', { folder: true }), space('A', { parentId: 'c0' }), space('B', { parentId: 'A' }), ...children])
    const wrapper = await mountRow({ board: lists.byId.value.T[0] }, Panel)
    expect(drawnIds(wrapper)).toEqual(['T', 'c0', 'A', 'B'])

    const list = wrapper.get('[data-id="T"] [data-testid="board-list-item-children"]').element as HTMLElement
    // The press comes while 29 of the 33 rows are still missing. The Sortable is created but
    // disabled, since a drop now would write a list lacking the rows not yet drawn.
    list.dispatchEvent(new Event('pointerdown'))
    const sortable = sortables.find((entry) => entry.el === list)!
    expect(sortable.options.disabled).toBe(true)

    await runFrames()
    expect(drawnIds(wrapper)).toEqual(['T', 'c0', 'A', 'B', ...children.slice(1).map((child) => child.id)])
    // The same options object is read again, so this proves the running Sortable was switched on
    // and not replaced by a new one.
    expect(sortable.options.disabled).toBe(false)
  })
})
