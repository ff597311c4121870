// Reads and writes of "chatRooms" that the search, the room lists and the room dialog share.

import { ref } from 'vue'
import { appDatabase, collection, doc, getDocs, orderBy, query, where } from '@/core/database'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { addDoc, updateDoc, type DocumentData, type Timestamp } from '@/platform/database'

export const CHAT_ROOMS_COLLECTION = 'chatRooms'

export type ChatRoomType = 'DM' | 'channel'

export interface ChatRoom {
  id?: string
  type: ChatRoomType | string
  name?: string | null
  visibility?: 'open' | 'closed' | string
  users?: string[]
  owners?: string[]
  organizationId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
  lastVisits?: Record<string, Timestamp | unknown>
  lastUpdated?: unknown
  lastMessageSent?: unknown
  [field: string]: unknown
}

export type ChatRoomWithId = ChatRoom & { id: string }

/** The current organization's rooms that hold the user, channels after direct messages ("channel" > "DM" descending). */
export async function fetchUserChatRooms(uid: string): Promise<{ data: ChatRoomWithId[]; docs: unknown[] }> {
  const snapshot = await getDocs(
    query(
      collection(appDatabase(), CHAT_ROOMS_COLLECTION),
      where('organizationId', '==', getCurrentOrganizationId()),
      where('users', 'array-contains', uid),
      orderBy('type', 'desc'),
    ),
  )
  return { data: snapshot.docs.map((room) => ({ ...(room.data() as ChatRoom), id: room.id })), docs: snapshot.docs }
}

const sortedUsers = (users: string[] | undefined) => [...(users ?? [])].sort().join('\u0000')

export type SaveChatRoomAction = 'FIND' | 'CREATE' | 'UPDATE'

export interface SaveChatRoomResult {
  actionPerformed: SaveChatRoomAction
  newRoomId: string
}

/** An open channel of that name, or a direct room of the same people, so a second click never makes a twin. */
async function findExistingRoom(room: ChatRoom, editedRoomId: string | undefined): Promise<string | null> {
  const rooms = collection(appDatabase(), CHAT_ROOMS_COLLECTION)
  const organizationId = room.organizationId ?? getCurrentOrganizationId()
  if (room.type === 'channel' && room.name) {
    const found = await getDocs(
      query(rooms, where('organizationId', '==', organizationId), where('type', '==', 'channel'), where('visibility', '==', 'open'), where('name', '==', room.name)),
    )
    return found.docs.find((existing) => existing.id !== editedRoomId)?.id ?? null
  }
  if (room.type === 'DM') {
    const uid = currentUid()
    const wanted = sortedUsers(room.users)
    const found = await getDocs(query(rooms, where('organizationId', '==', organizationId), where('users', 'array-contains', uid), where('type', '==', 'DM')))
    return found.docs.find((existing) => existing.id !== editedRoomId && sortedUsers((existing.data() as ChatRoom).users) === wanted)?.id ?? null
  }
  return null
}

export function useSaveChatRoom(roomId?: string) {
  const loading = ref(false)
  const error = ref<unknown>(null)
  const success = ref(false)

  async function mutate(room: ChatRoom): Promise<SaveChatRoomResult> {
    loading.value = true
    error.value = null
    success.value = false
    try {
      const existing = await findExistingRoom(room, roomId)
      let result: SaveChatRoomResult
      if (existing) {
        result = { actionPerformed: 'FIND', newRoomId: existing }
      } else if (roomId) {
        const changes: DocumentData = { ...room }
        delete changes.id
        await updateDoc(doc(appDatabase(), CHAT_ROOMS_COLLECTION, roomId), changes)
        result = { actionPerformed: 'UPDATE', newRoomId: roomId }
      } else {
        const record: DocumentData = { ...room }
        delete record.id
        const created = await addDoc(collection(appDatabase(), CHAT_ROOMS_COLLECTION), record)
        result = { actionPerformed: 'CREATE', newRoomId: created.id }
      }
      success.value = true
      return result
    } catch (failure) {
      error.value = failure
      throw failure
    } finally {
      loading.value = false
    }
  }

  return { mutate, loading, error, success }
}
