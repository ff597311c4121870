/*
 * Runs searches over HTTP against a started test server and checks which documents a key's holder
 * gets back, in what shape and in what order. One server and one set of seeded people and widgets
 * are shared by all the tests, which only read them. Each search first obtains a key by entering
 * an organization as a given person, then sends that key with the query, so a result reflects both
 * the membership and the documents' read groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Timestamp } from '../../shared-types/db/values'
import { BACKEND } from '../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'

// What the global search box asks for: titles only, newest change first, 150 hits.
const GLOBAL_SEARCH = 'query_by=title&sort_by=updatedAt._seconds:desc&prefix=false&per_page=150'

let server: TestServer
let people: OrganizationFixture

beforeAll(async () => {
  server = await startTestServer()
  // The people must exist before the widgets are built, because their generated ids go into
  // ownerId.
  people = await seedOrganizations(server)
  const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }
  // 160 matches are ten more than a page of 150 holds, so the page limit really cuts. The
  // one-second steps give each document its own _seconds value, which makes the order definite.
  const many = Array.from({ length: 160 }, (_, i) =>
    set(`widget/bulk${i}`, { ...access, title: `Orbit bulk ${i}`, ownerId: people.alice, updatedAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000) }),
  )
  // Every title here outside the bulk set contains "Comet", so a search for that word matches them
  // all by text, and only organization and read group can separate them.
  await server.ctx.services.db.commit(
    [
      set('widget/shaped', {
        ...access,
        title: 'Comet <b>plan</b>',
        ownerId: people.alice,
        schemaId: 'WORK',
        properties: { WORK: { status: 'open' } },
        okrType: null,
        createdAt: Timestamp.fromMillis(1_700_000_000_000),
        updatedAt: Timestamp.fromMillis(1_700_000_500_000),
      }),
      set('widget/teamOnly', { title: 'Comet team secret', organizationId: 'A', readGroupId: 'teamOther', updateGroupId: 'teamOther', ownerId: people.alice }),
      set('widget/private', { title: 'Comet private draft', organizationId: 'A', readGroupId: null, updateGroupId: null, ownerId: people.alice }),
      set('widget/otherOrg', { title: 'Comet budget', organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', ownerId: people.mallory }),
      ...many,
    ],
    BACKEND,
  )
})
afterAll(() => server?.close())

/**
 * Expects success, so a refused entry fails here; the refusal test calls the function directly
 * instead.
 */
async function searchKey(who: 'bob' | 'mallory', organizationId: string): Promise<string> {
  const { status, body } = await callFunction(server, 'enterorganization', { organizationId }, people.tokens[who])
  expect(status).toBe(200)
  return (body.result as { searchTokenTypesense: { publicToken: string } }).searchTokenTypesense.publicToken
}

/**
 * The text is encoded but extra is appended as it stands, so it must start with "&" and already be
 * valid in a URL.
 */
async function search(key: string, text: string, extra = '') {
  const response = await fetch(`${server.url}/search/collections/widget/documents/search?q=${encodeURIComponent(text)}&${GLOBAL_SEARCH}${extra}`, {
    headers: { 'x-typesense-api-key': key },
  })
  expect(response.status).toBe(200)
  return (await response.json()) as { hits: Array<{ document: Record<string, unknown>; highlight: Record<string, unknown> }> }
}

describe('the global search against the index', () => {
  it('answers a member with the readable documents of the organization in the shape the result rows read', async () => {
    const { hits } = await search(await searchKey('bob', 'A'), 'comet')
    expect(hits.map((hit) => hit.document.id)).toEqual(['shaped'])
    // toMatchObject tolerates further fields. The title's own <b> tags come back unchanged beside
    // the added <mark>, and 1_700_000_500_000 ms reads back as 1_700_000_500 seconds.
    expect(hits[0]).toMatchObject({
      document: {
        id: 'shaped',
        title: 'Comet <b>plan</b>',
        ownerId: people.alice,
        schemaId: 'WORK',
        properties: { WORK: { status: 'open' } },
        okrType: null,
        createdAt: { _seconds: 1_700_000_000 },
        updatedAt: { _seconds: 1_700_000_500 },
      },
      highlight: { title: { snippet: '<mark>Comet</mark> <b>plan</b>', matched_tokens: ['Comet'] } },
    })
  })

  it.each<[string, string, string[]]>([
    ['no filter of its own', '', ['otherOrg']],
    ['a filter naming the other organization', '&filter_by=organizationId:=A', []],
  ])('gives a member of another organization nothing of it, with %s', async (_title, extra, expected) => {
    const { hits } = await search(await searchKey('mallory', 'B'), 'comet', extra)
    // Naming organization A yields an empty list: the caller's filter does not replace the key's
    // limit to B.
    expect(hits.map((hit) => hit.document.id)).toEqual(expected)
  })

  it('refuses a search key for an organization the caller is not a member of', async () => {
    const { status, body } = await callFunction(server, 'enterorganization', { organizationId: 'A' }, people.tokens.mallory)
    expect(status).toBe(403)
    expect(body.error?.status).toBe('permission-denied')
  })

  it('returns at most 150 hits per page, newest change first', async () => {
    const { hits } = await search(await searchKey('bob', 'A'), 'orbit')
    expect(hits).toHaveLength(150)
    // bulk159 has the largest offset, 159 * 1000 ms, and so the newest updatedAt.
    expect(hits[0]?.document.id).toBe('bulk159')
  })
})
