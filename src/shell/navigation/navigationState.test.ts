/*
 * Exercises the navigation state from the outside: the panel a route yields, the expanded flag
 * beside the right sidebar, the stored config and the selected team. Composables run in effect
 * scopes made by inScope and get fake reactive routes, so a test changes route by assigning to the
 * object. Panel answers and storage events may take effect later, hence the flush before those
 * assertions. The sidebar, the expanded flag and localStorage are shared between instances, so the
 * hooks around each test clean up what one test could leave for the next.
 */
import { effectScope, markRaw, nextTick, reactive, ref, computed, type Component } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { usePinbar } from '@/widgets/pins/usePinbar'
import type { RouteNavigation } from '@/shell/router/routeMeta'
import { MAIN_NAVIGATION_CONFIG_KEY, NavigationStyle } from '@/core/mainNavigationConfig'
import { useMainNavigation } from './useMainNavigation'
import { forgetStoredRefsForTests } from '@/core/utils/storedRef'
import { selectTeamIdFromRoute } from './teamSelection'
import { MAIN_NAVIGATION_COLLAPSED_KEY } from '@/core/mainNavigationConfig'
import { useTeamNavigation } from './useTeamNavigation'

// Vitest hoists this call above the imports, so modules loaded here already get the stub. Tests
// that need spaces pass their own through the `spaces` option.
vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({ useOrganizationWorkspaces: () => ({}) }))

/**
 * Raw because fakeRoute is deeply reactive: read through it, an unmarked object would come back as
 * a proxy, and the toBe comparisons with Panel would fail.
 */
const Panel: Component = markRaw({ name: 'Panel', render: () => null })
const OtherPanel: Component = markRaw({ name: 'OtherPanel', render: () => null })

function fakeRoute(name: string, navigation?: RouteNavigation, params: Record<string, string> = {}) {
  // Reactive, so that a later Object.assign on the route is noticed by effects that read it; a
  // plain object would change silently.
  return reactive({ name, fullPath: `/${name}`, params, meta: { navigation } }) as unknown as RouteLocationNormalizedLoaded
}

/**
 * A promise the test settles by hand. The executor runs at once, so `resolve` is already assigned
 * when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const flush = async () => {
  // An answer passes through several awaits: resolveNavigationPanel alone takes one turn for
  // `await result` and another to settle its own promise for its caller. The nextTick after the
  // loop waits for Vue's queued effects.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

const scopes: Array<ReturnType<typeof effectScope>> = []
/**
 * Gives watchers and computeds made outside a component an owner that can be stopped. `run`
 * returns undefined only for a stopped scope, which a new one is not, hence the `!`.
 */
function inScope<T>(make: () => T): T {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(make)!
}

beforeEach(() => {
  // The config test expects the defaults 'classic' and false, so nothing stored by an earlier test
  // may remain.
  localStorage.clear()
  forgetStoredRefsForTests()
  // Keeps the failing-function rows from printing, and gives the warning test a spy to inspect.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // splice(0) empties the list while handing over its scopes, so the next test starts with none
  // and no scope is stopped twice.
  for (const scope of scopes.splice(0)) scope.stop()
  // The sidebar state is shared by callers of usePinbar, so one left open would change the
  // narrow-window results of later tests.
  usePinbar().closePinbar()
  vi.restoreAllMocks()
})

