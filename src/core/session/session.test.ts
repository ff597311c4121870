/*
 * Checks four pieces of the session code without a server: the greeting text, the list of recent
 * routes, the guard runner and the store registry. For the runner, guards are replaced by spies on
 * the shared `routeGuards` object before `runRouteGuards` is called, so the answers are chosen by
 * the test and only order, stopping and error handling are examined. Local storage, registered
 * hooks and the sign-out count outlive a single test, which is why they are emptied after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'

const signOut = vi.fn(async () => {})
// `vi.mock` is hoisted above the imports, so the factory can run before the `signOut` constant
// exists. The arrow reads it only when a sign-out is really made.
vi.mock('@/platform/auth', async (original) => ({ ...(await original<Record<string, unknown>>()), signOut: () => signOut() }))

import { greetingText } from './greeting'
import { routeGuards, runRouteGuards, isOnboardingRedirectTarget } from './routeGuards'
import { addRecentRoute, useUserRecent, type RecentRoute } from './useUserRecent'
import { setCurrentOrganizationState } from '../organization/currentOrganizationState'
import { registerStoreHooks, runStoreHook, clearStoreHooksForTests } from './storeRegistry'

/**
 * `route('s5')` has params `{ id: 's5' }`; without an id the params are empty, and the list treats
 * such routes as one entry.
 */
const route = (id?: string, name = 'workspace-show'): RecentRoute => ({ name, path: `/w/${id ?? ''}`, fullPath: `/w/${id ?? ''}`, params: id ? { id } : {}, query: {}, hash: '' })
const target = { name: 'dashboard', params: {}, query: {} } as unknown as RouteLocationNormalized

afterEach(() => {
  vi.restoreAllMocks()
  // Clears the count but keeps the implementation, so the row expecting 0 sign-outs does not see
  // the one from the row before.
  signOut.mockClear()
  localStorage.clear()
  clearStoreHooksForTests()
})

describe('the greeting', () => {
  // Hours 4 and 5, and 21 and 22, stand on both sides of a change of greeting. Only the first word
  // of the name is greeted here.
  it.each([
    [4, 'Good night, Ann!<br/>What would make you sleep well?'],
    [5, 'Good morning, Ann!<br/>Coffee or tea to start your day?'],
    [17, 'Good afternoon, Ann!<br/>How is your day going?'],
    [21, 'Good evening, Ann!<br/>Any exciting plans for the evening?'],
    [22, 'Good night, Ann!<br/>What would make you sleep well?'],
  ])('at %i:59 reads %s', (hour, text) => {
    expect(greetingText(hour, 'Ann Smith')).toBe(text)
  })

  it('keeps a break typed into the name from splitting the greeting', () => {
    // The break in the name becomes a space, leaving the one between greeting and question as the
    // only break.
    expect(greetingText(9, 'A<br/>B')).toBe('Good morning, A B!<br/>Coffee or tea to start your day?')
    expect(greetingText(9, null)).toBe('Good morning, !<br/>Coffee or tea to start your day?')
  })
})

describe('recent routes', () => {
  it('keeps the 8 newest distinct spaces and moves a revisited one to the front', () => {
    let list: RecentRoute[] = []
    // Nine distinct spaces against a limit of 8, so s1 drops out.
    for (let n = 1; n <= 9; n++) list = addRecentRoute(list, route(`s${n}`))
    expect(list.map((entry) => entry.params.id)).toEqual(['s9', 's8', 's7', 's6', 's5', 's4', 's3', 's2'])
    // The older s5 is filtered out before the cut, so the list stays at 8 and s2 survives.
    list = addRecentRoute(list, route('s5'))
    expect(list.map((entry) => entry.params.id)).toEqual(['s5', 's9', 's8', 's7', 's6', 's4', 's3', 's2'])
  })

  it('keeps one entry for routes without an id and stores the list per organization', () => {
    // Must come before `useUserRecent()`, which reads the organization id once, when called.
    setCurrentOrganizationState({ organizationID: 'org1', currentOrganization: { id: 'org1' } })
    const { setUserRecent, recentState } = useUserRecent()
    setUserRecent(route(undefined, 'my-work'))
    setUserRecent(route(undefined, 'notes'))
    // Neither route has an id, so both count as the same entry and the newer replaces the older.
    expect(recentState.value.map((entry) => entry.name)).toEqual(['notes'])
    expect(JSON.parse(localStorage.getItem('__hv-user-recent')!).org1).toHaveLength(1)
    setCurrentOrganizationState(null)
    expect(useUserRecent().recentState.value).toEqual([])
  })
})

