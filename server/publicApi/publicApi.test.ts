/*
 * Sends HTTP requests to one running test server, then checks the answer and what the database
 * holds afterwards. The server, both organizations and the default token are made once and shared,
 * so what one test leaves behind is there for the next. The metrics and the space are written anew
 * before each test, but logged values are not cleared, so a test that records some has to delete
 * them. The refusal tests depend on that, since they take an empty log as proof that nothing was
 * written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { QuerySpec } from '../../shared-types/db/protocol'
import { Timestamp } from '../../shared-types/db/values'
import { BACKEND } from '../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'

let server: TestServer
let people: OrganizationFixture
let secret: string

const DAY = 86_400_000
const logOf = (metricId: string): QuerySpec => ({ parent: '', collectionId: 'metricsLog', allDescendants: false, where: { field: ['metricId'], op: '==', value: metricId }, orderBy: [] })

/**
 * Leaving out the token sends the shared one, while null sends no Authorization header at all. A
 * string body goes out as it stands, which lets a test send broken JSON; anything else is
 * serialized first.
 */
async function post(path: string, body: unknown, token: string | null = secret) {
  const response = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

/**
 * The token is made through the app's own function, signed in as the owner. The id addresses its
 * stored document, and the token text is what a request sends.
 */
async function newToken(organizationId: 'A' | 'B', owner: 'alice' | 'mallory', expirationMillis = Date.now() + 30 * DAY) {
  const { body } = await callFunction(server, 'apiTokens-createToken', { organizationId, name: 'feed', expirationMillis }, people.tokens[owner])
  return (body.result as { token: { id: string; token: string } }).token
}

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  secret = (await newToken('A', 'alice')).token
})
afterAll(() => server?.close())

