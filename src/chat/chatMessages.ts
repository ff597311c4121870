// Reads and writes of a room's "messages": the paged and live reads, the send that stamps the room in the same
// batch, edits, deletion, reactions and the seen marks; and the pure readers of a message's stored content.
// Times are the client's own, so messages keep the order their senders saw.

import { CHAT_MESSAGES_COLLECTION, CHAT_ROOMS_COLLECTION } from '@shared/chatRooms'
import type { EditorDocument } from '@shared/editor/editorDocument'
import { appDatabase, collection, doc, getDocs, onSnapshot, orderBy, query, startAfter, startAt, limit, type QuerySnapshot } from '@/core/database'
import { arrayRemove, arrayUnion, deleteDoc, endBefore, getDoc, Timestamp, updateDoc, writeBatch, type DocumentData, type DocumentReference, type QueryConstraint } from '@/platform/database'
import type { EditorNode } from '@/renderers/board/editorDocument'
import type { AttachmentEntry, StoredAttachment } from '@/feeds/comments/commentDocument'
import type { FetchResult } from './queryState'

export { CHAT_MESSAGES_COLLECTION }
export type { AttachmentEntry, StoredAttachment }

export interface ReplyMessage {
  id: string
  content: string
  sender: string
}

export interface ChatMessage {
  id?: string
  /** JSON text of an editor document, of a single paragraph, or of "" for attachments only. */
  content: string
  sender: string
  seen?: Record<string, Timestamp | unknown>
  timestamp: Timestamp | unknown
  lastUpdated?: Timestamp | unknown
  replyMessage?: ReplyMessage
  attachments?: StoredAttachment[]
  reactions?: Record<string, string[]>
  turnedToWidget?: boolean
  [field: string]: unknown
}

export type ChatMessageWithId = ChatMessage & { id: string }

/** A message snapshot as handed out with the records: the cursor of the paged reads. */
export type MessageCursor = QuerySnapshot['docs'][number]

export const chatRoomRef = (roomId: string) => doc(appDatabase(), CHAT_ROOMS_COLLECTION, roomId)
export const chatMessagesRef = (roomId: string) => collection(appDatabase(), CHAT_ROOMS_COLLECTION, roomId, CHAT_MESSAGES_COLLECTION)
export const chatMessageRef = (roomId: string, messageId: string) => doc(appDatabase(), CHAT_ROOMS_COLLECTION, roomId, CHAT_MESSAGES_COLLECTION, messageId)

// The document id wins over any `id` a stored record carries.
const withIds = (snapshot: QuerySnapshot): ChatMessageWithId[] => snapshot.docs.map((message) => ({ ...(message.data() as ChatMessage), id: message.id }))

/**
 * With a cursor, the page older than it; without one, the newest page; without a page size either, the
 * whole room in the store's order. Pages come newest first.
 */
export async function fetchMessages(roomId: string, pageSize?: number | null, cursor?: MessageCursor | null): Promise<FetchResult<ChatMessageWithId[]>> {
  const constraints: QueryConstraint[] = []
  if (pageSize || cursor) constraints.push(orderBy('timestamp', 'desc'))
  if (cursor) constraints.push(startAfter(cursor))
  if (pageSize) constraints.push(limit(pageSize))
  const snapshot = await getDocs(query(chatMessagesRef(roomId), ...constraints))
  return { data: withIds(snapshot), docs: snapshot.docs }
}

/** The live window from the start message (inclusive) to the end message (exclusive), oldest first. */
export function listenToMessages(
  roomId: string,
  startCursor: MessageCursor | null | undefined,
  endCursor: MessageCursor | null | undefined,
  callback: (messages: ChatMessageWithId[]) => void,
  onError: (error: unknown) => void = () => undefined,
): () => void {
  const constraints: QueryConstraint[] = [orderBy('timestamp', 'asc')]
  if (startCursor) constraints.push(startAt(startCursor))
  if (endCursor) constraints.push(endBefore(endCursor))
  return onSnapshot(
    query(chatMessagesRef(roomId), ...constraints),
    (snapshot) => callback(withIds(snapshot)),
    (error) => onError(error),
  )
}

/** The message and the room's stamps in one batch: both are stored or neither. */
export async function sendChatMessage(roomId: string, message: ChatMessage): Promise<DocumentReference> {
  const reference = doc(chatMessagesRef(roomId))
  const record: DocumentData = { ...message }
  delete record.id
  const now = Timestamp.now()
  const batch = writeBatch(appDatabase())
  batch.set(reference, record)
  batch.update(chatRoomRef(roomId), { lastUpdated: now, lastMessageSent: now })
  await batch.commit()
  return reference
}