describe('panel of the route', () => {
  // Columns are the title, the route's navigation meta, the expected bar and the expected
  // category. Both kinds of failure, thrown and rejected, must end like a route without
  // navigation: null and null.
  it.each<[string, RouteNavigation | undefined, Component | null, string | null]>([
    ['no navigation meta', undefined, null, null],
    ['a panel component', Panel, Panel, null],
    ['a function giving a panel', () => Panel, Panel, null],
    ['a function giving a descriptor with a category', () => ({ component: Panel, category: 'okrs' }), Panel, 'okrs'],
    ['a promise of a panel alone', () => Promise.resolve(Panel), Panel, null],
    ['a function giving nothing', () => undefined, null, null],
    [
      'a function that throws',
      () => {
        throw new Error('boom')
      },
      null,
      null,
    ],
    ['a rejected promise', () => Promise.reject(new Error('late boom')), null, null],
  ])('%s', async (_title, navigation, bar, category) => {
    const state = inScope(() => useMainNavigation({ route: fakeRoute('somewhere', navigation), widerThanXl: ref(true) }))
    await flush()
    expect(state.bar.value).toBe(bar)
    expect(state.barCategory.value).toBe(category)
  })

  it('warns about a failing navigation function', async () => {
    inScope(() => useMainNavigation({ route: fakeRoute('x', () => Promise.reject(new Error('no'))), widerThanXl: ref(true) }))
    await flush()
    // The literal text pins the message; the error itself must be passed along as the second
    // argument.
    expect(console.warn).toHaveBeenCalledWith('Error while executing route meta navigation function', expect.any(Error))
  })

  it('drops a late answer for an earlier route', async () => {
    const slow = deferred<Component>()
    const route = fakeRoute('first', () => slow.promise)
    const state = inScope(() => useMainNavigation({ route, widerThanXl: ref(true) }))
    // Name, path and meta change in one go while the first route's promise is still pending; the
    // second route answers at once.
    Object.assign(route, { name: 'second', fullPath: '/second', meta: { navigation: () => Promise.resolve({ component: OtherPanel, category: 'chats' }) } })
    await flush()
    expect(state.bar.value).toBe(OtherPanel)
    // Only now does the first route answer. If the last promise to settle won, Panel and a null
    // category would replace OtherPanel and 'chats'.
    slow.resolve(Panel)
    await flush()
    expect(state.bar.value).toBe(OtherPanel)
    expect(state.barCategory.value).toBe('chats')
  })
})

describe('expanded with the right sidebar', () => {
  it.each<[string, boolean, boolean, boolean, boolean, boolean]>([
    // title, wider than xl, sidebar open, expanded before, expandedWithPinbarState, expanded after toggle / sidebar after toggle
    ['a wide window with the sidebar open', true, true, true, true, false],
    ['a narrow window with the sidebar open', false, true, true, false, true],
    ['a narrow window with the sidebar hidden', false, false, true, true, false],
  ])('%s', (_title, wide, sidebarOpen, before, withPinbar, after) => {
    const pinbar = usePinbar()
    if (sidebarOpen) pinbar.openPinbar()
    const state = inScope(() => useMainNavigation({ route: fakeRoute('x'), widerThanXl: ref(wide) }))
    // Set for each row because the flag is shared between instances: the first row ends with
    // false, while the second has to start from true.
    state.expanded.value = before
    // In the second row the flag is true, yet a narrow window with the sidebar open makes the
    // combined value false; hiding the sidebar, as in the third row, makes it true.
    expect(state.expandedWithPinbarState.value).toBe(withPinbar)
    state.toggleNavigation()
    expect(state.expanded.value).toBe(after)
    // On a narrow window the toggle first takes the sidebar away and keeps the bar.
    if (!wide && sidebarOpen) expect(pinbar.isPinbarVisible.value).toBe(false)
  })

  it('shares one expanded flag between instances', () => {
    const a = inScope(() => useMainNavigation({ route: fakeRoute('x'), widerThanXl: ref(true) }))
    const b = inScope(() => useMainNavigation({ route: fakeRoute('y'), widerThanXl: ref(true) }))
    a.expanded.value = true
    a.toggleNavigation()
    expect(b.expanded.value).toBe(false)
    // Toggling through the other instance undoes the first toggle, so the shared flag ends as
    // true, where this test set it.
    b.toggleNavigation()
  })
})

describe('stored navigation config', () => {
  it('starts classic without folders only, and stores style and folder switches', () => {
    const state = inScope(() => useMainNavigation({ route: fakeRoute('x'), widerThanXl: ref(true) }))
    expect(state.config.value).toEqual({ style: 'classic', onlyFolders: false })
    state.setNavigationStyle(NavigationStyle.Modern)
    state.toggleOnlyFolders()
    // Read without a flush, so both setters have to write to storage synchronously.
    expect(JSON.parse(localStorage.getItem(MAIN_NAVIGATION_CONFIG_KEY)!)).toEqual({ style: 'modern', onlyFolders: true })
  })

  it('follows a change another window makes', async () => {
    const state = inScope(() => useMainNavigation({ route: fakeRoute('x'), widerThanXl: ref(true) }))
    const value = JSON.stringify({ style: 'team', onlyFolders: false })
    localStorage.setItem(MAIN_NAVIGATION_CONFIG_KEY, value)
    // Browsers send storage events only to other windows, so setItem here triggers none and the
    // test has to dispatch the event itself.
    window.dispatchEvent(new StorageEvent('storage', { key: MAIN_NAVIGATION_CONFIG_KEY, newValue: value, storageArea: localStorage }))
    await flush()
    expect(state.config.value.style).toBe('team')
  })
})

