/*
 * Checks how presence joins an organization's room, publishes the user's own place and tells who
 * is online. createAwarenessState receives its organization, configuration, router and connect
 * function as arguments, so the tests steer it through reactive objects and a fake connection.
 * What it publishes is read from the calls of setField, and the states of others are fed in
 * through onStates. It reacts to changes asynchronously, so a flush comes between a change and the
 * check of its effect.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { CurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import type { AwarenessRoom, AwarenessRoomOptions } from '@/platform/collab/awarenessRoom'
import { awarenessMapOf, createAwarenessState } from './awareness'

// Vitest hoists this call above the imports, so the modules under test get the silent reportError
// from the start.
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

/**
 * Every scope a test opens is put here and stopped afterwards; otherwise its effects would go on
 * reacting after the test.
 */
const scopes: Array<ReturnType<typeof effectScope>> = []
afterEach(() => {
  while (scopes.length) scopes.pop()!.stop()
  vi.restoreAllMocks()
})

/**
 * Both values are needed to connect; the last test leaves out the signature.
 */
const CONFIG: Record<string, string> = { 'realtime.endpoint': 'ws://localhost/collab', 'realtime.signature': 'signed' }

/**
 * Starts from the settled case: the organization has its record and the configuration has arrived,
 * so a room is joined without further steps. The tests about waiting build their own state
 * instead.
 */
async function setUp(config = CONFIG) {
  const organization = reactive<CurrentOrganizationState>({ organizationID: 'org-1', currentOrganization: { id: 'org-1' } })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  // The router has to stand on a route before the state is created, as the first publish is
  // expected to carry "/home".
  await router.push('/home')
  const rooms: Array<{ options: AwarenessRoomOptions; room: AwarenessRoom & { setField: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> } }> = []
  // Keeps the options of each connection beside its fake room, in order of joining: rooms[0] is
  // the first organization's, rooms[1] the one after a switch.
  const connect = vi.fn((options: AwarenessRoomOptions) => {
    const room = { setField: vi.fn(), destroy: vi.fn() }
    rooms.push({ options, room })
    return room
  })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // Also serves as the spy that the last test reads through console.error.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const scope = effectScope()
  scopes.push(scope)
  const awareness = scope.run(() => createAwarenessState({ organization, appConfig: (key) => config[key] ?? null, configArrived: () => true, uid: () => 'ann', router, connect }))!
  return { awareness, organization, router, rooms, connect }
}

