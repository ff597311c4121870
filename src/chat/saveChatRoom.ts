// What a click on the save button of a room does, without the component: build the channel or direct room,
// save it through the given save function (a direct room after finding or making its group), and say what to
// tell the user. The component routes, shows the snack and tracks the event.

import type { NoticeType } from '@/core/appNotices'
import type { ChatRoom, ChatRoomSaveAction, ChatRoomWithId, SaveChatRoomResult } from './chatRooms'

export interface SaveChatRoomRequest {
  type: string
  chatRoom?: ChatRoomWithId | null
  name?: string
  visibility?: string
  users: string[]
  enableAi?: boolean
  autoJoin?: boolean
  nameError?: boolean
}

export interface SaveChatRoomContext {
  uid: string
  organizationId: string | null
  readGroupId: string | null
  updateGroupId: string | null
  now: () => unknown
  saveRoom: (room: ChatRoom) => Promise<SaveChatRoomResult>
  findDmGroup: (otherIds: string[], ownId: string) => Promise<{ id: string } | null>
  createDmGroup: (otherIds: string[], ownId: string) => Promise<{ id: string } | null>
}

export interface SaveChatRoomOutcome {
  successful: boolean
  action: ChatRoomSaveAction
  roomId: string | null
  /** Why a direct room could not get its group. */
  failure?: unknown
}

export async function saveChannel(request: SaveChatRoomRequest, context: SaveChatRoomContext): Promise<SaveChatRoomOutcome> {
  if (request.nameError) return { successful: false, action: 'none', roomId: null }
  const edited = request.chatRoom
  // An edit writes only what the dialog changes, so it never carries back a stale copy of others' visits.
  const room: ChatRoom = edited
    ? {
        type: edited.type,
        name: request.name ?? edited.name ?? '',
        visibility: request.visibility ?? edited.visibility ?? 'open',
        lastUpdated: context.now(),
        enableAi: request.enableAi ?? false,
        users: request.users,
        autoJoin: request.autoJoin ?? false,
      }
    : {
        type: 'channel',
        name: request.name ?? '',
        visibility: request.visibility ?? 'open',
        lastVisits: {},
        lastUpdated: context.now(),
        enableAi: request.enableAi ?? false,
        organizationId: context.organizationId,
        readGroupId: context.readGroupId,
        updateGroupId: context.updateGroupId,
        users: [...request.users, context.uid],
        ownerId: context.uid,
        autoJoin: request.autoJoin ?? false,
      }
  const answer = await context.saveRoom(room)
  return { successful: !!answer.newRoomId, action: answer.actionPerformed, roomId: answer.newRoomId || null }
}

export async function openDirectRoom(request: SaveChatRoomRequest, context: SaveChatRoomContext): Promise<SaveChatRoomOutcome> {
  let group: { id: string } | null
  try {
    group = (await context.findDmGroup(request.users, context.uid)) ?? (await context.createDmGroup(request.users, context.uid))
  } catch (failure) {
    // No group, so no room is written; the user is told.
    return { successful: false, action: 'none', roomId: null, failure }
  }
  if (!group) return { successful: false, action: 'none', roomId: null, failure: new Error('The group of the direct room was not saved') }
  const people = [...request.users, context.uid]
  const answer = await context.saveRoom({
    type: request.users.length > 1 ? 'groupDM' : 'DM',
    lastVisits: {},
    lastUpdated: context.now(),
    organizationId: context.organizationId,
    users: people,
    owners: people,
    readGroupId: group.id,
    updateGroupId: group.id,
  })
  return { successful: !!answer.newRoomId, action: answer.actionPerformed, roomId: answer.newRoomId || null }
}

const PHRASES: Partial<Record<ChatRoomSaveAction, string>> = { create: 'was created successfully', update: 'was updated', find: 'already exists' }
const VERBS: Record<ChatRoomSaveAction, string> = { create: 'creating', update: 'updating', find: 'opening', none: '' }

/** The snack after a save, or null for none. */
export function saveSnack(request: SaveChatRoomRequest, outcome: SaveChatRoomOutcome, error: unknown): { message: string; type: NoticeType } | null {
  const channel = request.type === 'channel'
  if (outcome.successful) {
    if (request.type === 'DM' || outcome.action === 'none') return null
    const phrase = PHRASES[outcome.action]
    return { message: channel ? `Channel #${request.name ?? ''} ${phrase}!` : `Chat group ${phrase}!`, type: 'success' }
  }
  if (channel && request.nameError) return { message: 'Channel name needs to be between 3 and 25 alphanumeric characters', type: 'error' }
  if (!error && !outcome.failure) return null
  const verb = VERBS[outcome.action]
  if (channel) return { message: `An error ocurred while ${verb} channel #${request.name ?? ''}.`, type: 'error' }
  if (request.type === 'DM') return { message: `An error ocurred while ${verb} direct messages.`, type: 'error' }
  return { message: `An error ocurred while ${verb} the chat group.`, type: 'error' }
}

export interface JoinChannelContext {
  uid: string
  now: () => unknown
  /** The wire form of adding people to `users`, merged by the store, so two who join at once both stay. */
  addUsers: (uids: string[]) => string[]
  saveRoom: (room: ChatRoom) => Promise<SaveChatRoomResult>
}

/**
 * Per-person stamps that the room's people write by their own paths at any moment. The copy of the room the
 * joining person holds may be older than the store's, and writing it back would undo their visits, switches
 * and the newest message's stamp, which the store refuses from someone who is not yet a member.
 */
const STAMPS_OF_OTHERS = ['lastVisits', 'notificationsEnabled', 'lastMessageSent'] as const

/** The room as it is saved when the user joins it: the whole record with the user appended and stamped now. */
export function joinedChannelRecord(room: ChatRoomWithId, uid: string, now: unknown): ChatRoom {
  const record: ChatRoom = { ...room, users: [...(room.users ?? []), uid], lastUpdated: now }
  delete record.id
  for (const field of STAMPS_OF_OTHERS) delete record[field]
  return record
}

export async function joinChannel(room: ChatRoomWithId, context: JoinChannelContext): Promise<SaveChatRoomOutcome> {
  const record = joinedChannelRecord(room, context.uid, context.now())
  const added = (record.users ?? []).filter((person) => !(room.users ?? []).includes(person))
  const answer = await context.saveRoom({ ...record, users: context.addUsers(added) })
  return { successful: !!answer.newRoomId, action: answer.actionPerformed, roomId: answer.newRoomId || null }
}

/** The snack after a join, or null for none. */
export function joinSnack(outcome: SaveChatRoomOutcome, error: unknown): { message: string; type: NoticeType } | null {
  if (outcome.successful && outcome.action === 'update') return { message: 'You have joined the channel!', type: 'success' }
  return error ? { message: 'An error ocurred while joining the channel.', type: 'error' } : null
}
