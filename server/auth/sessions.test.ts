/*
 * Runs sign-in, token refresh, revocation and password rules against a real test server, over HTTP
 * and WebSocket and at times by calling its services directly. Most tests share one server and
 * stay apart by using a new e-mail address each; those that need other settings or a restart start
 * their own and close it in a finally block. The session tests follow one pattern: show that a
 * token works, end something, then show that the token is refused while unrelated sign-ins go on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { BrowserLikeWebSocket } from '../testing/browserLikeWebSocket'
import { createCollabConnection } from '../../src/platform/collab/collab'
import { BACKEND } from '../db/types'
import { startTestServer, type TestServer } from '../testing/testServer'
import { AuthError } from './authErrors'
import { authClient, type AnyBody } from './authTestClient'
import { hashPassword } from './passwords'
import { onAccountTables } from './testing/accountTables'

/**
 * Filled in by beforeAll, whereas the tables for it.each are built earlier, when the tests are
 * collected. Those tables may therefore touch the server only inside their functions.
 */
let server: TestServer
let api: ReturnType<typeof authClient>
let counter = 0
/**
 * A new address per call keeps accounts, mails and failure counts of one test from reaching
 * another on the shared server.
 */
const freshEmail = () => `session${++counter}@example.test`

beforeAll(async () => {
  server = await startTestServer()
  api = authClient(server.url)
})
afterAll(() => server.close())

