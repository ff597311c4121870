import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FilterSpec, WriteSpec } from '../../../shared-types/db/protocol'
import { encodeValue } from '../../../shared-types/db/wire'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import type { Actor } from '../types'

let server: TestServer
let people: OrganizationFixture

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
afterAll(() => server?.close())

type Person = 'alice' | 'bob' | 'mallory' | 'stranger'
const as = (who: Person): Actor => ({ kind: 'user', user: { uid: people[who] } as never })
let counter = 0

/** The two writes a result row makes for a direct message, as one person to another. */
function directMessage(writer: Person, users: [Person, Person], organizationId = 'A'): { groupId: string; roomId: string; writes: [WriteSpec, WriteSpec] } {
  counter += 1
  const groupId = `dmGroup${counter}`
  const roomId = `dmRoom${counter}`
  const [person, user] = users.map((name) => people[name])
  const group = set(`group/${groupId}`, {
    name: `DM-${user}-${person}`,
    ownerId: people[writer],
    owners: [person, user],
    members: [person, user],
    organizationId,
    resourceType: 'chatroom',
  })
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
    await server.ctx.services.db.commit([writes[0]], as(writer))
    await server.ctx.services.db.commit([writes[1]], as(writer))
    for (const reader of new Set(users)) {
      await expect(server.ctx.services.db.getDocument(`chatRooms/${roomId}`, as(reader))).resolves.toMatchObject({ path: `chatRooms/${roomId}` })
      const rooms = await server.ctx.services.db.runQuery(usersQuery(people[reader]), as(reader))
      expect(rooms.map((room) => room.path)).toContain(`chatRooms/${roomId}`)
    }
  })

  it.each<[string, Person, [Person, Person], string?]>([
    ['between two other users', 'alice', ['bob', 'mallory']],
    ['with a person of another organization', 'alice', ['mallory', 'alice']],
    ['by a user of no organization', 'stranger', ['alice', 'stranger']],
    ['in an organization the writer does not belong to', 'bob', ['mallory', 'bob'], 'B'],
  ])('a direct message %s is refused and writes neither group nor room', async (_title, writer, users, organizationId) => {
    const { groupId, roomId, writes } = directMessage(writer, users, organizationId)
    await expect(server.ctx.services.db.commit([writes[0]], as(writer))).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(server.ctx.services.db.commit([...writes], as(writer))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await exists(`group/${groupId}`)).toBe(false)
    expect(await exists(`chatRooms/${roomId}`)).toBe(false)
  })

  it("refuses a room whose group is not a chat room group of exactly its people, and hides it from others' reads", async () => {
    const { writes } = directMessage('bob', ['alice', 'bob'])
    await server.ctx.services.db.commit([writes[0]], as('bob'))
    const forged = set('chatRooms/forged', { type: 'DM', organizationId: 'A', users: [people.bob, people.alice], readGroupId: 'gA', updateGroupId: 'gA' })
    await expect(server.ctx.services.db.commit([forged], as('bob'))).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(server.ctx.services.db.runQuery(usersQuery(people.alice), as('mallory'))).rejects.toMatchObject({ code: 'permission-denied' })
  })
})
