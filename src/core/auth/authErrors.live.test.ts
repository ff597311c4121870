// @vitest-environment node
// The server's refusals as the sign-in pages show them: each a clear text, and nobody signed in after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  Auth,
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  sendSignInLinkToEmail,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signOut,
} from '@/platform/auth'
import { authErrorTextOf, disabledAccountText, providerErrorTextOf } from './authErrors'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

let live: LiveApp
/**
 * The counter keeps two addresses made in the same millisecond apart. The cases share one server,
 * where a repeated address would already have an account.
 */
let count = 0
const freshEmail = () => `live-${Date.now()}-${++count}@example.test`

beforeAll(async () => {
  live = await startLiveApp({ seedOrganizations: false })
  // The link helpers resolve addresses against the page's own.
  ;(globalThis as { location?: unknown }).location = new URL(`${live.url}/in/`)
})
afterAll(async () => {
  delete (globalThis as { location?: unknown }).location
  // If the server failed to start, `live` is still unset, and the optional call keeps that first
  // error from being followed by a second one here.
  await live?.close()
})

/**
 * Signing up also signs the user in, so the sign-out is needed: without it, a `currentUser` left
 * from the sign-up would be mistaken for a result of the refused attempt.
 */
async function signedUp(password = 'right-password'): Promise<{ auth: Auth; email: string; uid: string }> {
  const auth = new Auth(live.url)
  const email = freshEmail()
  const { user } = await createUserWithEmailAndPassword(auth, email, password)
  await signOut(auth)
  return { auth, email, uid: user.uid }
}

/**
 * Requests a link and reads it back from the server's outbox. The first message to the address is
 * the right one because the callers pass a fresh address and ask once.
 */
async function linkCode(auth: Auth, email: string): Promise<string> {
  await sendSignInLinkToEmail(auth, email, { url: `${live.url}/in/auth/sign-in-email?` })
  const { messages } = (await (await fetch(`${live.url}/outbox.json`)).json()) as { messages: Array<{ to: string; text: string }> }
  return /https?:\/\/\S+/.exec(messages.find((message) => message.to === email)!.text)![0]
}

/**
 * Each row holds a case name, its preparation and the text expected. The preparation hands back
 * `attempt` uncalled, so an error while preparing fails the test instead of passing for the
 * refusal.
 */
const refusals: Array<[string, () => Promise<{ auth: Auth; attempt: () => Promise<unknown> }>, string]> = [
  ['a wrong password', async () => {
    const { auth, email } = await signedUp()
    return { auth, attempt: () => signInWithEmailAndPassword(auth, email, 'wrong-password') }
  }, 'The email address or password is incorrect.'],
  ['an unknown user', async () => {
    const auth = new Auth(live.url)
    return { auth, attempt: () => signInWithEmailAndPassword(auth, freshEmail(), 'any-password') }
  }, 'The email address or password is incorrect.'],
  ['an address already in use', async () => {
    const { auth, email } = await signedUp()
    return { auth, attempt: () => createUserWithEmailAndPassword(auth, email, 'second-owner') }
  }, 'This email address is already used by another user account.'],
  ['a disabled account', async () => {
    const { auth, email, uid } = await signedUp('disabled-secret')
    // The password used below is the right one, which leaves the disabled state as the only reason
    // to refuse.
    live.server.ctx.services.auth.setDisabled(uid, true)
    return { auth, attempt: () => signInWithEmailAndPassword(auth, email, 'disabled-secret') }
  }, disabledAccountText()],
  ['a reused sign-in link', async () => {
    const auth = new Auth(live.url)
    const email = freshEmail()
    const link = await linkCode(auth, email)
    // The first use has to succeed and be signed out again, so that the second fails for the reuse
    // alone.
    await signInWithEmailLink(auth, email, link)
    await signOut(auth)
    return { auth, attempt: () => signInWithEmailLink(auth, email, link) }
  }, 'The action code is invalid. This can happen if the code is malformed or has already been used.'],
  ['an expired sign-in link', async () => {
    const auth = new Auth(live.url)
    const email = freshEmail()
    const link = await linkCode(auth, email)
    // An expiry of 0 lies in the past, so the case needs no waiting; the link itself stays unused.
    live.server.ctx.sqlite.prepare('UPDATE auth_action_code SET expires_at = 0 WHERE email = ?').run(email)
    return { auth, attempt: () => signInWithEmailLink(auth, email, link) }
  }, 'The action code has expired.'],
]

describe('refused sign-ins', () => {
  it.each(refusals)('%s shows a clear text and leaves nobody signed in', async (_case, arrange, text) => {
    const { auth, attempt } = await arrange()
    // A sign-in that unexpectedly succeeds becomes null and fails the next check.
    const error = await attempt().then(() => null, (failure: unknown) => failure)
    expect(error).not.toBeNull()
    expect(authErrorTextOf(error)).toBe(text)
    expect(auth.currentUser).toBeNull()
  })

  it("an unconfigured provider shows the server's message instead of the general one", async () => {
    const auth = new Auth(live.url)
    const error = await auth._beginProvider(new GoogleAuthProvider(), 'popup', `${live.url}/in/auth`).then(() => null, (failure: unknown) => failure)
    expect(providerErrorTextOf(error)).toMatch(/^Sign-in with Google is not configured on this server/)
    expect(auth.currentUser).toBeNull()
  })
})
