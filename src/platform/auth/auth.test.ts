/*
 * Signs in without a server, then forces a token refresh that fails in different ways. Each case
 * checks the error code the caller receives and whether the user is still signed in afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Auth } from './auth'

const user = { uid: 'u1', email: 'u1@example.test', emailVerified: true, displayName: null, photoURL: null, providerData: [], metadata: {} }

function signedIn(): Auth {
  const auth = new Auth('http://server.test')
  // A lifetime of 3600 seconds is well outside the refresh margin, so no refresh starts before the
  // forced one.
  auth._signIn({ idToken: 'id-1', refreshToken: 'refresh-1', expiresIn: 3600, user, isNewUser: false, providerId: 'password' } as never)
  return auth
}

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('a refresh the server refuses', () => {
  it.each([
    ['a store that cannot be used now', true, 503, 'auth/unavailable'],
    ['an unreachable server', true, 0, 'auth/network-request-failed'],
    ['a revoked refresh token', false, 400, 'auth/invalid-refresh-token'],
  ])('after %s, the session stays signed in: %s', async (_name, kept, status, code) => {
    const auth = signedIn()
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // Status 0 marks the case where fetch itself rejects and no response exists.
        if (status === 0) throw new TypeError('fetch failed')
        return new Response(JSON.stringify({ error: { code, message: 'refused' } }), { status, headers: { 'content-type': 'application/json' } })
      }),
    )
    await expect(auth.currentUser!.getIdToken(true)).rejects.toMatchObject({ code })
    expect(auth.currentUser !== null).toBe(kept)
  })
})
