/*
 * Follows a push message from the commit that causes it to the HTTP request a browser's push
 * service would get. A commit makes a workspace, the server turns that into a notification, and
 * the request lands in `received` through a fake push service on the loopback address. The fake
 * has to listen before a subscription is built, since its address becomes part of the endpoint.
 * The second group covers incomplete settings, by driving the sender directly or by starting a
 * server of its own.
 */
import { createECDH, randomBytes } from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { generateVAPIDKeys } from 'web-push'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Timestamp } from '../../shared-types/db/values'
import { BACKEND, type Actor } from '../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'
import { until } from '../testing/eventually'
import { createPushSender } from './pushNotifications'

// A stand-in for a browser's push service on the loopback address: each path is one subscription, and a path
// starting with "/gone" answers as a push service answers for a subscription that has ended.
let fake: Server
/**
 * Set in `beforeAll`, once the system has picked a port, so it can be read inside tests but not
 * while they are being defined.
 */
let origin: string
const received: Array<{ path: string; headers: IncomingHttpHeaders; body: Buffer }> = []
/**
 * Made while the module loads rather than in `beforeAll`, because the `it.each` table below reads
 * the public key when the tests are collected.
 */
const vapid = generateVAPIDKeys()
let server: TestServer
let people: OrganizationFixture
const as = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

/** A subscription as a browser makes it: its own P-256 key and auth secret, at an endpoint of the fake. */
function subscription(path: string): string {
  const browserKey = createECDH('prime256v1')
  browserKey.generateKeys()
  // Web Push encryption needs a real point on the curve and a 16-byte secret, so made-up text
  // would not do here. The private half is dropped, which is why the tests can inspect the body
  // but not decrypt it.
  return JSON.stringify({ endpoint: `${origin}${path}`, expirationTime: null, keys: { p256dh: browserKey.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') } })
}

beforeAll(async () => {
  fake = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      // Recorded only when the whole body has arrived, so a test that sees an entry can rely on
      // its `body` being complete.
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) })
      response.writeHead(request.url?.startsWith('/gone') ? 410 : 201).end()
    })
  })
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`
  server = await startTestServer({
    env: { HOVREL_PUSH_VAPID_KEY: vapid.publicKey, HOVREL_PUSH_VAPID_PRIVATE_KEY: vapid.privateKey, HOVREL_PUSH_VAPID_SUBJECT: 'mailto:ops@hovrel.test', HOVREL_PUSH_WEB_ALLOW_LOOPBACK: 'true' },
  })
  people = await seedOrganizations(server)
})
afterAll(async () => {
  await server?.close()
  await new Promise((resolve) => fake?.close(resolve))
})
beforeEach(() => {
  // Emptied in place because the fake's request handler pushes into this same array.
  received.length = 0
})

const db = () => server.ctx.services.db
/**
 * Throws when the user has no detail document, so a test stores the tokens before it reads them.
 */
const tokensOf = async (uid: string) => ((await db().getDocument(`userDetail/${uid}`, BACKEND))?.data.organization as { A: { pushTokens: string[] } }).A.pushTokens
const space = (id: string) => set(`workspace/${id}`, { name: 'Launch', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, collaborators: [people.alice, people.bob] })

describe('push messages to browsers', () => {
  it('sends a new notification to the subscription encrypted, with a lifetime and the VAPID authorization', async () => {
    const browser = subscription('/live/b1')
    await db().commit([set(`userDetail/${people.bob}`, { organization: { A: { pushTokens: [browser] } } })], BACKEND)
    await db().commit([space('w1')], as(people.alice))
    // The test does not count on the push being finished when the commit returns; it waits until
    // the fake has recorded a request.
    const [request] = await until(async () => received, (list) => list.length > 0)
    expect(request.path).toBe('/live/b1')
    expect(request.headers).toMatchObject({ 'content-encoding': 'aes128gcm', 'content-type': 'application/octet-stream', ttl: String(24 * 60 * 60) })
    expect(request.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${vapid.publicKey}$`))
    // Splitting "vapid t=H.P.S, k=K" at spaces, dots and commas gives "vapid", "t=H", "P", "S",
    // "", "k=K", so index 2 is the token's payload, which holds the claims.
    const claims = JSON.parse(Buffer.from(request.headers.authorization!.split(/[ .,]/)[2], 'base64url').toString())
    expect(claims).toMatchObject({ aud: origin, sub: 'mailto:ops@hovrel.test' })
    // The payload is ciphertext: the phrase and the path are not readable on the way.
    expect(request.body.length).toBeGreaterThan(0)
    // Latin-1 maps each byte to one character, so the search covers the whole ciphertext without
    // decoding losses.
    expect(request.body.toString('latin1')).not.toContain('Launch')
    expect(JSON.stringify(request.headers)).not.toContain(vapid.privateKey)
    expect(await tokensOf(people.bob)).toEqual([browser])
  })

  it('removes a subscription its push service reports gone and keeps the others', async () => {
    const live = subscription('/live/b2')
    const gone = subscription('/gone/b3')
    // The ended subscription comes first in the list, so its 410 answer must not keep the live one
    // after it from being served.
    await db().commit([set(`userDetail/${people.bob}`, { organization: { A: { pushTokens: [gone, live] } } })], BACKEND)
    await db().commit([space('w2')], as(people.alice))
    expect(await until(() => tokensOf(people.bob), (list) => list.length === 1)).toEqual([live])
    // Sorted because the order in which the two requests arrive is not part of what is checked.
    expect(received.map((request) => request.path).sort()).toEqual(['/gone/b3', '/live/b2'])
  })

  it('asks nothing of an endpoint that is not https outside the loopback stand-in', async () => {
    // Starts from a valid subscription and changes the endpoint alone, so its keys give no reason
    // to skip it.
    const elsewhere = JSON.parse(subscription('/x')) as { endpoint: string }
    elsewhere.endpoint = 'http://push.example.test/x'
    const live = subscription('/live/b4')
    await db().commit([set(`userDetail/${people.bob}`, { organization: { A: { pushTokens: [JSON.stringify(elsewhere), live] } } })], BACKEND)
    await db().commit([space('w3')], as(people.alice))
    await until(async () => received, (list) => list.length > 0)
    expect(received.map((request) => request.path)).toEqual(['/live/b4'])
  })

  it('gives browsers the public key only', async () => {
    const { body } = await callFunction(server, 'notifications-pushSettings', {}, people.tokens.bob)
    // `toEqual` compares the whole answer, so an extra field carrying the private key would fail
    // here.
    expect(body.result).toEqual({ senderId: null, vapidKey: vapid.publicKey, cloudMessaging: false, testEmailDomains: [] })
  })
})