/** A "/db" socket signed in with a token, recording what the server sends and how it closes. */
async function openSocket(idToken: string) {
  // Replacing only the leading "http" also turns "https" into "wss".
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/db`)
  const messages: AnyBody[] = []
  // Listens from the start, so a close that comes before the test awaits it is still recorded.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  socket.on('message', (raw: Buffer) => messages.push(JSON.parse(raw.toString('utf8'))))
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  socket.send(JSON.stringify({ type: 'auth', token: idToken }))
  // The socket counts as signed in only once the server says "ready". Going on earlier could end
  // the account before the server had tied the socket to it.
  await expect.poll(() => messages.some((m) => m.type === 'ready')).toBe(true)
  // Leaves a live subscription on the socket, so the tests close one that is in use. The answer is
  // not awaited.
  socket.send(JSON.stringify({ type: 'listen', id: 1, target: { kind: 'doc', path: 'userDetail/nobody' } }))
  return { socket, messages, closed }
}

/**
 * A small probe for whether the functions accept an ID token: 200 when they do, 401 when they do
 * not.
 */
const callWith = (idToken: string) =>
  fetch(`${server.url}/functions/tracking-insertEventToBigQuery`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: [] }),
  }).then(async (response) => ({ status: response.status, body: (await response.json()) as AnyBody }))

/**
 * Takes the same path as a user: ask for the mail, read the code from its link, redeem it. The
 * status is checked here so that a reset that failed is not mistaken for one that ended no
 * sessions.
 */
async function resetPassword(email: string, newPassword: string): Promise<void> {
  await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email })
  const oobCode = (await api.latestLinkTo(email)).searchParams.get('oobCode')
  expect((await api.post('/auth/resetPassword', { oobCode, newPassword })).status).toBe(200)
}

describe('sessions end with the account', () => {
  // Each entry ends the sessions of one account in its own way. The reset needs the e-mail
  // address, the others the uid, so both are passed to all of them.
  const endings: Array<[string, (uid: string, email: string) => Promise<void> | void]> = [
    ['disabling the account', (uid) => server.ctx.services.auth.setDisabled(uid, true)],
    ['deleting the account', (uid) => server.ctx.services.auth.deleteAccount(uid)],
    ['a password reset', (_uid, email) => resetPassword(email, 'a-brand-new-secret')],
    ['signing out everywhere', (uid) => server.ctx.services.auth.revokeRefreshTokens(uid)],
  ]

  it.each(endings)('%s refuses its ID tokens at once and closes its open sockets', async (_name, end) => {
    const email = freshEmail()
    const first = (await api.signUp(email, 'session-secret')).body
    // A second sign-in of the same account, without a socket, shows that the ending reaches the
    // whole account and not just the connection being watched.
    const second = (await api.signIn(email, 'session-secret')).body
    // Without this the 401 further down would prove nothing, as the token might never have worked.
    expect((await callWith(first.idToken)).status).toBe(200)
    const open = await openSocket(first.idToken)

    await end(first.user.uid, email)

    // Codes from 4000 to 4999 are left to applications by the WebSocket standard, so this one can
    // only come from the server's own code and not from a dropped connection.
    expect(await open.closed).toBe(4401)
    // Checked after the close, when no further message can arrive: the client must have been told
    // the reason first.
    expect(open.messages).toContainEqual(expect.objectContaining({ type: 'auth-error', code: 'unauthenticated' }))
    for (const token of [first.idToken, second.idToken]) {
      const call = await callWith(token)
      expect(call.status).toBe(401)
      expect(call.body.error.status).toBe('unauthenticated')
      // The same refusal has two names: the functions say "unauthenticated", while the auth routes
      // turn it into their own code.
      expect((await api.post('/auth/update', { displayName: 'x' }, token)).body.error.code).toBe('auth/user-token-expired')
    }
    // A socket that comes back with the old token is closed the same way.
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/db`)
    const code = new Promise<number>((resolve) => socket.on('close', (c) => resolve(c)))
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: first.idToken })))
    expect(await code).toBe(4401)
    // The refresh token must fail too, or it could be traded for a new ID token that works.
    expect((await api.post('/auth/token', { refreshToken: second.refreshToken })).body.error.code).toBe('auth/invalid-refresh-token')
  })

  it('accepts a token issued right after a revocation, and keeps revocations over a restart', async () => {
    const tokens = server.ctx.tokens
    const before = await tokens.issueIdToken({ uid: 'kept-user' })
    // The tokens before and after this call can fall within the same second. A comparison of whole
    // seconds would treat them alike, yet the first must be refused and the second accepted.
    tokens.revokeAccount('kept-user')
    // The session that asked for the revocation (a password change) gets a new token in the same second.
    const after = await tokens.issueIdToken({ uid: 'kept-user' })
    await expect(tokens.verifyIdToken(before)).rejects.toMatchObject({ code: 'unauthenticated' })
    expect((await tokens.verifyIdToken(after)).uid).toBe('kept-user')

    // The restart uses a server of its own, since closing the shared one would break the tests
    // that follow.
    const restarted = await startTestServer()
    try {
      const stale = await restarted.ctx.tokens.issueIdToken({ uid: 'durable-user' })
      restarted.ctx.tokens.revokeAccount('durable-user')
      const { dataDir } = restarted
      // The data must outlive this close, because the next server starts from the same directory
      // and has to learn of the revocation from there.
      await restarted.close({ keepData: true })
      const again = await startTestServer({ dataDir })
      try {
        await expect(again.ctx.tokens.verifyIdToken(stale)).rejects.toMatchObject({ code: 'unauthenticated' })
      } finally {
        await again.close()
      }
    } finally {
      // On the normal path this is the second close of the same server, so closing must tolerate
      // being repeated. This time the data is not asked to be kept.
      await restarted.close()
    }
  })
})