describe('runRouteGuards', () => {
  it('runs guards in order and stops at the first that answers a route', async () => {
    const calls: string[] = []
    vi.spyOn(routeGuards, 'loggedIn').mockImplementation(async () => (calls.push('loggedIn'), true))
    vi.spyOn(routeGuards, 'hasOrganization').mockImplementation(async () => (calls.push('hasOrganization'), { name: 'organizations' }))
    vi.spyOn(routeGuards, 'userRecent').mockImplementation(async () => (calls.push('userRecent'), true))
    // The last argument is an empty `next`: the outcome is read from the returned value alone.
    const answer = await runRouteGuards(['loggedIn', 'hasOrganization', 'userRecent']).call(undefined, target, target, () => {})
    expect(answer).toEqual({ name: 'organizations' })
    expect(calls).toEqual(['loggedIn', 'hasOrganization'])
  })

  it.each([
    ['functions/internal', { name: 'auth-index' }, 1],
    ['functions/unavailable', { name: '500' }, 0],
  ])('a guard failing with %s leads to %o', async (code, expected, signOuts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The runner tells failures apart by `code`, so it is attached to a plain Error.
    vi.spyOn(routeGuards, 'loggedIn').mockRejectedValue(Object.assign(new Error('failed'), { code }))
    expect(await runRouteGuards(['loggedIn']).call(undefined, target, target, () => {})).toEqual(expected)
    expect(signOut).toHaveBeenCalledTimes(signOuts)
  })

  it('cancels the navigation for a redirect out of the app', async () => {
    // A guard may answer an object with `redirect` instead of a route; the runner then answers
    // false, which makes the router stay where it is.
    vi.spyOn(routeGuards, 'loggedOut').mockResolvedValue({ redirect: location.href })
    expect(await runRouteGuards(['loggedOut']).call(undefined, target, target, () => {})).toBe(false)
  })

  it('redirectAfterLogin answers the stored route once', async () => {
    localStorage.setItem('after-login-route', JSON.stringify({ name: 'workspace-show', params: { id: 'plan-abc' } }))
    expect(await routeGuards.redirectAfterLogin()).toEqual({ name: 'workspace-show', params: { id: 'plan-abc' } })
    // The first call used up the stored route, so the second lets the navigation go on.
    expect(await routeGuards.redirectAfterLogin()).toBe(true)
  })

  it.each([
    ['dashboard', true],
    ['people-and-groups', false],
    ['onboarding-invite', false],
  ])('sends an unfinished onboarding away from %s: %s', (name, redirected) => {
    expect(isOnboardingRedirectTarget(name)).toBe(redirected)
  })
})

describe('the store registry', () => {
  it('runs every registered hook in order, a failing stop not keeping the next from running', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const calls: string[] = []
    // The name is recorded before the throw, so 'first' shows that the hook ran although it
    // failed.
    registerStoreHooks({ unloadWorkspaces: () => { calls.push('first'); throw new Error('broken store') } })
    const remove = registerStoreHooks({ unloadWorkspaces: () => void calls.push('second') })
    await runStoreHook('unloadWorkspaces')
    remove()
    // After `remove()` only the failing hook is left, which adds the third entry.
    await runStoreHook('unloadWorkspaces')
    expect(calls).toEqual(['first', 'second', 'first'])
  })
})