describe('without the VAPID settings', () => {
  // The sender is driven directly here, so that "nothing was sent" is read after the send has finished.
  it.each([
    ['nothing set', {}],
    ['the public key alone', { HOVREL_PUSH_VAPID_KEY: vapid.publicKey, HOVREL_PUSH_WEB_ALLOW_LOOPBACK: 'true' }],
    ['Cloud Messaging alone', { HOVREL_PUSH_SERVER_KEY: 'server-key', HOVREL_PUSH_URL: 'http://127.0.0.1:9/fcm/send', HOVREL_PUSH_WEB_ALLOW_LOOPBACK: 'true' }],
  ])('sends nothing to browsers with %s', async (_case, env) => {
    const browser = subscription('/live/quiet')
    await db().commit([set(`userDetail/${people.bob}`, { organization: { A: { pushTokens: [browser, 'phone-token'] } } })], BACKEND)
    const asked: string[] = []
    // Notes each address asked and answers with a success, so the phone token is not dropped
    // because of an error.
    const fetch = (async (url: string) => {
      asked.push(String(url))
      return new Response(JSON.stringify({ results: [{ message_id: '1' }] }), { status: 200 })
    }) as typeof globalThis.fetch
    const log = { info: () => undefined, warn: () => undefined }
    const sender = createPushSender({ db: db(), env, log, displayName: async () => 'Alice', fetch })
    const notification = { user: people.bob, author: { uid: people.alice }, organizationId: 'A', action: 'WORKSPACE.CREATED', resourceName: 'Quiet', path: '/workspace/q1' }
    // `before: null` presents the notification as newly created; the change is built by hand and
    // never stored.
    await sender.send([{ path: 'notification/quiet', before: null, after: { path: 'notification/quiet', data: notification, createTime: Timestamp.now(), updateTime: Timestamp.now() } }])
    // Only addresses of the fake count, since a request for the phone token may go through the
    // same `fetch`.
    expect(asked.filter((url) => url.startsWith(origin))).toEqual([])
    expect(await tokensOf(people.bob)).toEqual([browser, 'phone-token'])
  })

  it('refuses browsers the settings when the private key and subject are missing', async () => {
    const bare = await startTestServer({ env: { HOVREL_PUSH_VAPID_KEY: vapid.publicKey } })
    try {
      const fixture = await seedOrganizations(bare)
      const { body } = await callFunction(bare, 'notifications-pushSettings', {}, fixture.tokens.bob)
      expect(body.error).toEqual({ status: 'failed-precondition', message: 'Push notifications are not configured on this server' })
    } finally {
      await bare.close()
    }
  })
})
