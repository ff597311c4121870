// Reads and writes of "chatRooms" that the search, the room lists and the room dialogs share: the room queries
// with their one-time fetches and live listeners, the saves with their find-before-create rule, the lookup of
// a direct room's group and of the "general" channel, and the unread rule.

import { computed, type Ref } from 'vue'
import { CHAT_ROOM_GROUP_TYPE, CHAT_ROOMS_COLLECTION, GENERAL_CHANNEL_NAME } from '@shared/chatRooms'
import { appDatabase, collection, doc, getDocs, onSnapshot, orderBy, query, where, type QuerySnapshot } from '@/core/database'
import { GROUP_COLLECTION } from '@/core/groups/useGroups'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { callFunction, currentUid } from '@/core/platform'
import { addDoc, updateDoc, limit, type DocumentData, type Query, type Timestamp } from '@/platform/database'
import { useCollectionQuery, useMutation, type FetchResult } from './queryState'

export { CHAT_ROOMS_COLLECTION }
export { maxChannelNameLength, minChannelNameLength } from '@shared/chatRooms'

export type ChatRoomType = 'DM' | 'groupDM' | 'channel'

export interface ChatRoom {
  id?: string
  type: ChatRoomType | string
  name?: string | null
  visibility?: 'open' | 'closed' | string
  users?: string[]
  owners?: string[]
  ownerId?: string | null
  organizationId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
  enableAi?: boolean
  autoJoin?: boolean
  lastVisits?: Record<string, Timestamp | unknown>
  lastUpdated?: unknown
  lastMessageSent?: unknown
  notificationsEnabled?: Record<string, boolean>
  [field: string]: unknown
}

export type ChatRoomWithId = ChatRoom & { id: string }

export type ChatRoomSaveAction = 'find' | 'create' | 'update' | 'none'

export interface SaveChatRoomResult {
  actionPerformed: ChatRoomSaveAction
  newRoomId: string
}

const rooms = () => collection(appDatabase(), CHAT_ROOMS_COLLECTION)
const withIds = (snapshot: QuerySnapshot): ChatRoomWithId[] => snapshot.docs.map((room) => ({ ...(room.data() as ChatRoom), id: room.id }))
const read = async (built: Query): Promise<FetchResult<ChatRoomWithId[]>> => {
  const snapshot = await getDocs(built)
  return { data: withIds(snapshot), docs: snapshot.docs }
}

/** The current organization's rooms that hold the user, channels after direct messages ("channel" > "DM" descending). */
export const userChatRoomsQuery = (uid: string) =>
  query(rooms(), where('organizationId', '==', getCurrentOrganizationId()), where('users', 'array-contains', uid), orderBy('type', 'desc'))

export const openChannelsQuery = () =>
  query(rooms(), where('organizationId', '==', getCurrentOrganizationId()), where('type', '==', 'channel'), where('visibility', '==', 'open'))

export const directRoomsQuery = (uid: string) =>
  query(rooms(), where('organizationId', '==', getCurrentOrganizationId()), where('users', 'array-contains', uid), where('type', '!=', 'channel'))

export const fetchUserChatRooms = (uid: string) => read(userChatRoomsQuery(uid))
export const fetchOpenChannels = () => read(openChannelsQuery())
export const fetchDirectRooms = (uid: string) => read(directRoomsQuery(uid))

/** Live rooms of a query; each snapshot hands the whole list to the handler. A listener error leaves the list. */
export function listenToChatQuery(build: () => Query, handler: (rooms: ChatRoomWithId[]) => void): () => void {
  return onSnapshot(
    build(),
    (snapshot) => handler(withIds(snapshot)),
    () => undefined,
  )
}

const replaceWith = (build: () => Query) => (data: Ref<ChatRoomWithId[] | null>) => listenToChatQuery(build, (next) => (data.value = next))

export const useOpenChannels = () => useCollectionQuery(replaceWith(openChannelsQuery), fetchOpenChannels)
export const useDirectRooms = (uid: string) => useCollectionQuery(replaceWith(() => directRoomsQuery(uid)), () => fetchDirectRooms(uid))
export const useUserChatRoomList = (uid: string) => useCollectionQuery(replaceWith(() => userChatRoomsQuery(uid)), () => fetchUserChatRooms(uid))

/** One room by id, found among the open channels and the user's direct rooms; a room in neither is {id, users: []}. */
export function useChatRoom(roomId: string | null | undefined) {
  if (!roomId) return { data: computed(() => null), loading: computed(() => false), error: computed(() => null), success: computed(() => null) }
  const channels = useOpenChannels()
  const direct = useDirectRooms(currentUid())
  const data = computed<ChatRoomWithId>(
    () => channels.data.value?.find((room) => room.id === roomId) ?? direct.data.value?.find((room) => room.id === roomId) ?? { id: roomId, type: '', users: [] },
  )
  return {
    data,
    loading: computed(() => channels.loading.value || direct.loading.value),
    error: computed(() => channels.error.value ?? direct.error.value),
    success: computed(() => (channels.success.value === null || direct.success.value === null ? null : channels.success.value && direct.success.value)),
  }
}

/** Milliseconds of a stored time (a timestamp, its plain form, a date or a number), or null. */
export function timeOf(value: unknown): number | null {
  if (value == null) return null
  if (typeof value === 'number') return value
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'object') {
    const time = value as { toMillis?: () => number; seconds?: number; nanoseconds?: number; _seconds?: number; _nanoseconds?: number }
    if (typeof time.toMillis === 'function') return time.toMillis()
    const seconds = time.seconds ?? time._seconds
    if (typeof seconds === 'number') return seconds * 1000 + Math.floor((time.nanoseconds ?? time._nanoseconds ?? 0) / 1e6)
  }
  return null
}

