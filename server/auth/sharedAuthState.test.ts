/*
 * Checks against a real Redis that what one process revokes or counts holds on another, and skips
 * both suites when there is no Redis address. The first suite pairs two shared states with two
 * token services inside this one process; the second sends HTTP requests to two full servers. The
 * tests of a suite reuse the same connections and Redis keys outlive a test, so each test draws
 * random user or limiter names to start from nothing.
 */
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomId } from '../../shared-types/randomId'
import { startTestServer, type TestServer } from '../testing/testServer'
import { authClient, type AnyBody } from './authTestClient'
import { openSharedAuthState, type SharedAuthState } from './sharedAuthState'
import { createTokenService, isSessionEnded, type Revocation, type TokenService } from './tokens'
import { testRedisUrl } from '../testing/serverProcesses'

const redis = testRedisUrl()
if ('missing' in redis) console.warn(`Skipping the shared revocation and limit tests: ${redis.missing}.`)

/** Two processes of one deployment: one key pair, one Redis, nothing else in common. */
describe.skipIf('missing' in redis)('revocations and limits shared through Redis', () => {
  // The suite body runs to collect its tests even when the suite is skipped, so the address is
  // read without assuming there is one.
  const url = 'url' in redis ? redis.url : ''
  const keysDir = mkdtempSync(join(tmpdir(), 'hovrel-shared-auth-'))
  let stateA: SharedAuthState
  let stateB: SharedAuthState
  let a: TokenService
  let b: TokenService
  const heardByB: Revocation[] = []

  beforeAll(async () => {
    stateA = await openSharedAuthState(url)
    stateB = await openSharedAuthState(url)
    // The order matters: the first service writes the key pair into the folder and the second
    // reads it. Started together, both could find no file and sign with different keys. No
    // database is passed, so `b` can learn of a revocation by `a` through Redis alone.
    a = await createTokenService(keysDir, undefined, stateA)
    b = await createTokenService(keysDir, undefined, stateB)
    b.onRevoked((revocation) => heardByB.push(revocation))
  })
  afterAll(async () => {
    await stateA?.close()
    await stateB?.close()
    rmSync(keysDir, { recursive: true, force: true })
  })

  // The rows wrap the calls in functions because `a` is still unset when the table is built.
  it.each<[string, (uid: string) => Promise<void>, (uid: string) => Revocation]>([
    ['ending every session of the account', (uid) => a.revokeAccount(uid), (uid) => ({ uid })],
    ['ending one session', (uid) => a.revokeSession(uid, `${uid}-session`), (uid) => ({ uid, sessionId: `${uid}-session` })],
  ])('%s on one process is refused on the other at once, and its open connections hear of it', async (_name, revoke, told) => {
    const uid = `user-${randomId()}`
    const token = await a.issueIdToken({ uid, sessionId: `${uid}-session` })
    const other = await a.issueIdToken({ uid, sessionId: `${uid}-other` })
    // Kept from before the revocation, as an open connection would keep it, for the `isRevoked`
    // check below, which looks only in the memory of `b`.
    const verified = await b.verifyIdToken(token)
    await revoke(uid)
    // The message may not have arrived yet; the check asks Redis itself.
    const refusal = await b.verifyIdToken(token).catch((error: unknown) => error)
    expect(isSessionEnded(refusal)).toBe(true)
    await expect.poll(() => heardByB.some((heard) => heard.uid === uid)).toBe(true)
    // `b` can learn of the revocation twice, from its own check of Redis and from the message.
    // Exactly one entry shows that the second is dropped.
    expect(heardByB.filter((heard) => heard.uid === uid)).toEqual([told(uid)])
    expect(b.isRevoked(verified)).toBe(true)
    // Ending one session leaves the others; ending the account ends them all.
    const otherRefused = await b.verifyIdToken(other).then(() => false, isSessionEnded)
    expect(otherRefused).toBe(told(uid).sessionId === undefined)
  })

  it('accepts on either process a token issued after the account was revoked on the other', async () => {
    const uid = `user-${randomId()}`
    // Revoking during second 1000 sets the first accepted second to 1001. `b` reads that from
    // Redis and dates its token 1001; dated 1000, it would be refused.
    await a.revokeAccount(uid)
    const fresh = await b.issueIdToken({ uid })
    await expect(a.verifyIdToken(fresh)).resolves.toMatchObject({ uid })
  })

  it('counts attempts made on both processes against one budget, per key and per limiter', async () => {
    const name = `limit-${randomId()}`
    const onA = stateA.attemptLimiter(name, { max: 3, windowMs: 60_000 })
    const onB = stateB.attemptLimiter(name, { max: 3, windowMs: 60_000 })
    await onA.record('10.0.0.1')
    await onB.record('10.0.0.1')
    expect(await onA.isBlocked('10.0.0.1')).toBe(false)
    await onA.record('10.0.0.1')
    // Two attempts on A and one on B reach the maximum of 3. Counted per process, neither side
    // would be blocked.
    expect([await onA.isBlocked('10.0.0.1'), await onB.isBlocked('10.0.0.1')]).toEqual([true, true])
    expect(await onB.isBlocked('10.0.0.2')).toBe(false)
    expect(await stateB.attemptLimiter(`${name}-other`, { max: 3, windowMs: 60_000 }).isBlocked('10.0.0.1')).toBe(false)
    await onB.reset('10.0.0.1')
    expect(await onA.isBlocked('10.0.0.1')).toBe(false)
  })

  it('forgets attempts older than the window', async () => {
    // At 1,000,600 the window starts at 999,600 and holds both attempts, which is the maximum. At
    // 1,001,100 it starts at 1,000,100, so only the second is left. The Redis key still expires by
    // real time, one second after the last record.
    let now = 1_000_000
    const name = `window-${randomId()}`
    const onA = stateA.attemptLimiter(name, { max: 2, windowMs: 1000, now: () => now })
    const onB = stateB.attemptLimiter(name, { max: 2, windowMs: 1000, now: () => now })
    await onA.record('k')
    now += 600
    await onB.record('k')
    expect(await onA.isBlocked('k')).toBe(true)
    now += 500
    expect(await onB.isBlocked('k')).toBe(false)
  })

  it('slows failures made on either process alike, and a success on one clears the wait on both', async () => {
    const name = `delay-${randomId()}`
    // The second failure brings a wait of 10,000 ms and the third doubles it to 20,000. Real time
    // passes between calls, so the checks below use ranges.
    const options = { freeFailures: 2, baseDelayMs: 10_000, maxDelayMs: 60_000, forgetAfterMs: 120_000 }
    const onA = stateA.failureDelay(name, options)
    const onB = stateB.failureDelay(name, options)
    await onA.recordFailure('pair')
    expect(await onB.retryAfterMs('pair')).toBe(0)
    await onB.recordFailure('pair')
    const waitOnA = await onA.retryAfterMs('pair')
    expect(waitOnA).toBeGreaterThan(5_000)
    expect(waitOnA).toBeLessThanOrEqual(10_000)
    await onB.recordFailure('pair')
    expect(await onA.retryAfterMs('pair')).toBeGreaterThan(10_000)
    await onA.reset('pair')
    expect(await onB.retryAfterMs('pair')).toBe(0)
  })
})

