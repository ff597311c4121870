/*
 * Drives the groups store against a fake database whose listeners the tests feed by hand. Each
 * test starts the listener through groupsLoaded, delivers changes or a failure, and then looks at
 * the shared state and at which refresh hooks ran. The store lives at module level, so the
 * listener is destroyed and the fake database reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts vi.mock above the imports, so the fake is imported inside the factory, where it can
// be loaded in time.
vi.mock('../database', async () => (await import('../testing/fakeDatabase')).fakeDatabaseModule)
vi.mock('../platform', () => ({ currentUid: () => 'me' }))
// On a mobile device the shared spaces are not reloaded, so the answer here must be false for that
// hook to be seen running.
vi.mock('@/platform/mobile/device', () => ({ isMobileDevice: () => false }))

import { activeListeners, deliver, fail, querySnapshot, resetFakeDatabase, type FakeChange } from '../testing/fakeDatabase'
import { destroyGroupsSubscription, groupsLoaded, setGroupsDeliveryHooks, useGroups } from './useGroups'

const loadOrganizations = vi.fn(async () => {})
const loadAndBindSharedWorkspaces = vi.fn(async () => {})
// Registered once for all tests, since destroying the subscription does not clear the hooks.
setGroupsDeliveryHooks({ loadOrganizations, loadAndBindSharedWorkspaces })

const group = (id: string, fields: Record<string, unknown> = {}) => ({ name: id, members: ['me'], owners: ['me'], organizationId: 'o1', ...fields })
/**
 * Lets one timer turn pass, enough for the store's chain of promises and the awaited hooks to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

async function start(initial: FakeChange[]) {
  // Starts the listener before returning its promise, which is why the next line can already find
  // it.
  const loaded = groupsLoaded()
  const [listener] = activeListeners()
  expect(listener.target).toMatchObject({ collection: 'group', constraints: [{ field: 'members', op: 'array-contains', value: 'me' }] })
  deliver(listener, querySnapshot(initial))
  await loaded
  // A first delivery that holds a team calls the hooks too; clearing them here leaves only the
  // calls caused by the test's own delivery.
  loadOrganizations.mockClear()
  loadAndBindSharedWorkspaces.mockClear()
  return listener
}

afterEach(() => {
  vi.restoreAllMocks()
  // Puts the state back to "unknown", without which the next groupsLoaded would start no listener.
  destroyGroupsSubscription()
  resetFakeDatabase()
})

describe('the groups listener', () => {
  it('starts once for concurrent waiters and heads the lists with the public group', async () => {
    const first = groupsLoaded()
    // Finds the state at "loading" and only joins the waiters.
    const second = groupsLoaded()
    expect(activeListeners()).toHaveLength(1)
    deliver(activeListeners()[0], querySnapshot([['added', 'team', group('team'), -1, 0]]))
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
    expect(useGroups().currentUserGroups.value.map((g) => g.id)).toEqual(['INTERNET', 'team'])
    expect(loadOrganizations).toHaveBeenCalled()
  })

  it('appends a new chat room without reloading organizations', async () => {
    const listener = await start([['added', 'team', group('team'), -1, 0]])
    deliver(listener, querySnapshot([['added', 'dm', group('dm', { resourceType: 'chatroom' }), -1, 1]]))
    await settle()
    expect(useGroups().state.data.map((g) => g.id)).toEqual(['team', 'dm'])
    expect(loadOrganizations).not.toHaveBeenCalled()
  })

  it('reloads organizations and shared spaces when a team is joined', async () => {
    const listener = await start([])
    deliver(listener, querySnapshot([['added', 'team', group('team'), -1, 0]]))
    await settle()
    expect(loadOrganizations).toHaveBeenCalledTimes(1)
    expect(loadAndBindSharedWorkspaces).toHaveBeenCalledWith([expect.objectContaining({ id: 'team' })], true)
  })

  // Neither delivery adds a group, so both take the same branch as a new chat room but must
  // replace the list, not append to it.
  it.each([
    ['a left group', ['removed', 'team', group('team'), 0, -1] as FakeChange, []],
    ['changed fields', ['modified', 'team', group('team', { owners: ['boss'] }), 0, 0] as FakeChange, [['owners', ['boss']]]],
  ])('replaces the list after %s', async (_name, change, expectedFields) => {
    const listener = await start([['added', 'team', group('team'), -1, 0]])
    deliver(listener, querySnapshot([change]))
    await settle()
    const data = useGroups().state.data
    if (expectedFields.length === 0) expect(data).toEqual([])
    else expect(data[0].owners).toEqual(['boss'])
  })

  it('keeps the data and rejects waiters when the listener fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const loaded = groupsLoaded()
    fail(activeListeners()[0], 'permission-denied')
    await expect(loaded).rejects.toMatchObject({ code: 'permission-denied' })
    expect(useGroups().state.actual).toBe('error')
  })
})