/** Direct rooms by their last message, newest first; rooms without one yet come last. */
export function byLastMessage(a: ChatRoom, b: ChatRoom): number {
  const left = timeOf(a.lastMessageSent)
  const right = timeOf(b.lastMessageSent)
  if (left === null || right === null) return (left === null ? 1 : 0) - (right === null ? 1 : 0)
  return right - left
}

export function useUserChatRooms(uid: string) {
  const list = useUserChatRoomList(uid)
  const channels = computed(() => (list.data.value ?? []).filter((room) => room.type === 'channel'))
  const dms = computed(() => (list.data.value ?? []).filter((room) => room.type === 'DM' || room.type === 'groupDM').sort(byLastMessage))
  return { ...list, channels, dms }
}

const seconds = (value: unknown): number | null => {
  const time = timeOf(value)
  return time === null ? null : Math.floor(time / 1000)
}

/**
 * Whether the user is in the room and a message came after his last visit (or he never visited); a visit in
 * the same whole second as the last message counts as read.
 */
export function isChatRoomUnread(room: ChatRoom, uid: string): boolean {
  if (!uid || !(room.users ?? []).includes(uid)) return false
  const sent = seconds(room.lastMessageSent)
  if (sent === null) return false
  const visited = seconds(room.lastVisits?.[uid])
  return visited === null || visited < sent
}

export function createChatRoom(room: ChatRoom): Promise<{ id: string }> {
  const record: DocumentData = { ...room }
  delete record.id
  return addDoc(rooms(), record)
}

export async function updateChatRoom(roomId: string, fields: ChatRoom): Promise<{ id: string }> {
  const changes: DocumentData = { ...fields }
  delete changes.id
  await updateDoc(doc(appDatabase(), CHAT_ROOMS_COLLECTION, roomId), changes)
  return { id: roomId }
}

/**
 * A new channel is made by the server, which answers the room that holds the name when someone else made one
 * of that name a moment before.
 */
async function createChannel(room: ChatRoom): Promise<SaveChatRoomResult> {
  const answer = await callFunction('chat-CreateChannel', {
    organizationId: room.organizationId ?? getCurrentOrganizationId() ?? '',
    name: room.name ?? '',
    visibility: 'open',
    users: (room.users ?? []).filter((uid) => uid !== currentUid()),
    enableAi: room.enableAi === true,
    autoJoin: room.autoJoin === true,
  })
  return answer
}

const sortedUsers = (users: string[] | undefined) => [...(users ?? [])].sort().join(',')

export function useSaveChatRoom(roomId?: string) {
  let answered: ChatRoomSaveAction = 'none'
  const write = useMutation(async (room: ChatRoom): Promise<string> => {
    if (roomId) {
      answered = 'update'
      return (await updateChatRoom(roomId, room)).id
    }
    if (room.type === 'channel') {
      const saved = await createChannel(room)
      answered = saved.actionPerformed
      return saved.newRoomId
    }
    answered = 'create'
    return (await createChatRoom(room)).id
  })

  async function mutate(room: ChatRoom): Promise<SaveChatRoomResult> {
    const [channels, direct] = await Promise.all([fetchOpenChannels(), fetchDirectRooms(currentUid())])
    const match =
      room.type === 'channel'
        ? channels.data.find((channel) => channel.name === room.name)
        : direct.data.find((existing) => sortedUsers(existing.users) === sortedUsers(room.users))
    if (match && match.id !== roomId) return { actionPerformed: 'find', newRoomId: match.id }
    const newRoomId = await write.mutate(room)
    return { actionPerformed: answered, newRoomId }
  }

  return { mutate, loading: write.loading, error: write.error, success: write.success }
}

/** "DM-<own id>-<other id>" for one other person, "groupDM-<own id>-<other ids>" for several. */
export function dmGroupName(otherIds: string[], ownId: string): string {
  return `${otherIds.length > 1 ? 'groupDM' : 'DM'}-${ownId}-${otherIds.join('-')}`
}

/** The group of a direct room between the user and these people, as the user named it, or null. */
export async function findDmGroup(otherIds: string[], ownId: string): Promise<(DocumentData & { id: string }) | null> {
  const snapshot = await getDocs(
    query(
      collection(appDatabase(), GROUP_COLLECTION),
      where('organizationId', '==', getCurrentOrganizationId()),
      where('members', 'array-contains', ownId),
      where('name', '==', dmGroupName(otherIds, ownId)),
      where('resourceType', '==', CHAT_ROOM_GROUP_TYPE),
      limit(1),
    ),
  )
  const found = snapshot.docs[0]
  return found ? { ...found.data(), id: found.id } : null
}

export async function findGeneralChannelId(): Promise<string | null> {
  try {
    const snapshot = await getDocs(
      query(
        rooms(),
        where('readGroupId', '==', getCurrentOrganizationField('readGroupId')),
        where('organizationId', '==', getCurrentOrganizationId()),
        where('type', '==', 'channel'),
        where('name', '==', GENERAL_CHANNEL_NAME),
      ),
    )
    return snapshot.docs[0]?.id ?? null
  } catch (error) {
    throw new Error('Error occurred while while searching for the #general channel.', { cause: error })
  }
}
