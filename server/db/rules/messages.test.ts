/*
 * Checks who may send, change, delete and list chat messages and who may change the rooms, by
 * committing as different people to the database of a running test server. Server and seed are set
 * up once for all tests, so an allowed write stays in place for the tests that follow, and their
 * order matters. Uids exist only after that setup, which is why tables name people by key and wrap
 * their writes in functions. Refused writes are also checked to have left the stored documents
 * unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FilterSpec, QuerySpec, WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeValue } from '../../../shared-types/db/wire'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { BACKEND, type Actor } from '../types'

let server: TestServer
/**
 * Filled in `beforeAll`, after the tables below have been built. Reading a uid directly in a table
 * row, outside a function, would fail on undefined.
 */
let people: OrganizationFixture
type Person = 'alice' | 'bob' | 'mallory' | 'stranger'
const as = (who: Person): Actor => ({ kind: 'user', user: { uid: people[who] } as never })
/**
 * A function rather than a constant, because the server does not exist yet when the module loads.
 */
const db = () => server.ctx.services.db
const now = () => Timestamp.now()

/**
 * Dotted keys become path segments, so `reactions.👍` replaces the list of that one emoji and
 * leaves the other reactions alone. Values are encoded here, so callers pass plain ones.
 */
const update = (path: string, fields: Record<string, unknown>): WriteSpec => ({
  op: 'update',
  path,
  fields: Object.entries(fields).map(([field, value]) => [field.split('.'), encodeValue(value as never)]),
})
/**
 * The content is JSON text, hence the quotes inside the string. `extra` is spread last, so a row
 * can replace any default, such as an empty `seen`.
 */
const message = (sender: string, extra: DocumentData = {}): DocumentData => ({ content: '"hello"', sender, seen: {}, timestamp: now(), lastUpdated: now(), ...extra })
let counter = 0
/**
 * The counter gives each message a path of its own (`new1`, `new2` and so on), so the write is a
 * creation and never hits a message left by an earlier row.
 */
const newMessage = (room: string, data: DocumentData) => set(`chatRooms/${room}/messages/new${++counter}`, data)

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  const { alice, bob } = people
  // Both channels share these rights and differ only in name and `users`. Bob is listed in `team`
  // but not in `quiet`, which separates being joined from merely reaching an open channel.
  const channel = { type: 'channel', visibility: 'open', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: alice, lastVisits: {} }
  await db().commit(
    [
      set('chatRooms/team', { ...channel, name: 'team', users: [alice, bob] }),
      set('chatRooms/quiet', { ...channel, name: 'quiet', users: [alice] }),
      set('group/bobsDm', { name: 'DM', members: [bob], owners: [bob], ownerId: bob, organizationId: 'A', resourceType: 'chatroom' }),
      set('chatRooms/bobsDm', { type: 'DM', organizationId: 'A', users: [bob, bob], owners: [bob], readGroupId: 'bobsDm', updateGroupId: 'bobsDm', lastVisits: {} }),
      set('chatRooms/team/messages/byAlice', message(alice, { reactions: { '👍': [alice] } })),
      set('chatRooms/quiet/messages/quietOne', message(alice)),
      set('chatRooms/bobsDm/messages/note', message(bob)),
    ],
    BACKEND,
  )
})
// If the server failed to start, the variable is still undefined; the optional call keeps the
// cleanup from adding a second error.
afterAll(() => server?.close())

