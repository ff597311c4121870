/*
 * Drives the real route table and the left-bar state together, to see which panel ends up showing
 * after a navigation. Guards, sign-in state, error reports and tracking are mocked, so what varies
 * is the route and the answer of the space binder. Each test starts on the spaces list with its
 * Teams panel, then moves on, which makes a panel left over from the previous route visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'

vi.mock('@/core/session/routeGuards', () => ({ runRouteGuards: () => async () => true, applyTokenGuard: async () => true }))
vi.mock('@/core/session/authState', () => ({ waitForAuthState: async () => null }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn(async () => undefined) }))
vi.mock('@/core/tracking/useEventTracking', () => ({ useEventTracking: () => ({ trackGenericEvent: async () => undefined }) }))

const { createAppRouter } = await import('./createAppRouter')
const { setWorkspaceNavigationBinder } = await import('./resolveWorkspaceNavigation')
const panels = await import('./placeholders')
const { useMainNavigation } = await import('@/shell/navigation/useMainNavigation')

type Navigation = ReturnType<typeof useMainNavigation>

/**
 * Pushes the first route before mounting: installing a router that has no current route yet would
 * start a navigation of its own. The probe exists to call the composable inside a component's
 * setup, where the installed router can be injected.
 */
async function start() {
  const router = createAppRouter({ history: createMemoryHistory('/in/'), storage: null })
  let navigation: Navigation | undefined
  const Probe = defineComponent({
    setup() {
      navigation = useMainNavigation()
      return () => h('div')
    },
  })
  await router.push('/spaces')
  mount(Probe, { global: { plugins: [router] } })
  await flushPromises()
  return { router, navigation: navigation! }
}

afterEach(() => setWorkspaceNavigationBinder(null))

describe('left-bar panels of the route table', () => {
  it('shows the OKR panel of a slugged space route and its category', async () => {
    const bound: string[] = []
    setWorkspaceNavigationBinder(async (id) => (bound.push(id), { id, okrType: 'team' }))
    const { router, navigation } = await start()
    expect(navigation.bar.value).toBe(panels.MainNavigationBarTeams)
    await router.push('/workspace/goals-2025-abcDEF0123456789wxyz')
    // The push resolves without waiting for the panel, which arrives once the binder has answered,
    // hence the polling.
    await vi.waitFor(() => expect(navigation.bar.value).toBe(panels.MainNavigationBarMyWork))
    expect(navigation.barCategory.value).toBe('okrs')
    expect(bound).toEqual(['abcDEF0123456789wxyz'])
  })

  it('keeps the panel of the route now shown when a slow space answer arrives late', async () => {
    // Replaced by the promise's own resolve function as soon as the binder is called, so the test
    // decides when the space arrives.
    let answer: (space: { id: string; okrType: string }) => void = () => undefined
    setWorkspaceNavigationBinder(() => new Promise((resolve) => (answer = resolve)))
    const { router, navigation } = await start()
    await router.push('/workspace/slow-abcDEF0123456789wxyz')
    await router.push('/chats')
    await flushPromises()
    expect(navigation.bar.value).toBe(panels.MainNavigationBarChats)
    answer({ id: 'abcDEF0123456789wxyz', okrType: 'team' })
    await flushPromises()
    // Had the late answer been applied, the bar would now be the My Work panel with the category
    // "okrs".
    expect(navigation.bar.value).toBe(panels.MainNavigationBarChats)
    expect(navigation.barCategory.value).toBeNull()
  })

  it('shows no panel, not the previous one, when the space cannot be bound', async () => {
    setWorkspaceNavigationBinder(async () => Promise.reject(new Error('permission-denied')))
    const { router, navigation } = await start()
    await router.push('/workspace/secret-abcDEF0123456789wxyz')
    // The resolver gives undefined for a failed binding, and the bar exposes that as null.
    await vi.waitFor(() => expect(navigation.bar.value).toBeNull())
    expect(navigation.barCategory.value).toBeNull()
  })
})