/** Whether each way in takes an ID token: the functions, auth, uploads, a new "/db" socket and co-editing. */
const waysIn: Array<[string, (idToken: string, uid: string) => Promise<boolean>]> = [
  ['the functions', async (idToken) => (await callWith(idToken)).status === 200],
  ['the auth routes', async (idToken) => (await fetch(`${server.url}/auth/user`, { headers: { authorization: `Bearer ${idToken}` } })).status === 200],
  [
    'uploads',
    async (idToken, uid) => {
      // Creates an upload of 3 bytes without sending them, as being allowed to create it is the
      // answer sought. The tus protocol wants metadata values in base64, and the path begins with
      // the user's own uid.
      const created = await fetch(`${server.url}/files/`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${idToken}`,
          'tus-resumable': '1.0.0',
          'upload-length': '3',
          'upload-metadata': `objectPath ${Buffer.from(`${uid}/note.txt`).toString('base64')}`,
        },
      })
      return created.status === 201
    },
  ],
  [
    'a new socket',
    (idToken) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/db`)
        socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: idToken })))
        socket.on('message', (raw: Buffer) => {
          if ((JSON.parse(raw.toString('utf8')) as AnyBody).type !== 'ready') return
          // A promise keeps its first result. The close that follows resolves to false, but that
          // no longer counts; only a socket closed before "ready" reports a refusal.
          resolve(true)
          socket.close()
        })
        socket.on('close', () => resolve(false))
      }),
  ],
  [
    'co-editing',
    async (idToken, uid) => {
      // The document has to exist and belong to the user, or a refusal could be about access
      // instead of the token. Writing it with "set" lets the probe run several times for one uid.
      await server.ctx.services.db.commit([{ op: 'set', path: `widget/notes-${uid}`, data: { title: 'Notes', ownerId: uid, organizationId: 'o' } }], BACKEND)
      const connection = createCollabConnection({ endpoint: server.ctx.services.collab.realtimeEndpoint(), WebSocketPolyfill: BrowserLikeWebSocket })
      try {
        return await new Promise<boolean>((resolve) => {
          connection.openDocument(`notes-${uid}`, idToken, { onSynced: () => resolve(true), onAuthenticationFailed: () => resolve(false) })
        })
      } finally {
        // Each probe opens its own connection and must end it, also after a refusal, so that none
        // stays open into the next probe.
        connection.destroy()
      }
    },
  ],
]

describe('signing out', () => {
  it.each(waysIn)('ends that sign-in\'s ID token at %s, and only that sign-in\'s', async (_name, accepts) => {
    const email = freshEmail()
    const leaving = (await api.signUp(email, 'leaving-secret')).body
    const staying = (await api.signIn(email, 'leaving-secret')).body
    // The other sign-in of the same account is the control: it shows that the sign-out did not end
    // the whole account.
    const uid = leaving.user.uid as string
    expect(await accepts(leaving.idToken, uid)).toBe(true)

    expect((await api.post('/auth/signOut', { refreshToken: leaving.refreshToken })).status).toBe(200)

    expect(await accepts(leaving.idToken, uid)).toBe(false)
    expect(await accepts(staying.idToken, uid)).toBe(true)
  })

  it('also ends a token the sign-in got from a profile change', async () => {
    const email = freshEmail()
    const session = (await api.signUp(email, 'profile-secret')).body
    // The profile change returns a new ID token. The sign-out below names only the original
    // refresh token, so this one can be refused only if it was tied to the same sign-in.
    const renamed = (await api.post('/auth/update', { displayName: 'Renamed' }, session.idToken)).body
    await api.post('/auth/signOut', { refreshToken: session.refreshToken })
    expect((await callWith(renamed.idToken)).status).toBe(401)
  })

  it('closes the open sockets of that sign-in only', async () => {
    const email = freshEmail()
    const leaving = (await api.signUp(email, 'sockets-secret')).body
    const staying = (await api.signIn(email, 'sockets-secret')).body
    const left = await openSocket(leaving.idToken)
    const kept = await openSocket(staying.idToken)
    await api.post('/auth/signOut', { refreshToken: leaving.refreshToken })
    // Waiting for this close first means the sign-out has taken effect on sockets by the time the
    // other one is tested.
    expect(await left.closed).toBe(4401)
    // An answered request proves more than an open state, which could lag behind a close under
    // way. The id is 2 because openSocket used 1 for its listen.
    kept.socket.send(JSON.stringify({ type: 'get', id: 2, target: { kind: 'doc', path: 'userDetail/nobody' } }))
    await expect.poll(() => kept.messages.some((m) => m.id === 2)).toBe(true)
    expect(kept.socket.readyState).toBe(WebSocket.OPEN)
    kept.socket.close()
  })
})

