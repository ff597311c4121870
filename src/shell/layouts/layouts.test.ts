/*
 * Mounts the layout components behind an in-memory router and checks rendered text, document title
 * and desktop messages, then runs the plain swipe and tab bar functions through tables of cases.
 * The layout tests go through `mountAt`, which navigates first, mounts second and then waits for
 * pending promises. The fakes for log-out, the current user and the organization read module
 * variables when they are called, so a test sets its state before mounting. The hooks put that
 * shared state back around each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { disableTeleport } from '@/ui/teleport/teleportRegistry'
import { drawerAfterSwipe, pageShiftPx, showTabBar, swipeAllowedOnRoute } from './swipeNavigation'
import { useDefaultLayoutAppTitle } from '@/ui/layout/useDefaultLayoutAppTitle'

/**
 * Does only the navigation part of a log-out. The test can then check both that the menu called it
 * and that the router it was handed really ended on "auth-index".
 */
const logOut = vi.fn(async (push: (to: unknown) => Promise<unknown>) => void (await push({ name: 'auth-index' })))
// `vi.mock` is hoisted above the declarations of this module, so the factory wraps `logOut` in an
// arrow function: the variable is read on the call, not when the factory runs.
vi.mock('@/shell/logOut', () => ({ logOut: (push: (to: unknown) => Promise<unknown>) => logOut(push) }))
vi.mock('@/core/platform', () => ({ currentUser: () => ({ uid: 'u1', email: 'ada@example.test' }) }))
/**
 * Matches the uid of the mocked user, which makes that user an owner by default. The getter below
 * reads the variable on each call, so reassigning it before a mount changes the role.
 */
let owners = ['u1']
vi.mock('@/core/organization/currentOrganizationState', () => ({
  getCurrentOrganizationId: () => 'org1',
  getCurrentOrganizationField: (key: string) => (key === 'owners' ? owners : null),
}))

/**
 * Dynamic imports run in place, after `logOut` and `owners` are initialized. Static imports would
 * load the layouts and their mocked dependencies before those declarations had run.
 */
const { default: Auth } = await import('./Auth.vue')
const { default: Blank } = await import('./Blank.vue')
const { default: Organization } = await import('./Organization.vue')
const { default: MainNavigationRoute } = await import('./MainNavigationRoute.vue')

/**
 * Calls the title setter during setup, so mounting it under a layout is enough to show whether
 * that layout provides one.
 */
const TitledPage = defineComponent({
  setup() {
    useDefaultLayoutAppTitle().updateTitle('Settings')
    return () => h('p', 'page')
  },
})
const Panel = defineComponent({ name: 'NewsPanel', render: () => h('nav', 'news panel') })
const Stub = defineComponent({ render: () => h('div', 'stub') })

/**
 * Each string is a route name, a colon and the path. The names have to match the ones
 * `organizationMenuEntries` links to, because the router cannot resolve a link to an unknown name.
 */
const settingsRoutes: RouteRecordRaw[] = [
  'org-settings:/organization/edit/:id',
  'org-public-settings:/organization/edit/:id/public',
  'people-and-groups:/people-and-groups',
  'org-features-settings:/organization/edit/:id/features',
  'org-spaces-settings:/organization/edit/:id/spaces',
  'archive:/archive',
  'profile-settings:/profile/edit/:uid',
  'profile-data:/profile/data/:uid',
  'profile-notes:/profile/notes/:uid',
  'dashboard:/',
  'auth-index:/auth',
].map((entry) => {
  // The capture group keeps everything after the first colon in one piece:
  // "profile-data:/profile/data/:uid" gives "profile-data" and "/profile/data/:uid". Splitting on
  // a plain ":" would also cut the path at its parameter.
  const [name, path] = entry.split(/:(.*)/)
  return { name, path, component: Stub }
})

/**
 * The navigation is awaited before mounting, so the first render already sees the resolved route
 * instead of the router's empty start location. `provide` takes symbol keys, for the injections a
 * single test needs.
 */
async function mountAt(layout: object, path: string, routes: RouteRecordRaw[], provide: Record<symbol, unknown> = {}) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  const wrapper = mount(layout, { global: { plugins: [router], provide } })
  await flushPromises()
  return { wrapper, router }
}

