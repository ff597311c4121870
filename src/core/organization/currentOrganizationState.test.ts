/*
 * Exercises the stored organization record against `localStorage`, and the configuration that is
 * read by dotted key. Before each test the storage is emptied and the module's state dropped, so
 * the next use creates a new record and starts a new read. The configuration has no such reset:
 * what one test merges is still there for the next, which is why the two configuration tests read
 * different keys.
 */
import { computed } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// `useAppConfig` imports from this module as well, so the mock has to supply `currentUser` and
// `callFunction` besides the `currentUid` that the organization state needs.
vi.mock('../platform', () => ({ currentUid: () => 'me', currentUser: () => null, callFunction: vi.fn() }))

import { localStorageStorage } from '../appStorage'
import {
  CURRENT_ORGANIZATION_KEY,
  currentOrganizationStateLoaded,
  getOnboardingRedirect,
  isHovrelOrgOrLocal,
  resetCurrentOrganization,
  resetCurrentOrganizationStateForTests,
  useCurrentOrganizationState,
} from './currentOrganizationState'
import { getAppConfig, mergeAppConfig } from './useAppConfig'

beforeEach(() => {
  localStorage.clear()
  resetCurrentOrganizationStateForTests(localStorageStorage(localStorage))
})

describe('current organization state', () => {
  it('writes the empty record on first use and every later change, however deep', async () => {
    const state = useCurrentOrganizationState()
    await currentOrganizationStateLoaded()
    expect(JSON.parse(localStorage.getItem(CURRENT_ORGANIZATION_KEY)!)).toEqual({ organizationID: null, currentOrganization: null })
    state.organizationID = 'o1'
    state.currentOrganization = { id: 'o1', collaborators: [] }
    // The push goes through `state`, not through the object assigned above, because only changes
    // made through the reactive record reach the watcher. The next line can check storage without
    // waiting, since that watcher runs synchronously.
    state.currentOrganization.collaborators!.push({ uid: 'u1' })
    expect(JSON.parse(localStorage.getItem(CURRENT_ORGANIZATION_KEY)!)).toEqual({ organizationID: 'o1', currentOrganization: { id: 'o1', collaborators: [{ uid: 'u1' }] } })
  })

  it('comes back from storage after a reload, unless the page changed it first', async () => {
    localStorage.setItem(CURRENT_ORGANIZATION_KEY, JSON.stringify({ organizationID: 'stored', currentOrganization: { id: 'stored' } }))
    await currentOrganizationStateLoaded()
    expect(useCurrentOrganizationState().organizationID).toBe('stored')

    // Dropping the state while storage keeps its text stands in for a reload. The assignment that
    // follows comes while the read is still pending, so 'newer' has to win over 'stored'.
    resetCurrentOrganizationStateForTests(localStorageStorage(localStorage))
    useCurrentOrganizationState().organizationID = 'newer'
    await currentOrganizationStateLoaded()
    expect(useCurrentOrganizationState().organizationID).toBe('newer')
  })

  it('resets to nulls and forgets "loggedIn"', async () => {
    localStorage.setItem('loggedIn', 'true')
    const state = useCurrentOrganizationState()
    state.organizationID = 'o1'
    resetCurrentOrganization()
    // `state` was taken before the reset, so this also proves that the reset empties the shared
    // object in place instead of replacing it.
    expect(state).toEqual({ organizationID: null, currentOrganization: null })
    expect(localStorage.getItem('loggedIn')).toBeNull()
  })

  // Every row asks for the uid 'me'. Only the second passes all three conditions: an owner, a
  // non-empty onboarding list and no `completedAt`.
  it.each([
    ['a member who is no owner', { owners: ['other'], onboarding: ['x'] }, false],
    ['an owner with onboarding left', { owners: ['me'], onboarding: ['x'] }, true],
    ['an owner who completed it', { owners: ['me'], onboarding: ['x'], onboardingDetails: { completedAt: 1 } }, false],
    ['an owner of an organization without onboarding', { owners: ['me'], onboarding: [] }, false],
  ])('sends %s to onboarding: %s', (_name, fields, expected) => {
    useCurrentOrganizationState().currentOrganization = { id: 'o1', ...fields }
    expect(getOnboardingRedirect('me').shouldRedirectToOnboarding).toBe(expected)
  })

  it('tells internal organizations by the configured ids', () => {
    useCurrentOrganizationState().organizationID = 'ops'
    expect(isHovrelOrgOrLocal(['ops'])).toBe(true)
    expect(isHovrelOrgOrLocal(['x'])).toBe(false)
  })
})

describe('app configuration', () => {
  it('answers defaults before any organization and keeps keys a later organization lacks', () => {
    expect(getAppConfig('tasks.schema', 'WORK')).toBe('WORK')
    mergeAppConfig({ tasks: { schema: 'S1' }, changelog: { id: 'c1' } })
    // The second merge replaces `tasks` as a whole and does not mention `changelog`, so 'S2' and
    // 'c1' are both expected afterwards.
    mergeAppConfig({ tasks: { schema: 'S2' } })
    expect(getAppConfig('tasks.schema', 'WORK')).toBe('S2')
    expect(getAppConfig('changelog.id')).toBe('c1')
    expect(getAppConfig('invitation.endpoint')).toBe('')
  })

  it('tells a computed reading a key of no configuration yet when the key arrives', () => {
    const outbox = computed(() => getAppConfig('mail.outbox', 'none'))
    // This first read matters: the computed now holds 'none' in its cache, and the later read can
    // only differ if the merge invalidated it.
    expect(outbox.value).toBe('none')
    mergeAppConfig({ mail: { outbox: 'http://localhost:8080/outbox' } })
    expect(outbox.value).toBe('http://localhost:8080/outbox')
  })
})
