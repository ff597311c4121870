// The "messages" of a chat room, its subcollection. Whoever reads the room reads its messages (a person of the
// organization reads an open channel he has not joined); only the room's people write them. A message is
// written in its sender's own name; only the sender edits its text and files or deletes it. Everybody of the
// room adds or takes back only his own reaction and stamps only his own seen entry, so that writes of several
// people on one message never undo each other.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import { CHAT_MESSAGES_COLLECTION, CHAT_ROOMS_COLLECTION } from '../../../shared-types/chatRooms'
import { Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import { chatRoomsRule } from './chatRooms'
import { validAttachments } from './comment'
import type { CollectionRule, RuleContext } from './types'
import { sameValue } from './widget'

const MAX_CONTENT_LENGTH = 200_000
const CREATED_FIELDS = new Set(['content', 'sender', 'seen', 'timestamp', 'lastUpdated', 'replyMessage', 'attachments', 'reactions', 'turnedToWidget'])
const SENDER_FIELDS = new Set(['content', 'attachments', 'lastUpdated'])

function roomPathOf(path: string): string | null {
  const segments = path.split('/')
  return segments.length === 4 && segments[0] === CHAT_ROOMS_COLLECTION && segments[2] === CHAT_MESSAGES_COLLECTION && segments[1] !== '' ? `${CHAT_ROOMS_COLLECTION}/${segments[1]}` : null
}

function mayReadRoom(context: RuleContext, roomPath: string | null): boolean {
  const room = roomPath ? context.get(roomPath) : null
  return !!room && chatRoomsRule.read(context, roomPath!, room)
}

const isMember = (room: DocumentData | undefined, uid: string) => Array.isArray(room?.users) && room.users.includes(uid)
const isEmptyMap = (value: Value | undefined) => value === undefined || (isPlainMap(value) && Object.keys(value).length === 0)
const validContent = (content: Value | undefined) => typeof content === 'string' && content.length <= MAX_CONTENT_LENGTH

function validReply(reply: Value | undefined): boolean {
  if (reply === undefined) return true
  return isPlainMap(reply) && Object.keys(reply).every((key) => ['id', 'content', 'sender'].includes(key)) && typeof reply.id === 'string' && validContent(reply.content) && typeof reply.sender === 'string'
}

function validNew(message: DocumentData, uid: string): boolean {
  return (
    Object.keys(message).every((field) => CREATED_FIELDS.has(field)) &&
    message.sender === uid &&
    validContent(message.content) &&
    message.timestamp instanceof Timestamp &&
    (message.lastUpdated === undefined || message.lastUpdated instanceof Timestamp) &&
    isEmptyMap(message.seen) &&
    isEmptyMap(message.reactions) &&
    validReply(message.replyMessage) &&
    (message.attachments === undefined || validAttachments(message.attachments)) &&
    (message.turnedToWidget === undefined || typeof message.turnedToWidget === 'boolean')
  )
}

const users = (value: Value | undefined): string[] | null => (Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? (value as string[]) : null)

/** Whether every emoji's list changed only by the user, and every list is one of user ids. */
function onlyOwnReactions(before: Value | undefined, after: Value | undefined, uid: string): boolean {
  if (after !== undefined && !isPlainMap(after)) return false
  const was = isPlainMap(before) ? before : {}
  const is = isPlainMap(after) ? after : {}
  return [...new Set([...Object.keys(was), ...Object.keys(is)])].every((emoji) => {
    const left = users(was[emoji]) ?? []
    const right = is[emoji] === undefined ? [] : users(is[emoji])
    if (right === null) return false
    const others = (list: string[]) => list.filter((person) => person !== uid)
    return sameValue(others(left), others(right)) && right.filter((person) => person === uid).length <= 1
  })
}

/** Whether the seen map changed only in the user's own entry, to a time. */
function onlyOwnSeen(before: Value | undefined, after: Value | undefined, uid: string): boolean {
  if (after !== undefined && !isPlainMap(after)) return false
  const was = isPlainMap(before) ? before : {}
  const is = isPlainMap(after) ? after : {}
  return [...new Set([...Object.keys(was), ...Object.keys(is)])].every(
    (person) => sameValue(was[person], is[person]) || (person === uid && (is[person] === undefined || is[person] instanceof Timestamp)),
  )
}

function updateAllowed(before: DocumentData, after: DocumentData, uid: string): boolean {
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((field) => !sameValue(before[field], after[field]))
  return fields.every((field) => {
    if (field === 'reactions') return onlyOwnReactions(before.reactions, after.reactions, uid)
    if (field === 'seen') return onlyOwnSeen(before.seen, after.seen, uid)
    if (!SENDER_FIELDS.has(field) || before.sender !== uid) return false
    if (field === 'content') return validContent(after.content)
    if (field === 'attachments') return after.attachments === undefined || validAttachments(after.attachments)
    return after.lastUpdated instanceof Timestamp
  })
}

export const chatMessagesRule: CollectionRule = {
  read(context, path) {
    return mayReadRoom(context, roomPathOf(path))
  },
  write(context, path, before, after) {
    const uid = context.uid
    const roomPath = roomPathOf(path)
    if (uid === null || roomPath === null) return false
    const room = context.get(roomPath)
    if (!room || !isMember(room.data, uid) || !chatRoomsRule.read(context, roomPath, room)) return false
    if (after === null) return before !== null && before.data.sender === uid
    if (before === null) return validNew(after, uid)
    return updateAllowed(before.data, after, uid)
  },
  // The messages of one room, by whoever reads that room.
  query(context, query) {
    if (query.allDescendants || query.collectionId !== CHAT_MESSAGES_COLLECTION) return false
    return mayReadRoom(context, roomPathOf(`${query.parent}/${CHAT_MESSAGES_COLLECTION}/x`))
  },
}
