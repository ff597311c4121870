/*
 * Checks that an unsubscribe link works without signing in, and only for the exact subscription it
 * was made for. Tokens are made with the server's own context, sent to email-unsubscribe, and the
 * stored userDetail is then read back. Alice's preferences are written anew before each test,
 * because a successful call switches one of them off.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { BACKEND } from '../../db/types'
import { unsubscribeLink, unsubscribeToken } from '../../mail/unsubscribe'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../../testing/testServer'

let server: TestServer
let people: OrganizationFixture

type Stored = { generalEmail?: unknown; organization: { A: { emailPreferences: { insightsDaily?: unknown } } } }

const subscribed = { subscribed: true, subscribedAt: null, unsubscribedAt: null, unsubscribeToken: 'old' }
/**
 * Reads as the backend, so no user's access rules apply. A missing document fails the test at the
 * property access.
 */
const detail = async (uid: string) => (await server.ctx.services.db.getDocument(`userDetail/${uid}`, BACKEND))!.data as Stored
const unsubscribe = (data: Record<string, string>) => callFunction(server, 'email-unsubscribe', data, null)

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
afterAll(() => server?.close())
// Without this reset a test that runs after a successful unsubscribe would get 'not-subscribed'
// instead of 'unsubscribed'.
beforeEach(async () => {
  await server.ctx.services.db.commit(
    [set(`userDetail/${people.alice}`, { ownerId: people.alice, generalEmail: subscribed, organization: { A: { emailPreferences: { insightsDaily: subscribed } } } })],
    BACKEND,
  )
})

// '_GLOBAL' makes the handler look for the e-mail type at the top level of userDetail; 'A' makes
// it look under organization.A.emailPreferences. The third column reads the entry back from the
// matching place.
it.each<[string, string, (stored: Stored) => unknown]>([
  ['an organization\'s subscription', 'A', (stored) => stored.organization.A.emailPreferences.insightsDaily],
  ['a subscription of no organization', '_GLOBAL', (stored) => stored.generalEmail],
])('switches off %s without signing in, once', async (_title, organizationId, entry) => {
  const emailType = organizationId === 'A' ? 'insightsDaily' : 'generalEmail'
  const link = await unsubscribeToken(server.ctx, { organizationId, userId: people.alice, emailType })
  const first = await unsubscribe({ organizationId, userId: people.alice, emailType, token: link })
  expect(first.body.result).toBe('unsubscribed')
  expect(entry(await detail(people.alice))).toMatchObject({ subscribed: false, subscribedAt: null, unsubscribeToken: null })
  // The first use sets the stored unsubscribeToken to null, yet the same link still passes the
  // token check; it ends at 'not-subscribed' because subscribed is no longer true.
  expect((await unsubscribe({ organizationId, userId: people.alice, emailType, token: link })).body.result).toBe('not-subscribed')
})

const token = (organizationId: string, userId: string, emailType: string) => unsubscribeToken(server.ctx, { organizationId, userId, emailType })
// The tokens are functions because this table is built before beforeAll has set server and people.
// The middle three rows are real tokens that differ from the requested subscription in one part:
// the person, the e-mail type or the organization.
it.each<[string, () => Promise<string>]>([
  ['a made-up token', async () => 'A'.repeat(43)],
  ['another person\'s token', () => token('A', people.bob, 'insightsDaily')],
  ['a token of another e-mail type', () => token('A', people.alice, 'insightsWeekly')],
  ['a token of another organization', () => token('B', people.alice, 'insightsDaily')],
  ['no token', async () => ''],
])('refuses %s and changes nothing', async (_title, forged) => {
  const before = await detail(people.alice)
  const { body } = await unsubscribe({ organizationId: 'A', userId: people.alice, emailType: 'insightsDaily', token: await forged() })
  expect(body.error?.status).toBe('permission-denied')
  expect(await detail(people.alice)).toEqual(before)
})

it('puts the token in the link an e-mail carries, and the link works', async () => {
  await server.ctx.services.mail.send({ to: 'alice@example.com', subject: 'Insights', text: 'Your day', html: '<p>Your day</p>', unsubscribe: { organizationId: 'A', organizationName: 'Acme', userId: people.alice, emailType: 'insightsDaily' } })
  const [mail] = await server.ctx.services.mail.queue.kept(1)
  const link = new URL(/Unsubscribe: (\S+)/.exec(mail!.text)![1]!)
  expect(link.pathname).toBe('/in/unsubscribe')
  // The address stands in an HTML attribute, where its ampersands are written as &#38;, so the
  // plain link would not be found.
  expect(mail!.html).toContain(`href="${link.href.replaceAll('&', '&#38;')}"`)
  const query = Object.fromEntries(link.searchParams)
  expect(query).toMatchObject({ organizationId: 'A', organizationName: 'Acme', userId: people.alice, emailType: 'insightsDaily' })
  // Building the link again for the same subscription must give the same address, token included.
  expect(link.href).toBe(await unsubscribeLink(server.ctx, { organizationId: 'A', organizationName: 'Acme', userId: people.alice, emailType: 'insightsDaily' }))
  // The organization's name is in the link but is not one of the fields the handler reads, so it
  // is left out of the call.
  const { organizationName: _name, ...payload } = query
  expect((await unsubscribe(payload as Record<string, string>)).body.result).toBe('unsubscribed')
})