/** Two real servers with their own data folders, one key pair and one Redis. */
describe.skipIf('missing' in redis)('two servers sharing one Redis', () => {
  const folders: string[] = []
  let serverA: TestServer
  let serverB: TestServer

  beforeAll(async () => {
    const env = { HOVREL_REDIS_URL: 'url' in redis ? redis.url : '', HOVREL_TRACKING_CALLS_PER_MINUTE_PER_USER: '3' }
    // On PostgreSQL a test server's schema is named after its data folder: folders of one name share one
    // schema, and with it the key pair, as the processes of a deployment do.
    const name = `hovrel-shared-${randomId().toLowerCase()}`
    const [dataA, dataB] = ['a', 'b'].map((side) => join(mkdtempSync(join(tmpdir(), `hovrel-shared-${side}-`)), name))
    folders.push(dirname(dataA!), dirname(dataB!))
    serverA = await startTestServer({ dataDir: dataA, env })
    // Must happen before B starts, or B would make a key pair of its own and refuse the tokens of
    // A.
    if (existsSync(join(dataA!, 'keys'))) cpSync(join(dataA!, 'keys'), join(dataB!, 'keys'), { recursive: true })
    serverB = await startTestServer({ dataDir: dataB, env })
  })
  afterAll(async () => {
    await serverB?.close({ keepData: true })
    await serverA?.close()
    for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  })

  const track = (server: TestServer, idToken: string) =>
    fetch(`${server.url}/functions/tracking-insertEventToBigQuery`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data: [] }),
    }).then(async (response) => ({ status: response.status, body: (await response.json()) as AnyBody }))

  it('refuses on one server a session signed out everywhere on the other', async () => {
    const email = `shared-${randomId().toLowerCase()}@example.test`
    const session = (await authClient(serverA.url).signUp(email, 'shared-secret')).body
    // Shows first that B accepts a token signed by A, so the later 401 comes from the revocation.
    expect((await track(serverB, session.idToken)).status).toBe(200)
    await serverA.ctx.services.auth.revokeRefreshTokens(session.user.uid)
    const refused = await track(serverB, session.idToken)
    expect(refused.status).toBe(401)
    expect(refused.body.error).toMatchObject({ status: 'unauthenticated', message: expect.stringMatching(/session has ended/) })
  })

  it('counts the calls of one user on both servers against one budget', async () => {
    const token = await serverA.tokenFor(`tracker-${randomId()}`)
    const statuses = []
    // Sent one after another, so the fourth call is the one over the budget of 3. Each server sees
    // only two calls and would refuse neither by its own count.
    for (const server of [serverA, serverB, serverA, serverB]) statuses.push((await track(server, token)).status)
    expect(statuses).toEqual([200, 200, 200, 429])
  })
})
