/*
 * Tests entering an organization through a running server, and the whiteboard setting by calling
 * its parser directly. The seeded organizations, people and tokens are shared by the tests, with
 * extra spaces and widgets chosen so that each one Bob must not see is kept from him for a
 * different reason. Calls go through one helper and are judged by status and body; the search key
 * handed out is also used for a real search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BACKEND } from '../../db/types'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { whiteboardOrganizationIds } from './organization'

let server: TestServer
let people: OrganizationFixture

beforeAll(async () => {
  // The changelog is read from the environment as JSON and must be an object to appear in the
  // configuration, so it is given when the server starts.
  server = await startTestServer({ env: { HOVREL_CHANGELOG: JSON.stringify({ id: 'changes', updatedAt: '2024-01-01T00:00:00Z', widgets: [] }) } })
  people = await seedOrganizations(server)
  // Alice's private space and draft carry no group ids, the old space is archived, and the last
  // widget belongs to organization B. Only "open" and "planA" should reach Bob.
  await server.ctx.services.db.commit(
    [
      set('workspace/open', { name: 'Open', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, archived: false }),
      set('workspace/alicePrivate', { name: 'Mine', organizationId: 'A', readGroupId: null, updateGroupId: null, ownerId: people.alice }),
      set('workspace/old', { name: 'Old', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: true }),
      set('widget/planA', { title: 'Quarterly plan', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice }),
      set('widget/planAPrivate', { title: 'Quarterly plan draft', organizationId: 'A', readGroupId: null, updateGroupId: null, ownerId: people.alice }),
      set('widget/planB', { title: 'Quarterly plan', organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', ownerId: people.mallory }),
    ],
    BACKEND,
  )
})
// The server is undefined if starting it failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => server?.close())

/**
 * The part of the answer these tests read. Results are cast to it, so a wrong shape shows up only
 * in the expectations.
 */
type EnterResult = {
  config: Record<string, Record<string, unknown>>
  actualGroupIds: string[]
  collaborators: Array<Record<string, unknown>>
  searchTokenTypesense: { publicToken: string; expiresAt: number }
  organizationWorkspaces: Array<{ id: string; name: string }>
}

const enter = (data: unknown, token: string | null) => callFunction(server, 'enterorganization', data, token)