describe('refresh tokens rotate', () => {
  it('hands out a new token each time, the same successor within the grace period, and ends the family on a late reuse', async () => {
    const signUp = (await api.signUp(freshEmail(), 'rotate-secret')).body
    const first = await api.post('/auth/token', { refreshToken: signUp.refreshToken })
    expect(first.status).toBe(200)
    expect(first.body.refreshToken).not.toBe(signUp.refreshToken)
    // A second tab refreshing with the same token at the same moment is not signed out.
    const twin = await api.post('/auth/token', { refreshToken: signUp.refreshToken })
    // Both tabs must end up with one successor. With two, the tab holding the older one could
    // later look like a reuse.
    expect(twin.body.refreshToken).toBe(first.body.refreshToken)
    const second = await api.post('/auth/token', { refreshToken: first.body.refreshToken })
    expect(second.status).toBe(200)

    // Later, the retired token coming back means it leaked: the whole sign-in ends.
    await onAccountTables(server, 'UPDATE auth_refresh_token SET retired_at = retired_at - 31000 WHERE retired_at IS NOT NULL')
    // The retirement times now lie 31000 earlier, beyond the grace period, which spares the test
    // the wait. The order matters: this reuse is what ends the family, so it must come before the
    // next check.
    expect((await api.post('/auth/token', { refreshToken: signUp.refreshToken })).body.error.code).toBe('auth/invalid-refresh-token')
    // This token was never retired and would still work by itself; it fails because the reuse
    // above ended the whole sign-in.
    expect((await api.post('/auth/token', { refreshToken: second.body.refreshToken })).body.error.code).toBe('auth/invalid-refresh-token')
    expect((await callWith(second.body.idToken)).status).toBe(401)
  })

  it('signing out ends that sign-in only, with every token it rotated through', async () => {
    const email = freshEmail()
    const here = (await api.signUp(email, 'two-devices')).body
    const rotated = (await api.post('/auth/token', { refreshToken: here.refreshToken })).body
    const there = (await api.signIn(email, 'two-devices')).body
    await api.post('/auth/signOut', { refreshToken: rotated.refreshToken })
    // The first token was retired only a moment ago, so within the grace period it would still
    // yield a successor. Its refusal shows that the sign-out covers the earlier tokens as well as
    // the one it was given.
    for (const refreshToken of [here.refreshToken, rotated.refreshToken]) {
      expect((await api.post('/auth/token', { refreshToken })).body.error.code).toBe('auth/invalid-refresh-token')
    }
    expect((await callWith(there.idToken)).status).toBe(200)
    expect((await api.post('/auth/token', { refreshToken: there.refreshToken })).status).toBe(200)
  })
})

