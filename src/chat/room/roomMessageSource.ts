// The room view's reads and writes of a room's "messages", in one place so the components stay free of
// queries.

import { onBeforeUnmount, ref, type Ref } from 'vue'
import { appDatabase, collection, doc, limit, onSnapshot, orderBy, query } from '@/core/database'
import { arrayRemove, arrayUnion, deleteDoc, Timestamp, updateDoc, writeBatch } from '@/platform/database'
import { CHAT_ROOMS_COLLECTION } from '../chatRooms'

export interface RoomMessage {
  id: string
  content: string
  sender: string
  seen?: Record<string, unknown>
  timestamp: Timestamp
  lastUpdated: Timestamp
  replyMessage?: { id: string; content: string; sender: string }
  attachments?: { type: string; url: string }[]
  reactions?: Record<string, string[]>
  turnedToWidget?: boolean
}

const messages = (roomId: string) => collection(appDatabase(), CHAT_ROOMS_COLLECTION, roomId, 'messages')
const messageRef = (roomId: string, id: string) => doc(appDatabase(), CHAT_ROOMS_COLLECTION, roomId, 'messages', id)

/**
 * Takes stored JSON, plain text or an already parsed value. Plain text such as hello makes
 * JSON.parse throw and is kept as it is; a JSON string such as "hi" with its quotes parses to hi.
 * Both end as strings and are wrapped in a paragraph.
 */
export function parseMessageContent(content: unknown): unknown {
  let parsed: unknown = content
  if (typeof content === 'string') {
    try {
      parsed = JSON.parse(content)
    } catch {
      parsed = content
    }
  }
  if (typeof parsed === 'string') return parsed === '' ? { type: 'paragraph' } : { type: 'paragraph', content: [{ type: 'text', text: parsed }] }
  return parsed
}

export async function sendChatMessage(roomId: string, message: Omit<RoomMessage, 'id'> | Record<string, unknown>): Promise<{ id: string }> {
  // The id is generated here, before anything is written, so the batch can name the new document
  // and the caller gets its id.
  const reference = doc(messages(roomId))
  // The message and the room's stamps commit together or not at all, and the update needs an
  // existing room document.
  const batch = writeBatch(appDatabase())
  const now = Timestamp.now()
  batch.set(reference, message)
  batch.update(doc(appDatabase(), CHAT_ROOMS_COLLECTION, roomId), { lastUpdated: now, lastMessageSent: now })
  await batch.commit()
  return reference
}

export const updateChatMessage = (roomId: string, id: string, fields: Record<string, unknown>) => updateDoc(messageRef(roomId, id), fields)
export const deleteChatMessage = (roomId: string, id: string) => deleteDoc(messageRef(roomId, id))
/**
 * The dotted path touches one emoji's list and leaves the others alone. Removing the last user
 * leaves an empty list, which reactionChips drops.
 */
export const setMessageReaction = (roomId: string, id: string, uid: string, emoji: string, mode: 'add' | 'remove') =>
  updateChatMessage(roomId, id, { [`reactions.${emoji}`]: mode === 'add' ? arrayUnion(uid) : arrayRemove(uid) })

export function markMessageSeen(roomId: string, uid: string, message: RoomMessage): void {
  const now = Timestamp.now()
  // This write changes a message the live query listens to, so it brings another snapshot. The
  // check on seen stops the next round from writing it again.
  if (message.sender !== uid && !message.seen?.[uid]) updateChatMessage(roomId, message.id, { [`seen.${uid}`]: now }).catch(() => undefined)
  updateDoc(doc(appDatabase(), CHAT_ROOMS_COLLECTION, roomId), { [`lastVisits.${uid}`]: now }).catch(() => undefined)
}

/** The newest messages of a room, live, oldest first. */
export function useLiveRoomMessages(roomId: string, pageSize: number, seenBy: string | null): { data: Ref<RoomMessage[]>; loading: Ref<boolean>; error: Ref<unknown> } {
  const data = ref<RoomMessage[]>([])
  const loading = ref(true)
  const error = ref<unknown>(null)
  // Newest first, so the limit cuts off the oldest. With a pageSize of 3 and messages 1 to 5, the
  // query yields 5, 4, 3 and the list shows 3, 4, 5.
  const stop = onSnapshot(
    query(messages(roomId), orderBy('timestamp', 'desc'), limit(pageSize)),
    (snapshot) => {
      data.value = snapshot.docs.map((entry) => ({ ...(entry.data() as Omit<RoomMessage, 'id'>), id: entry.id })).reverse()
      loading.value = false
      const newest = data.value[data.value.length - 1]
      if (seenBy && newest) markMessageSeen(roomId, seenBy, newest)
    },
    (failure) => {
      error.value = failure
      loading.value = false
    },
  )
  // Call this during component setup, or the listener is not tied to the unmount.
  onBeforeUnmount(stop)
  return { data, loading, error }
}