describe('chat messages', () => {
  // Several rows work on the same message, `byAlice`, and allowed ones leave their change behind.
  // After bob's reaction is added the list holds alice and bob, so the next row's empty list would
  // take alice's away as well as his own. The rows that send to `quiet` as a non-member rely on
  // bob joining it only further down.
  it.each<[string, Person, () => WriteSpec, boolean]>([
    ['a member sends a message in his own name', 'bob', () => newMessage('team', message(people.bob)), true],
    ['a member sends a reply with an image', 'bob', () => newMessage('team', message(people.bob, { replyMessage: { id: 'byAlice', content: '"hello"', sender: people.alice }, attachments: [{ type: 'imageUrl', url: 'https://example.test/a.png' }] })), true],
    ['a member sends in another name', 'bob', () => newMessage('team', message(people.alice)), false],
    ['a member sends with a script link as image', 'bob', () => newMessage('team', message(people.bob, { attachments: [{ type: 'imageUrl', url: 'javascript:alert(1)' }] })), false],
    ['a member sends with others already marked seen', 'bob', () => newMessage('team', message(people.bob, { seen: { [people.alice]: now() } })), false],
    ['a non-member of an open channel sends', 'bob', () => newMessage('quiet', message(people.bob)), false],
    ["a person of another organization sends", 'mallory', () => newMessage('team', message(people.mallory)), false],
    ['a member adds his own reaction', 'bob', () => update('chatRooms/team/messages/byAlice', { 'reactions.👍': [people.alice, people.bob] }), true],
    ["a member takes back another's reaction", 'bob', () => update('chatRooms/team/messages/byAlice', { 'reactions.👍': [] }), false],
    ['a member stamps his own seen entry', 'bob', () => update('chatRooms/team/messages/byAlice', { [`seen.${people.bob}`]: now() }), true],
    ["a member stamps another's seen entry", 'bob', () => update('chatRooms/team/messages/byAlice', { [`seen.${people.alice}`]: now() }), false],
    ['the sender edits his text', 'alice', () => update('chatRooms/team/messages/byAlice', { content: '"changed"', lastUpdated: now() }), true],
    ["a member edits another's text", 'bob', () => update('chatRooms/team/messages/byAlice', { content: '"mine now"' }), false],
    ["a member edits another's files", 'bob', () => update('chatRooms/team/messages/byAlice', { attachments: [] }), false],
    ['the sender changes the sender', 'alice', () => update('chatRooms/team/messages/byAlice', { sender: people.bob }), false],
    ["a member deletes another's message", 'bob', (): WriteSpec => ({ op: 'delete', path: 'chatRooms/team/messages/byAlice' }), false],
    ['the sender deletes his message', 'bob', (): WriteSpec => ({ op: 'delete', path: 'chatRooms/bobsDm/messages/note' }), true],
  ])('%s: allowed %s', async (_title, who, writing, allowed) => {
    // Called exactly once: a second call for a new message would raise the counter and yield
    // another path than the one committed.
    const write = writing()
    const before = await db().getDocument(write.path)
    // Left unawaited so that either branch can deal with the outcome; awaiting here would throw
    // before a refusal could be matched.
    const commit = db().commit([write], as(who))
    if (allowed) return void (await commit)
    await expect(commit).rejects.toMatchObject({ code: 'permission-denied' })
    // For a refused creation both sides are null, which proves that no document appeared. For a
    // refused change it compares the full data.
    expect((await db().getDocument(write.path))?.data ?? null).toEqual(before?.data ?? null)
  })

  // The cast only satisfies the type; the undefined `where` is deleted before the query is sent.
  // The newest messages come first, at most 20.
  const messagesOf = (room: string): QuerySpec => ({ parent: `chatRooms/${room}`, collectionId: 'messages', allDescendants: false, where: undefined as unknown as FilterSpec, orderBy: [{ field: ['timestamp'], direction: 'desc' }], limit: 20 })

  it.each<[string, Person, string, boolean]>([
    ['a member reads his channel', 'bob', 'team', true],
    ['a person of the organization reads an open channel he has not joined', 'bob', 'quiet', true],
    ['a person of the organization reads a direct room he is not in', 'alice', 'bobsDm', false],
    ['a person of another organization reads an open channel', 'mallory', 'team', false],
  ])('%s: allowed %s', async (_title, who, room, allowed) => {
    const query = { ...messagesOf(room) }
    // Removes the key itself, since a key holding undefined is not the same as an absent one. The
    // spread above makes a copy, so the built query stays as it was.
    delete (query as Partial<QuerySpec>).where
    const listed = db().runQuery(query, as(who))
    // Both rooms that may be read hold a seeded message, so an empty answer would fail here rather
    // than pass as permission.
    if (allowed) expect((await listed).length).toBeGreaterThan(0)
    else await expect(listed).rejects.toMatchObject({ code: 'permission-denied' })
  })

  // The stamps are something bob may write by themselves, so the first batch can fail only through
  // the message in alice's name. Repeating them with a message of his own shows the pair going
  // through.
  it('stores a message and the room stamps together, or neither when the message is refused', async () => {
    // One timestamp is kept for both commits, so the last assertion can compare the stored value
    // exactly.
    const stamp = now()
    const stamps = update('chatRooms/team', { lastUpdated: stamp, lastMessageSent: stamp })
    const refused = db().commit([set('chatRooms/team/messages/forged', message(people.alice)), stamps], as('bob'))
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await db().getDocument('chatRooms/team/messages/forged')).toBeNull()
    // Expects a room that was never stamped, so this test has to run before the rows further down
    // that stamp `team`.
    expect((await db().getDocument('chatRooms/team'))?.data.lastMessageSent).toBeUndefined()
    await db().commit([set('chatRooms/team/messages/sent', message(people.bob)), stamps], as('bob'))
    expect((await db().getDocument('chatRooms/team'))?.data.lastMessageSent).toEqual(stamp)
  })
})

