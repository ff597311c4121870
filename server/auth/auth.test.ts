/*
 * Drives the account endpoints over HTTP against one test server and checks the answers, the
 * claims in the issued tokens and the links in the mails sent. The cases share that server and its
 * accounts, so each takes fresh addresses and leaves nothing another depends on. Successful flows
 * are written out step by step, while refusals sit in a table whose rows prepare their own state
 * and return the one response to judge. Where a state is awkward to reach by request, such as a
 * disabled account or an expired code, the test sets it through the server's services or tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer'
import { authClient, type AnyBody, type JsonResponse } from './authTestClient'
import { onAccountTables } from './testing/accountTables'

let server: TestServer
let api: ReturnType<typeof authClient>
let counter = 0
const freshEmail = () => `user${++counter}@example.test`

beforeAll(async () => {
  server = await startTestServer()
  api = authClient(server.url)
})
afterAll(() => server.close())

describe('e-mail and password', () => {
  it('signs up, signs out, signs in and refreshes', async () => {
    const email = freshEmail()
    const signUp = await api.signUp(email.toUpperCase(), 'first-secret', 'Ada Lovelace')
    expect(signUp.status).toBe(200)
    expect(signUp.body).toMatchObject({ isNewUser: true, user: { email, displayName: 'Ada Lovelace', emailVerified: false } })
    // Verified with the server's own token service, so the claims inside the token are tested and
    // not just the user object beside it.
    const verified = await server.ctx.tokens.verifyIdToken(signUp.body.idToken)
    expect(verified).toMatchObject({ uid: signUp.body.user.uid, email, name: 'Ada Lovelace', signInProvider: 'password' })

    expect((await api.post('/auth/signOut', { refreshToken: signUp.body.refreshToken })).status).toBe(200)
    // A 200 from sign-out does not show that the session ended; only trying the refresh token
    // again does.
    const afterSignOut = await api.post('/auth/token', { refreshToken: signUp.body.refreshToken })
    expect(afterSignOut.body.error.code).toBe('auth/invalid-refresh-token')

    const signIn = await api.signIn(email, 'first-secret')
    expect(signIn.body).toMatchObject({ isNewUser: false, user: { uid: signUp.body.user.uid } })
    const refreshed = await api.post('/auth/token', { refreshToken: signIn.body.refreshToken })
    expect(refreshed.status).toBe(200)
    expect((await server.ctx.tokens.verifyIdToken(refreshed.body.idToken)).uid).toBe(signUp.body.user.uid)

    expect((await api.post('/auth/signInMethods', { email })).body).toEqual({ signInMethods: ['password'] })
    // An unknown address is offered the password field as a password account is.
    expect((await api.post('/auth/signInMethods', { email: freshEmail() })).body).toEqual({ signInMethods: ['password'] })
  })

  it('updates the profile and gives a token with the new claims', async () => {
    const { body } = await api.signUp(freshEmail(), 'profile-secret')
    const updated = await api.post('/auth/update', { displayName: 'Grace', photoURL: 'https://img.example.test/g.png' }, body.idToken)
    expect(updated.body.user).toMatchObject({ displayName: 'Grace', photoURL: 'https://img.example.test/g.png' })
    // The update must answer with a new token, as claims in one already issued cannot change.
    expect(await server.ctx.tokens.verifyIdToken(updated.body.idToken)).toMatchObject({ name: 'Grace', picture: 'https://img.example.test/g.png' })
    const unsafe = await api.post('/auth/update', { photoURL: 'javascript:alert(1)' }, body.idToken)
    expect(unsafe.body.error.code).toBe('auth/invalid-profile-attribute')
    // Sent without an ID token, which is refused before the profile is looked at.
    expect((await api.post('/auth/update', { displayName: 'x' })).body.error.code).toBe('auth/user-token-expired')
  })
})

describe('links by e-mail', () => {
  it('resets the password through the link in the outbox, once', async () => {
    const email = freshEmail()
    const first = await api.signUp(email, 'old-password')
    await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email })
    const link = await api.latestLinkTo(email)
    expect(link.pathname).toBe('/auth/action')
    expect(link.searchParams.get('mode')).toBe('resetPassword')

    // Fetching the page and checking the code must both leave it unused, or the form post below
    // would fail.
    const page = await fetch(link)
    expect(await page.text()).toContain('name="newPassword"')
    const oobCode = link.searchParams.get('oobCode')!
    expect((await api.post('/auth/checkActionCode', { oobCode })).body).toEqual({ operation: 'resetPassword', data: { email } })

    const done = await api.postForm('/auth/action', { mode: 'resetPassword', oobCode, newPassword: 'new-password' })
    expect(done.status).toBe(200)
    expect(done.html).toContain('Password changed')
    // Both sign-ins are needed: the first shows that the old password is gone, the second that the
    // new one took its place.
    expect((await api.signIn(email, 'old-password')).body.error.code).toBe('auth/invalid-credential')
    expect((await api.signIn(email, 'new-password')).status).toBe(200)
    // Sessions made with the old password end with it.
    expect((await api.post('/auth/token', { refreshToken: first.body.refreshToken })).body.error.code).toBe('auth/invalid-refresh-token')
  })

  it('signs in, and up, with an e-mail link that continues in the app', async () => {
    const email = freshEmail()
    // The continue address brings its own query, which has to survive when the mode and code are
    // added to it.
    const continueUrl = `${server.url}/in/auth/sign-in-email?displayNameForSignUp=Linus&token=t1&organization=o1`
    expect((await api.post('/auth/sendOobCode', { requestType: 'EMAIL_SIGNIN', email, continueUrl })).status).toBe(200)
    const link = await api.latestLinkTo(email)
    expect(link.pathname).toBe('/in/auth/sign-in-email')
    expect(Object.fromEntries(link.searchParams)).toMatchObject({ displayNameForSignUp: 'Linus', token: 't1', organization: 'o1', mode: 'signIn' })

    // No account exists for this address yet, so the link creates one. Its e-mail counts as
    // verified at once, because the code came from that mailbox.
    const signedIn = await api.post('/auth/signInWithEmailLink', { email, oobCode: link.searchParams.get('oobCode') })
    expect(signedIn.body).toMatchObject({ isNewUser: true, providerId: 'emailLink', user: { email, emailVerified: true } })
    // The account has no password, so the password method must not be listed, unlike for an
    // unknown address.
    expect((await api.post('/auth/signInMethods', { email })).body).toEqual({ signInMethods: ['emailLink'] })
  })

  it('verifies the e-mail address through the link', async () => {
    const email = freshEmail()
    const { body } = await api.signUp(email, 'verify-secret')
    // No address in the body: the account to verify is known from the ID token.
    await api.post('/auth/sendOobCode', { requestType: 'VERIFY_EMAIL', continueUrl: `${server.url}/in` }, body.idToken)
    const link = await api.latestLinkTo(email)
    expect(link.searchParams.get('mode')).toBe('verifyEmail')
    // Opening the link alone changes nothing: mail scanners fetch links too.
    await fetch(link)
    const oobCode = link.searchParams.get('oobCode')!
    // Only the mode and code are posted, yet the page must link to the continue address given when
    // the mail was requested, so that address has to be kept with the code.
    const done = await api.postForm('/auth/action', { mode: 'verifyEmail', oobCode })
    expect(done.html).toContain(`href="${server.url}/in"`)
    // Asks the server again, since the ID token was issued before the address was verified.
    const user = await fetch(`${server.url}/auth/user`, { headers: { authorization: `Bearer ${body.idToken}` } })
    expect(((await user.json()) as AnyBody).user.emailVerified).toBe(true)
  })
})

/**
 * Requests a sign-in mail and returns the code from its link. The address needs no account
 * beforehand.
 */
