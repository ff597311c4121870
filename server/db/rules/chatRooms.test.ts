/*
 * Runs the chat room rules against a started test server, first for opening direct messages, then
 * for changing, reading and listing channels and rooms. One server and one set of people serve all
 * the tests, and nothing is reset in between, so every allowed write stays visible to later cases.
 * Direct messages therefore get new ids each time, while the channel tests work on rooms seeded
 * once by their own beforeAll. Requests under test carry a person as actor, and the seeding commit
 * runs as BACKEND.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FilterSpec, WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeValue } from '../../../shared-types/db/wire'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { BACKEND, type Actor } from '../types'

let server: TestServer
let people: OrganizationFixture

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
// If the server failed to start, the variable is still unset; the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => server?.close())

/**
 * The tables use these names instead of uids, because the uids are known only once beforeAll has
 * filled the fixture.
 */
type Person = 'alice' | 'bob' | 'mallory' | 'stranger'
const as = (who: Person): Actor => ({ kind: 'user', user: { uid: people[who] } as never })
let counter = 0

/** The two writes a result row makes for a direct message, as one person to another. */
function directMessage(writer: Person, users: [Person, Person], organizationId = 'A'): { groupId: string; roomId: string; writes: [WriteSpec, WriteSpec] } {
  // The store is shared, so each call needs ids of its own: the first gives dmGroup1 and dmRoom1,
  // the next dmGroup2 and dmRoom2. A reused id would turn a create into an overwrite, which the
  // room rule judges differently.
  counter += 1
  const groupId = `dmGroup${counter}`
  const roomId = `dmRoom${counter}`
  // The order of the pair matters only for the name: ['alice', 'bob'] gives "DM-", bob's uid, "-"
  // and alice's uid. For a message to oneself both are the same uid, stored twice.
  const [person, user] = users.map((name) => people[name])
  const group = set(`group/${groupId}`, {
    name: `DM-${user}-${person}`,
    ownerId: people[writer],
    owners: [person, user],
    members: [person, user],
    organizationId,
    resourceType: 'chatroom',
  })
  // The rule wants both group fields to name one group, of the same organization and with the same
  // people as the room. People are compared as sets, so a uid listed twice counts once.
  const room = set(`chatRooms/${roomId}`, {
    type: 'DM',
    lastVisits: {},
    organizationId,
    users: [person, user],
    owners: [person, user],
    readGroupId: groupId,
    updateGroupId: groupId,
  })
  return { groupId, roomId, writes: [group, room] }
}

const exists = async (path: string) => (await server.ctx.services.db.getDocument(path)) !== null
/**
 * The array-contains filter on the reader's own uid is what proves access to this query; with
 * another person's uid it proves nothing for the reader.
 */
const usersQuery = (uid: string) => ({
  parent: '',
  collectionId: 'chatRooms',
  allDescendants: false,
  where: {
    op: 'and',
    filters: [
      { field: ['organizationId'], op: '==', value: encodeValue('A') },
      { field: ['users'], op: 'array-contains', value: encodeValue(uid) },
    ],
  } as FilterSpec,
  orderBy: [{ field: ['type'], direction: 'desc' as const }],
})

