// Callables of the "chat" group. A channel is created here, not by a client write, so that two people naming a
// channel alike at the same moment get one channel: the name is claimed by a document of its own in the same
// commit as the room. A room is deleted here with its messages and the group of a direct room, by its owner.

import {
  CHAT_MESSAGES_COLLECTION,
  CHAT_ROOM_GROUP_TYPE,
  CHAT_ROOMS_COLLECTION,
  channelNameSlug,
  GENERAL_CHANNEL_NAME,
  isValidChannelName,
  maxChannelNameLength,
  minChannelNameLength,
} from '../../../shared-types/chatRooms'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap, encodeTimestamp, encodeValue } from '../../../shared-types/db/wire'
import { ServiceError } from '../../../shared-types/errors'
import { randomId } from '../../../shared-types/randomId'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND, type DocumentDatabase, type StoredDocument } from '../../db/types'
import { MAX_WRITES_PER_BATCH } from '../../db/writes'
import { defineOperation, type CallableOperation } from '../registry'

/** Backend-only: one document per open channel name of an organization, naming the room that holds it. */
export const CHANNEL_NAME_CLAIMS = 'chatChannelNames'

export const channelNameClaimPath = (organizationId: string, name: string) => `${CHANNEL_NAME_CLAIMS}/${organizationId}__${name}`

const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [])

/** The people of an organization: its owners and the members of its read and update groups. */
export async function organizationMembers(db: DocumentDatabase, organization: DocumentData): Promise<Set<string>> {
  const people = new Set(strings(organization.owners))
  const groupIds = [...new Set([organization.readGroupId, organization.updateGroupId].filter((id): id is string => typeof id === 'string' && id !== '' && !id.includes('/')))]
  const groups = await db.readMany(groupIds.map((id) => `group/${id}`))
  for (const group of groups.values()) for (const member of strings(group?.data.members)) people.add(member)
  return people
}

const isOpenChannelNamed = (room: StoredDocument | null, organizationId: string, name: string) =>
  !!room && room.data.type === 'channel' && room.data.visibility === 'open' && room.data.organizationId === organizationId && room.data.name === name

/** The open channel that holds the claim of the name, when the claim still speaks for a live channel of that name. */
async function claimedChannel(db: DocumentDatabase, claim: StoredDocument | null, organizationId: string, name: string): Promise<string | null> {
  const roomId = claim?.data.roomId
  if (typeof roomId !== 'string' || roomId === '') return null
  const room = await db.getDocument(`${CHAT_ROOMS_COLLECTION}/${roomId}`, BACKEND)
  return isOpenChannelNamed(room, organizationId, name) ? roomId : null
}

/** An open channel of that name made before names were claimed (or by the backend), found by a query. */
async function unclaimedChannel(db: DocumentDatabase, organizationId: string, name: string): Promise<string | null> {
  const rooms = await db.runQuery(
    {
      parent: '',
      collectionId: CHAT_ROOMS_COLLECTION,
      allDescendants: false,
      where: {
        op: 'and',
        filters: [
          { field: ['organizationId'], op: '==', value: encodeValue(organizationId) },
          { field: ['name'], op: '==', value: encodeValue(name) },
        ],
      },
      orderBy: [],
      select: [['type'], ['visibility'], ['organizationId'], ['name']],
    },
    BACKEND,
  )
  return rooms.find((room) => isOpenChannelNamed(room, organizationId, name))?.path.split('/')[1] ?? null
}

export interface NewChannel {
  name: string
  /** Read only when the channel is made (the organization's people, for its "general" channel). */
  users: string[] | (() => Promise<string[]>)
  enableAi: boolean
  autoJoin: boolean
}

/**
 * Creates the open channel unless one of that name exists, and answers which room the name belongs to. The
 * claim is written with a precondition on what was read of it, so of two creations at once one commits and the
 * other finds the first one's room.
 */
