// The access rules of "group" documents, checked through the real server's store as a client meets them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import type { AuthUser } from '../auth/tokens'
import type { Actor } from '../db/types'
import { RawDbClient, collectionQuery } from '../db/testing/rawClient'
import { startTestServer, type TestServer } from '../testing/testServer'
import { BACKEND } from '../db/types'
import { groupDocuments, seedOrganizations, set, type OrganizationFixture } from './testing/organizationFixture'

/**
 * Both are filled in by beforeAll, after the it.each tables below have already been built. That is
 * why the tables name people by key or take a function of the fixture: reading people.bob directly
 * in a table row would hit undefined.
 */
let server: TestServer
let people: OrganizationFixture

beforeAll(async () => {
  server = await startTestServer()
  // Seeding writes through the running server, so it has to come after the start has finished.
  people = await seedOrganizations(server)
})
// The optional call keeps a failed start from adding a second error here, since server is then
// still undefined.
afterAll(() => server?.close())

type Who = 'alice' | 'bob' | 'mallory' | 'stranger'
/**
 * Looks the uid up at call time, once the fixture exists. The cast fills in the uid alone, so a
 * rule that came to depend on another field of the user would find it undefined in these tests.
 */
const as = (who: Who): Actor => ({ kind: 'user', user: { uid: people[who] } as AuthUser })
/**
 * The update replaces the whole members array instead of appending to it, so each case must list
 * everyone who should be in the group afterwards, such as bob and alice for teamA.
 */
const setMembers = (group: string, members: (p: OrganizationFixture) => string[]) => (p: OrganizationFixture): WriteSpec => ({
  op: 'update',
  path: `group/${group}`,
  fields: [[['members'], members(p)]],
})

describe('group access rules', () => {
  it.each<[string, Who, string, boolean]>([
    ['a member reads the group', 'bob', 'teamA', true],
    ['a member of the organization reads its team', 'alice', 'teamA', true],
    ['a member of another organization reads a team', 'mallory', 'teamA', false],
    ['a member of the organization reads its own group', 'bob', 'gA', true],
    ['a member reads a chat room they are in', 'bob', 'chatA', true],
    ['a user of no organization reads the organization group', 'stranger', 'gA', false],
  ])('%s: %s', async (_title, who, group, allowed) => {
    expect(await server.ctx.services.db.canAccess(as(who), `group/${group}`, 'read')).toBe(allowed)
  })

  it('keeps a chat room private to its participants, even from owners of the organization', async () => {
    // Bob creates the room under his own rights, so this step also requires that the rules let
    // him. The room carries organizationId A, which makes it a room of the organization and not
    // merely an unrelated group.
    await server.ctx.services.db.commit([set('group/dmBob', { members: [people.bob], owners: [people.bob], ownerId: people.bob, organizationId: 'A', resourceType: 'chatroom' })], as('bob'))
    // Bob's successful read shows that the room exists, so the refusal for alice below can't come
    // from a missing document.
    expect(await server.ctx.services.db.canAccess(as('bob'), 'group/dmBob', 'read')).toBe(true)
    expect(await server.ctx.services.db.canAccess(as('alice'), 'group/dmBob', 'read')).toBe(false)
  })

  it.each<[string, Who, (p: OrganizationFixture) => WriteSpec, boolean]>([
    ['the owner adds a member', 'bob', setMembers('teamA', (p) => [p.bob, p.alice]), true],
    ['an owner of the organization adds someone else to a team', 'alice', setMembers('teamA', (p) => [p.bob, p.mallory]), true],
    ['an owner of the organization adds themselves to a team', 'alice', setMembers('teamA', (p) => [p.bob, p.alice]), false],
    ['a member who is not an owner adds themselves', 'bob', setMembers('gA', (p) => [p.alice, p.bob, p.stranger]), false],
    ['a user outside the group adds themselves', 'mallory', setMembers('teamA', (p) => [p.bob, p.mallory]), false],
    ['a member makes themselves an owner', 'bob', (p) => ({ op: 'update', path: 'group/chatA', fields: [[['owners'], [p.alice, p.bob]]] }), false],
    ['a user creates a group listing themselves as owner and member', 'bob', (p) => set('group/newTeam', { name: 'New', ownerId: p.bob, owners: [p.bob], members: [p.bob, p.alice], organizationId: 'A' }), true],
    ['a user creates a group without being its member', 'bob', (p) => set('group/newTeam2', { name: 'New', ownerId: p.bob, owners: [p.bob], members: [p.alice], organizationId: 'A' }), false],
    ['a user creates a group without being its owner', 'bob', (p) => set('group/newTeam3', { name: 'New', ownerId: p.alice, owners: [p.alice], members: [p.bob], organizationId: 'A' }), false],
    ['a user creates a group in an organization they are not in', 'mallory', (p) => set('group/intrude', { ownerId: p.mallory, owners: [p.mallory], members: [p.mallory], organizationId: 'A' }), false],
  ])('%s: allowed %s', async (_title, who, write, allowed) => {
    // Puts the fixture groups back before each case, because allowed writes persist. After the
    // first case teamA would hold bob and alice, and the later case where alice adds herself would
    // no longer start from her being outside. The creating cases each use an id of their own, so
    // none of them overwrites a group made by another.
    await server.ctx.services.db.commit(groupDocuments(people), BACKEND)
    // Left without await so that the next line can assert either outcome on the promise.
    const commit = server.ctx.services.db.commit([write(people)], as(who))
    // The refusal must carry the permission-denied code; a commit that fails for another reason,
    // such as a malformed write, doesn't pass as one.
    await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it("delivers the owner's change to every member's live list of groups", async () => {
    const [aliceToken, bobToken] = [people.tokens.alice, people.tokens.bob]
    const owner = await RawDbClient.connect(server.url, aliceToken)
    const member = await RawDbClient.connect(server.url, bobToken)
    try {
      const mine = collectionQuery('group', { where: { field: ['members'], op: 'array-contains', value: people.bob } })
      // Waiting for the first snapshot before the commit ensures the rename arrives as a change,
      // not as part of the initial result.
      const { id, first } = await member.listen({ kind: 'query', query: mine })
      expect(first.type).toBe('listen-snapshot')
      const answer = await owner.commit([{ op: 'update', path: 'group/gA', fields: [[['name'], 'Renamed org']] }])
      expect(answer.type).toBe('commit-result')
      const event = await member.nextEvent(id)
      // An event of another type makes the left side false, which fails the comparison. The exact
      // list also requires that this one rename produces a single change.
      expect(event.type === 'listen-changes' && event.changes.map((change) => [change.type, change.doc.path, change.doc.data.name])).toEqual([['modified', 'group/gA', 'Renamed org']])
    } finally {
      // Closed in finally so a failed assertion doesn't leave the two connections open while the
      // server shuts down.
      owner.close()
      member.close()
    }
  })
})
