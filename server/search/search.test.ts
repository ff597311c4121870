/*
 * Runs the search service end to end: documents are committed to the database of a test server,
 * then searched over HTTP, mostly with the Typesense client and a scoped key for organization A
 * and group gA. The tests share one server and its documents, so those that add some use words or
 * ids of their own. The last block needs no server and tests the filter parser and matcher
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Typesense from 'typesense'
import { startTestServer, type TestServer } from '../testing/testServer'
import { BACKEND } from '../db/types'
import type { WireMap } from '../../shared-types/db/wire'
import { generateScopedSearchKey } from './scopedKeys'
import { parseFilter, matchesFilter } from './filterBy'


let server: TestServer

interface IndexedWidget {
  id: string
  organizationId?: string
  [field: string]: unknown
}

/**
 * Without retries, a refused request fails at once with the status the tests look at.
 */
function clientFor(apiKey: string) {
  const url = new URL(server.url)
  return new Typesense.Client({
    nodes: [{ host: url.hostname, port: Number(url.port), protocol: 'http', path: '/search' }],
    apiKey,
    connectionTimeoutSeconds: 5,
    numRetries: 0,
    logLevel: 'silent',
  })
}

function widget(id: string, data: WireMap) {
  return { op: 'set' as const, path: `widget/${id}`, data }
}

const inAHour = () => Math.floor(Date.now() / 1000) + 3600

