/*
 * Creates and deletes chat rooms through the callables and then reads the database as the backend
 * to see what was really written or removed. One server and its seeded organizations serve all the
 * tests, so rooms made by one test are still there for the next, and each test picks room names or
 * ids of its own. Refusals are checked twice, by the error code and by the data being left alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { QuerySpec } from '../../../shared-types/db/protocol'
import { encodeValue } from '../../../shared-types/db/wire'
import { BACKEND } from '../../db/types'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'

let server: TestServer
let people: OrganizationFixture

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
afterAll(() => server?.close())

const db = () => server.ctx.services.db
const exists = async (path: string) => (await db().getDocument(path, BACKEND)) !== null

const channelsNamed = async (organizationId: string, name: string) => {
  const query: QuerySpec = {
    parent: '',
    collectionId: 'chatRooms',
    allDescendants: false,
    where: {
      op: 'and',
      filters: [
        { field: ['organizationId'], op: '==', value: encodeValue(organizationId) },
        { field: ['name'], op: '==', value: encodeValue(name) },
      ],
    },
    orderBy: [],
  }
  // Read as the backend, so a channel created by mistake shows up whoever may read it.
  return db().runQuery(query, BACKEND)
}

async function create(who: keyof OrganizationFixture['tokens'], name: string, organizationId = 'A') {
  return callFunction(server, 'chat-CreateChannel', { organizationId, name }, people.tokens[who])
}

describe('the general channel', () => {
  it('is made for a new organization, holding its people, and set to take in those who join', async () => {
    // The channel appears some time after the organization is seeded, so the test polls for it. A
    // count of exactly one also catches a second channel.
    await expect.poll(async () => (await channelsNamed('A', 'general')).length).toBe(1)
    const [general] = await channelsNamed('A', 'general')
    expect(general!.data).toMatchObject({ type: 'channel', visibility: 'open', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, autoJoin: true })
    expect([...(general!.data.users as string[])].sort()).toEqual([people.alice, people.bob].sort())

    await db().commit([set('group/gB', { name: 'Org B', members: [people.mallory, people.stranger], owners: [people.mallory], ownerId: people.mallory, organizationId: 'B', resourceType: 'organization' })], BACKEND)
    // The stranger joined the group of B in the write above, and the channel's users are expected
    // to follow.
    await expect.poll(async () => (await channelsNamed('B', 'general'))[0]?.data.users).toEqual([people.mallory, people.stranger])
    // Takes the stranger out again, because a later case uses them as a user of no organization.
    await db().commit([set('group/gB', { name: 'Org B', members: [people.mallory], owners: [people.mallory], ownerId: people.mallory, organizationId: 'B', resourceType: 'organization' })], BACKEND)
  })

  it('is refused to its owner by the delete callable, and stays', async () => {
    await expect.poll(async () => (await channelsNamed('A', 'general')).length).toBe(1)
    const [general] = await channelsNamed('A', 'general')
    const id = general!.path.split('/')[1]
    // Alice owns the channel, so the ownership check lets her through and the refusal comes from
    // the channel being the general one. The false name sent along shows that the stored name
    // decides.
    const answer = await callFunction(server, 'chat-DeleteChatRoom', { chatRoom: { id, name: 'not-general' } }, people.tokens.alice)
    expect(answer.body.error?.status).toBe('failed-precondition')
    expect(await exists(general!.path)).toBe(true)
  })
})

describe('creating a channel', () => {
  it.each<[string, string, string | null]>([
    ['a name of two characters', 'ab', 'invalid-argument'],
    ['a name of 26 characters', 'a'.repeat(26), 'invalid-argument'],
    ['a name that is all marks', '!!!', 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_title, name, code) => {
    const answer = await create('bob', name)
    expect(answer.body.error?.status).toBe(code)
    // Bob is a member of A, so the name alone is the ground for the refusal.
    expect(await channelsNamed('A', name)).toEqual([])
  })

  it('stores the slug and answers "find" for the same name again, writing nothing', async () => {
    // The name is stored as road-map, so the second call, which sends that slug directly, meets
    // the same channel.
    const first = await create('bob', 'Road Map!')
    expect(first.body.result).toMatchObject({ actionPerformed: 'create' })
    const again = await create('alice', 'road-map')
    expect(again.body.result).toEqual({ actionPerformed: 'find', newRoomId: (first.body.result as { newRoomId: string }).newRoomId })
    const rooms = await channelsNamed('A', 'road-map')
    expect(rooms).toHaveLength(1)
    // Alice's call found the channel but did not add her to it: bob is still the owner and the
    // sole user.
    expect(rooms[0]!.data).toMatchObject({ ownerId: people.bob, users: [people.bob] })
  })

  it('makes one channel of a name that two people create at the same moment', async () => {
    // The three spellings share the slug launch-day and so compete for one claim document. The
    // claim's precondition lets a single commit through; the others read again and answer with the
    // winner's room.
    const answers = await Promise.all([create('alice', 'launch-day'), create('bob', 'launch-day'), create('alice', 'Launch Day'), create('bob', 'launch day')])
    const ids = new Set(answers.map((answer) => (answer.body.result as { newRoomId: string }).newRoomId))
    expect(ids.size).toBe(1)
    expect(answers.filter((answer) => (answer.body.result as { actionPerformed: string }).actionPerformed === 'create')).toHaveLength(1)
    expect(await channelsNamed('A', 'launch-day')).toHaveLength(1)
  })

  // The first two callers are not members of A. Bob is one, and is refused for the outsider he
  // names, which gives invalid-argument instead of permission-denied; the pattern below accepts
  // either code.
  it.each<[string, keyof OrganizationFixture['tokens'], string, unknown[]]>([
    ['a person of another organization', 'mallory', 'A', []],
    ['a user of no organization', 'stranger', 'A', []],
    ['a member naming an outsider as a member', 'bob', 'A', ['outsider-uid']],
  ])('refuses %s', async (_title, who, organizationId, users) => {
    const answer = await callFunction(server, 'chat-CreateChannel', { organizationId, name: `closed-${who}`, users }, people.tokens[who])
    expect(answer.body.error?.status).toMatch(/permission-denied|invalid-argument/)
    expect(await channelsNamed(organizationId, `closed-${who}`)).toEqual([])
  })
})

describe('deleting a room', () => {
  // Gives each case a channel name of its own. The refused deletions leave their channels
  // standing, so a repeated name would find the earlier room instead of making a new one.
  let badIds = 0
  // Bob becomes the owner of the channel. The messages are written as the backend, so the tests do
  // not depend on the rules for posting.
  async function channelWithMessages(name: string) {
    const answer = await create('bob', name)
    const id = (answer.body.result as { newRoomId: string }).newRoomId
    await db().commit([set(`chatRooms/${id}/messages/m1`, { text: 'one' }), set(`chatRooms/${id}/messages/m2`, { text: 'two' })], BACKEND)
    return id
  }

  it.each<[string, keyof OrganizationFixture['tokens']]>([
    ['a member who is not its owner', 'alice'],
    ['a person of another organization', 'mallory'],
  ])('is refused to %s, and nothing is deleted', async (_title, who) => {
    const id = await channelWithMessages(`keep-${who}`)
    // The caller claims to be the owner in the request, but the handler goes by the stored room,
    // which names bob. Alice is refused although she owns the organization.
    const answer = await callFunction(server, 'chat-DeleteChatRoom', { chatRoom: { id, ownerId: people[who] } }, people.tokens[who])
    expect(answer.body.error?.status).toBe('permission-denied')
    expect(await exists(`chatRooms/${id}`)).toBe(true)
    expect(await exists(`chatRooms/${id}/messages/m1`)).toBe(true)
  })

  // The id becomes part of a document path, so x/messages/m1 would point at a message inside a
  // room and not at a room.
  it.each<[string, unknown]>([
    ['no room', {}],
    ['a room without an id', { chatRoom: {} }],
    ['an empty id', { chatRoom: { id: '' } }],
    ['a path for an id', { chatRoom: { id: 'x/messages/m1' } }],
    ['a number for an id', { chatRoom: { id: 7 } }],
  ])('refuses %s as an invalid argument, deleting nothing', async (_title, payload) => {
    const id = await channelWithMessages(`bad-id-${++badIds}`)
    const answer = await callFunction(server, 'chat-DeleteChatRoom', payload, people.tokens.bob)
    expect(answer.body.error?.status).toBe('invalid-argument')
    expect(answer.body.error?.message).toMatch(/chat room id|chatRoom/i)
    expect(await exists(`chatRooms/${id}/messages/m1`)).toBe(true)
  })

  it("refuses a direct room to who is not one of its people", async () => {
    // Alice belongs to the same organization but is in neither the users nor the owners of this
    // room, and that is what counts for a direct room.
    await db().commit(
      [
        set('group/dmKeep', { name: 'DM', members: [people.bob], owners: [people.bob], ownerId: people.bob, organizationId: 'A', resourceType: 'chatroom' }),
        set('chatRooms/dmKeep', { type: 'DM', organizationId: 'A', users: [people.bob, people.bob], owners: [people.bob], ownerId: people.bob, readGroupId: 'dmKeep', updateGroupId: 'dmKeep' }),
      ],
      BACKEND,
    )
    const answer = await callFunction(server, 'chat-DeleteChatRoom', { chatRoom: { id: 'dmKeep' } }, people.tokens.alice)
    expect(answer.body.error?.status).toBe('permission-denied')
    expect(await exists('chatRooms/dmKeep')).toBe(true)
  })

  it("takes the channel's messages with it, and frees its name", async () => {
    const id = await channelWithMessages('short-lived')
    const answer = await callFunction(server, 'chat-DeleteChatRoom', { chatRoom: { id } }, people.tokens.bob)
    // The four are two messages, the claim on the name and the room itself.
    expect(answer.body.result).toEqual({ deleted: 4 })
    for (const path of [`chatRooms/${id}`, `chatRooms/${id}/messages/m1`, `chatRooms/${id}/messages/m2`]) expect(await exists(path)).toBe(false)
    // Getting create and not find shows that nothing left of the old channel still holds the name.
    expect((await create('alice', 'short-lived')).body.result).toMatchObject({ actionPerformed: 'create' })
  })

  it("takes a direct room's group with it, deleted by one of its people", async () => {
    // The group's id differs from the room's, so the deletion has to find the group through
    // readGroupId. The room has no ownerId either: alice may delete it because she is one of its
    // people.
    await db().commit(
      [
        set('group/dmGroupDel', { name: 'DM', members: [people.alice, people.bob], owners: [people.alice, people.bob], ownerId: people.bob, organizationId: 'A', resourceType: 'chatroom' }),
        set('chatRooms/dmDel', { type: 'DM', organizationId: 'A', users: [people.alice, people.bob], owners: [people.alice, people.bob], readGroupId: 'dmGroupDel', updateGroupId: 'dmGroupDel' }),
        set('chatRooms/dmDel/messages/m1', { text: 'hi' }),
      ],
      BACKEND,
    )
    const answer = await callFunction(server, 'chat-DeleteChatRoom', { chatRoom: { id: 'dmDel' } }, people.tokens.alice)
    // One message, the group and the room; a direct room has no name claim to remove.
    expect(answer.body.result).toEqual({ deleted: 3 })
    for (const path of ['chatRooms/dmDel', 'chatRooms/dmDel/messages/m1', 'group/dmGroupDel']) expect(await exists(path)).toBe(false)
  })
})
