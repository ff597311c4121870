/*
 * Checks the order of the log-out steps by letting each mocked step append its name to one shared
 * list, `calls`, which is compared as a whole. The flags in `state` choose the host and make
 * single steps fail; a test sets them before calling `logOut`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
const state = { desktop: false, tokenFails: false, signOutFails: false }

vi.mock('@/core/session/sessionInitializer', () => ({ sessionInitializer: { destroy: () => calls.push('destroy') } }))
vi.mock('@/core/platform', () => ({ appAuth: () => ({}) }))
vi.mock('@/platform/auth', () => ({
  signOut: async () => {
    // Recorded before the possible throw, so a failed attempt still shows up in the order.
    calls.push('signOut')
    if (state.signOutFails) throw new Error('offline')
  },
}))
vi.mock('@/platform/desktop', () => ({
  isDesktopHost: () => state.desktop,
  deletePushToken: async () => {
    calls.push('desktop token')
    if (state.tokenFails) throw new Error('host gone')
  },
}))
vi.mock('@/platform/mobile', () => ({
  deletePushToken: async () => {
    calls.push('device token')
    if (state.tokenFails) throw new Error('no permission')
  },
}))

const { logOut } = await import('./logOut')
/**
 * Serializes the target, so the navigation appears in the same list as the other steps.
 */
const push = vi.fn(async (to: unknown) => void calls.push(`push ${JSON.stringify(to)}`))

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  calls.length = 0
  Object.assign(state, { desktop: false, tokenFails: false, signOutFails: false })
  push.mockClear()
})

describe('logOut', () => {
  it.each<[string, Partial<typeof state>, string]>([
    ['in a browser or the phone shell', {}, 'device token'],
    ['in the desktop host', { desktop: true }, 'desktop token'],
    ['when deleting the token fails', { tokenFails: true }, 'device token'],
  ])('ends the session in order %s', async (_title, setup, tokenStep) => {
    Object.assign(state, setup)
    await logOut(push)
    expect(calls).toEqual(['destroy', tokenStep, 'signOut', 'push {"name":"auth-index"}'])
  })

  // Sign-out is the one failure that reaches the caller here, unlike a failed token deletion,
  // which the case above expects to be swallowed.
  it('passes a failed sign-out on without navigating, after the stores and token are gone', async () => {
    state.signOutFails = true
    await expect(logOut(push)).rejects.toThrow('offline')
    expect(calls).toEqual(['destroy', 'device token', 'signOut'])
    expect(push).not.toHaveBeenCalled()
  })
})
