/*
 * Runs the document picker's title search over HTTP as members of two organizations and compares
 * the ids that come back. The widgets are committed once, before the cases, and the cases only
 * read them. Each case gets its own search key by entering the organization, so the results
 * reflect that member's groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BACKEND } from '../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'

// What the document picker asks for as the user types: titles only, 20 hits, newest change first, the last word a prefix.
const PICKER_SEARCH = 'query_by=title&per_page=20&sort_by=updatedAt._seconds:desc&prefix=true'

let server: TestServer
let people: OrganizationFixture

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice }
  // All five contain "nebula", and only `brief` should reach bob: `bodyOnly` has it outside the
  // title, `teamOnly` and `private` override the read group spread in from `access`, and
  // `otherOrg` belongs to B.
  await server.ctx.services.db.commit(
    [
      set('widget/brief', { ...access, title: 'Nebula brief' }),
      set('widget/bodyOnly', { ...access, title: 'Weekly notes', contentAsString: 'nebula mentioned in the body only' }),
      set('widget/teamOnly', { ...access, title: 'Nebula team secret', readGroupId: 'teamOther', updateGroupId: 'teamOther' }),
      set('widget/private', { ...access, title: 'Nebula private draft', readGroupId: null, updateGroupId: null }),
      set('widget/otherOrg', { title: 'Nebula budget', organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', ownerId: people.mallory }),
    ],
    BACKEND,
  )
})
afterAll(() => server?.close())

async function pickerSearch(who: 'bob' | 'mallory', organizationId: string, text: string): Promise<string[]> {
  const { body } = await callFunction(server, 'enterorganization', { organizationId }, people.tokens[who])
  const key = (body.result as { searchTokenTypesense: { publicToken: string } }).searchTokenTypesense.publicToken
  const response = await fetch(`${server.url}/search/collections/widget/documents/search?q=${encodeURIComponent(text)}&${PICKER_SEARCH}`, { headers: { 'x-typesense-api-key': key } })
  expect(response.status).toBe(200)
  // The ids keep the order of the answer, so a case that expects several must list the newest
  // change first.
  return ((await response.json()) as { hits: Array<{ document: { id: string } }> }).hits.map((hit) => hit.document.id)
}

describe('the document picker against the index', () => {
  it.each<[string, 'bob' | 'mallory', string, string[]]>([
    ['a member finds the readable documents of the title, not those of other teams, private ones or body matches', 'bob', 'A', ['brief']],
    ['a member of another organization finds only its own', 'mallory', 'B', ['otherOrg']],
  ])('%s', async (_title, who, organizationId, expected) => {
    // "nebu" is no whole word of any title; it finds "Nebula" through `prefix=true`.
    expect(await pickerSearch(who, organizationId, 'nebu')).toEqual(expected)
  })
})