export async function createChannel(
  db: DocumentDatabase,
  organizationId: string,
  organization: DocumentData,
  ownerId: string,
  channel: NewChannel,
  roomId: string = randomId(),
): Promise<{ actionPerformed: 'find' | 'create'; newRoomId: string }> {
  const claimPath = channelNameClaimPath(organizationId, channel.name)
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const claim = await db.getDocument(claimPath, BACKEND)
    const existing = (await claimedChannel(db, claim, organizationId, channel.name)) ?? (claim ? null : await unclaimedChannel(db, organizationId, channel.name))
    if (existing) {
      if (!claim) await db.commit([{ op: 'set', path: claimPath, data: encodeMap({ organizationId, name: channel.name, roomId: existing }), precondition: { exists: false } }], BACKEND).catch(() => undefined)
      return { actionPerformed: 'find', newRoomId: existing }
    }
    const users = typeof channel.users === 'function' ? await channel.users() : channel.users
    const room: DocumentData = {
      type: 'channel',
      name: channel.name,
      visibility: 'open',
      organizationId,
      readGroupId: typeof organization.readGroupId === 'string' ? organization.readGroupId : null,
      updateGroupId: typeof organization.updateGroupId === 'string' ? organization.updateGroupId : null,
      users: [...new Set([...users, ownerId])],
      ownerId,
      enableAi: channel.enableAi,
      autoJoin: channel.autoJoin,
      lastVisits: {},
    }
    const writes: WriteSpec[] = [
      {
        op: 'set',
        path: claimPath,
        data: encodeMap({ organizationId, name: channel.name, roomId }),
        precondition: claim ? { updateTime: encodeTimestamp(claim.updateTime) } : { exists: false },
      },
      { op: 'set', path: `${CHAT_ROOMS_COLLECTION}/${roomId}`, data: { ...encodeMap(room), lastUpdated: { $t: 'serverTimestamp' } }, precondition: { exists: false } },
    ]
    try {
      await db.commit(writes, BACKEND)
      return { actionPerformed: 'create', newRoomId: roomId }
    } catch (error) {
      // Someone else claimed the name (or took over a stale claim) in between: read again and find theirs.
      const code = (error as { code?: string }).code
      if (code !== 'already-exists' && code !== 'failed-precondition') throw error
    }
  }
  throw new ServiceError('aborted', 'The channel name is being changed by others; please try again.')
}

async function deleteInPages(db: DocumentDatabase, paths: string[]): Promise<void> {
  for (let start = 0; start < paths.length; start += MAX_WRITES_PER_BATCH) {
    await db.commit(paths.slice(start, start + MAX_WRITES_PER_BATCH).map((path) => ({ op: 'delete', path })), BACKEND)
  }
}

/** A channel is deleted by its creator, a direct room by any of its people. */
function ownsRoom(room: DocumentData, uid: string): boolean {
  if (room.type === 'channel') return room.ownerId === uid
  return strings(room.users).includes(uid) || strings(room.owners).includes(uid)
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'chat-CreateChannel',
    async handler({ organizationId, name, users, enableAi, autoJoin }, { auth, ctx }) {
      const user = auth as AuthUser
      const db = ctx.services.db
      const slug = channelNameSlug(name)
      if (!isValidChannelName(slug)) {
        throw new ServiceError('invalid-argument', `Channel name needs to be between ${minChannelNameLength} and ${maxChannelNameLength} alphanumeric characters`)
      }
      const organization = await db.getDocument(`organization/${organizationId}`, BACKEND)
      if (!organization) throw new ServiceError('not-found', 'There is no such organization.')
      const members = await organizationMembers(db, organization.data)
      if (!members.has(user.uid)) throw new ServiceError('permission-denied', 'Only members of the organization create its channels.')
      const outsider = users.find((person) => !members.has(person))
      if (outsider !== undefined) throw new ServiceError('invalid-argument', 'Every member of a channel must belong to its organization.')
      return createChannel(db, organizationId, organization.data, user.uid, { name: slug, users, enableAi, autoJoin })
    },
  }),
  defineOperation({
    name: 'chat-DeleteChatRoom',
    async handler({ chatRoom }, { auth, ctx }) {
      const user = auth as AuthUser
      const db = ctx.services.db
      // The room is read here: what the caller sent of it proves nothing.
      const path = `${CHAT_ROOMS_COLLECTION}/${chatRoom.id}`
      const room = await db.getDocument(path, BACKEND)
      if (!room) throw new ServiceError('not-found', 'There is no such chat room.')
      if (!ownsRoom(room.data, user.uid)) throw new ServiceError('permission-denied', 'Only the owner of a chat room deletes it.')
      if (room.data.type === 'channel' && room.data.name === GENERAL_CHANNEL_NAME) throw new ServiceError('failed-precondition', "You can't delete this channel.")

      // Messages first and the room last, so a deletion cut short is finished by asking again.
      const messages = await db.runQuery({ parent: path, collectionId: CHAT_MESSAGES_COLLECTION, allDescendants: false, orderBy: [], select: [] }, BACKEND)
      const paths = messages.map((message) => message.path)
      const groupId = room.data.readGroupId
      if (room.data.type !== 'channel' && typeof groupId === 'string' && groupId !== '' && !groupId.includes('/')) {
        const group = await db.getDocument(`group/${groupId}`, BACKEND)
        if (group?.data.resourceType === CHAT_ROOM_GROUP_TYPE) paths.push(group.path)
      }
      const organizationId = room.data.organizationId
      if (room.data.type === 'channel' && typeof organizationId === 'string' && typeof room.data.name === 'string') {
        const claim = await db.getDocument(channelNameClaimPath(organizationId, room.data.name), BACKEND)
        if (claim?.data.roomId === chatRoom.id) paths.push(claim.path)
      }
      paths.push(path)
      await deleteInPages(db, paths)
      return { deleted: paths.length }
    },
  }),
]