// Writing the space again empties its widgets list, to which a created item adds a reference, so
// the checks on that list do not depend on the order of the tests.
beforeEach(async () => {
  await server.ctx.services.db.commit(
    [
      set('widget/revenue', { title: 'Revenue', okrType: 'Metric', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }),
      set('widget/theirs', { title: 'Theirs', okrType: 'Metric', organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', archived: false }),
      set('workspace/flow', { name: 'Flow', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', schemaId: 'flowSchema', archived: false, widgets: [] }),
    ],
    BACKEND,
  )
})

describe('POST /api/metric/update', () => {
  it('records the values as the app does, keeps the newest as the latest and stamps the token used', async () => {
    const db = server.ctx.services.db
    const now = Date.now()
    // The two values are a second apart. Both go to the history, but updateMetrics keeps one
    // newest entry per metric, so the latest value becomes 7.5 and not 5.
    const { status, body } = await post('/metric/update', { [String(now - 1000)]: { revenue: 5 }, [String(now)]: { revenue: 7.5 } })
    expect(status).toBe(200)
    expect(body).toEqual({ updated: 2 })
    const log = await db.runQuery(logOf('revenue'), BACKEND)
    expect(log.map((entry) => entry.data.value).sort()).toEqual([5, 7.5])
    const latest = await db.getDocument('metricsLatestValues/A', BACKEND)
    expect(latest?.data.value).toMatchObject({ revenue: { value: 7.5, validAt: Timestamp.fromMillis(now) } })
    const [token] = await db.runQuery({ parent: '', collectionId: 'apiTokens', allDescendants: false, orderBy: [] }, BACKEND)
    expect(token.data.lastUsedAt).toBeInstanceOf(Timestamp)
    // The setup before each test does not touch these documents, and the tests below expect to
    // find no logged value of this metric.
    await db.commit([{ op: 'delete', path: 'metricsLatestValues/A' }, ...log.map((entry) => ({ op: 'delete' as const, path: entry.path }))], BACKEND)
  })

  it.each([
    ['no token', null, 401],
    ['an unknown token', 'hv_not-a-token-of-anyone', 401],
    ['a malformed header value', 'Basic abc', 401],
  ])('writes nothing with %s', async (_title, token, code) => {
    const { status, body } = await post('/metric/update', { [String(Date.now())]: { revenue: 1 } }, token)
    expect(status).toBe(code)
    expect(body.error).toMatchObject({ message: expect.any(String) })
    expect(await server.ctx.services.db.runQuery(logOf('revenue'), BACKEND)).toEqual([])
  })

  it('writes nothing with an expired or a deleted token', async () => {
    const db = server.ctx.services.db
    const expiring = await newToken('A', 'alice', Date.now() + 60_000)
    // The token is valid when made, and its stored expiration is then moved at least ten seconds
    // into the past, so the refusal comes from the expiry and not from an unknown token.
    await db.commit([{ op: 'update', path: `apiTokens/${expiring.id}`, fields: [[['expiration'], { $t: 'ts', s: Math.floor(Date.now() / 1000) - 10, n: 0 }]] }], BACKEND)
    expect((await post('/metric/update', { [String(Date.now())]: { revenue: 1 } }, expiring.token)).status).toBe(401)
    const deleted = await newToken('A', 'alice')
    await callFunction(server, 'apiTokens-deleteToken', { organizationId: 'A', tokenId: deleted.id }, people.tokens.alice)
    expect((await post('/metric/update', { [String(Date.now())]: { revenue: 1 } }, deleted.token)).status).toBe(401)
    expect(await db.runQuery(logOf('revenue'), BACKEND)).toEqual([])
  })

  it('refuses a metric of another organization, and writes none of the request', async () => {
    const foreign = await newToken('B', 'mallory')
    // One value is for the organization's own metric and one for a foreign metric. The metrics are
    // checked before any write is built, so the permitted value must be missing from the log as
    // well.
    const { status } = await post('/metric/update', { [String(Date.now())]: { theirs: 1, revenue: 2 } })
    expect(status).toBe(403)
    expect((await post('/metric/update', { [String(Date.now())]: { revenue: 2 } }, foreign.token)).status).toBe(403)
    expect(await server.ctx.services.db.runQuery(logOf('revenue'), BACKEND)).toEqual([])
    expect(await server.ctx.services.db.runQuery(logOf('theirs'), BACKEND)).toEqual([])
  })

  // Apart from the broken JSON, the cases meet different checks of parseMetricUpdate: a list is
  // not a keyed object, "yesterday" is not made of digits, '12' is a string although it looks like
  // a number, {} passes the loop without yielding a value, and [1] is a list where a map of metric
  // ids belongs.
  it.each([
    ['text that is no JSON', '{"1681378325171": '],
    ['a list', [1, 2]],
    ['a key that is no time', { yesterday: { revenue: 1 } }],
    ['a value that is no number', { [String(Date.now())]: { revenue: '12' } }],
    ['an empty body', {}],
    ['values that are no map', { [String(Date.now())]: [1] }],
  ])('answers 400 with a message for %s', async (_title, body) => {
    const answer = await post('/metric/update', body)
    expect(answer.status).toBe(400)
    expect(answer.body.error).toMatchObject({ status: 'invalid-argument', message: expect.any(String) })
    expect(await server.ctx.services.db.runQuery(logOf('revenue'), BACKEND)).toEqual([])
  })
})

describe('POST /api/widget/create', () => {
  it('creates an item in a space of the organization with the space\'s access', async () => {
    const db = server.ctx.services.db
    const { status, body } = await post('/widget/create', { title: 'From CI', workspaceId: 'flow', properties: { WORK: { status: { value: 'TODO' } } }, content: 'Built' })
    expect(status).toBe(200)
    const item = await db.getDocument(`widget/${body.id as string}`, BACKEND)
    expect(item?.data).toMatchObject({ title: 'From CI', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', schemaId: 'flowSchema', properties: { WORK: { status: { value: 'TODO' } } } })
    const space = await db.getDocument('workspace/flow', BACKEND)
    expect((space?.data.widgets as Array<{ path: string }>).map((ref) => ref.path)).toEqual([`widget/${body.id as string}`])
  })

  it.each([
    ['a space of another organization', 'hv_foreign', 403],
    ['a property bucket of no database of the space', 'bucket', 400],
  ])('creates nothing for %s', async (_title, kind, code) => {
    const db = server.ctx.services.db
    await db.commit([set('workspace/elsewhere', { name: 'B', organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', archived: false, widgets: [] })], BACKEND)
    // The space has the schema flowSchema, so its permitted buckets are WORK and flowSchema, and
    // "other" gives 400. The other body names a space of organization B while the token belongs to
    // A, which gives 403.
    const body = kind === 'bucket' ? { title: 'x', workspaceId: 'flow', properties: { other: {} } } : { title: 'x', workspaceId: 'elsewhere' }
    expect((await post('/widget/create', body)).status).toBe(code)
    // The item and its reference in the space are written in one commit, so an empty list in both
    // spaces shows that no item was created there either.
    for (const path of ['workspace/flow', 'workspace/elsewhere']) expect((await db.getDocument(path, BACKEND))?.data.widgets).toEqual([])
  })
})