const space = (id: string, parentId: string | null, type = 'space'): WorkspaceEntry => ({ id, parentId, view: { type } })
/**
 * Wraps each entry in a list, the shape the lookup expects: { teamA: [teamA], page: [page] }.
 */
const byId = (spaces: WorkspaceEntry[]) => Object.fromEntries(spaces.map((s) => [s.id, [s]]))

describe('selected team', () => {
  // The tree is teamA > teamB > folder > page, with `loose` outside it, so `page` has two teams
  // above it and the nearest can be told from the topmost.
  const teamA = space('teamA', null, 'team')
  const teamB = space('teamB', 'teamA', 'team')
  const folder = space('folder', 'teamB', 'Folder')
  const page = space('page', 'folder')
  const loose = space('loose', null)
  const spaces = [teamA, teamB, folder, page, loose]
  const teams = [teamA, teamB]

  // Slugged ids count by the part after the last dash: 'Plan-page' means `page`, whose parents
  // lead through `folder` to teamB. Off the team route the search starts at the parent, so teamB
  // gives teamA and teamA gives null. An empty team list gives 'organization' whatever the route.
  it.each<[string, string, Record<string, string>, WorkspaceEntry[], string | null]>([
    ['no team spaces, on the team route', 'team', { id: 'teamA' }, [], 'organization'],
    ['no team spaces, on a space route', 'workspace-show', { id: 'page' }, [], 'organization'],
    ['the team route for the organization', 'team', { id: 'organization' }, teams, 'organization'],
    ['the team route with a slugged id', 'team', { id: 'my-team-teamB' }, teams, 'teamB'],
    ['a route without an id', 'dashboard', {}, teams, null],
    ['a space under a nested team takes the nearest team', 'workspace-show', { id: 'Plan-page' }, teams, 'teamB'],
    ['a team space on another route counts only its ancestors', 'workspace-show', { id: 'teamB' }, teams, 'teamA'],
    ['a top team space on another route has no team', 'workspace-show', { id: 'teamA' }, teams, null],
    ['a space outside any team', 'workspace-show', { id: 'loose' }, teams, null],
    ['an unknown space', 'workspace-show', { id: 'nope' }, teams, null],
  ])('%s', (_title, name, params, teamList, expected) => {
    expect(selectTeamIdFromRoute({ name, params }, teamList, byId(spaces))).toBe(expected)
  })

  it('follows the hand-picked team when not following the route, with the team record', () => {
    const state = inScope(() =>
      useTeamNavigation(false, { spaces: { teams: computed(() => teams), spacesById: computed(() => byId(spaces)) } }),
    )
    // 'organization' is the starting id but matches no entry in `teams`, so the team record is
    // null.
    expect(state.selectedTeamId.value).toBe('organization')
    expect(state.selectedTeam.value).toBeNull()
    state.teamId.value = 'teamB'
    expect(state.selectedTeam.value).toBe(teamB)
  })

  it('takes a collapse made in another window and runs the callbacks in order', async () => {
    const state = inScope(() => useTeamNavigation(false, { spaces: { teams: computed(() => []), spacesById: computed(() => ({})) } }))
    const calls: string[] = []
    // The strings record both the order of the calls and the value passed, so a swapped order or a
    // stale false would show in the final comparison.
    state.navigationChangeCallbacks.push((collapsed) => calls.push(`first:${collapsed}`), (collapsed) => calls.push(`second:${collapsed}`))
    localStorage.setItem(MAIN_NAVIGATION_COLLAPSED_KEY, 'true')
    window.dispatchEvent(new StorageEvent('storage', { key: MAIN_NAVIGATION_COLLAPSED_KEY, newValue: 'true', storageArea: localStorage }))
    await flush()
    expect(state.mainNavigationCollapsed.value).toBe(true)
    expect(calls).toEqual(['first:true', 'second:true'])
  })
})