describe('direct messages', () => {
  it.each<[string, Person, [Person, Person]]>([
    ['a member opens a direct message with another member', 'bob', ['alice', 'bob']],
    ['a member opens a direct message with themself', 'alice', ['alice', 'alice']],
  ])('%s, group first and room after, and both people read it at once', async (_title, writer, users) => {
    const { roomId, writes } = directMessage(writer, users)
    // Two separate commits: the room's check looks up the group it names, so the group must
    // already be stored or come in the same batch. Sending the room alone first would be refused.
    await server.ctx.services.db.commit([writes[0]], as(writer))
    await server.ctx.services.db.commit([writes[1]], as(writer))
    // The set makes a message to oneself be checked once instead of twice.
    for (const reader of new Set(users)) {
      await expect(server.ctx.services.db.getDocument(`chatRooms/${roomId}`, as(reader))).resolves.toMatchObject({ path: `chatRooms/${roomId}` })
      const rooms = await server.ctx.services.db.runQuery(usersQuery(people[reader]), as(reader))
      expect(rooms.map((room) => room.path)).toContain(`chatRooms/${roomId}`)
    }
  })

  // In the first case the writer is missing from the people. In the others one of the two does not
  // belong to the organization the room names, which is 'A' unless the last column says otherwise.
  it.each<[string, Person, [Person, Person], string?]>([
    ['between two other users', 'alice', ['bob', 'mallory']],
    ['with a person of another organization', 'alice', ['mallory', 'alice']],
    ['by a user of no organization', 'stranger', ['alice', 'stranger']],
    ['in an organization the writer does not belong to', 'bob', ['mallory', 'bob'], 'B'],
  ])('a direct message %s is refused and writes neither group nor room', async (_title, writer, users, organizationId) => {
    const { groupId, roomId, writes } = directMessage(writer, users, organizationId)
    await expect(server.ctx.services.db.commit([writes[0]], as(writer))).rejects.toMatchObject({ code: 'permission-denied' })
    // The batch holds both writes, so the room's check could find its group this time; the commit
    // must still fail as a whole, which the two lookups below confirm.
    await expect(server.ctx.services.db.commit([...writes], as(writer))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await exists(`group/${groupId}`)).toBe(false)
    expect(await exists(`chatRooms/${roomId}`)).toBe(false)
  })

  it("refuses a room whose group is not a chat room group of exactly its people, and hides it from others' reads", async () => {
    const { writes } = directMessage('bob', ['alice', 'bob'])
    await server.ctx.services.db.commit([writes[0]], as('bob'))
    // Both people belong to the organization and the two group fields agree, so what is left to
    // refuse the room is the check of the group itself: gA is named in place of the chat room
    // group just committed.
    const forged = set('chatRooms/forged', { type: 'DM', organizationId: 'A', users: [people.bob, people.alice], readGroupId: 'gA', updateGroupId: 'gA' })
    await expect(server.ctx.services.db.commit([forged], as('bob'))).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(server.ctx.services.db.runQuery(usersQuery(people.alice), as('mallory'))).rejects.toMatchObject({ code: 'permission-denied' })
  })
})

