// Every organization has an open channel named "general" that everyone is in: the backend makes it when the
// organization appears (and, at start-up, for organizations made before), and puts each person who joins the
// organization into it and into every other channel set to join new members.

import { CHAT_ROOMS_COLLECTION, GENERAL_CHANNEL_NAME } from '../../shared-types/chatRooms'
import type { DocumentData } from '../../shared-types/db/values'
import { encodeValue, type WireValue } from '../../shared-types/db/wire'
import { isPlainMap } from '../../shared-types/db/queryEngine'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { encodeMap } from '../../shared-types/db/wire'
import { randomId } from '../../shared-types/randomId'
import { BACKEND, type Actor, type DocumentChange, type DocumentDatabase, type StoredDocument } from '../db/types'
import { MAX_WRITES_PER_BATCH } from '../db/writes'
import { createChannel, organizationMembers } from '../functions/groups/chat'

type Log = { warn(obj: unknown, msg: string): void }

const CHAT_MESSAGE_CREATE = 'CHAT.MESSAGE.CREATE'

/**
 * Takes a path of exactly two segments: "organization/A" gives "A", while "organization/" and
 * "organization/A/x" both give null.
 */
const organizationIdOf = (path: string): string | null => {
  if (!path.startsWith('organization/')) return null
  const [, id, ...rest] = path.split('/')
  return id && rest.length === 0 ? id : null
}

/**
 * A missing or malformed field reads as an empty list and entries that are not strings are
 * dropped, so callers need no checks of their own.
 */
const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [])

/**
 * The single `ownerId` goes before the `owners` list; with neither, the answer is an empty string
 * rather than null.
 */
function ownerOf(organization: DocumentData): string {
  if (typeof organization.ownerId === 'string' && organization.ownerId !== '') return organization.ownerId
  return strings(organization.owners)[0] ?? ''
}

/** Makes the organization's "general" channel when it has none; answers whether it made one. */
export async function ensureGeneralChannel(db: DocumentDatabase, organization: StoredDocument): Promise<boolean> {
  const organizationId = organizationIdOf(organization.path)
  // Only a literal `true` counts as archived, so an organization without the field still gets its
  // channel.
  if (!organizationId || organization.data.archived === true) return false
  const { actionPerformed } = await createChannel(db, organizationId, organization.data, ownerOf(organization.data), {
    name: GENERAL_CHANNEL_NAME,
    // Handed over as a function, so the members are looked up only if `createChannel` calls it.
    users: async () => [...(await organizationMembers(db, organization.data))],
    enableAi: false,
    autoJoin: true,
  })
  return actionPerformed === 'create'
}

/**
 * Runs one change after another, each in its own try, so an organization whose channel fails is
 * logged and the rest still get theirs.
 */
export async function createGeneralChannels(db: DocumentDatabase, changes: DocumentChange[], log?: Log): Promise<void> {
  for (const change of changes) {
    // Only a document that did not exist before and exists now counts; updates and deletions of an
    // organization pass by.
    if (change.before !== null || !change.after || !organizationIdOf(change.path)) continue
    try {
      await ensureGeneralChannel(db, change.after)
    } catch (error) {
      log?.warn({ err: error, path: change.path }, 'could not create the general channel of an organization')
    }
  }
}

/**
 * Goes through every organization but counts only the channels made now: of three organizations
 * where one already has its channel and one fails, the answer is 1.
 */
export async function createGeneralChannelsOfExistingOrganizations(db: DocumentDatabase, log?: Log): Promise<number> {
  const organizations = await db.runQuery({ parent: '', collectionId: 'organization', allDescendants: false, orderBy: [] }, BACKEND)
  let created = 0
  for (const organization of organizations) {
    try {
      if (await ensureGeneralChannel(db, organization)) created += 1
    } catch (error) {
      log?.warn({ err: error, path: organization.path }, 'could not create the general channel of an organization')
    }
  }
  return created
}

/** People who joined the organization's own group in this change. */
async function joinedOrganization(db: DocumentDatabase, change: DocumentChange): Promise<{ organizationId: string; joined: string[] } | null> {
  if (!change.path.startsWith('group/') || !change.after) return null
  // A group made in this change has no `before`, so all its members count as joined. Otherwise
  // only the difference does: from [a, b] to [b, c] gives [c], and the departure of a is ignored
  // here.
  const before = new Set(strings(change.before?.data.members))
  const joined = strings(change.after.data.members).filter((uid) => !before.has(uid))
  const organizationId = change.after.data.organizationId
  // The id becomes part of a document path below, and a slash in it would address something deeper
  // than an organization. These checks also come before the read, so a group change that adds
  // nobody costs no lookup.
  if (joined.length === 0 || typeof organizationId !== 'string' || organizationId === '' || organizationId.includes('/')) return null
  const organization = await db.getDocument(`organization/${organizationId}`, BACKEND)
  const groupId = change.path.split('/')[1]
  // A group may carry an `organizationId` without being the organization's own group. Only the
  // groups the organization itself names for reading or updating make their new members join its
  // channels.
  if (!organization || (organization.data.readGroupId !== groupId && organization.data.updateGroupId !== groupId)) return null
  return { organizationId, joined }
}