describe('presence', () => {
  it('maps the states by user, the later state of one user winning, without the server-added client id', () => {
    // ann appears twice, and client 3 comes after client 1, so "/c" wins over "/a". Client 4
    // carries no user and adds no entry.
    const map = awarenessMapOf([
      { clientId: 1, ann: { route: '/a', color: '#111111' } },
      { clientId: 2, bob: { route: '/b', color: '#222222' } },
      { clientId: 3, ann: { route: '/c', color: '#111111' } },
      { clientId: 4 },
    ])
    expect(map).toEqual({ ann: { route: '/c', color: '#111111' }, bob: { route: '/b', color: '#222222' } })
  })

  it('joins the organization room and publishes the route path, never its query or hash, as the user moves', async () => {
    const { rooms, router } = await setUp()
    await flushPromises()
    expect(rooms).toHaveLength(1)
    expect(rooms[0]!.options).toMatchObject({ name: 'organization_org-1', endpoint: 'ws://localhost/collab', token: 'signed' })
    // Only the form of the colour is checked, a hash and six hex digits, not its value.
    expect(rooms[0]!.room.setField).toHaveBeenLastCalledWith('ann', { route: '/home', color: expect.stringMatching(/^#[0-9a-f]{6}$/) })
    await router.push('/invite-user?token=secret#part')
    await flushPromises()
    expect(rooms[0]!.room.setField).toHaveBeenLastCalledWith('ann', expect.objectContaining({ route: '/invite-user' }))
    // Looks through every call, not just the last, so a query published for a moment and then
    // overwritten would be caught too.
    expect(JSON.stringify(rooms[0]!.room.setField.mock.calls)).not.toContain('secret')
  })

  it('tells who is online from the room and leaves it with the organization', async () => {
    const { awareness, rooms, organization } = await setUp()
    await flushPromises()
    rooms[0]!.options.onStates([{ clientId: 7, bob: { route: '/', color: '#000000' } }])
    expect([awareness.isOnline('bob'), awareness.isOnline('carl')]).toEqual([true, false])
    // The id and the record change together before the flush, so the state never settles on a mix
    // of two organizations.
    organization.organizationID = 'org-2'
    organization.currentOrganization = { id: 'org-2' }
    await flushPromises()
    expect(rooms[0]!.room.destroy).toHaveBeenCalled()
    expect(rooms[1]!.options.name).toBe('organization_org-2')
    // The new room has sent no states yet, so this shows that those of the old room were dropped
    // on leaving.
    expect(awareness.isOnline('bob')).toBe(false)
    organization.organizationID = null
    organization.currentOrganization = null
    await flushPromises()
    expect(rooms[1]!.room.destroy).toHaveBeenCalled()
  })

  it('on entering, waits for the organization record that comes with the configuration, and reports nothing meanwhile', async () => {
    const config = reactive<Record<string, string>>({})
    const organization = reactive<CurrentOrganizationState>({ organizationID: null, currentOrganization: null })
    const connect = vi.fn(() => ({ setField: vi.fn(), destroy: vi.fn() }))
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const scope = effectScope()
    scopes.push(scope)
    // configArrived turns true as soon as the config has a key, which here happens before the
    // record is set. That middle stage must neither connect nor log an error.
    scope.run(() => createAwarenessState({ organization, appConfig: (key) => config[key] ?? null, configArrived: () => Object.keys(config).length > 0, uid: () => 'ann', router: null, connect }))
    // The order of entering an organization: its id, then its configuration, then its record.
    organization.organizationID = 'org-1'
    await flushPromises()
    Object.assign(config, CONFIG)
    await flushPromises()
    organization.currentOrganization = { id: 'org-1' }
    await flushPromises()
    expect(errors).not.toHaveBeenCalled()
    // Three changes in a row lead to one connection, made only once the record is there.
    expect(connect).toHaveBeenCalledTimes(1)
    expect(connect).toHaveBeenCalledWith(expect.objectContaining({ name: 'organization_org-1', token: 'signed' }))
  })

  it('on a page load, waits with the stored organization record until entering delivers the configuration, and reports nothing meanwhile', async () => {
    const config = reactive<Record<string, string>>({})
    // Kept apart from the config so that arrival is a signal of its own: the record is present
    // from the start, and only this flag holds the connection back.
    const arrived = ref(false)
    const organization = reactive<CurrentOrganizationState>({ organizationID: 'org-1', currentOrganization: { id: 'org-1' } })
    const connect = vi.fn(() => ({ setField: vi.fn(), destroy: vi.fn() }))
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const scope = effectScope()
    scopes.push(scope)
    scope.run(() => createAwarenessState({ organization, appConfig: (key) => config[key] ?? null, configArrived: () => arrived.value, uid: () => 'ann', router: null, connect }))
    await flushPromises()
    expect(errors).not.toHaveBeenCalled()
    expect(connect).not.toHaveBeenCalled()
    // The values are filled in before the flag turns, so whoever reacts to the flag finds them
    // complete.
    Object.assign(config, CONFIG)
    arrived.value = true
    await flushPromises()
    expect(errors).not.toHaveBeenCalled()
    expect(connect).toHaveBeenCalledWith(expect.objectContaining({ name: 'organization_org-1', token: 'signed' }))
  })

  it('connects nowhere and shows nobody online without the realtime configuration', async () => {
    // Here configArrived is true from the start, so a missing signature is no longer something to
    // wait for but a failure, which is logged.
    const { awareness, connect } = await setUp({ 'realtime.endpoint': 'ws://localhost/collab' })
    await flushPromises()
    expect(connect).not.toHaveBeenCalled()
    // Even the user's own uid counts as offline, since no room has reported any states.
    expect(awareness.isOnline('ann')).toBe(false)
    expect(console.error).toHaveBeenCalledWith('Failed to set up awareness', expect.any(Error))
  })
})