describe('channels and rooms', () => {
  // A dotted key becomes a path, so `lastVisits.<uid>` changes one person's entry and leaves the
  // rest of the map alone. A uid containing a dot would be split too.
  const update = (path: string, fields: Record<string, unknown>): WriteSpec => ({
    op: 'update',
    path,
    fields: Object.entries(fields).map(([field, value]) => [field.split('.'), encodeValue(value as never)]),
  })
  const room = (data: DocumentData) => set(`chatRooms/${data.id as string}`, data)

  beforeAll(async () => {
    await server.ctx.services.db.commit(
      [
        room({ id: 'news', type: 'channel', name: 'news', visibility: 'open', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, users: [people.alice], lastVisits: {} }),
        room({ id: 'generalA', type: 'channel', name: 'general', visibility: 'open', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, users: [people.alice, people.bob], lastVisits: {} }),
        set('group/bobsDm', { name: 'DM', members: [people.bob], owners: [people.bob], ownerId: people.bob, organizationId: 'A', resourceType: 'chatroom' }),
        room({ id: 'bobsDm', type: 'DM', organizationId: 'A', users: [people.bob, people.bob], owners: [people.bob], readGroupId: 'bobsDm', updateGroupId: 'bobsDm', lastVisits: {} }),
      ],
      BACKEND,
    )
  })

  // The writes are functions because the table is built before beforeAll runs, when `people` is
  // still undefined. The cases share the seeded rooms, so the order counts: a refused delete must
  // leave "news" in place for the reading tests further down.
  it.each<[string, Person, () => WriteSpec, boolean]>([
    ['a member joins an open channel himself', 'bob', () => update('chatRooms/news', { users: [people.alice, people.bob] }), true],
    ['a member keeps his own last visit', 'bob', () => update('chatRooms/news', { [`lastVisits.${people.bob}`]: 5 }), true],
    ["a member sets another's last visit", 'bob', () => update('chatRooms/news', { [`lastVisits.${people.alice}`]: 5 }), false],
    ['a member renames a channel', 'bob', () => update('chatRooms/news', { name: 'headlines' }), true],
    ['a member renames "general"', 'alice', () => update('chatRooms/generalA', { name: 'lobby' }), false],
    ['an outsider joins an open channel', 'mallory', () => update('chatRooms/news', { users: [people.alice, people.mallory] }), false],
    ['a member deletes a channel directly', 'alice', (): WriteSpec => ({ op: 'delete', path: 'chatRooms/news' }), false],
    ['a person of a direct room deletes it directly', 'bob', (): WriteSpec => ({ op: 'delete', path: 'chatRooms/bobsDm' }), false],
    ['a member writes a channel himself', 'bob', () => room({ id: 'ownWay', type: 'channel', name: 'own-way', visibility: 'open', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.bob, users: [people.bob] }), false],
    ["an organization's owner changes the people of a direct room's group", 'alice', () => update('group/bobsDm', { members: [] }), false],
  ])('%s: allowed %s', async (_title, who, writing, allowed) => {
    const write = writing()
    const path = write.path
    // Read before the commit starts, so that a refused write can be compared with what was stored
    // earlier.
    const before = await server.ctx.services.db.getDocument(path)
    const commit = server.ctx.services.db.commit([write], as(who))
    if (allowed) return void (await commit)
    await expect(commit).rejects.toMatchObject({ code: 'permission-denied' })
    // Falling back to null on both sides covers the channel that never existed: it must be absent
    // before and after.
    expect((await server.ctx.services.db.getDocument(path))?.data ?? null).toEqual(before?.data ?? null)
  })

  it.each<[string, Person, string, boolean]>([
    ['a member reads an open channel he is not in', 'bob', 'chatRooms/news', true],
    ['a member reads a direct room he is not in', 'alice', 'chatRooms/bobsDm', false],
    ['a person of another organization reads an open channel', 'mallory', 'chatRooms/news', false],
  ])('%s: allowed %s', async (_title, who, path, allowed) => {
    const read = server.ctx.services.db.getDocument(path, as(who))
    if (allowed) await expect(read).resolves.toMatchObject({ path })
    else await expect(read).rejects.toMatchObject({ code: 'permission-denied' })
  })

  // The rule needs all three filters to accept such a listing: type, visibility and an
  // organization the asker belongs to. For mallory the first two hold and the third fails.
  it.each<[string, Person, string, boolean]>([
    ["a member lists his organization's open channels", 'bob', 'A', true],
    ["a person of another organization lists them", 'mallory', 'A', false],
  ])('%s: allowed %s', async (_title, who, organizationId, allowed) => {
    const query = {
      parent: '',
      collectionId: 'chatRooms',
      allDescendants: false,
      where: {
        op: 'and',
        filters: [
          { field: ['organizationId'], op: '==', value: encodeValue(organizationId) },
          { field: ['type'], op: '==', value: encodeValue('channel') },
          { field: ['visibility'], op: '==', value: encodeValue('open') },
        ],
      } as FilterSpec,
      orderBy: [],
    }
    const listed = server.ctx.services.db.runQuery(query, as(who))
    // Matched by path, since an earlier case renames this channel to "headlines".
    if (allowed) expect((await listed).map((room) => room.path)).toContain('chatRooms/news')
    else await expect(listed).rejects.toMatchObject({ code: 'permission-denied' })
  })
})