// The document outlives a single test, so a title set by one case would otherwise still be there
// in the next.
beforeEach(() => {
  document.title = 'Hovrel'
  owners = ['u1']
})
// Removing the host object keeps later cases from running as if in the desktop host, and restoring
// the mocks gives `console.log` back. `mockClear` drops the recorded calls but keeps the
// implementation, so `toHaveBeenCalledOnce` counts one test alone.
afterEach(() => {
  delete window.hovrelDesktop
  vi.restoreAllMocks()
  logOut.mockClear()
})

describe('layouts', () => {
  it.each([
    ['Blank', Blank, 'Settings | Hovrel'],
    ['Organization', Organization, 'Settings | Hovrel'],
  ])('%s gives pages the title setter', async (_name, layout, title) => {
    await mountAt(layout, '/titled', [...settingsRoutes, { path: '/titled', name: 'titled', component: TitledPage }])
    expect(document.title).toBe(title)
  })

  it('Auth leaves the title alone and logs the missing setter; it renders the page and the auth link', async () => {
    // Silences the expected message and records it for the assertion below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The route fills two named views, so the test sees both the page and the link next to it.
    const { wrapper } = await mountAt(Auth, '/', [{ path: '/', name: 'auth-index', components: { default: TitledPage, authLink: defineComponent({ render: () => h('a', 'Sign up') }) } }])
    expect(document.title).toBe('Hovrel')
    expect(log).toHaveBeenCalledWith('DefaultLayoutAppTitle Not Found', 'Settings')
    expect(wrapper.text()).toContain('page')
    expect(wrapper.text()).toContain('Sign up')
  })

  it.each([
    ['sends "loadedAuth" in the desktop host', true, [['loadedAuth', []]]],
    ['sends nothing in a browser', false, []],
  ])('Auth %s', async (_title, inHost, expected) => {
    const sent: unknown[] = []
    // Has to exist before the mount, since the message is expected from mounting alone. Each call
    // is recorded as a channel and payload pair, which is why the expected list holds
    // `['loadedAuth', []]`.
    if (inHost) window.hovrelDesktop = { send: (channel, payload) => void sent.push([channel, payload]), listen: () => undefined }
    await mountAt(Auth, '/', [{ path: '/', name: 'auth-index', component: Stub }])
    expect(sent).toEqual(expected)
  })

  it('the settings menu lists the twelve entries, highlights the current one and logs out to the sign-in page', async () => {
    const { wrapper, router } = await mountAt(Organization, '/organization/edit/org1/public', settingsRoutes)
    // One selector for links and buttons returns them in document order, so the comparison covers
    // the order of the entries as well as their presence.
    const labels = wrapper.findAll('[data-testid="organization-navigation"] section a, [data-testid="organization-navigation"] section button').map((e) => e.text())
    expect(labels).toEqual([
      'Organization settings', 'Public settings', 'People & teams', 'Features', 'All spaces', 'Integrations', 'API Keys', 'Archive',
      'My profile', 'Data management', 'My notes', 'Log out',
    ])
    // The path "/organization/edit/org1/public" resolves to "org-public-settings", so that entry
    // alone should carry the highlight class; `find` would return the first match if there were
    // several.
    expect(wrapper.find('a.bg-mist').text()).toBe('Public settings')
    expect(wrapper.find('a[href="/profile/edit/u1"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('ada@example.test')

    // The click starts an asynchronous push, so the promises are flushed before the current route
    // is read.
    await wrapper.findAll('button').find((b) => b.text() === 'Log out')!.trigger('click')
    await flushPromises()
    expect(logOut).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.name).toBe('auth-index')
  })

  it('the settings menu of a member who is no owner leaves out the owners\' pages and the API keys', async () => {
    // Set before mounting, so the menu is built for a user who is not in the list. Of the twelve
    // entries the five owner-only ones drop out, which leaves seven.
    owners = ['someone-else']
    const { wrapper } = await mountAt(Organization, '/people-and-groups', settingsRoutes)
    const labels = wrapper.findAll('[data-testid="organization-navigation"] section a, [data-testid="organization-navigation"] section button').map((e) => e.text())
    expect(labels).toEqual(['People & teams', 'Integrations', 'Archive', 'My profile', 'Data management', 'My notes', 'Log out'])
  })

  it.each<[string, string, object | undefined, boolean, string, string]>([
    ['the bare route', '/navigation', undefined, false, 'News', 'No component'],
    ['the projects route', '/navigation/projects', Panel, false, 'Projects', 'news panel'],
    ['the chats route, drawn in place', '/navigation/chats', Panel, true, 'Chats', 'news panel'],
  ])('MainNavigationRoute on %s', async (_title, path, navigation, inPlace, heading, body) => {
    // Only the two child routes carry the panel in their `meta`; the bare route has none and is
    // expected to fall back to "No component".
    const routes: RouteRecordRaw[] = [
      { path: '/navigation', name: 'navigation', component: Stub },
      { path: '/navigation/projects', name: 'navigation-projects', component: Stub, meta: { navigation } },
      { path: '/navigation/chats', name: 'navigation-chats', component: Stub, meta: { navigation } },
    ]
    const { wrapper } = await mountAt(MainNavigationRoute, path, routes, inPlace ? { [disableTeleport as symbol]: true } : {})
    expect(wrapper.text()).toContain(body)
    // Without a top bar the title only shows where teleporting is disabled.
    expect(wrapper.text().includes(heading)).toBe(inPlace)
  })
})

describe('swipe navigation', () => {
  // `lengthX` is positive towards the left, so swipes to the right have negative lengths. The
  // threshold is exclusive: 31 px passes and exactly 30 px does not.
  it.each<[string, Parameters<typeof drawerAfterSwipe>[0], boolean]>([
    ['31 px to the right opens the drawer', { drawerOpen: false, direction: 'RIGHT', lengthX: -31, startedInView: false }, true],
    ['30 px to the right does nothing', { drawerOpen: false, direction: 'RIGHT', lengthX: -30, startedInView: false }, false],
    ['a swipe from inside a space view never opens it', { drawerOpen: false, direction: 'RIGHT', lengthX: -200, startedInView: true }, false],
    ['31 px to the left closes an open drawer', { drawerOpen: true, direction: 'LEFT', lengthX: 31, startedInView: false }, false],
    ['a swipe to the right keeps an open drawer', { drawerOpen: true, direction: 'RIGHT', lengthX: -100, startedInView: false }, true],
  ])('%s', (_title, end, open) => {
    expect(drawerAfterSwipe(end)).toBe(open)
  })

  it.each<[string, boolean, boolean]>([
    ['notes', true, true],
    ['chats', true, true],
    ['notes', false, false],
    ['dashboard', true, false],
  ])('swipes on %s with a panel %s: %s', (name, hasPanel, allowed) => {
    expect(swipeAllowedOnRoute(name, hasPanel)).toBe(allowed)
  })

  // The closing swipe follows the finger back from the open position: 300 - 100 = 200. The opening
  // swipe starts from zero and equals its offset, 40.
  it.each<[string, Parameters<typeof pageShiftPx>[0], number]>([
    ['open drawer', { routeName: 'notes', drawerOpen: true, swiping: false, direction: null, offset: 0, drawerWidth: 300 }, 300],
    ['closing swipe', { routeName: 'notes', drawerOpen: true, swiping: true, direction: 'LEFT', offset: 100, drawerWidth: 300 }, 200],
    ['opening swipe', { routeName: 'notes', drawerOpen: false, swiping: true, direction: 'RIGHT', offset: 40, drawerWidth: 300 }, 40],
    ['a navigation route never moves', { routeName: 'navigation-news', drawerOpen: true, swiping: false, direction: null, offset: 0, drawerWidth: 300 }, 0],
  ])('page position: %s', (_title, position, shift) => {
    expect(pageShiftPx(position)).toBe(shift)
  })

  // The rules are ordered: a sideways swipe hides the bar even with the drawer open, and an open
  // drawer shows it even with the sidebar shown.
  it.each<[string, Parameters<typeof showTabBar>[0], boolean]>([
    ['shown by default', { swipingSideways: false, drawerOpen: false, sidebarShown: false, routeName: 'dashboard', hasIdParam: false }, true],
    ['hidden while the right sidebar is shown', { swipingSideways: false, drawerOpen: false, sidebarShown: true, routeName: 'dashboard', hasIdParam: false }, false],
    ['hidden during a sideways swipe', { swipingSideways: true, drawerOpen: true, sidebarShown: false, routeName: 'notes', hasIdParam: false }, false],
    ['shown while the drawer is open', { swipingSideways: false, drawerOpen: true, sidebarShown: true, routeName: 'notes', hasIdParam: false }, true],
    ['hidden in an open chat', { swipingSideways: false, drawerOpen: false, sidebarShown: false, routeName: 'chats', hasIdParam: true }, false],
    ['shown on the chat list', { swipingSideways: false, drawerOpen: false, sidebarShown: false, routeName: 'chats', hasIdParam: false }, true],
  ])('tab bar: %s', (_title, rule, shown) => {
    expect(showTabBar(rule)).toBe(shown)
  })
})
