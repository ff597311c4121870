/*
 * Follows a push notification from the browser's opt-in to the encrypted request that a push
 * service receives. A small HTTP server plays the push service and notes its requests in
 * delivered, while a separate app server runs with fresh VAPID keys. The page's notification and
 * push functions are replaced before its scripts run; everything after that, from storing the
 * subscription to sending, goes through the app server. Both servers must be up before the test,
 * as it uses their addresses.
 */
import { createECDH, randomBytes } from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { generateVAPIDKeys } from 'web-push'
import { BACKEND } from '../server/db/types'
import { startTestServer, type TestServer } from '../server/testing/testServer'
import { encodeMap } from '../shared-types/db/wire'
import { expect, test, uniqueStamp } from './support/fixtures'

// Web push needs the VAPID keys, which the shared server does not have (its newcomers are never asked to allow
// push), so this test runs its own server. The browser's own push service is out of reach in a test: the page's
// subscribe answers a subscription at a stand-in push service on the loopback address, which the server then sends to.
const vapid = generateVAPIDKeys()
let pushService: Server
let pushOrigin: string
const delivered: Array<{ path: string; headers: IncomingHttpHeaders; bytes: number }> = []
let server: TestServer

test.beforeAll(async () => {
  pushService = createServer((request, response) => {
    let bytes = 0
    // Only the size is kept. The listener is also needed because a Node request stream must be
    // consumed before "end" fires; without it the sender would get no answer.
    request.on('data', (chunk: Buffer) => (bytes += chunk.length))
    request.on('end', () => {
      delivered.push({ path: request.url ?? '', headers: request.headers, bytes })
      response.writeHead(201).end()
    })
  })
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => pushService.listen(0, '127.0.0.1', done))
  pushOrigin = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`
  server = await startTestServer({
    webRoot: resolve(import.meta.dirname, '../dist/test-web'),
    env: {
      HOVREL_SIGN_IN_ATTEMPTS_PER_ADDRESS: '1000000',
      HOVREL_PUSH_VAPID_KEY: vapid.publicKey,
      HOVREL_PUSH_VAPID_PRIVATE_KEY: vapid.privateKey,
      HOVREL_PUSH_VAPID_SUBJECT: 'mailto:ops@hovrel.test',
      HOVREL_PUSH_WEB_ALLOW_LOOPBACK: 'true',
    },
  })
})
test.afterAll(async () => {
  // The app server goes first: the close callback of the push service waits for its open
  // connections, and the app server may still hold one.
  await server?.close()
  await new Promise((done) => pushService?.close(done))
})
test.use({ appUrl: async ({}, use) => use(server.url) })

test('a newcomer enables push in the browser and gets a new notification through the push service', async ({ page, context, newcomer }) => {
  const stamp = uniqueStamp()
  const browserKey = createECDH('prime256v1')
  browserKey.generateKeys()
  // A real P-256 public key and 16 random bytes are needed because the sender encrypts the message
  // with them; made-up text in their place would make the sending fail.
  const subscription = { endpoint: `${pushOrigin}/subscription/${stamp}`, expirationTime: null, keys: { p256dh: browserKey.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') } }
  await context.grantPermissions(['notifications'])
  // The page asks as for a first visit, and its subscribe records the key it is given.
  await page.addInitScript((made) => {
    // Starts as "default" although the context has granted the permission, since a page that
    // already sees "granted" has no reason to ask. The variable belongs to one page load and
    // starts over with the next.
    let permission: NotificationPermission = 'default'
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => permission })
    Notification.requestPermission = async () => (permission = 'granted')
    let current: PushSubscription | null = null
    PushManager.prototype.getSubscription = async () => current
    PushManager.prototype.subscribe = async (options) => {
      // The key's bytes are written as base64url without padding, the form in which the VAPID
      // public key was generated, so the two can be compared as strings.
      const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer)
      ;(window as unknown as { subscribedWith: string }).subscribedWith = btoa(String.fromCharCode(...key)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
      // This object has toJSON and nothing else of a real subscription, so page code that reads
      // another member would get undefined.
      current = { toJSON: () => made } as unknown as PushSubscription
      return current
    }
  }, subscription)

  const user = await newcomer({ organization: `Push ${stamp}`, email: `push-${stamp}@example.com` })
  await page.getByTestId('notifications-overlay-enable').click()
  await expect(page.getByText('Notifications are set up!')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { subscribedWith?: string }).subscribedWith)).toBe(vapid.publicKey)

  const db = server.ctx.services.db
  const uid = (await server.ctx.services.auth.getUserByEmail(user.email))!.uid
  const organizations = async () => ((await db.getDocument(`userDetail/${uid}`, BACKEND))?.data.organization ?? {}) as Record<string, { pushTokens?: string[] }>
  // The token is the JSON text of the whole subscription, compared as a string. The order of
  // endpoint, expirationTime and keys above therefore matters.
  await expect.poll(async () => Object.values(await organizations()).flatMap((entry) => entry.pushTokens ?? [])).toEqual([JSON.stringify(subscription)])
  // Takes the organization whose entry holds the token, so that the notification below belongs to
  // the place where push was enabled.
  const [organizationId] = Object.entries(await organizations()).find(([, entry]) => entry.pushTokens)!

  // The test only writes the notification document; the sending has to follow from the server
  // noticing it.
  await db.commit(
    [{ op: 'set', path: `notification/push-${stamp}`, data: encodeMap({ user: uid, author: { uid }, organizationId, action: 'WORKSPACE.CREATED', resourceType: 'WORKSPACE', resourceId: `s-${stamp}`, resourceName: 'Launch', path: `/workspace/s-${stamp}` }) }],
    BACKEND,
  )
  // Gives an empty string until the request has arrived, which keeps the poll going. The k= part
  // of the header must name this test's public key.
  await expect.poll(() => delivered.find((request) => request.path === `/subscription/${stamp}`)?.headers.authorization ?? '').toContain(`k=${vapid.publicKey}`)
  const request = delivered.find((entry) => entry.path === `/subscription/${stamp}`)!
  expect(request.headers['content-encoding']).toBe('aes128gcm')
  // Header values are strings, so even a TTL of "0" would count as present.
  expect(request.headers.ttl).toBeTruthy()
  expect(request.bytes).toBeGreaterThan(0)
})