// Under a key for A and gA, w1 is reachable through its read group alone and w2 through its update
// group alone. w3 belongs to another organization and w4 to another group, so neither may turn up.
// Only w1 has a body, stored as a JSON string, which the index exposes as plain text in
// `contentAsString`.
beforeAll(async () => {
  server = await startTestServer()
  const content = JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Notes about the quarterly roadmap' }] }] })
  await server.ctx.services.db.commit(
    [
      widget('w1', { title: 'Marketing strategy', organizationId: 'A', readGroupId: 'gA', updateGroupId: null, content, updatedAt: { $t: 'ts', s: 100, n: 0 } }),
      widget('w2', { title: 'Market research', organizationId: 'A', readGroupId: null, updateGroupId: 'gA', updatedAt: { $t: 'ts', s: 200, n: 0 } }),
      widget('w3', { title: 'Marketing budget', organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', updatedAt: { $t: 'ts', s: 300, n: 0 } }),
      widget('w4', { title: 'Hiring plan', organizationId: 'A', readGroupId: 'gOther', updateGroupId: null }),
    ],
    BACKEND,
  )
})

afterAll(() => server?.close())

describe('search over the database', () => {
  it('finds documents by prefix, sorted by the requested field, with highlights', async () => {
    const key = server.ctx.services.search.issueScopedSearchKey('A', ['gA'], inAHour())
    const result = await clientFor(key).collections<IndexedWidget>('widget').documents().search({
      q: 'mark',
      query_by: 'title,contentAsString',
      sort_by: 'updatedAt._seconds:desc',
    })
    // The prefix `mark` fits w1, w2 and w3, but w3 is outside the key, which leaves 2. Descending
    // time puts w2 (200) before w1 (100), so `hits[1]` below is w1.
    expect(result.found).toBe(2)
    expect(result.hits?.map((hit) => hit.document.id)).toEqual(['w2', 'w1'])
    expect(result.hits?.[1].highlights?.[0]).toMatchObject({ field: 'title', snippet: '<mark>Marketing</mark> strategy' })
    expect(result.hits?.[1].document).toMatchObject({ contentAsString: 'Notes about the quarterly roadmap', updatedAt: { _seconds: 100 } })
  })

  // With `prefix: false`, a hit has to come from typo tolerance and not from the start of a word.
  // The first two words are in the body of w1, the third in its title.
  it.each([
    ['a missing letter', 'roadmp'],
    ['a swapped pair', 'quartelry'],
    ['a wrong letter', 'strategu'],
  ])('matches a word with %s', async (_name, q) => {
    const key = server.ctx.services.search.issueScopedSearchKey('A', ['gA'], inAHour())
    const result = await clientFor(key).collections<IndexedWidget>('widget').documents().search({ q, query_by: 'title,contentAsString', prefix: false })
    expect(result.hits?.map((hit) => hit.document.id)).toEqual(['w1'])
  })

  it('keeps a key to its organization and groups whatever filter the caller adds', async () => {
    const key = server.ctx.services.search.issueScopedSearchKey('A', ['gA'], inAHour())
    const documents = clientFor(key).collections<IndexedWidget>('widget').documents()
    // The filter with `||` shows that the caller's text must be grouped before it is joined to the
    // key's filter: otherwise its second half could admit w3 on its own. `every` also holds for an
    // empty list, so this checks what comes back, not that something does.
    for (const filter_by of ['organizationId:=B', 'id:!=w1 || organizationId:B', 'readGroupId:gOther']) {
      const result = await documents.search({ q: '*', query_by: 'title', filter_by })
      expect(result.hits?.every((hit) => hit.document.organizationId === 'A' && hit.document.id !== 'w4')).toBe(true)
    }
    // Text that would close the key's own parenthesis is a malformed filter of its own, not a way out.
    await expect(documents.search({ q: '*', query_by: 'title', filter_by: 'organizationId:=B) || (organizationId:=B' })).rejects.toMatchObject({ httpStatus: 400 })
    // Several searches in one request take another route, which must apply the key as well. Of the
    // two titles with "marketing", the caller's filter drops w1 and the key drops w3.
    const multi = await clientFor(key).multiSearch.perform({ searches: [{ collection: 'widget', q: 'marketing', query_by: 'title', filter_by: 'organizationId:=B' }] })
    expect((multi.results[0] as { found: number }).found).toBe(0)
  })

  it.each([
    ['expired', () => server.ctx.services.search.issueScopedSearchKey('A', ['gA'], Math.floor(Date.now() / 1000) - 1)],
    ['altered', () => {
      // Changes the organization inside the signed JSON and keeps the old digest, which then no
      // longer fits the parameters.
      const raw = Buffer.from(server.ctx.services.search.issueScopedSearchKey('A', ['gA'], inAHour()), 'base64').toString()
      return Buffer.from(raw.replace('`A`', '`B`')).toString('base64')
    }],
    ['signed by another parent key', () => generateScopedSearchKey('someone-elses-key', { filter_by: 'organizationId:=A' })],
    ['missing', () => ''],
  ])('refuses a key that is %s', async (_name, makeKey) => {
    await expect(clientFor(makeKey()).collections<IndexedWidget>('widget').documents().search({ q: '*', query_by: 'title' })).rejects.toMatchObject({ httpStatus: 401 })
  })

  // A parent key made from 24 random bytes has 32 base64url characters, so 32 two-byte letters
  // match it in characters but not in bytes. The second key keeps everything after the digest, so
  // it passes the check of the first letters and reaches the digest comparison.
  it.each([
    ['a multi-byte key as long as the parent key', () => 'é'.repeat(32)],
    ['a multi-byte digest', () => {
      const raw = Buffer.from(server.ctx.services.search.issueScopedSearchKey('A', ['gA'], inAHour()), 'base64').toString()
      return Buffer.from(`${'é'.repeat(44)}${raw.slice(44)}`).toString('base64')
    }],
  ])('answers 401, not a server error, for %s', async (_name, makeKey) => {
    // Sends the key percent-encoded in the URL, so the multi-byte letters reach the server intact.
    const response = await fetch(`${server.url}/search/collections/widget/documents/search?q=*&query_by=title&x-typesense-api-key=${encodeURIComponent(makeKey())}`)
    expect(response.status).toBe(401)
  })

  it('drops deleted documents and hides archived ones unless the search asks for them', async () => {
    const db = server.ctx.services.db
    await db.commit([widget('w5', { title: 'Obsolete launch', organizationId: 'A', readGroupId: 'gA' }), widget('w6', { title: 'Old launch', organizationId: 'A', readGroupId: 'gA' })], BACKEND)
    const documents = clientFor(server.ctx.services.search.issueScopedSearchKey('A', ['gA'], inAHour())).collections<IndexedWidget>('widget').documents()
    expect((await documents.search({ q: 'launch', query_by: 'title' })).found).toBe(2)
    // One commit archives w5 and deletes w6. Both vanish from the plain search, but naming
    // `archived` in the filter brings w5 back, so it was hidden and not removed.
    await db.commit([{ op: 'update', path: 'widget/w5', fields: [[['archived'], true]] }, { op: 'delete', path: 'widget/w6' }], BACKEND)
    expect((await documents.search({ q: 'launch', query_by: 'title' })).found).toBe(0)
    const archived = await documents.search({ q: '*', query_by: 'title', filter_by: 'archived:true' })
    expect(archived.hits?.map((hit) => hit.document.id)).toEqual(['w5'])
  })

  it('follows a document through its edits: created, retitled, body written, moved and deleted', async () => {
    const db = server.ctx.services.db
    const documents = clientFor(server.ctx.services.search.issueScopedSearchKey('A', ['gA'], inAHour())).collections<IndexedWidget>('widget').documents()
    const found = async (q: string) => (await documents.search({ q, query_by: 'title, contentAsString', sort_by: 'updatedAt._seconds:desc', prefix: false })).hits?.map((hit) => hit.document.id) ?? []
    const body = (text: string) => JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })
    // Merges, so each step changes the fields it names and leaves the others; the later steps
    // depend on what earlier ones stored.
    const save = (data: WireMap) => db.commit([{ op: 'set', path: 'widget/life', data: { ...data, updatedAt: { $t: 'serverTimestamp' } }, merge: true }], BACKEND)

    await save({ title: 'Write release notes', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', content: null })
    expect(await found('release')).toEqual(['life'])
    await save({ title: 'Write changelog' })
    // The old title's words must go when the new ones come, or `release` would still find the
    // document.
    expect([await found('release'), await found('changelog')]).toEqual([[], ['life']])
    await save({ content: body('The quokka parade starts at noon') })
    // `write` is in the title alone, so finding it shows that saving a body does not push the
    // title out of the index.
    expect([await found('quokka'), await found('write')]).toEqual([['life'], ['life']])
    // Moving to a space of a group the key does not hold takes the document out of this member's results.
    await save({ readGroupId: 'gB', updateGroupId: 'gB', workspaces: ['workspace/other'] })
    expect(await found('quokka')).toEqual([])
    await save({ readGroupId: 'gA', updateGroupId: 'gA' })
    // The body was not sent again, so the text has to survive the time spent under the other
    // group.
    expect(await found('quokka')).toEqual(['life'])
    await db.commit([{ op: 'delete', path: 'widget/life' }], BACKEND)
    expect(await found('quokka')).toEqual([])
  })

  it('answers an unknown collection and a bad filter with the errors of the API', async () => {
    const documents = (name: string) => clientFor(server.ctx.services.search.issueScopedSearchKey('A', ['gA'], inAHour())).collections<IndexedWidget>(name).documents()
    await expect(documents('nothing').search({ q: '*', query_by: 'title' })).rejects.toMatchObject({ httpStatus: 404 })
    // `>` on this field needs a number, and `soon` is none: the answer must be a 400, not an empty
    // result.
    await expect(documents('widget').search({ q: '*', query_by: 'title', filter_by: 'updatedAt:>soon' })).rejects.toMatchObject({ httpStatus: 400 })
  })
})

describe('filter_by', () => {
  const doc = { id: 'x', archived: false, count: 5, tags: ['a', 'b'], updatedAt: { _seconds: 50 }, name: 'one, two' }
  // A list in brackets means one of its values, and its `!=` form none of them. An array field
  // matches when one element does. `count:[1..4]` fails for 5, so that row passes through `<=50`,
  // which includes 50. In the row after it, `id:x` holds but both conditions in the parentheses
  // fail. Backticks keep the comma inside one value, and a field the document lacks counts as not
  // equal.
  it.each([
    ['archived:false', true],
    ['archived:=true', false],
    ['id:[x,y]', true],
    ['id:!=[x,y]', false],
    ['tags:=b && count:>4', true],
    ['count:[1..4] || updatedAt._seconds:<=50', true],
    ['(count:<5 || tags:c) && id:x', false],
    ['name:=`one, two`', true],
    ['missing:!=1', true],
  ])('%s -> %s', (filter, expected) => {
    expect(matchesFilter(parseFilter(filter), doc)).toBe(expected)
  })
})
