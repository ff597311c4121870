/*
 * Calls the token callables over a started server and compares their answers with what the
 * database then holds. The callers are alice, who owns organization A, bob, who is a member of it,
 * and mallory, who owns B. The tests share one database and expect it to be without tokens when
 * they start, so a test that makes a token deletes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { QuerySpec } from '../../../shared-types/db/protocol'
import { BACKEND } from '../../db/types'
import { hashApiToken } from '../../services/apiTokens'
import { callFunction, seedOrganizations, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../../testing/testServer'

let server: TestServer
let people: OrganizationFixture

const DAY = 86_400_000
/**
 * Has no filter, so a token stored under any organization would show up and break the checks for
 * an empty collection.
 */
const allTokens: QuerySpec = { parent: '', collectionId: 'apiTokens', allDescendants: false, orderBy: [] }
const storedTokens = () => server.ctx.services.db.runQuery(allTokens, BACKEND)

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
afterAll(() => server?.close())

describe('the API token callables', () => {
  it('shows a new token once, lists it masked and stores only its hash', async () => {
    const expirationMillis = Date.now() + 30 * DAY
    const created = await callFunction(server, 'apiTokens-createToken', { organizationId: 'A', name: 'CI', expirationMillis }, people.tokens.alice)
    expect(created.status).toBe(200)
    const token = (created.body.result as { token: { id: string; token: string; preview: string } }).token
    expect(token).toMatchObject({ tokenName: 'CI', userId: people.alice, expiration: expirationMillis, lastUsedAt: null })
    // The prefix and 40 characters make 43 in all, and the preview ends in the last four of them.
    expect(token.token).toMatch(/^hv_.{40}$/)
    expect(token.preview.endsWith(token.token.slice(-4))).toBe(true)

    const listed = await callFunction(server, 'apiTokens-getOrganizationTokens', { organizationId: 'A' }, people.tokens.alice)
    // An exact comparison, so any further field in the list, such as the hash, would fail here.
    expect(listed.body.result).toEqual({ tokens: [{ id: token.id, tokenName: 'CI', userId: people.alice, expiration: expirationMillis, lastUsedAt: null, preview: token.preview }] })
    expect(JSON.stringify(listed.body)).not.toContain(token.token)

    const [stored] = await storedTokens()
    // The hash is worked out again from the token shown, which ties the stored record to that very
    // secret.
    expect(stored.data.tokenHash).toBe(hashApiToken(token.token))
    expect(JSON.stringify(stored.data)).not.toContain(token.token)

    expect((await callFunction(server, 'apiTokens-deleteToken', { organizationId: 'A', tokenId: token.id }, people.tokens.alice)).status).toBe(200)
    // Besides proving the deletion, this leaves the collection empty for the cases below.
    expect(await storedTokens()).toEqual([])
  })

  // Bob and mallory send valid values, so their 403 comes from who they are; alice is an owner, so
  // her 400 comes from the values. The times are worked out when the table is built, before the
  // server starts, and the margins of a day or a second outlast that delay.
  it.each([
    ['a member who is no owner', 'bob', { name: 'x', expirationMillis: Date.now() + DAY }, 403],
    ['an owner of another organization', 'mallory', { name: 'x', expirationMillis: Date.now() + DAY }, 403],
    ['an owner, for a name of 101 characters', 'alice', { name: 'n'.repeat(101), expirationMillis: Date.now() + DAY }, 400],
    ['an owner, for a past expiry', 'alice', { name: 'x', expirationMillis: Date.now() - 1000 }, 400],
    ['an owner, for an expiry past 366 days', 'alice', { name: 'x', expirationMillis: Date.now() + 367 * DAY }, 400],
  ] as const)('makes no token for %s', async (_title, caller, payload, code) => {
    const { status } = await callFunction(server, 'apiTokens-createToken', { organizationId: 'A', ...payload }, people.tokens[caller])
    expect(status).toBe(code)
    expect(await storedTokens()).toEqual([])
  })

  it('lets no one but an owner list or delete the tokens', async () => {
    // An empty name is accepted; the length is limited only upwards in these tests.
    const created = await callFunction(server, 'apiTokens-createToken', { organizationId: 'A', name: '', expirationMillis: Date.now() + DAY }, people.tokens.alice)
    const { id } = (created.body.result as { token: { id: string } }).token
    expect((await callFunction(server, 'apiTokens-getOrganizationTokens', { organizationId: 'A' }, people.tokens.bob)).status).toBe(403)
    expect((await callFunction(server, 'apiTokens-deleteToken', { organizationId: 'A', tokenId: id }, people.tokens.bob)).status).toBe(403)
    // Mallory owns B, but the token is A's.
    expect((await callFunction(server, 'apiTokens-deleteToken', { organizationId: 'B', tokenId: id }, people.tokens.mallory)).status).toBe(404)
    // Counted after both refused deletions, to show that neither removed the token.
    expect(await storedTokens()).toHaveLength(1)
    await callFunction(server, 'apiTokens-deleteToken', { organizationId: 'A', tokenId: id }, people.tokens.alice)
  })
})
