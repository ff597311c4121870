/*
 * Runs `createPushPrompt` against fakes: storage held in memory, a clock fixed at `NOW`, and an
 * `onState` that records each state in order. `setUp` builds these and returns the prompt with
 * them, so a test drives the prompt and then compares the recorded states, the stored answers or
 * the mock calls. Closing the question saves the refusal in the background, so tests that look at
 * storage after a cancel wait with `settle` first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppStorage } from '@/core/appStorage'
import type { PushPermission } from '@/platform/push'
import { DISMISSED_KEY, parseDismissed, type PushSettings } from './pushPrompt'
import { createPushPrompt, type PushPromptDeps, type PushPromptState } from './pushPromptState'

const SETTINGS: PushSettings = { senderId: '1234', vapidKey: 'key', cloudMessaging: true, testEmailDomains: ['test.example'] }
const NOW = new Date('2026-03-01T10:00:00Z')

/**
 * Works on a copy of `initial`, and a missing key reads as null, the form `parseDismissed` turns
 * into an empty map.
 */
function memoryStorage(initial: Record<string, string> = {}): AppStorage & { values: Record<string, string> } {
  const values = { ...initial }
  return {
    values,
    get: async (key) => values[key] ?? null,
    set: async (key, value) => void (values[key] = value),
    remove: async (key) => void delete values[key],
  }
}

/**
 * `organization` and `allowed` are taken out because they are no dependencies themselves but feed
 * two of the fakes. The other overrides are spread last and replace the defaults. `organizationId`
 * reads the variable at each call, so `switchTo` also affects prompts that were created earlier
 * from these deps.
 */
function setUp({ organization: first, allowed, ...overrides }: Partial<PushPromptDeps> & { organization?: string; allowed?: PushPermission } = {}) {
  const states: PushPromptState[] = []
  let organization = first ?? 'orgA'
  const deps: PushPromptDeps = {
    storage: memoryStorage(),
    now: () => NOW,
    organizationId: () => organization,
    settings: async () => SETTINGS,
    permission: async () => allowed ?? 'prompt',
    requestPermission: async () => 'granted',
    register: vi.fn(async () => undefined),
    needsRegistration: () => true,
    isTestAccount: () => false,
    notify: vi.fn(),
    report: vi.fn(),
    onState: (state) => states.push(state),
    ...overrides,
  }
  return { deps, states, prompt: createPushPrompt(deps), switchTo: (id: string) => (organization = id) }
}

const stored = async (storage: AppStorage) => parseDismissed(await storage.get(DISMISSED_KEY))
/**
 * `setState('canceled')` starts the write without returning its promise. The memory storage needs
 * only microtasks, and these have all run by the time a zero timeout fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the push question', () => {
  it('"Later" in one organization waits 30 days there and still asks in another', async () => {
    const { deps, states, prompt, switchTo } = setUp()
    await prompt.startCheck()
    expect(states).toEqual(['visible'])
    // The date is written before the state becomes canceled; the decline that follows finds a
    // string for orgA and keeps it. In the other order `true` would be stored first.
    await prompt.postponeForMonth()
    await settle()
    // Thirty days of 86,400,000 ms after 1 March 10:00 UTC is 31 March 10:00 UTC.
    expect(await stored(deps.storage)).toEqual({ orgA: '2026-03-31T10:00:00.000Z' })

    // A second prompt over the same storage stands for a later start of the app: its own state is
    // new, but the postponement is still there.
    const again = createPushPrompt({ ...deps, onState: (state) => states.push(state) })
    // Emptied in place, since both `onState` callbacks push to this same array.
    states.length = 0
    await again.startCheck()
    expect(states).toEqual([])
    switchTo('orgB')
    await again.startCheck()
    expect(states).toEqual(['visible'])
  })

  it('asks again once the postponement has run out', async () => {
    // The stored date lies before `NOW`, so `promptWaits` returns false and the check goes on to
    // the permission.
    const { states, prompt } = setUp({ storage: memoryStorage({ [DISMISSED_KEY]: JSON.stringify({ orgA: '2026-02-28T00:00:00.000Z' }) }) })
    await prompt.startCheck()
    expect(states).toEqual(['visible'])
  })

  it('closing without "Later" declines for good, but keeps a date stored before', async () => {
    const { deps, prompt } = setUp()
    prompt.setState('canceled')
    await settle()
    expect(await stored(deps.storage)).toEqual({ orgA: true })
    // A date still ahead survives the close: `declined` returns the map unchanged when the entry
    // is a string.
    const dated = setUp({ storage: memoryStorage({ [DISMISSED_KEY]: JSON.stringify({ orgA: '2026-04-01T00:00:00.000Z' }) }) })
    dated.prompt.setState('canceled')
    await settle()
    expect(await stored(dated.deps.storage)).toEqual({ orgA: '2026-04-01T00:00:00.000Z' })
  })

  // Each row gives the overrides, the states expected in order and whether a token is registered.
  // Missing settings end the check before any state is set, hence the empty list, while a test
  // account gets as far as 'ready', which is not one of the shown states.
  it.each<[string, Partial<PushPromptDeps> & { allowed?: PushPermission }, PushPromptState[], boolean]>([
    ['a user who allowed push and has no token gets one without seeing the question', { allowed: 'granted' }, ['granted'], true],
    ['a user who allowed push and has a token is left alone', { allowed: 'granted', needsRegistration: () => false }, ['granted'], false],
    ['a user who refused push is not asked', { allowed: 'denied' }, ['denied'], false],
    ['an account of a test domain is not asked', { isTestAccount: () => true }, ['ready'], false],
    ['without push settings nothing happens', { settings: async () => null }, [], false],
  ])('%s', async (_title, overrides, expected, registered) => {
    const { deps, states, prompt } = setUp(overrides)
    await prompt.startCheck()
    expect(states).toEqual(expected)
    expect(deps.register).toHaveBeenCalledTimes(registered ? 1 : 0)
  })

  it('"Enable" registers and says so; a failure ends canceled with an apology', async () => {
    const ok = setUp()
    // No check ran before, so `requestPermissions` has to load the settings itself.
    await ok.prompt.requestPermissions()
    expect(ok.states).toEqual(['loading', 'idle'])
    expect(ok.deps.notify).toHaveBeenCalledWith('Notifications are set up!', 'success')

    const failing = setUp({ register: vi.fn(async () => Promise.reject(new Error('no service worker'))) })
    await failing.prompt.requestPermissions()
    expect(failing.states).toEqual(['loading', 'canceled'])
    expect(failing.deps.notify).toHaveBeenCalledWith('Sorry! Something went wrong.', 'error')
    expect(failing.deps.report).toHaveBeenCalled()
  })
})