async function sendSignInLink(email: string): Promise<string> {
  await api.post('/auth/sendOobCode', { requestType: 'EMAIL_SIGNIN', email, continueUrl: '/in/auth/sign-in-email?' })
  return (await api.latestLinkTo(email)).searchParams.get('oobCode')!
}

/**
 * Each row holds a name, the expected error code and a function that makes the failing request.
 * The table is built while tests are being collected, before beforeAll has set api, so every
 * request must stay inside its function.
 */
const failures: Array<[string, string, () => Promise<JsonResponse<AnyBody>>]> = [
  ['wrong password', 'auth/invalid-credential', async () => {
    // The account exists here but not in the next row, and both expect the same code, so the
    // answer does not tell whether an address is registered.
    const email = freshEmail()
    await api.signUp(email, 'right-password')
    return api.signIn(email, 'wrong-password')
  }],
  ['unknown e-mail', 'auth/invalid-credential', () => api.signIn(freshEmail(), 'any-password')],
  ['weak password', 'auth/weak-password', () => api.signUp(freshEmail(), '12345')],
  ['badly formed e-mail', 'auth/invalid-email', () => api.signUp('not-an-address', 'long-enough')],
  ['e-mail already in use, in other letter case', 'auth/email-already-in-use', async () => {
    // The second sign-up differs only in letter case, so it collides only because addresses are
    // normalised before the unique check.
    const email = freshEmail()
    await api.signUp(email, 'first-owner')
    return api.signUp(email.toUpperCase(), 'second-owner')
  }],
  ['reused sign-in link', 'auth/invalid-action-code', async () => {
    const email = freshEmail()
    const oobCode = await sendSignInLink(email)
    await api.post('/auth/signInWithEmailLink', { email, oobCode })
    return api.post('/auth/signInWithEmailLink', { email, oobCode })
  }],
  ['sign-in link for another e-mail', 'auth/invalid-email', async () => {
    // Two calls to freshEmail give two different addresses, so a valid, unused code is presented
    // with an address it was not sent to.
    const oobCode = await sendSignInLink(freshEmail())
    return api.post('/auth/signInWithEmailLink', { email: freshEmail(), oobCode })
  }],
  ['expired sign-in link', 'auth/expired-action-code', async () => {
    const email = freshEmail()
    const oobCode = await sendSignInLink(email)
    // Moves the expiry to the start of the epoch instead of waiting for the code's lifetime to
    // pass.
    await onAccountTables(server, 'UPDATE auth_action_code SET expires_at = 0 WHERE email = ?', email)
    return api.post('/auth/signInWithEmailLink', { email, oobCode })
  }],
  ['reused reset link', 'auth/invalid-action-code', async () => {
    const email = freshEmail()
    await api.signUp(email, 'before-reset')
    await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email })
    const oobCode = (await api.latestLinkTo(email)).searchParams.get('oobCode')
    // The first reset succeeds and uses the code up. The next password is long enough as well, so
    // the used code is the only reason left to refuse.
    await api.post('/auth/resetPassword', { oobCode, newPassword: 'after-reset' })
    return api.post('/auth/resetPassword', { oobCode, newPassword: 'third-password' })
  }],
  ['disabled account', 'auth/user-disabled', async () => {
    const email = freshEmail()
    const { body } = await api.signUp(email, 'disabled-secret')
    await server.ctx.services.auth.setDisabled(body.user.uid, true)
    // The password is correct, so the refusal comes from the disabled flag alone.
    return api.signIn(email, 'disabled-secret')
  }],
  ['refresh of a disabled account', 'auth/invalid-refresh-token', async () => {
    const { body } = await api.signUp(freshEmail(), 'disabled-secret')
    await server.ctx.services.auth.setDisabled(body.user.uid, true)
    // The token was issued while the account was still enabled; disabling must also stop sessions
    // already open.
    return api.post('/auth/token', { refreshToken: body.refreshToken })
  }],
  ['sign-in link sent to a disabled account', 'auth/user-disabled', async () => {
    const email = freshEmail()
    const { body } = await api.signUp(email, 'disabled-secret')
    await server.ctx.services.auth.setDisabled(body.user.uid, true)
    // Refused when the mail is requested, not only when its link is opened.
    return api.post('/auth/sendOobCode', { requestType: 'EMAIL_SIGNIN', email, continueUrl: '/in/auth/sign-in-email?' })
  }],
  ['link continuing on a foreign site', 'auth/unauthorized-continue-uri', () =>
    api.post('/auth/sendOobCode', { requestType: 'EMAIL_SIGNIN', email: freshEmail(), continueUrl: 'https://evil.example/steal' })],
  ['unconfigured provider', 'auth/operation-not-allowed', () => api.post('/auth/oauth/google.com/begin', { mode: 'popup' })],
]