export async function joinAutoJoinChannels(db: DocumentDatabase, changes: DocumentChange[], log?: Log): Promise<void> {
  for (const change of changes) {
    try {
      const joining = await joinedOrganization(db, change)
      if (!joining) continue
      // The query narrows by organization and `autoJoin`; the room's type is checked afterwards in
      // code, which is why `type` is selected along with `users`.
      const channels = await db.runQuery(
        {
          parent: '',
          collectionId: CHAT_ROOMS_COLLECTION,
          allDescendants: false,
          where: {
            op: 'and',
            filters: [
              { field: ['organizationId'], op: '==', value: encodeValue(joining.organizationId) },
              { field: ['autoJoin'], op: '==', value: encodeValue(true) },
            ],
          },
          orderBy: [],
          select: [['type'], ['users']],
        },
        BACKEND,
      )
      const added = joining.joined.map((uid) => encodeValue(uid))
      // A channel that already holds everyone who joined gets no write. Otherwise the whole joined
      // list is sent as a union: with users [a] and joined [a, b], only b is added. A union also
      // keeps members added by others since the query, where writing back the list as read would
      // drop them.
      const writes = channels
        .filter((channel) => channel.data.type === 'channel' && joining.joined.some((uid) => !strings(channel.data.users).includes(uid)))
        .map((channel) => ({
          op: 'update' as const,
          path: channel.path,
          fields: [[['users'], { $t: 'arrayUnion', v: added } as unknown as WireValue]] as Array<[string[], WireValue]>,
          precondition: { exists: true },
        }))
      if (writes.length > 0) await db.commit(writes, BACKEND)
    } catch (error) {
      log?.warn({ err: error, path: change.path }, 'could not add new members of an organization to its channels')
    }
  }
}

/**
 * Matches a message directly under a room, four segments in all; the room itself and anything
 * deeper give null.
 */
const messageOf = (path: string): { roomId: string; messageId: string } | null => {
  if (!path.startsWith(`${CHAT_ROOMS_COLLECTION}/`)) return null
  const [, roomId, sub, messageId, ...rest] = path.split('/')
  return roomId && sub === 'messages' && messageId && rest.length === 0 ? { roomId, messageId } : null
}

/**
 * Builds the user that `canAccess` is asked about. Only `uid` carries information; the other
 * fields are empty fillers that complete the type.
 */
function readerActor(uid: string): Actor {
  return { kind: 'user', user: { uid, email: null, emailVerified: false, name: null, picture: null, authTime: 0, issuedAt: 0, expiresAt: 0, signInProvider: 'custom' } }
}

/**
 * A new message tells the room's members, but those who switched the room's notifications off, never its sender
 * and never someone who can no longer read the room; the push sender takes it from there.
 */
export async function notifyChatMessages(db: DocumentDatabase, changes: DocumentChange[], log?: Log): Promise<void> {
  const writes: WriteSpec[] = []
  for (const change of changes) {
    // A change with a `before` is an edit or a deletion, so only the first write of a message
    // notifies.
    const message = change.before ? null : messageOf(change.path)
    if (!message || !change.after) continue
    const sender = typeof change.after.data.sender === 'string' ? change.after.data.sender : null
    const roomPath = `${CHAT_ROOMS_COLLECTION}/${message.roomId}`
    const room = (await db.getDocument(roomPath, BACKEND))?.data
    if (!sender || !room) continue
    // A map from uid to a boolean. When it is missing or not a map, nobody counts as switched off.
    const switches = isPlainMap(room.notificationsEnabled) ? room.notificationsEnabled : {}
    // The set makes a uid listed twice in the room count once, so that person gets one
    // notification.
    for (const uid of new Set(strings(room.users))) {
      // On unless switched off, as the room's bell shows it.
      if (uid === sender || switches[uid] === false) continue
      // Asked about the message, not the room, and only after the cheaper checks, so no access
      // check is spent on the sender or on people who switched off.
      if (!(await db.canAccess(readerActor(uid), change.path, 'read'))) continue
      // `createdAt` is added after `encodeMap` because the server timestamp marker is already in
      // wire form, unlike the plain values that still need encoding.
      writes.push({
        op: 'set',
        path: `notification/${randomId()}`,
        data: {
          ...encodeMap({
            user: uid,
            organizationId: typeof room.organizationId === 'string' ? room.organizationId : null,
            action: CHAT_MESSAGE_CREATE,
            resourceType: 'CHAT',
            resourceId: message.roomId,
            resourceOwnerId: typeof room.ownerId === 'string' ? room.ownerId : null,
            resourceName: typeof room.name === 'string' ? room.name : '',
            author: { uid: sender },
            path: `/chats/${message.roomId}`,
            extra: { messageId: message.messageId },
            seenAt: null,
            readAt: null,
            dismissedAt: null,
          }),
          createdAt: { $t: 'serverTimestamp' } as unknown as WireValue,
        },
      })
    }
  }
  // Writes of all the messages are gathered first and then cut into slices of the allowed size. A
  // slice that fails is logged and the later ones are still sent.
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) {
    try {
      await db.commit(writes.slice(start, start + MAX_WRITES_PER_BATCH), BACKEND)
    } catch (error) {
      log?.warn({ err: error }, 'could not notify room members of a new message')
    }
  }
}
