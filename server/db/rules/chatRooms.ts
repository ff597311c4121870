// "chatRooms" carry the usual access fields; a direct message adds its own conditions, as does the
// "chatroom" group that lets its two people read it. Only one of the people opens a direct message, both
// must belong to the room's organization, and the room's groups must be a chat room group of exactly them,
// so nobody sets up a conversation between two others or with someone outside the organization.
// Channels are made by the "chat-CreateChannel" callable (which decides a name taken twice at once) and rooms
// are deleted by "chat-DeleteChatRoom", never by a client's write. A reader keeps his own last visit and
// switch and joins or leaves an open channel himself; "general" keeps its name.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import { GENERAL_CHANNEL_NAME, isValidChannelName } from '../../../shared-types/chatRooms'
import { Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import type { StoredDocument } from '../types'
import { permissionFieldsRule } from './permissionFields'
import { isField, provenBy, restrictedTo } from './queryProof'
import type { CollectionRule, RuleContext } from './types'
import { notificationSwitchWrite, sameValue } from './widget'

export const CHAT_ROOM_GROUP_TYPE = 'chatroom'
const DIRECT_MESSAGE = 'DM'

const stringList = (value: Value | undefined): string[] | null =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? (value as string[]) : null

const validId = (id: Value | undefined): id is string => typeof id === 'string' && id !== '' && !id.includes('/')

/** Membership by the organization's owners and its read and update groups, read from the store, never from the writer's claim. */
export function isMemberOfOrganization(context: RuleContext, organizationId: Value | undefined, uid: string): boolean {
  if (!validId(organizationId)) return false
  const organization = context.get(`organization/${organizationId}`)?.data
  if (!organization) return false
  if (stringList(organization.owners)?.includes(uid)) return true
  return [organization.readGroupId, organization.updateGroupId].some((groupId) => {
    if (!validId(groupId)) return false
    return stringList(context.get(`group/${groupId}`)?.data.members)?.includes(uid) ?? false
  })
}

/** A new chat room group: the writer is among its people and every one of them belongs to its organization. */
export function chatRoomGroupAllowed(context: RuleContext, group: DocumentData): boolean {
  const uid = context.uid
  const members = stringList(group.members)
  const owners = stringList(group.owners)
  if (uid === null || members === null || owners === null || !members.includes(uid)) return false
  const people = new Set([...members, ...owners])
  return [...people].every((person) => isMemberOfOrganization(context, group.organizationId, person))
}

const sameSet = (a: string[], b: string[]) => {
  const left = new Set(a)
  const right = new Set(b)
  return left.size === right.size && [...left].every((entry) => right.has(entry))
}

function directMessageAllowed(context: RuleContext, room: DocumentData): boolean {
  const uid = context.uid
  const users = stringList(room.users)
  if (uid === null || users === null || users.length < 1 || users.length > 2 || !users.includes(uid)) return false
  if (!users.every((person) => isMemberOfOrganization(context, room.organizationId, person))) return false
  if (!validId(room.readGroupId) || room.updateGroupId !== room.readGroupId) return false
  // The group may be written in the same batch as the room.
  const group = context.getAfter(`group/${room.readGroupId}`)?.data
  return (
    !!group &&
    group.resourceType === CHAT_ROOM_GROUP_TYPE &&
    group.organizationId === room.organizationId &&
    sameSet(stringList(group.members) ?? [], users)
  )
}

const LAST_VISITS = 'lastVisits'
const LAST_UPDATED = 'lastUpdated'
/** The room's stamps that a message sent by one of its people sets. */
const SEND_STAMPS = new Set([LAST_VISITS, LAST_UPDATED, 'lastMessageSent'])

/** The people whose entry of a per-person map changed, or null when the field is no map. */
function changedEntries(before: Value | undefined, after: Value | undefined): string[] | null {
  if (after !== undefined && after !== null && !isPlainMap(after)) return null
  const was = isPlainMap(before) ? before : {}
  const is = isPlainMap(after) ? after : {}
  return [...new Set([...Object.keys(was), ...Object.keys(is)])].filter((uid) => !sameValue(was[uid], is[uid]))
}

/** The fields whose values differ between the stored room and the written one. */
function changedFields(before: DocumentData, after: DocumentData): string[] {
  return [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((field) => !sameValue(before[field], after[field]))
}

const isOpenChannel = (room: DocumentData) => room.type === 'channel' && room.visibility === 'open'

/** A reader of an open channel who adds or removes himself, and changes nothing else but his own last visit. */
function joinsOrLeaves(before: DocumentData, after: DocumentData, uid: string, fields: string[]): boolean {
  if (!isOpenChannel(before) || fields.some((field) => field !== 'users' && field !== LAST_VISITS && field !== LAST_UPDATED)) return false
  if (fields.includes(LAST_UPDATED) && !(after[LAST_UPDATED] instanceof Timestamp)) return false
  const was = new Set(stringList(before.users) ?? [])
  const is = stringList(after.users)
  if (is === null) return false
  const now = new Set(is)
  const difference = [...new Set([...was, ...now])].filter((person) => was.has(person) !== now.has(person))
  return difference.length === 1 && difference[0] === uid
}

/** What only the backend's callables do, and what no writer may do to another person's entries. */
function roomWriteDecision(context: RuleContext, path: string, before: StoredDocument | null, after: DocumentData | null): boolean | null {
  if (after === null) return false
  if (before === null) return after.type === 'channel' ? false : null
  const uid = context.uid
  const visits = changedEntries(before.data[LAST_VISITS], after[LAST_VISITS])
  if (visits === null || visits.some((person) => person !== uid)) return false
  const wasGeneral = before.data.type === 'channel' && before.data.name === GENERAL_CHANNEL_NAME
  if (wasGeneral && ['name', 'type', 'visibility', 'organizationId'].some((field) => !sameValue(before.data[field], after[field]))) return false
  // A channel's name is the slug the dialog makes, also when a client renames it.
  if (after.type === 'channel' && !sameValue(before.data.name, after.name) && !(typeof after.name === 'string' && isValidChannelName(after.name))) return false
  if (uid === null) return null
  const fields = changedFields(before.data, after)
  const ownVisitOnly = fields.length > 0 && fields.every((field) => field === LAST_VISITS)
  const stampsOnly =
    fields.length > 0 &&
    includesUser(before.data, uid) &&
    fields.every((field) => SEND_STAMPS.has(field) && (field === LAST_VISITS || after[field] instanceof Timestamp))
  if (stampsOnly) return chatRoomsRule.read(context, path, before) ? true : null
  if (!ownVisitOnly && !joinsOrLeaves(before.data, after, uid, fields)) return null
  return chatRoomsRule.read(context, path, before) ? true : null
}

const includesUser = (room: DocumentData, uid: string | null) => uid !== null && (stringList(room.users)?.includes(uid) ?? false)

/** Open channels are read by every person of their organization, whichever group the channel names. */
const isOpenChannelOfOwnOrganization = (context: RuleContext, room: DocumentData) =>
  context.uid !== null && isOpenChannel(room) && isMemberOfOrganization(context, room.organizationId, context.uid)

const equalsFilter = (field: string, value: string) => (filter: Parameters<typeof isField>[0]) => isField(filter, field) && filter.op === '==' && filter.value === value

function queriesOpenChannelsOfOwnOrganizations(context: RuleContext, where: Parameters<typeof provenBy>[0]): boolean {
  const uid = context.uid
  if (uid === null || !provenBy(where, equalsFilter('type', 'channel')) || !provenBy(where, equalsFilter('visibility', 'open'))) return false
  return provenBy(where, (filter) => {
    if (!isField(filter, 'organizationId')) return false
    const organizations = restrictedTo(filter)
    return organizations !== null && organizations.length > 0 && organizations.every((id) => isMemberOfOrganization(context, id as Value, uid))
  })
}

export const chatRoomsRule: CollectionRule = {
  // A user's own rooms, found by `users`, are readable to them as their people; anything else must prove
  // its access fields as other shared documents do.
  query(context, query) {
    const uid = context.uid
    const byUser = uid !== null && provenBy(query.where, (filter) => isField(filter, 'users') && filter.op === 'array-contains' && filter.value === uid)
    return byUser || queriesOpenChannelsOfOwnOrganizations(context, query.where) || (permissionFieldsRule.query?.(context, query) ?? false)
  },
  read(context, path, doc) {
    if (doc !== null && (includesUser(doc.data, context.uid) || isOpenChannelOfOwnOrganization(context, doc.data))) return true
    return permissionFieldsRule.read(context, path, doc)
  },
  write(context, path, before, after) {
    const switches = notificationSwitchWrite(context, before, after, (doc) => chatRoomsRule.read(context, path, doc))
    if (switches !== null) return switches
    const refused = roomWriteDecision(context, path, before, after)
    if (refused !== null) return refused
    const becomesDirect = after !== null && after.type === DIRECT_MESSAGE
    const wasDirect = before !== null && before.data.type === DIRECT_MESSAGE
    if (before === null && becomesDirect) return directMessageAllowed(context, after)
    // A room turned into a direct message, or a direct message's people changed, meets the same conditions.
    if (becomesDirect && (!wasDirect || !sameSet(stringList(before?.data.users) ?? [], stringList(after.users) ?? []))) {
      return permissionFieldsRule.write(context, path, before, after) && directMessageAllowed(context, after)
    }
    return permissionFieldsRule.write(context, path, before, after)
  },
}
