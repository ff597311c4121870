/*
 * Issues search keys through the `enterorganization` callable and uses them over HTTP against a
 * running test server, to check that a key follows its member's present access. Both tests share
 * one server and one seeded set of organizations. The first test removes bob from organization A
 * for good, so a test that needs him there has to run before it; the second uses only mallory's
 * key for B.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BACKEND } from '../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'

let server: TestServer
let people: OrganizationFixture

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  await server.ctx.services.db.commit(
    [
      set('widget/shared', { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', title: 'Harbour plan', ownerId: people.alice }),
      set('widget/team', { organizationId: 'A', readGroupId: 'teamA', updateGroupId: 'teamA', title: 'Harbour team notes', ownerId: people.bob }),
    ],
    BACKEND,
  )
})
// `server` stays undefined when the start-up fails, and the optional call then keeps a second
// error from covering the first.
afterAll(() => server?.close())

async function bobsKey(): Promise<string> {
  const { status, body } = await callFunction(server, 'enterorganization', { organizationId: 'A' }, people.tokens.bob)
  expect(status).toBe(200)
  return (body.result as { searchTokenTypesense: { publicToken: string } }).searchTokenTypesense.publicToken
}

async function search(key: string): Promise<{ status: number; ids: string[] }> {
  const response = await fetch(`${server.url}/search/collections/widget/documents/search?q=harbour&query_by=title`, { headers: { 'x-typesense-api-key': key } })
  const body = (await response.json()) as { hits?: Array<{ document: { id: string } }> }
  // A refused search has no `hits` and gives an empty list; sorting keeps the comparison
  // independent of ranking.
  return { status: response.status, ids: (body.hits ?? []).map((hit) => hit.document.id).sort() }
}

describe("a member's search key", () => {
  it('follows a team removal at once and is refused right after the member leaves the organization', async () => {
    const key = await bobsKey()
    expect(await search(key)).toEqual({ status: 200, ids: ['shared', 'team'] })

    // The key is not issued again. Bob still owns `widget/team`, but the search filter goes by
    // groups, so losing teamA is enough to hide it.
    await server.ctx.services.db.commit([set('group/teamA', { name: 'Team A', members: [], owners: [people.alice], ownerId: people.alice, organizationId: 'A' })], BACKEND)
    expect(await search(key)).toEqual({ status: 200, ids: ['shared'] })

    const removed = await callFunction(server, 'organization-removeFromOrganization', { organizationId: 'A', uid: people.bob }, people.tokens.alice)
    expect(removed.status).toBe(200)
    expect(await search(key)).toEqual({ status: 401, ids: [] })
    // The key is checked before the single searches run, so the whole request answers 401 instead
    // of a 200 with an error per search.
    const multi = await fetch(`${server.url}/search/multi_search`, {
      method: 'POST',
      headers: { 'x-typesense-api-key': key, 'Content-Type': 'application/json' },
      body: JSON.stringify({ searches: [{ collection: 'widget', q: 'harbour', query_by: 'title' }] }),
    })
    expect(multi.status).toBe(401)
  })

  it('cannot be stretched to another member or organization', async () => {
    const raw = Buffer.from(await callFunction(server, 'enterorganization', { organizationId: 'B' }, people.tokens.mallory).then((r) => (r.body.result as { searchTokenTypesense: { publicToken: string } }).searchTokenTypesense.publicToken), 'base64').toString()
    // Only the uid inside the decoded key changes. Were it not found there, `replace` would return
    // mallory's working key and the expectation below would fail.
    const forged = Buffer.from(raw.replace(people.mallory, people.alice)).toString('base64')
    expect((await search(forged)).status).toBe(401)
  })
})
