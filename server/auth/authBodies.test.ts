/*
 * Posts malformed bodies to a running test server and pins the exact status and error code that
 * each one gets. One server, one client and one signed-up account are set up first and shared by
 * all cases. The first table is sent without a token and the second with that account's ID token,
 * so the same body can be refused for different reasons. The remaining cases cover wrong-typed
 * fields that are tolerated and form posts that are answered with an HTML page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer'
import { authClient } from './authTestClient'

let server: TestServer
let api: ReturnType<typeof authClient>
/**
 * Filled in by beforeAll, while the it.each tables are built earlier, when the tests are
 * collected. The token therefore cannot be a table column and is read inside the test body.
 */
let idToken: string

// The order matters: the client needs the URL of the started server, and the sign-up needs the
// client. The password must satisfy the sign-up rules, or there would be no token for the
// signed-in cases.
beforeAll(async () => {
  server = await startTestServer()
  api = authClient(server.url)
  idToken = (await api.signUp('bodies@example.test', 'long-enough')).body.idToken
})
afterAll(() => server.close())

/**
 * Well formed, so a refusal in the tables falls on the other field. This file never signs the
 * address up.
 */
const email = 'someone@example.test'

// Each route answers a malformed body with the code and status it has always answered, whichever field is wrong.
const badBodies: Array<[route: string, body: unknown, code: string, status: number]> = [
  ['/auth/signUp', [], 'auth/argument-error', 400],
  ['/auth/signUp', 'text', 'auth/argument-error', 400],
  ['/auth/signUp', 7, 'auth/argument-error', 400],
  ['/auth/signUp', null, 'auth/missing-email', 400],
  ['/auth/signUp', { email: 5, password: 'long-enough' }, 'auth/missing-email', 400],
  ['/auth/signUp', { email: '  ', password: 'long-enough' }, 'auth/missing-email', 400],
  ['/auth/signUp', { email: 5, password: 5 }, 'auth/missing-email', 400],
  ['/auth/signUp', { email, password: 5 }, 'auth/missing-password', 400],
  ['/auth/signUp', { email, password: '' }, 'auth/missing-password', 400],
  ['/auth/signIn', { email: ['a@b.test'], password: 'x' }, 'auth/missing-email', 400],
  ['/auth/signIn', { email, password: null }, 'auth/missing-password', 400],
  ['/auth/token', {}, 'auth/invalid-refresh-token', 400],
  ['/auth/token', { refreshToken: 5 }, 'auth/invalid-refresh-token', 400],
  ['/auth/token', [], 'auth/argument-error', 400],
  ['/auth/signOut', 'text', 'auth/argument-error', 400],
  ['/auth/signInMethods', { email: 5 }, 'auth/missing-email', 400],
  ['/auth/signInMethods', {}, 'auth/missing-email', 400],
  ['/auth/sendOobCode', {}, 'auth/argument-error', 400],
  ['/auth/sendOobCode', { requestType: 'OTHER', email }, 'auth/argument-error', 400],
  ['/auth/sendOobCode', { requestType: 5, email }, 'auth/argument-error', 400],
  ['/auth/sendOobCode', { requestType: 'EMAIL_SIGNIN', email }, 'auth/invalid-continue-uri', 400],
  ['/auth/sendOobCode', { requestType: 'EMAIL_SIGNIN', email, continueUrl: 5 }, 'auth/invalid-continue-uri', 400],
  ['/auth/sendOobCode', { requestType: 'EMAIL_SIGNIN', email: 7, continueUrl: '/in/' }, 'auth/missing-email', 400],
  ['/auth/sendOobCode', { requestType: 'EMAIL_SIGNIN', continueUrl: 5 }, 'auth/missing-email', 400],
  ['/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email: {} }, 'auth/missing-email', 400],
  ['/auth/sendOobCode', { requestType: 'VERIFY_EMAIL' }, 'auth/user-token-expired', 401],
  ['/auth/signInWithEmailLink', { email, oobCode: 5 }, 'auth/invalid-action-code', 400],
  ['/auth/signInWithEmailLink', { email: 5, oobCode: 'code' }, 'auth/missing-email', 400],
  ['/auth/checkActionCode', { oobCode: 5 }, 'auth/invalid-action-code', 400],
  ['/auth/checkActionCode', {}, 'auth/invalid-action-code', 400],
  ['/auth/resetPassword', { oobCode: 5, newPassword: 'long-enough' }, 'auth/invalid-action-code', 400],
  ['/auth/applyActionCode', { oobCode: {} }, 'auth/invalid-action-code', 400],
  ['/auth/update', { displayName: 5 }, 'auth/user-token-expired', 401],
  ['/auth/oauth/result', { resultCode: 5 }, 'auth/invalid-action-code', 400],
  ['/auth/oauth/result', [], 'auth/argument-error', 400],
  ['/auth/oauth/credential', { providerId: 5 }, 'auth/invalid-oauth-provider', 400],
  ['/auth/oauth/credential', {}, 'auth/invalid-oauth-provider', 400],
  ['/auth/oauth/credential', { providerId: 'google.com', idToken: 5 }, 'auth/operation-not-allowed', 400],
  ['/auth/oauth/google.com/begin', { mode: 5, returnTo: 5, scopes: 'x', customParameters: 'x' }, 'auth/operation-not-allowed', 400],
  ['/auth/oauth/google.com/begin', { returnTo: 'https://evil.example/' }, 'auth/unauthorized-continue-uri', 400],
  ['/auth/oauth/google.com/begin', [], 'auth/argument-error', 400],
]

/**
 * The first row also stands in the table above, where it gets a 401 for want of a token; signed
 * in, the same body reaches the field check and gets 400. The `javascript:` row is a proper
 * string, so it passes the type check and is refused for its scheme, hence the different code.
 */
const badSignedInBodies: Array<[route: string, body: unknown, code: string, status: number]> = [
  ['/auth/update', { displayName: 5 }, 'auth/argument-error', 400],
  ['/auth/update', { displayName: 'Ann', photoURL: ['x'] }, 'auth/argument-error', 400],
  ['/auth/update', { photoURL: 'javascript:alert(1)' }, 'auth/invalid-profile-attribute', 400],
  ['/auth/update', [], 'auth/argument-error', 400],
]

describe('malformed bodies', () => {
  it.each(badBodies)('%s with %j answers %s', async (route, body, code, status) => {
    const response = await api.post(route, body)
    // Compares the whole answer, so an unexpected extra field fails too. Only the message wording
    // is left free. For `{ email: 5, password: 5 }` the first refused field decides, giving 400
    // with auth/missing-email.
    expect(response).toEqual({ status, body: { error: { code, message: expect.any(String) } } })
  })

  it.each(badSignedInBodies)('%s of a signed-in user with %j answers %s', async (route, body, code, status) => {
    const response = await api.post(route, body, idToken)
    expect(response).toEqual({ status, body: { error: { code, message: expect.any(String) } } })
  })

  // These fields are optional to their routes: signing out without a usable refresh token ends
  // nothing and still succeeds, and a reset mail needs no continue address, though EMAIL_SIGNIN
  // refuses the same `continueUrl: 5` above.
  it.each([
    ['/auth/signOut', { refreshToken: 5 }, {}],
    ['/auth/signOut', null, {}],
    ['/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email, continueUrl: 5 }, { email }],
  ])('%s ignores a field of the wrong type in %j', async (route, body, answer) => {
    expect(await api.post(route, body)).toEqual({ status: 200, body: answer })
  })

  // Uses an address of its own, because signing up the one from beforeAll again would be refused
  // as already in use.
  it('signs up with a display name of the wrong type left out', async () => {
    const { status, body } = await api.post('/auth/signUp', { email: 'named@example.test', password: 'long-enough', displayName: 5 })
    expect(status).toBe(200)
    expect(body.user.displayName).toBeNull()
  })

  it('answers a malformed form post of the action page with the failure page', async () => {
    // The new password is acceptable, so the missing oobCode is what makes this post fail.
    const reset = await api.postForm('/auth/action', { mode: 'resetPassword', newPassword: 'long-enough' })
    expect(reset.status).toBe(400)
    // Both posts answer 400, so the page text is what shows that the right failure page came back.
    expect(reset.html).toContain('Try resetting your password again')
    const callback = await api.postForm('/auth/oauth/callback', { code: 'x' })
    expect(callback.status).toBe(400)
    expect(callback.html).toContain('This sign-in has expired')
  })
})
