/*
 * Drives createRealtimeState with a reactive organization and with fetch, config and connect
 * replaced, so no server or socket is needed. Each test builds its state through setUp, lets
 * flushPromises run the queued watchers, the probe and the connection, and then reads the state or
 * the recorded calls. The effect scopes that own the watchers collect in one shared list, which is
 * emptied after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import type { CurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import type { CollabConnection } from '@/platform/collab/collab'
import { createRealtimeState, type RealtimeDependencies } from './useRealtime'

const scopes: Array<ReturnType<typeof effectScope>> = []
// Stopping a scope ends the two watchers inside createRealtimeState, so the state of a finished
// test no longer reacts.
afterEach(() => {
  while (scopes.length) scopes.pop()!.stop()
  vi.restoreAllMocks()
})

function fakeConnection(): CollabConnection {
  return { status: 'disconnected', websocket: {} as never, connect: vi.fn(async () => undefined), disconnect: vi.fn(), openDocument: vi.fn(), destroy: vi.fn() }
}

/**
 * The flag goes into the copy taken when the organization was entered. Overrides are spread last
 * and win, but the returned fetch and connect are still the defaults: a test that overrides one of
 * them must not assert on the returned mock.
 */
function setUp(flag: boolean | undefined, overrides: Partial<RealtimeDependencies> = {}, config: Record<string, string> = { 'realtime.endpoint': 'wss://collab.example.test/collab', 'realtime.signature': 'signed' }) {
  const organization = reactive<CurrentOrganizationState>({ organizationID: 'org-1', currentOrganization: { id: 'org-1', realtimeCollaborationEnabled: flag } })
  // The default probe answer is an HTTP 500, so the tests that reach a connection also depend on
  // an error status counting as online.
  const fetch = vi.fn(async () => new Response('', { status: 500 }))
  const connect = vi.fn(() => fakeConnection())
  const scope = effectScope()
  scopes.push(scope)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // A key missing from config becomes an empty string, which the set-up refuses like a missing
  // value.
  const { state } = scope.run(() => createRealtimeState({ organization, appConfig: (key) => config[key] ?? '', fetch, connect, ...overrides }))!
  return { state, organization, fetch, connect }
}