describe('chat rooms written by their people', () => {
  // These rows change the shared rooms for good: once bob has joined `quiet` he counts as a member
  // there. Joining writes the complete `users` list, the existing people followed by the new one.
  it.each<[string, Person, () => WriteSpec, boolean]>([
    ['a member stamps the room as a message is sent', 'bob', () => update('chatRooms/team', { lastUpdated: now(), lastMessageSent: now() }), true],
    ['a person of another organization stamps an open channel', 'mallory', () => update('chatRooms/quiet', { lastMessageSent: now() }), false],
    ['a non-member joins an open channel, stamping it', 'bob', () => update('chatRooms/quiet', { users: [people.alice, people.bob], lastUpdated: now() }), true],
    ['a member renames a channel to a name that is no slug', 'alice', () => update('chatRooms/team', { name: 'Team Room!' }), false],
    ['a member renames a channel to a slug', 'alice', () => update('chatRooms/team', { name: 'team-room' }), true],
  ])('%s: allowed %s', async (_title, who, writing, allowed) => {
    const write = writing()
    const before = await db().getDocument(write.path)
    const commit = db().commit([write], as(who))
    if (allowed) return void (await commit)
    await expect(commit).rejects.toMatchObject({ code: 'permission-denied' })
    expect((await db().getDocument(write.path))?.data ?? null).toEqual(before?.data ?? null)
  })
})

describe('a reader of an organization who may not edit its rooms', () => {
  // Runs after the file's own setup, so `people` is filled. Reading and editing belong to
  // different groups here: `stranger` is only in `gRead`, so what he may write in a room cannot
  // come from the edit group.
  beforeAll(async () => {
    const { alice, stranger } = people
    const channel = { type: 'channel', visibility: 'open', organizationId: 'R', readGroupId: 'gRead', updateGroupId: 'gEdit', ownerId: alice, lastVisits: {} }
    await db().commit(
      [
        set('organization/R', { id: 'R', name: 'Org R', owners: [alice], ownerId: alice, readGroupId: 'gRead', updateGroupId: 'gEdit', archived: false }),
        set('group/gRead', { name: 'Readers', members: [stranger], owners: [alice], ownerId: alice, organizationId: 'R', resourceType: 'organization' }),
        set('group/gEdit', { name: 'Editors', members: [alice], owners: [alice], ownerId: alice, organizationId: 'R', resourceType: 'organization' }),
        set('chatRooms/lobby', { ...channel, name: 'lobby', users: [alice] }),
        set('chatRooms/joined', { ...channel, name: 'joined', users: [alice, stranger] }),
        set('chatRooms/porch', { ...channel, name: 'porch', users: [alice] }),
      ],
      BACKEND,
    )
  })

  // The first row really joins `lobby`, so the next one starts from alice and stranger and tries
  // to drop alice. `porch` is a separate room so that he stays outside it, and `joined` lists him
  // from the start. The batch row sends a message and stamps its room together, as two writes that
  // must both be allowed.
  it.each<[string, () => WriteSpec[], boolean]>([
    ['joins an open channel, appending himself with the stamp', () => [update('chatRooms/lobby', { users: [people.alice, people.stranger], lastUpdated: now() })], true],
    ['joins and takes somebody out', () => [update('chatRooms/lobby', { users: [people.stranger], lastUpdated: now() })], false],
    ['joins and renames the channel', () => [update('chatRooms/lobby', { users: [people.alice, people.stranger], name: 'mine' })], false],
    ['stamps a channel he has not joined', () => [update('chatRooms/porch', { lastMessageSent: now() })], false],
    ['sends in a channel he joined, stamping it in the same batch', () => [newMessage('joined', message(people.stranger)), update('chatRooms/joined', { lastUpdated: now(), lastMessageSent: now() })], true],
    ['stamps it with something else than a time', () => [update('chatRooms/joined', { lastMessageSent: 'now' })], false],
  ])('%s', async (_title, writing, allowed) => {
    const writes = writing()
    // `Promise.all` keeps the order of the writes, so the states before and after can be compared
    // position by position.
    const before = await Promise.all(writes.map((write) => db().getDocument(write.path)))
    const commit = db().commit(writes, as('stranger'))
    if (allowed) return void (await commit)
    await expect(commit).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await Promise.all(writes.map(async (write) => (await db().getDocument(write.path))?.data ?? null))).toEqual(before.map((doc) => doc?.data ?? null))
  })
})
