/*
 * Mounts the account-switch page on an in-memory router and checks its texts, what it removes from
 * local storage and where its two buttons lead. The invitation lookup, the session teardown and
 * the sign-out are mocks, so a case sets the lookup's answer first and then calls `show`, which
 * mounts the page and waits until that answer is rendered. The token and state are put into local
 * storage before each case, because the page takes the token from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'

const invitationData = vi.fn()
const destroy = vi.fn()
const signOut = vi.fn(async () => {})
// `vi.mock` is lifted above the constants, so the factories return wrappers that read the mocks
// only when called. Naming a mock directly would touch its constant before it is initialised.
vi.mock('@/core/session/invitationData', () => ({ invitationData: (token: string) => invitationData(token) }))
vi.mock('@/core/session/sessionInitializer', () => ({ sessionInitializer: { destroy: () => destroy() } }))
vi.mock('@/platform/auth', () => ({ signOut: () => signOut() }))
vi.mock('@/core/platform', () => ({ appAuth: () => ({}), currentUser: () => ({ email: 'hal@example.test' }) }))

import InvitationSwitchAccount from './InvitationSwitchAccount.vue'

const Stub = defineComponent({ render: () => h('div') })

async function show() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/apply-token', name: 'apply-token', component: InvitationSwitchAccount },
      { path: '/', name: 'dashboard', component: Stub },
      { path: '/auth', name: 'auth-index', component: Stub },
    ],
  })
  // The page's own route is entered before mounting, so a button that does nothing leaves
  // `apply-token` current and fails the route check.
  await router.push('/apply-token')
  const wrapper = mount(InvitationSwitchAccount, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

/**
 * Line breaks and indentation from the template collapse into single spaces, which lets the
 * expected sentences be written on one line.
 */
const text = (wrapper: Awaited<ReturnType<typeof show>>['wrapper'], id: string) => wrapper.get(`[data-testid="${id}"]`).text().replace(/\s+/g, ' ')

beforeEach(() => {
  localStorage.setItem('invitation-token', 'secret-token')
  localStorage.setItem('invitation-state', 'switch-account')
})
afterEach(() => {
  localStorage.clear()
  // Clears recorded calls but keeps implementations. The button cases count calls exactly, so a
  // leftover call from an earlier case would break them.
  vi.clearAllMocks()
})

describe('InvitationSwitchAccount', () => {
  it('shows the inviter and the address as text and consumes the token', async () => {
    // Both names carry markup on purpose: the heading must repeat the tags literally, and no `img`
    // element may appear inside it.
    invitationData.mockResolvedValue({ data: { fromName: '<img src=x onerror=alert(1)>Alice', toResourceName: 'Org <b>A</b>', to: 'ann@example.test' } })
    const { wrapper } = await show()
    expect(invitationData).toHaveBeenCalledWith('secret-token')
    expect(text(wrapper, 'invitation-heading')).toBe('<img src=x onerror=alert(1)>Alice invited you to join organization Org <b>A</b>')
    expect(wrapper.find('[data-testid="invitation-heading"] img').exists()).toBe(false)
    expect(text(wrapper, 'invitation-target')).toBe('Do you want to switch account to ann@example.test?')
    expect(text(wrapper, 'invitation-current')).toBe('You are currently logged in as hal@example.test')
    expect(localStorage.getItem('invitation-token')).toBeNull()
    expect(localStorage.getItem('invitation-state')).toBeNull()
  })

  it('falls back to the general texts when the invitation cannot be read', async () => {
    invitationData.mockRejectedValue(Object.assign(new Error('gone'), { code: 'functions/not-found' }))
    const { wrapper } = await show()
    expect(text(wrapper, 'invitation-heading')).toBe('You have been invited to join new organization')
    expect(text(wrapper, 'invitation-target')).toBe('The invitation is intended for another user. Do you want to switch account?')
  })

  // The last column says whether the session ends. Cancel expects 0 calls to `destroy` and
  // `signOut`, switching expects exactly 1 of each. The empty `data` shows that the buttons work
  // without any invitation details.
  it.each([
    ['invitation-cancel', 'dashboard', false],
    ['invitation-switch', 'auth-index', true],
  ])('%s goes to %s', async (button, route, switches) => {
    invitationData.mockResolvedValue({ data: {} })
    const { wrapper, router } = await show()
    await wrapper.get(`[data-testid="${button}"]`).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(route)
    expect(destroy).toHaveBeenCalledTimes(switches ? 1 : 0)
    expect(signOut).toHaveBeenCalledTimes(switches ? 1 : 0)
  })
})