describe('co-editing state', () => {
  it('probes the https form of a wss endpoint and counts an HTTP 500 as online', async () => {
    const { state, fetch, connect } = setUp(true)
    await flushPromises()
    expect(fetch).toHaveBeenCalledWith('https://collab.example.test/collab/healthcheck', expect.anything())
    expect(state.serverOnline).toBe(true)
    expect(connect).toHaveBeenCalledOnce()
    expect(state.provider).not.toBeNull()
  })

  it('is online only once its connection exists, and settles with or without one', async () => {
    let made: ((connection: CollabConnection) => void) | null = null
    const { state } = setUp(true, { connect: () => new Promise<CollabConnection>((resolve) => (made = resolve)) })
    // True before anything is awaited: the immediate watcher runs the set-up synchronously up to
    // its first await, and settling is set before that.
    expect(state.settling).toBe(true)
    await flushPromises()
    // The probe answered but the connection is still being made: an editor made now must not share.
    expect(made).not.toBeNull()
    expect([state.serverOnline, state.settling, state.provider]).toEqual([false, true, null])
    made!(fakeConnection())
    await flushPromises()
    expect([state.serverOnline, state.settling, state.provider !== null]).toEqual([true, false, true])

    // A failed probe must end the settling too, or editors waiting on it would never be made.
    const down = setUp(true, { fetch: vi.fn(async () => Promise.reject(new TypeError('connection refused'))) })
    await flushPromises()
    expect([down.state.serverOnline, down.state.settling]).toEqual([false, false])
    expect(setUp(false).state.settling).toBe(false)
  })

  it('keeps the documents the server could not store, with what their editors are told, until it stores them', async () => {
    const { state, connect } = setUp(true)
    await flushPromises()
    // The fake connection reports nothing by itself, so the test takes the callback from the
    // options passed to connect and plays the server. The cast is needed because the mock is
    // declared without parameters.
    const { onSaveState } = (connect.mock.calls[0] as unknown as [{ onSaveState: (name: string, saved: { saved: boolean; message: string | null }) => void }])[0]
    onSaveState('w1', { saved: false, message: 'This document could not be saved.' })
    onSaveState('w2', { saved: false, message: 'Too large.' })
    expect(state.unsaved).toEqual({ w1: 'This document could not be saved.', w2: 'Too large.' })
    onSaveState('w1', { saved: true, message: null })
    // A stored document loses its key instead of keeping an empty message, and the entry of w2
    // stays untouched.
    expect(state.unsaved).toEqual({ w2: 'Too large.' })
  })

  it('counts a refused connection as down', async () => {
    const { state, connect } = setUp(true, { fetch: vi.fn(async () => Promise.reject(new TypeError('connection refused'))) })
    await flushPromises()
    expect(state.serverOnline).toBe(false)
    expect(connect).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith('Error setting up real-time collaboration', new Error('Realtime server is down'))
  })

  // An undefined flag counts as off because the state compares it with === true.
  it.each([false, undefined])('makes no probe when the flag is %s', async (flag) => {
    const { state, fetch } = setUp(flag)
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    expect(state.enabled).toBe(false)
  })

  it('refuses a missing endpoint or token', async () => {
    // Only the endpoint is given, so the token is empty. The config check comes before the probe,
    // hence no fetch.
    const { state, fetch } = setUp(true, {}, { 'realtime.endpoint': 'ws://h/collab' })
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    expect(state.serverOnline).toBe(false)
    expect(console.error).toHaveBeenCalledWith('Error setting up real-time collaboration', new Error('Missing realtime config'))
  })

  it('drops the connection when the organization turns co-editing off or is left', async () => {
    const { state, organization } = setUp(true)
    await flushPromises()
    // Taken before the switch, because dropping the connection sets state.provider to null.
    const first = state.provider!
    organization.currentOrganization!.realtimeCollaborationEnabled = false
    await flushPromises()
    expect(first.disconnect).toHaveBeenCalled()
    expect(state.enabled).toBe(false)
    expect(state.provider).toBeNull()

    organization.currentOrganization!.realtimeCollaborationEnabled = true
    await flushPromises()
    const second = state.provider!
    organization.organizationID = null
    await flushPromises()
    expect(second.disconnect).toHaveBeenCalled()
    // Leaving drops the connection but does not work out the flag again, so enabled keeps its last
    // value.
    expect(state.enabled).toBe(true)
  })

  it.each([
    ['switched on', false, true, true],
    ['switched off', true, false, false],
  ])('follows the live organization document when an owner has %s co-editing since the organization was entered', async (_case, entered, stored, enabled) => {
    // While the live document is undefined, the entered copy decides.
    const live = reactive<{ value: { id: string; realtimeCollaborationEnabled: boolean } | undefined }>({ value: undefined })
    const { state, connect } = setUp(entered, { liveOrganization: () => live.value })
    await flushPromises()
    live.value = { id: 'org-1', realtimeCollaborationEnabled: stored }
    await flushPromises()
    expect(state.enabled).toBe(enabled)
    expect(state.provider !== null).toBe(enabled)
    // One call in both rows: the first connects only after the live document says on, the second
    // connects on entering and then only drops.
    expect(connect).toHaveBeenCalledTimes(1)
    // The live document of another organization (one being left) says nothing about this one.
    live.value = { id: 'org-2', realtimeCollaborationEnabled: !stored }
    await flushPromises()
    // The ids differ, so the entered copy decides again: with entered false and stored true,
    // enabled goes back to false.
    expect(state.enabled).toBe(entered)
  })

  it('keeps only the connection of the set-up that started last', async () => {
    let release: (() => void) | null = null
    // Every fetch overwrites release, so it holds the resolver of the latest probe.
    const slowFetch = vi.fn(() => new Promise<Response>((resolve) => (release = () => resolve(new Response('ok')))))
    const { state, organization, connect } = setUp(true, { fetch: slowFetch })
    organization.organizationID = 'org-2'
    // Saved before the flush, since the watcher starts the second set-up only then and its probe
    // replaces release.
    const firstRelease = release!
    await flushPromises()
    release!()
    // The older probe answers last. Its run number 1 no longer equals setupRun, now 2, so it
    // returns before connecting.
    firstRelease()
    await flushPromises()
    expect(connect).toHaveBeenCalledOnce()
    expect(state.provider).not.toBeNull()
  })
})
