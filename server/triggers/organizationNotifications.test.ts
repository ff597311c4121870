/*
 * Checks notifications and push messages end to end: a test server gets a push address that points
 * at a local HTTP server, the tests commit documents or call functions, and then read the stored
 * notifications and the recorded requests. Handlers write their results in later commits, so
 * expected results are polled with `until`. The server, the seeded people and `received` are
 * shared by the tests. Only notifications and `received` are cleared between them; spaces,
 * invitations and organizations stay, which is why tests use their own ids and put back what they
 * change in shared documents.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DocumentData } from '../../shared-types/db/values'
import { Timestamp } from '../../shared-types/db/values'
import { BACKEND, type Actor } from '../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'
import { until } from '../testing/eventually'

// A stand-in for Cloud Messaging on the loopback address: it records every request it is sent.
let fake: Server
let received: Array<{ authorization: string | undefined; body: { registration_ids: string[]; notification: { title: string; body: string }; data: Record<string, string> } }>
let server: TestServer
let people: OrganizationFixture
/**
 * Only the uid is filled in and the cast hides the rest, so code that reads another field of this
 * user gets undefined.
 */
const as = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

// The order matters: the fake must be listening before its port is known, and the server takes the
// push address from its environment at start.
beforeAll(async () => {
  received = []
  fake = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', () => {
      const parsed = JSON.parse(body)
      received.push({ authorization: request.headers.authorization, body: parsed })
      // A token of an app removed from its device is answered as Cloud Messaging answers it.
      const results = (parsed.registration_ids as string[]).map((token) => (token.startsWith('gone-') ? { error: 'NotRegistered' } : { message_id: '1' }))
      // Entries carry no token; as in Cloud Messaging's own reply, the position is the link. For
      // two tokens of which the second is gone, `results[1]` holds the error.
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ results }))
    })
  })
  // Port 0 lets the system pick a free one, which is read back for the address below.
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/fcm/send`
  server = await startTestServer({ env: { HOVREL_PUSH_SERVER_KEY: 'test-server-key', HOVREL_PUSH_URL: url, HOVREL_PUSH_SENDER_ID: '1234', HOVREL_PUSH_VAPID_KEY: 'vapid-public' } })
  people = await seedOrganizations(server)
})
afterAll(async () => {
  // Stays unset when the setup failed before the server was up.
  await server?.close()
  await new Promise((resolve) => fake?.close(resolve))
})

/**
 * A function, because `server` is assigned only in `beforeAll`, after this line has run.
 */
const db = () => server.ctx.services.db
const notificationsOf = async (uid: string) =>
  (await db().runQuery({ parent: '', collectionId: 'notification', allDescendants: false, where: { field: ['user'], op: '==', value: uid }, orderBy: [] }, BACKEND)).map((doc) => doc.data)

beforeEach(async () => {
  const old = await db().runQuery({ parent: '', collectionId: 'notification', allDescendants: false, orderBy: [] }, BACKEND)
  await db().commit(old.map((doc) => ({ op: 'delete' as const, path: doc.path })), BACKEND)
  received.length = 0
})

/**
 * By default an open public link to organization A sent by `people.alice`, with nobody joined yet.
 * `fields` is spread last, so it replaces defaults.
 */
const invitation = (id: string, fields: DocumentData = {}) =>
  set(`invitation/${id}`, { token: `token-${id}`, to: 'PUBLIC_LINK', status: 'active_public_link', expirationType: 'never', acceptedBy: [], fromUid: people.alice, toResourceId: 'A', toResourceName: 'Org A', createdAt: Timestamp.now(), ...fields })

describe('notifications of people joining through an invitation', () => {
  it('tells the inviter once per person who joined, through the real acceptance', async () => {
    await db().commit([invitation('i1')], BACKEND)
    const { status } = await callFunction(server, 'group-applyTokenForUser', { token: 'token-i1' }, people.tokens.mallory)
    expect(status).toBe(200)
    const [joined] = await until(() => notificationsOf(people.alice), (list) => list.length > 0)
    expect(joined).toMatchObject({ action: 'INVITATION.ACCEPTED', resourceType: 'INVITATION', resourceId: 'i1', organizationId: 'A', author: { uid: people.mallory }, readAt: null })
    // Using the link again adds nobody, so nobody is told again.
    await callFunction(server, 'group-applyTokenForUser', { token: 'token-i1' }, people.tokens.mallory)
    // A widget path matches neither the invitation nor the space checks, so this commit adds no
    // notification of its own there and the count must stay at one.
    await db().commit([set('widget/probe', { organizationId: 'A' })], BACKEND)
    expect(await notificationsOf(people.alice)).toHaveLength(1)
  })

  it.each<[string, boolean, DocumentData]>([
    ['an inviter who switched the organization\'s notifications off', true, {}],
    ['an inviter who left the organization', false, { fromUid: 'left-long-ago' }],
  ])('says nothing to %s', async (_title, switchedOff, invitationFields) => {
    const switches: DocumentData = switchedOff ? { notificationsEnabled: { [people.alice]: false } } : {}
    await db().commit([set('organization/A', { id: 'A', name: 'Org A', owners: [people.alice], ownerId: people.alice, readGroupId: 'gA', updateGroupId: 'gA', archived: false, ...switches }), invitation('i2', invitationFields)], BACKEND)
    // `acceptedBy` grows from empty to one person, so this does count as a join; the silence has
    // to come from the checks on the inviter.
    await db().commit([{ op: 'update', path: 'invitation/i2', fields: [[['acceptedBy'], [people.stranger]]] }], BACKEND)
    // Writes the organization again without the switch, since later tests use A and `beforeEach`
    // does not restore it.
    await db().commit([set('organization/A', { id: 'A', name: 'Org A', owners: [people.alice], ownerId: people.alice, readGroupId: 'gA', updateGroupId: 'gA', archived: false })], BACKEND)
    expect((await notificationsOf(people.alice)).filter((entry) => entry.action === 'INVITATION.ACCEPTED')).toEqual([])
  })
})

describe('notifications of a new space', () => {
  // Three collaborators for three cases: the maker, a reader, and a stranger who is listed but may
  // not read the space.
  const space = (id: string, fields: DocumentData = {}) => set(`workspace/${id}`, { name: 'Launch', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, collaborators: [people.alice, people.bob, people.stranger], ...fields })

  it('tells the collaborators who may read it, never its maker', async () => {
    await db().commit([space('s1')], as(people.alice))
    const [created] = await until(() => notificationsOf(people.bob), (list) => list.length > 0)
    expect(created).toMatchObject({ action: 'WORKSPACE.CREATE', resourceType: 'WORKSPACE', resourceId: 's1', resourceName: 'Launch', author: { uid: people.alice } })
    // The notifications for one commit are gathered in one list before being written, so once
    // bob's is there, a missing one for the others means they were left out.
    expect(await notificationsOf(people.alice)).toEqual([])
    expect(await notificationsOf(people.stranger)).toEqual([])
  })

  it('tells the collaborators of a space made at the top of the organization', async () => {
    // This parent id stands for the top of the tree, so there is no parent switch to ask and only
    // the new space's own one counts.
    await db().commit([space('top', { parentId: '__organization__' })], as(people.alice))
    const list = await until(() => notificationsOf(people.bob), (found) => found.length > 0)
    // Matching against an array also fixes its length: exactly one notification.
    expect(list).toMatchObject([{ action: 'WORKSPACE.CREATE', resourceId: 'top' }])
  })

  it('honours the switch of the space it was made in and says nothing of a change', async () => {
    // Committed by the backend, so there is no author and making the folder itself notifies
    // nobody.
    await db().commit([space('folder', { notificationsEnabled: { [people.bob]: false } })], BACKEND)
    // The new space has no switch of its own; bob is left out because of the one in its parent.
    await db().commit([space('s2', { parentId: 'folder' })], as(people.alice))
    // A rename is told to the owner only, and here the owner is the one renaming.
    await db().commit([{ op: 'update', path: 'workspace/s2', fields: [[['name'], 'Renamed']] }], as(people.alice))
    await db().commit([set('widget/probe', { organizationId: 'A' })], BACKEND)
    expect(await notificationsOf(people.bob)).toEqual([])
  })
})

describe('push messages', () => {
  it('sends a new notification to the recipient\'s tokens of that organization with the server key', async () => {
    await db().commit([space('p1')], as(people.alice))
    const [message] = await until(async () => received, (list) => list.length > 0)
    expect(message.authorization).toBe('key=test-server-key')
    expect(message.body.registration_ids).toEqual(['secret-push-token'])
    // The name comes from the `displayName` lookup handed to the push sender, as the notification
    // stores only the author's uid.
    expect(message.body.notification.body).toBe('Alice Liddell created workspace Launch')
    expect(message.body.data).toMatchObject({ resourceType: 'WORKSPACE', resourceId: 'p1', path: '/workspace/p1', organizationId: 'A' })
  })

  it('takes the tokens Cloud Messaging no longer knows out of the list, and leaves browser subscriptions out of the send', async () => {
    // Browser subscriptions sit in the same list as the device tokens, as JSON text.
    const subscription = JSON.stringify({ endpoint: 'https://push.example.test/abc', keys: {} })
    await db().commit([set(`userDetail/${people.bob}`, { organization: { A: { pushTokens: ['secret-push-token', 'gone-phone', subscription] } } })], BACKEND)
    try {
      await db().commit([space('p2')], as(people.alice))
      const [message] = await until(async () => received, (list) => list.length > 0)
      expect(message.body.registration_ids).toEqual(['secret-push-token', 'gone-phone'])
      const tokens = async () => ((await db().getDocument(`userDetail/${people.bob}`, BACKEND))?.data.organization as { A: { pushTokens: string[] } }).A.pushTokens
      // Three entries become two: the unregistered phone goes, while the subscription stays
      // although it was not sent to. The removal follows the reply, hence the wait.
      expect(await until(tokens, (list) => list.length === 2)).toEqual(['secret-push-token', subscription])
    } finally {
      // Restores bob's tokens even when an expectation fails, as the other tests share his
      // document.
      await db().commit([set(`userDetail/${people.bob}`, { organization: { A: { pushTokens: ['secret-push-token'] } } })], BACKEND)
    }
  })

  it('answers the public settings to a signed-in user', async () => {
    const { body } = await callFunction(server, 'notifications-pushSettings', {}, people.tokens.bob)
    // A public key without its private key and subject could reach no browser, so browsers are given none.
    expect(body.result).toEqual({ senderId: '1234', vapidKey: null, cloudMessaging: true, testEmailDomains: [] })
  })

  // Hoisted, so the tests above can call it. It lists no stranger, leaving bob as the only one to
  // notify.
  function space(id: string) {
    return set(`workspace/${id}`, { name: 'Launch', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, collaborators: [people.alice, people.bob] })
  }
})

describe('without Cloud Messaging settings', () => {
  it('sends nothing and refuses the settings', async () => {
    const bare = await startTestServer()
    try {
      // This server has its own store, so it needs its own people and tokens.
      const fixture = await seedOrganizations(bare)
      const { body } = await callFunction(bare, 'notifications-pushSettings', {}, fixture.tokens.bob)
      expect(body.error).toEqual({ status: 'failed-precondition', message: 'Push notifications are not configured on this server' })
      await bare.ctx.services.db.commit([set('workspace/q1', { name: 'Quiet', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: fixture.alice, collaborators: [fixture.alice, fixture.bob] })], as(fixture.alice))
      // The notification is still stored without push settings; waiting for it shows that the
      // commit was handled before the fake's record is checked.
      await until(
        async () => (await bare.ctx.services.db.runQuery({ parent: '', collectionId: 'notification', allDescendants: false, orderBy: [] }, BACKEND)).length,
        (count) => count > 0,
      )
      expect(received).toEqual([])
    } finally {
      await bare.close()
    }
  })
})