describe('guessing passwords', () => {
  // Calls the service directly so that a test can choose the client address. Outcomes become plain
  // strings, and an unexpected error keeps its text so that it shows up in the comparison.
  const signIn = (email: string, password: string, ip: string) =>
    server.ctx.services.auth.signIn({ email, password }, ip).then(
      () => 'signed-in',
      (error: unknown) => (error instanceof AuthError ? error.code : String(error)),
    )

  it('slows a thousand guesses from one address to a crawl while the owner signs in from another', async () => {
    const email = freshEmail()
    await api.signUp(email, 'owner-secret')
    const answers: string[] = []
    // One after another, so that each guess meets the failures recorded before it.
    for (let i = 0; i < 1000; i++) answers.push(await signIn(email, `guess-${i}`, '198.51.100.7'))
    // Five wrong guesses are answered before the waits begin, as the next test shows. The sixth
    // leaves room for a short wait that runs out while the loop is running; 6 and 994 make up the
    // 1000.
    expect(answers.filter((a) => a === 'auth/invalid-credential').length).toBeLessThanOrEqual(6)
    expect(answers.filter((a) => a === 'auth/too-many-requests').length).toBeGreaterThanOrEqual(994)
    // The failures must not count against the account from everywhere, or anyone could keep its
    // owner out by guessing.
    expect(await signIn(email, 'owner-secret', '203.0.113.9')).toBe('signed-in')
    // The guesser stays slowed even with the right password until the wait has passed.
    expect(await signIn(email, 'owner-secret', '198.51.100.7')).toBe('auth/too-many-requests')
  })

  it('answers unknown addresses exactly as known ones, delays included', async () => {
    const known = freshEmail()
    await api.signUp(known, 'known-secret')
    const run = async (email: string, ip: string) => {
      const answers: string[] = []
      for (let i = 0; i < 8; i++) answers.push(await signIn(email, `wrong-${i}`, ip))
      return answers
    }
    // Each run has its own client address, so that failures counted for the first do not shift the
    // answers of the second.
    const forKnown = await run(known, '192.0.2.10')
    expect(forKnown.slice(0, 5)).toEqual(Array(5).fill('auth/invalid-credential'))
    // All eight answers are compared, so the refusals must also begin at the same attempt. A
    // difference there would reveal which address has an account.
    expect(await run(freshEmail(), '192.0.2.11')).toEqual(forKnown)
  })

  it('counts by the socket address, not by X-Forwarded-For, unless the proxy is trusted', async () => {
    const guess = (target: TestServer, email: string, i: number) =>
      fetch(`${target.url}/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.18.0.${i}` },
        body: JSON.stringify({ email, password: `forwarded-${i}` }),
      }).then(async (r) => ((await r.json()) as AnyBody).error.code as string)
    const email = freshEmail()
    const answers: string[] = []
    // Each request claims another address in its header but comes over the same kind of local
    // connection. That the seventh is refused shows that the header was ignored.
    for (let i = 0; i < 7; i++) answers.push(await guess(server, email, i))
    expect(answers.at(-1)).toBe('auth/too-many-requests')

    // With the local address trusted as a proxy, the header decides. The seven guesses then count
    // as one failure for each of seven clients, and none has to wait.
    const proxied = await startTestServer({ env: { HOVREL_TRUSTED_PROXIES: '127.0.0.1' } })
    try {
      const spread: string[] = []
      for (let i = 0; i < 7; i++) spread.push(await guess(proxied, email, i))
      expect(spread).toEqual(Array(7).fill('auth/invalid-credential'))
    } finally {
      await proxied.close()
    }
  })
})

describe('the per-address limit', () => {
  it('takes its budget from HOVREL_SIGN_IN_ATTEMPTS_PER_ADDRESS', async () => {
    const limited = await startTestServer({ env: { HOVREL_SIGN_IN_ATTEMPTS_PER_ADDRESS: '3' } })
    try {
      const answers: string[] = []
      for (let i = 0; i < 4; i++) {
        // Another e-mail address each time keeps the failures per account at one, so only the
        // budget of the client address can refuse. Attempts 0 to 2 use up the 3, and attempt 3 is
        // turned away.
        answers.push(await limited.ctx.services.auth.signIn({ email: `nobody-${i}@example.test`, password: 'x' }, '192.0.2.50').then(() => 'signed-in', (error: unknown) => (error as AuthError).code))
      }
      expect(answers).toEqual([...Array(3).fill('auth/invalid-credential'), 'auth/too-many-requests'])
    } finally {
      await limited.close()
    }
  })
})

