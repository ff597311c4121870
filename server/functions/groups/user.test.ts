/*
 * Calls the profile and account-deletion callables on a running test server and checks the status
 * and body that come back. One server and one seeded set of people serve every case, set up once
 * before the first. Each call carries a token of the fixture, so a case picks who asks and about
 * whom. The profile cases only read; the deletion case adds documents as the backend and reads
 * them again to show that nothing went.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { BACKEND } from '../../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'

let server: TestServer
let people: OrganizationFixture

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
// The server stays undefined when the start fails, and the optional call keeps the teardown from
// adding an error of its own.
afterAll(() => server?.close())

describe('user-getUser', () => {
  it('gives a member the profile of another member of their organization', async () => {
    const { status, body } = await callFunction(server, 'user-getUser', { uid: people.alice }, people.tokens.bob)
    expect(status).toBe(200)
    expect(body.result).toEqual({ uid: people.alice, displayName: 'Alice Liddell', name: 'Alice Liddell', photoUrl: 'https://example.test/alice.png' })
  })

  it('never answers the e-mail address or the private settings of the user detail', async () => {
    const { body } = await callFunction(server, 'user-getUser', { uid: people.bob }, people.tokens.alice)
    const text = JSON.stringify(body.result)
    // The list mixes stored values with field names, and the search runs over the serialized
    // result, so a nested field or a renamed one holding the same value is found too.
    for (const secret of ['bob@example.test', 'secret-push-token', 'secret-unsubscribe', 'email', 'organizationProfile']) expect(text).not.toContain(secret)
  })

  it('gives a user their own profile, without a display name when the account has none', async () => {
    const { body } = await callFunction(server, 'user-getUser', { uid: people.stranger }, people.tokens.stranger)
    expect(body.result).toEqual({ uid: people.stranger })
  })

  it.each([
    ['a member of another organization asks for a member', 'mallory', 'alice'],
    ['a member asks for a member of another organization', 'bob', 'mallory'],
    ['a user of no organization asks for a member', 'stranger', 'bob'],
  ] as const)('refuses when %s', async (_title, caller, target) => {
    const { status, body } = await callFunction(server, 'user-getUser', { uid: people[target] }, people.tokens[caller])
    expect(status).toBe(403)
    expect(body.error?.status).toBe('permission-denied')
  })

  it.each([
    ['no uid', {}],
    ['an empty uid', { uid: '' }],
    ['a list of uids', ['someone']],
  ])('answers invalid-argument for %s', async (_title, data) => {
    // Bob is signed in, so the 400 comes from the payload and not from a missing caller.
    const { status, body } = await callFunction(server, 'user-getUser', data, people.tokens.bob)
    expect(status).toBe(400)
    expect(body.error?.status).toBe('invalid-argument')
  })
})

describe('user-requestAccountDeletion', () => {
  it("sums up the caller's organizations and documents and deletes nothing", async () => {
    const note = (readGroupId: string | null) => ({ ownerId: people.bob, organizationId: 'A', readGroupId, title: 'Note', archived: false })
    await server.ctx.services.db.commit([set('widget/bobShared1', note('gA')), set('widget/bobShared2', note('gA')), set('widget/bobPrivate', note(null))], BACKEND)
    const { status, body } = await callFunction(server, 'user-requestAccountDeletion', null, people.tokens.bob)
    expect(status).toBe(200)
    // The three documents give _widgetCount 3; the one without a read group is among them and is
    // also the 1 of privateNotes. The owner named is Alice although Bob asks.
    expect(body.result).toEqual({ coreData: [{ type: 'organization-owners', docs: [{ id: 'A', name: 'Org A', _widgetCount: 3, owners: [people.alice] }] }], privateNotes: 1 })
    expect(await server.ctx.services.db.getDocument('widget/bobPrivate', BACKEND)).not.toBeNull()
    expect(await server.ctx.services.auth.getUser(people.bob)).not.toBeNull()
  })

  it('refuses a signed-out caller', async () => {
    expect((await callFunction(server, 'user-requestAccountDeletion', null, null)).status).toBe(401)
  })
})
