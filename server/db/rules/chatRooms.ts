// "chatRooms" carry the usual access fields; a direct message adds its own conditions, as does the
// "chatroom" group that lets its two people read it. Only one of the people opens a direct message, both
// must belong to the room's organization, and the room's groups must be a chat room group of exactly them,
// so nobody sets up a conversation between two others or with someone outside the organization.

import type { DocumentData, Value } from '../../../shared-types/db/values'
import { permissionFieldsRule } from './permissionFields'
import { isField, provenBy } from './queryProof'
import type { CollectionRule, RuleContext } from './types'
import { notificationSwitchWrite } from './widget'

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

const includesUser = (room: DocumentData, uid: string | null) => uid !== null && (stringList(room.users)?.includes(uid) ?? false)

export const chatRoomsRule: CollectionRule = {
  // A user's own rooms, found by `users`, are readable to them as their people; anything else must prove
  // its access fields as other shared documents do.
  query(context, query) {
    const uid = context.uid
    const byUser = uid !== null && provenBy(query.where, (filter) => isField(filter, 'users') && filter.op === 'array-contains' && filter.value === uid)
    return byUser || (permissionFieldsRule.query?.(context, query) ?? false)
  },
  read(context, path, doc) {
    if (doc !== null && includesUser(doc.data, context.uid)) return true
    return permissionFieldsRule.read(context, path, doc)
  },
  write(context, path, before, after) {
    const switches = notificationSwitchWrite(context, before, after, (doc) => chatRoomsRule.read(context, path, doc))
    if (switches !== null) return switches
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