describe('enterorganization', () => {
  it('gives a member the configuration, their groups, the members and a scoped search key', async () => {
    const { status, body } = await enter({ organizationId: 'A', loadSpaces: true }, people.tokens.bob)
    expect(status).toBe(200)
    const result = body.result as EnterResult
    expect(result.config.tasks).toEqual({ schema: 'WORK_A' })
    expect(result.config.features).toEqual({ hasTeams: true })
    // No whiteboard setting is passed to this server, so the organization being entered is
    // offered.
    expect(result.config.whiteboard).toEqual({ organizationIds: ['A'] })
    expect(result.config.invitation.endpoint).toBe(`${server.url}/in/apply-token?token=`)
    expect(result.config.hvWriter).toMatchObject({ target: `${server.url}/services`, signature: expect.any(String) })
    expect(result.config.realtime).toMatchObject({ endpoint: expect.stringMatching(/^ws:\/\/.+\/collab$/), signature: expect.any(String) })
    expect(result.config.changelog).toMatchObject({ id: 'changes' })
    expect(result.config.mail).toEqual({ outbox: `${server.url}/outbox` })
    // Sorted because the order of the groups is not part of what is promised.
    expect(result.actualGroupIds.sort()).toEqual(['chatA', 'gA', 'teamA'])

    // Keyed by uid so that the checks do not depend on the order of the members. Mallory and the
    // stranger must be absent.
    const byUid = Object.fromEntries(result.collaborators.map((person) => [person.uid, person]))
    expect(Object.keys(byUid).sort()).toEqual([people.alice, people.bob].sort())
    expect(byUid[people.alice]).toMatchObject({ displayName: 'Alice Liddell', photoUrl: 'https://example.test/alice.png', email: 'alice@example.test' })
    // Other members see the role, never the push or unsubscribe tokens kept beside it.
    expect(byUid[people.bob].organizationProfile).toEqual({ userRole: 'Designer' })
    // Searches the whole serialized list, so a token leaking under any field name or depth would
    // be found.
    expect(JSON.stringify(result.collaborators)).not.toMatch(/secret/)

    expect(result.organizationWorkspaces.map((space) => space.id)).toEqual(['open'])

    const { publicToken, expiresAt } = result.searchTokenTypesense
    // The expiry is in seconds while Date.now() is in milliseconds, hence the division. The key
    // lasts six hours, 21600 seconds, and the test asks for more than 3600.
    expect(expiresAt).toBeGreaterThan(Date.now() / 1000 + 60 * 60)
    // The returned key is the only credential sent, so the hits show what the key itself permits.
    // All three seeded plans match "quarterly" by title.
    const search = await fetch(`${server.url}/search/collections/widget/documents/search?q=quarterly&query_by=title`, { headers: { 'x-typesense-api-key': publicToken } })
    const { hits } = (await search.json()) as { hits: Array<{ document: { id: string } }> }
    expect(hits.map((hit) => hit.document.id)).toEqual(['planA'])
  })

  it('lets an owner who is in no group of the organization in, and leaves the spaces out unless asked', async () => {
    // The stranger appears only in the owners list; neither gC nor any other group makes them a
    // member. Leaving out loadSpaces gives an empty list, not a missing field.
    await server.ctx.services.db.commit([set('organization/C', { owners: [people.stranger], readGroupId: 'gC', updateGroupId: 'gC' })], BACKEND)
    const { status, body } = await enter({ organizationId: 'C' }, people.tokens.stranger)
    expect(status).toBe(200)
    expect((body.result as EnterResult).organizationWorkspaces).toEqual([])
  })

  it.each([
    ['a member of another organization', 'A', 'mallory'],
    ['a user of no organization', 'A', 'stranger'],
    ['anyone, for an organization that does not exist', 'nowhere', 'bob'],
  ] as const)('refuses %s with permission-denied', async (_title, organizationId, who) => {
    // The organization that does not exist must answer exactly like the foreign one.
    const { status, body } = await enter({ organizationId, loadSpaces: false }, people.tokens[who])
    expect(status).toBe(403)
    expect(body.error?.status).toBe('permission-denied')
  })

  it.each([
    ['no organization id', {}],
    ['a number as the id', { organizationId: 7 }],
    ['a path as the id', { organizationId: 'A/../B' }],
    ['a text for loadSpaces', { organizationId: 'A', loadSpaces: 'yes' }],
  ])('answers invalid-argument for %s', async (_title, data) => {
    const { status, body } = await enter(data, people.tokens.bob)
    expect(status).toBe(400)
    // The message has to name the offending field, so a refusal for some other reason does not
    // pass.
    expect(body.error).toMatchObject({ status: 'invalid-argument', message: expect.stringMatching(/^Invalid "(organizationId|loadSpaces)"/) })
  })

  it('names no outbox when the server sends its e-mails over SMTP', async () => {
    // Nothing listens there; no e-mail is sent in this test, so no connection is tried.
    const smtpServer = await startTestServer({ env: { SMTP_URL: 'smtp://127.0.0.1:9' } })
    try {
      const { tokens } = await seedOrganizations(smtpServer)
      const { body } = await callFunction(smtpServer, 'enterorganization', { organizationId: 'A' }, tokens.alice)
      expect((body.result as EnterResult).config.mail).toEqual({ outbox: null })
    } finally {
      // Closed in a finally block, so a failed expectation does not leave the second server
      // running.
      await smtpServer.close()
    }
  })

  it('needs a signed-in caller', async () => {
    expect((await enter({ organizationId: 'A' }, null)).body.error?.status).toBe('unauthenticated')
  })
})

describe('whiteboard allow-list', () => {
  it.each([
    ['unset', undefined, ['A']],
    ['blank', '  ', ['A']],
    ['a list with blanks', ' X , Y,,', ['X', 'Y']],
  ])('%s setting gives the offered organizations', (_label, value, expected) => {
    // Splitting " X , Y,," gives four pieces; trimming leaves "X", "Y" and two empty ones, which
    // are dropped. An unset or blank value falls back to the entered organization, "A".
    expect(whiteboardOrganizationIds({ HOVREL_WHITEBOARD_ORGANIZATIONS: value }, 'A')).toEqual(expected)
  })
})
