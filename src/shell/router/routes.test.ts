/*
 * Opens addresses in a router built from the real route table and checks where they land: name,
 * params, guard lists run, layout and panel. The session guards are replaced by recorders that let
 * everyone through, so the log shows which lists a navigation ran and in what order. Sign-in state
 * and uid come from one hoisted object that the mocks read at call time, and each test starts with
 * that state, the log and two known organizations reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'
import type * as Platform from '@/core/platform'

/**
 * Vitest lifts the mock factories above the imports, so the state they close over has to be
 * created there too.
 */
const hoisted = vi.hoisted(() => ({
  guardLog: [] as string[][],
  uid: 'u1',
  signedIn: true,
}))

vi.mock('@/core/session/routeGuards', () => ({
  // The route table calls this once per guard list while it loads; the inner function runs, and
  // logs, when a route is entered.
  runRouteGuards: (names: string[]) => async () => {
    hoisted.guardLog.push([...names])
    return true
  },
  applyTokenGuard: async () => {
    hoisted.guardLog.push(['applyToken'])
    return true
  },
}))
vi.mock('@/core/session/authState', () => ({
  waitForAuthState: async () => (hoisted.signedIn ? { uid: hoisted.uid } : null),
}))
vi.mock('@/core/session/sessionInitializer', () => ({ sessionInitializer: { initialize: async () => undefined } }))
// Everything but the uid stays the real platform module.
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof Platform>()),
  currentUid: () => (hoisted.signedIn ? hoisted.uid : ''),
}))
vi.mock('@/core/tracking/useEventTracking', () => ({ useEventTracking: () => ({ trackGenericEvent: async () => undefined }) }))
// The table is about names, guards and layouts. The largest pages stand in small, since a loaded machine can
// take longer than the test to compile their first import.
vi.mock('@/feeds/notebook/notebookRoute', () => ({ loadNotebookPage: async () => ({ name: 'NotebookPage', render: () => null }) }))
vi.mock('@/okrs/vision/WorkspaceTeamVision.vue', () => ({ default: { name: 'WorkspaceTeamVision', render: () => null } }))

const { createAppRouter } = await import('./createAppRouter')
const { Auth, Blank, Default, Organization } = await import('./routes')
const panels = await import('./placeholders')
const { resolveWorkspaceNavigation } = await import('./resolveWorkspaceNavigation')
const { getOrganizationsState } = await import('@/core/organization/useOrganizations')

/**
 * Written out again instead of imported, so that a change to a list in the route table shows up
 * here as a failure.
 */
const G3 = ['loggedIn', 'hasOrganization', 'redirectAfterLogin']
const G2 = ['loggedIn', 'hasOrganization']
const GR = ['loggedIn', 'hasOrganization', 'userRecent']
const GN = ['loggedIn', 'hasOrganization', 'redirectAfterLogin', 'userRecent']

/**
 * Builds a new router for each address, so every case is a first navigation with no route before
 * it.
 */
async function open(path: string): Promise<Router> {
  const router = createAppRouter({ history: createMemoryHistory('/in/'), storage: null })
  await router.push(path)
  return router
}

// The signed-in user u1 owns o1 and not o2. An id such as o9 stands for an organization that is
// not loaded.
beforeEach(() => {
  hoisted.guardLog = []
  hoisted.signedIn = true
  getOrganizationsState().data = {
    o1: { id: 'o1', owners: ['u1'] },
    o2: { id: 'o2', owners: ['u2'] },
  }
})

