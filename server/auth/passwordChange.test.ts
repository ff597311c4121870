// Changing the password of a signed-in account: only from a recent sign-in, which an account with a password
// renews by proving it again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer'
import { authClient } from './authTestClient'

/**
 * Both are filled once before the tests and shared by them, so each test signs up its own e-mail
 * address to stay independent of the others.
 */
let server: TestServer
let client: ReturnType<typeof authClient>

beforeAll(async () => {
  server = await startTestServer()
  client = authClient(server.url)
})
// The optional call covers a start that failed: `server` is then still undefined, and this hook
// adds no second error.
afterAll(() => server?.close())

/**
 * Each account starts with the password "first password 1", which the tests later use as the old
 * one.
 */
async function signedUp(email: string) {
  const { body } = await client.signUp(email, 'first password 1', 'Pat')
  return body as { idToken: string; user: { uid: string } }
}

describe('a password change', () => {
  it('takes a new password right after signing in, and only the new one signs in afterwards', async () => {
    const { idToken } = await signedUp('pat.change@example.test')
    const answer = await client.post('/auth/updatePassword', { password: 'second password 2' }, idToken)
    expect(answer.status).toBe(200)
    expect((await client.signIn('pat.change@example.test', 'first password 1')).status).toBe(400)
    expect((await client.signIn('pat.change@example.test', 'second password 2')).status).toBe(200)
  })

  it('refuses a sign-in of long ago until the password is proven again', async () => {
    const { user } = await signedUp('pat.old@example.test')
    // `authTime` is in seconds, so the millisecond clock is divided first: at 1,700,000,000,000 ms
    // the token claims a sign-in at 1,699,996,400, one hour ago.
    const old = await server.tokenFor(user.uid, { authTime: Math.floor(Date.now() / 1000) - 60 * 60, signInProvider: 'password' })
    const refused = await client.post('/auth/updatePassword', { password: 'second password 2' }, old)
    expect(refused.body.error.code).toBe('auth/requires-recent-login')
    expect(refused.status).toBe(401)

    // The same old token is used for the wrong and the right password, so a failed proof must not
    // spoil the next try.
    expect((await client.post('/auth/reauthenticate', { password: 'a wrong guess' }, old)).status).toBe(400)
    const proven = await client.post('/auth/reauthenticate', { password: 'first password 1' }, old)
    expect(proven.status).toBe(200)
    // The change is sent with the token from the reauthentication, as `old` still carries the
    // sign-in time that was refused.
    expect((await client.post('/auth/updatePassword', { password: 'second password 2' }, proven.body.idToken)).status).toBe(200)
    expect((await client.signIn('pat.old@example.test', 'second password 2')).status).toBe(200)
  })

  it('refuses a weak new password and keeps the old one', async () => {
    const { idToken } = await signedUp('pat.weak@example.test')
    // "short" has 5 characters, under the minimum of 8 in passwords.ts.
    expect((await client.post('/auth/updatePassword', { password: 'short' }, idToken)).status).toBe(400)
    expect((await client.signIn('pat.weak@example.test', 'first password 1')).status).toBe(200)
  })
})