export async function updateChatMessage(roomId: string, messageId: string, fields: DocumentData): Promise<DocumentReference> {
  const reference = chatMessageRef(roomId, messageId)
  const changes: DocumentData = { ...fields }
  delete changes.id
  await updateDoc(reference, changes)
  await getDoc(reference)
  return reference
}

export function deleteChatMessage(roomId: string, messageId: string): Promise<void> {
  return deleteDoc(chatMessageRef(roomId, messageId))
}

/** Adds ("add") or takes back (any other mode) the user's reaction; others' reactions of the same emoji stay. */
export function setMessageReaction(roomId: string, messageId: string, uid: string, emoji: string, mode: 'add' | 'remove' | string): Promise<DocumentReference> {
  return updateChatMessage(roomId, messageId, { [`reactions.${emoji}`]: mode === 'add' ? arrayUnion(uid) : arrayRemove(uid) })
}

/**
 * Stamps the reader's seen entry of another's message once, and his last visit of the room every time. The
 * two writes are independent and not waited for; a failure of either goes to `onError`.
 */
export function markMessageSeen(roomId: string, uid: string, message: Pick<ChatMessageWithId, 'id' | 'sender' | 'seen'>, onError: (error: unknown) => void = () => undefined): void {
  markMessageSeenEntry(roomId, uid, message, onError)
  updateDoc(chatRoomRef(roomId), { [`lastVisits.${uid}`]: Timestamp.now() }).catch(onError)
}

/** The seen half of `markMessageSeen` alone: nothing for one's own message or one already seen. */
export function markMessageSeenEntry(roomId: string, uid: string, message: Pick<ChatMessageWithId, 'id' | 'sender' | 'seen'>, onError: (error: unknown) => void = () => undefined): void {
  if (message.sender === uid || (message.seen && uid in message.seen)) return
  updateDoc(chatMessageRef(roomId, message.id), { [`seen.${uid}`]: Timestamp.now() }).catch(onError)
}

const paragraph = (text: string): EditorNode => (text === '' ? { type: 'paragraph' } : { type: 'paragraph', content: [{ type: 'text', text }] })

/** The stored content as an editor node: any text that is not JSON, or JSON of a text, is one paragraph. */
export function parseMessageContent(content: unknown): EditorDocument | EditorNode {
  if (typeof content !== 'string') return content && typeof content === 'object' ? (content as EditorNode) : paragraph('')
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    parsed = content
  }
  if (typeof parsed === 'string') return paragraph(parsed)
  return parsed && typeof parsed === 'object' ? (parsed as EditorNode) : paragraph(String(parsed ?? ''))
}

const INLINE_TYPES = new Set(['text', 'hardBreak', 'mention', 'emoji', 'hashtag'])

function inlineText(node: EditorNode): string {
  if (node.type === 'text') return node.text ?? ''
  if (node.type === 'hardBreak') return ' '
  const label = node.attrs?.label ?? node.attrs?.name ?? node.attrs?.id
  return typeof label === 'string' ? (node.type === 'mention' ? `@${label}` : label) : ''
}

/** The text of a node: runs of one block joined as written, blocks apart by a single space. */
function blocksText(node: EditorNode): string {
  if (INLINE_TYPES.has(node.type ?? '')) return inlineText(node)
  const children = Array.isArray(node.content) ? node.content : node.content ? [node.content] : []
  if (children.every((child) => INLINE_TYPES.has(child.type ?? ''))) return children.map(inlineText).join('')
  return children
    .map(blocksText)
    .filter((text) => text !== '')
    .join(' ')
}

/** One line of a message's text, for previews (reply and edit banners, quotes). */
export function messagePlainText(content: unknown): string {
  return blocksText(parseMessageContent(content) as EditorNode)
}

/** One screen of messages of at least 68 pixels each, and one more. */
export function chatMessagesPageSize(pageHeight: number = typeof document !== 'undefined' ? document.documentElement.scrollHeight : 0): number {
  return Math.ceil(pageHeight / 68) + 1
}

/** The route's `id` parameter when it is one value. */
export function routeRoomId(route: { params: Record<string, string | string[] | undefined> }): string | undefined {
  const id = route.params.id
  return typeof id === 'string' ? id : undefined
}

/** Whole seconds of a stored time, for the "(edited)" and unread comparisons. */
export function wholeSeconds(value: unknown): number | null {
  if (value == null) return null
  if (typeof value === 'number') return Math.floor(value / 1000)
  if (value instanceof Date) return Math.floor(value.getTime() / 1000)
  const time = value as { seconds?: number; _seconds?: number; toMillis?: () => number }
  const seconds = time.seconds ?? time._seconds
  if (typeof seconds === 'number') return seconds
  return typeof time.toMillis === 'function' ? Math.floor(time.toMillis() / 1000) : null
}