describe('failures', () => {
  it.each(failures)('%s answers %s', async (_name, code, run) => {
    const response = await run()
    // Any error status will do; the code in the body is what tells the cases apart.
    expect(response.status).toBeGreaterThanOrEqual(400)
    // An exact match, so an extra field in the error answer fails the test, while the wording of
    // the message stays free.
    expect(response.body).toEqual({ error: { code, message: expect.any(String) } })
  })

  // Relies on the test server having no credentials for these providers. For google.com the
  // message must name HOVREL_OAUTH_GOOGLE_CLIENT_ID and the matching secret, so whoever runs the
  // server can see what to set.
  it.each([
    ['google.com', 'GOOGLE'],
    ['apple.com', 'APPLE'],
    ['microsoft.com', 'MICROSOFT'],
    ['facebook.com', 'FACEBOOK'],
  ])('an unconfigured %s names the settings it needs', async (providerId, envName) => {
    const { body } = await api.post(`/auth/oauth/${providerId}/begin`, { mode: 'redirect' })
    expect(body.error.code).toBe('auth/operation-not-allowed')
    expect(body.error.message).toContain(`HOVREL_OAUTH_${envName}_CLIENT_ID`)
    expect(body.error.message).toContain(`HOVREL_OAUTH_${envName}_CLIENT_SECRET`)
  })
})