// A route's first visit imports its page, which is compiled then: on a loaded machine that alone can take
// longer than the default five seconds.
describe('the route table', { timeout: 20_000 }, () => {
  it.each([
    // path, route name, params, guard lists run, layout, panel
    ['/', 'dashboard', {}, [G3], Default, panels.MainNavigationBarNewsfeed],
    ['/newsfeed/all', 'dashboard', {}, [G3], Default, panels.MainNavigationBarNewsfeed],
    ['/newsfeed/n1/w1', 'newsfeed', { id: 'n1', widgetId: 'w1' }, [G3], Default, panels.MainNavigationBarNewsfeed],
    ['/newsfeed/chats/r1', 'newsfeed-chats', { id: 'r1' }, [G3], Default, panels.MainNavigationBarNewsfeed],
    ['/notebooks/n1/w1', 'notebook', { id: 'n1', widgetId: 'w1' }, [GN], Default, panels.MainNavigationBarNewsfeed],
    ['/activities/r1/2024-05-01/w1', 'rhythm', { id: 'r1', date: '2024-05-01', widgetId: 'w1' }, [GN], Default, panels.MainNavigationBarNewsfeed],
    ['/rhythms/r1', 'rhythm', { id: 'r1' }, [GN], Default, panels.MainNavigationBarNewsfeed],
    ['/tasks/Active', 'tasks', { section: 'Active' }, [G3], Default, panels.MainNavigationBarNewsfeed],
    // A section that names no view lands on the first one before the page is drawn.
    ['/tasks/All', 'tasks', { section: 'My Tasks' }, [G3], Default, panels.MainNavigationBarNewsfeed],
    ['/tasks/private/mine', 'tasks-private', { section: 'mine' }, [G3], Default, panels.MainNavigationBarNewsfeed],
    ['/cycles', 'cycles', { section: 'Cycles' }, [G3], Default, panels.MainNavigationBarMyWork],
    ['/spaces', 'spaces', {}, [G3], Default, panels.MainNavigationBarTeams],
    ['/team-vision-x', '404', {}, [], Blank, undefined],
    ['/vision/team1', 'team-vision', { id: 'team1' }, [G2], Default, panels.MainNavigationBarNewsfeed],
    ['/workflow/w1', 'workflow-show', { id: 'w1' }, [GR], Default, panels.MainNavigationBarNewsfeed],
    ['/workspace/my-space-abc', 'workspace-show', { id: 'my-space-abc' }, [GR], Default, resolveWorkspaceNavigation],
    ['/apply-template/t1', 'apply-template', { id: 't1' }, [G2], Default, resolveWorkspaceNavigation],
    ['/widget-blank/w1', 'widget-show-blank', { id: 'w1' }, [G2], Blank, undefined],
    ['/archive', 'archive', {}, [G2], Organization, undefined],
    ['/people-and-groups', 'people-and-groups', {}, [G2], Organization, undefined],
    ['/organizations', 'organizations', {}, [['loggedIn', 'cleanCurrentOrganization']], Default, undefined],
    ['/invite-user', 'invite-user', {}, [['loggedIn']], Default, undefined],
    ['/onboarding', 'onboarding-setup-organization', {}, [G2], Default, undefined],
    ['/onboarding/invite', 'onboarding-invite', {}, [G2], Default, undefined],
    ['/navigation', 'navigation', {}, [G3], Default, undefined],
    ['/navigation/chats', 'navigation-chats', {}, [G3], Default, panels.MainNavigationBarChats],
    ['/help/how-to-abc', 'help-show', { id: 'how-to-abc' }, [G2], Default, panels.MainNavigationBarHelp],
    ['/auth', 'auth-index', {}, [['loggedOut']], Auth, undefined],
    ['/auth/signup', 'auth-signup', {}, [], Auth, undefined],
    ['/apply-token?token=t&organization=o', 'apply-token', {}, [['applyToken']], expect.anything(), undefined],
    ['/hovrel-insights-secret/o1?secretKey=k', 'hovrel-insights-secret', { organizationId: 'o1' }, [], Blank, undefined],
    ['/404', '404', {}, [], Blank, undefined],
    ['/no/such/page', '404', {}, [], Blank, undefined],
  ])('%s opens %s', async (path, name, params, guardLists, layout, navigation) => {
    const route = (await open(path)).currentRoute.value
    expect(route.name).toBe(name)
    expect(route.params).toEqual(params)
    // A redirect record adds nothing to the log: "/rhythms/r1" shows one GN entry, from the
    // "rhythm" route it lands on. "/tasks/All" shows G3 once because the section check comes
    // before the guards and restarts the navigation. The insights row stays empty since its guard
    // is not one of the recorders.
    expect(hoisted.guardLog).toEqual(guardLists)
    // Compared with toEqual because the apply-token row holds a matcher in this column, which toBe
    // would not evaluate.
    expect(route.meta.layout).toEqual(layout)
    // The meta keeps the resolver function itself; the router does not call it, so identity is the
    // right check.
    expect(route.meta.navigation).toBe(navigation)
  })

  it('keeps the params and the query when a list address moves to its workflow', async () => {
    const route = (await open('/list/abc/p1?x=1')).currentRoute.value
    expect(route.name).toBe('workflow-show')
    expect(route.params).toEqual({ id: 'abc', preset: 'p1' })
    expect(route.query).toEqual({ x: '1' })
    // One entry, from the workflow route: the list record only redirects.
    expect(hoisted.guardLog).toEqual([GR])
  })

  it.each([
    ['/analytics', 'analytics-health', { layout: Default, navigation: panels.MainNavigationBarInsights, label: 'Health' }],
    ['/analytics/metrics', 'analytics-metrics', { layout: Default, navigation: panels.MainNavigationBarInsights }],
    ['/profile/u7', 'profile-show', { layout: Default, navigation: panels.MainNavigationBarNewsfeed, label: 'Activity', bg: 'bg-steam' }],
    ['/profile/u7/tasks', 'profile-tasks', { layout: Default, navigation: panels.MainNavigationBarNewsfeed, label: 'Tasks', module: 'tasks' }],
  ])('merges the meta of %s over its parent', async (path, name, meta) => {
    const route = (await open(path)).currentRoute.value
    expect(route.name).toBe(name)
    // The whole object is compared, so an inherited key that should not be there fails too.
    // "/analytics/metrics" has no meta of its own and shows exactly its parent's layout and panel.
    expect(route.meta).toEqual(meta)
  })

  it('reaches "tasks-show" only by its name: the same address opens "tasks"', async () => {
    const router = await open('/')
    const href = router.resolve({ name: 'tasks-show', params: { id: 'space1' } })
    expect(href.name).toBe('tasks-show')
    // Both records have the same path shape, so the one declared first wins when an address is
    // matched.
    expect(router.resolve(href.fullPath).name).toBe('tasks')
  })

  it('gives the sign-in routes their card and their link below it', async () => {
    const route = (await open('/auth')).currentRoute.value
    // The key order is the order of declaration in the record, and the array comparison depends on
    // it.
    expect(Object.keys(route.matched[0].components ?? {})).toEqual(['default', 'authLink'])
  })

  it.each([
    ['/organization/edit/o1', 'org-settings', Organization],
    ['/organization/edit/o1/spaces', 'org-spaces-settings', Organization],
    ['/organization/edit/o2/public', '400', Blank],
    ['/organization/edit/o9/features', '400', Blank],
    ['/profile/edit/u1', 'profile-settings', Organization],
    ['/profile/notes/u1', 'profile-notes', Organization],
    ['/profile/data/u2', '400', Blank],
  ])('%s runs the sign-in guard, then the owner or own-profile check: %s', async (path, name, layout) => {
    const route = (await open(path)).currentRoute.value
    expect(route.name).toBe(name)
    expect(route.meta.layout).toBe(layout)
    // The "400" route has no guards, so the sign-in entry comes from the settings route that was
    // tried first, even when the check turned the user away.
    expect(hoisted.guardLog[0]).toEqual(['loggedIn'])
  })

  it.each([
    [true, 'profile-show', { uid: 'u1' }],
    [false, 'dashboard', {}],
  ])('"/me" when signed in is %s: lands on %s', async (signedIn, name, params) => {
    // Has to be set before the router opens the address, because the route's guard asks for the
    // user during that navigation. Signed out, the dashboard is still reached, since the mocked
    // guards let everyone in.
    hoisted.signedIn = signedIn
    const route = (await open('/me')).currentRoute.value
    expect(route.name).toBe(name)
    expect(route.params).toEqual(params)
  })
})