describe('answers that tell nothing about which addresses have accounts', () => {
  it('answers a wrong password and an unknown address alike, and a disabled account only after the right password', async () => {
    const email = freshEmail()
    const { body } = await api.signUp(email, 'right-secret')
    const wrong = await api.signIn(email, 'not-the-secret')
    const unknown = await api.signIn(freshEmail(), 'not-the-secret')
    // Compares status and body together, so no difference in either can tell the two cases apart.
    expect(wrong).toEqual(unknown)
    expect(wrong.body.error).toEqual({ code: 'auth/invalid-credential', message: 'The email address or password is incorrect.' })
    await server.ctx.services.auth.setDisabled(body.user.uid, true)
    // A wrong password must not reveal that the account is disabled; only someone who knows the
    // right one is told.
    expect((await api.signIn(email, 'not-the-secret')).body.error.code).toBe('auth/invalid-credential')
    expect((await api.signIn(email, 'right-secret')).body.error.code).toBe('auth/user-disabled')
  })

  it('answers a password reset for an unknown address as for a real one, and mails only the real one', async () => {
    const real = freshEmail()
    const unknown = freshEmail()
    await api.signUp(real, 'reset-secret')
    const toReal = await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email: real })
    const toUnknown = await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email: unknown })
    expect(toUnknown.status).toBe(200)
    // The answer repeats the address that was asked about, which is the one difference between the
    // two replies.
    expect(toUnknown.body).toEqual({ email: unknown })
    expect(toReal.body).toEqual({ email: real })
    await expect(api.latestLinkTo(unknown)).rejects.toThrow('No e-mail')
    // The real address must have a mail. Otherwise the missing one above could just mean that no
    // mail was sent at all.
    await api.latestLinkTo(real)
  })

  it('offers the password field to unknown and password addresses and a link only to link-only accounts', async () => {
    const withPassword = freshEmail()
    await api.signUp(withPassword, 'methods-secret')
    const linkOnly = freshEmail()
    // Created directly in the account store because signing up would give the account a password.
    await server.ctx.services.auth.accounts.create({ email: linkOnly, emailLinkSignIn: true, emailVerified: true })
    const methods = async (email: string) => (await api.post('/auth/signInMethods', { email })).body.signInMethods
    // An unknown address is answered like an account with a password, so this reply does not show
    // that nobody has registered it.
    expect(await methods(freshEmail())).toEqual(['password'])
    expect(await methods(withPassword)).toEqual(['password'])
    expect(await methods(linkOnly)).toEqual(['emailLink'])
  })
})

describe('new passwords', () => {
  // The last column is a part of the expected message, which shows that the intended rule refused
  // the password. The first sample has 7 characters, one too few; the others are long enough and
  // fail for another reason.
  it.each([
    ['shorter than 8 characters', 'Ab3$xyz', 'at least 8 characters'],
    ['only spaces', '          ', 'spaces only'],
    ['one of the most common passwords', 'password1', 'most commonly used'],
    ['a common password in other letter case', 'QWERTY123', 'most commonly used'],
  ])('refuses a password %s at sign-up and at reset', async (_name, password, text) => {
    const signUp = await api.signUp(freshEmail(), password)
    expect(signUp.body.error.code).toBe('auth/weak-password')
    expect(signUp.body.error.message).toContain(text)

    // The refused sign-up created nothing to reset, so the second half needs an account with an
    // acceptable password.
    const email = freshEmail()
    await api.signUp(email, 'a-fine-secret')
    await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email })
    const oobCode = (await api.latestLinkTo(email)).searchParams.get('oobCode')
    const reset = await api.post('/auth/resetPassword', { oobCode, newPassword: password })
    expect(reset.body.error.code).toBe('auth/weak-password')
    // The refused reset must leave the old password in place.
    expect((await api.signIn(email, 'a-fine-secret')).status).toBe(200)
  })

  it('keeps signing in an account whose password predates the rules', async () => {
    const email = freshEmail()
    // Storing the hash directly goes around the rules for new passwords. Signing in has to compare
    // with the hash alone, or owners of older, shorter passwords such as this one of 3 characters
    // would be locked out.
    await server.ctx.services.auth.accounts.create({ email, passwordHash: await hashPassword('abc') })
    expect((await api.signIn(email, 'abc')).status).toBe(200)
  })
})
