/*
 * Runs redirectGuard with a replaced session and checks what it leaves in localStorage and where
 * it sends the user. The tests steer it through the shared session object, whose user is read anew
 * on each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'

const session = vi.hoisted(() => ({ user: null as { uid: string } | null, initialize: vi.fn(async () => undefined) }))
vi.mock('@/core/session/authState', () => ({ waitForAuthState: async () => session.user }))
vi.mock('@/core/session/sessionInitializer', () => ({ sessionInitializer: { initialize: session.initialize } }))

const { redirectGuard, inAppRedirectValue } = await import('./redirectGuard')

const target = (query: Record<string, string>) => ({ query }) as unknown as RouteLocationNormalized

beforeEach(() => {
  localStorage.clear()
  session.user = null
  session.initialize.mockReset()
})

describe('redirectGuard', () => {
  it.each([
    ['templates', 'templates'],
    ['abcDEF0123456789wxyz', 'abcDEF0123456789wxyz'],
    ['https://evil.example/x', null],
    ['//evil.example', null],
    ['javascript:alert(1)', null],
    ['../auth', null],
    ['', null],
  ])('keeps %j as %j', (value, kept) => {
    // The whole value must consist of letters, digits, "_" or "-": "../auth" fails on its dots and
    // slash, and an empty string fails because at least one character is required.
    expect(inAppRedirectValue(value)).toBe(kept)
  })

  it('keeps the in-app target for after sign-up, drops an address and sends a visitor to sign-in', async () => {
    // A leftover from another link, which the new id must replace; the refused type, by contrast,
    // must end up with no stored value.
    localStorage.setItem('redirect-id', 'from-an-earlier-link')
    const answer = await redirectGuard(target({ dest: 'templates', type: 'https://evil.example', id: 'tpl_1' }))
    expect(answer).toEqual({ name: 'auth-index' })
    expect(localStorage.getItem('redirect-dest')).toBe('templates')
    expect(localStorage.getItem('redirect-type')).toBeNull()
    expect(localStorage.getItem('redirect-id')).toBe('tpl_1')
    expect(session.initialize).not.toHaveBeenCalled()
  })

  it('starts the session of a signed-in user and opens the dashboard, or "404" when the start fails', async () => {
    session.user = { uid: 'u1' }
    expect(await redirectGuard(target({}))).toEqual({ name: 'dashboard' })
    // Rejects a single call, so the successful start above and this failure use the same signed-in
    // user.
    session.initialize.mockRejectedValueOnce(new Error('no session'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await redirectGuard(target({}))).toEqual({ name: '404' })
  })
})
