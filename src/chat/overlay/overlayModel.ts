// The floating chat overlay as plain data: which entries are windows, which rooms show as bubbles, and how
// each click rewrites the entry list. The list is always replaced whole, so every operation answers a new one.

import { isChatRoomUnread, timeOf, type ChatRoomWithId } from '../chatRooms'
import type { ChatOverlayRoom } from '../chatUiState'

/** Bubbles drawn before the overflow button; exactly one more than this is drawn whole instead. */
export const chatBarBubbleLimit = 5
export const CHAT_WINDOW_COUNT = 2
/** The id of the window shown while a direct room is found or made. */
export const LOADING_ROOM_ID = ''

const isWindowState = (room: ChatOverlayRoom) => room.state === 'open' || room.state === 'loading'

export function overlayWindows(entries: ChatOverlayRoom[]): ChatOverlayRoom[] {
  return entries.filter(isWindowState).slice(0, CHAT_WINDOW_COUNT)
}

/**
 * Open rooms beyond the windows, closed rooms that got an unread message after they were closed, and the
 * minimized ones, most recently active first. Nothing until the user's rooms have loaded with one room.
 */
export function overlayBubbles(entries: ChatOverlayRoom[], userRooms: ChatRoomWithId[] | null | undefined, uid: string): ChatOverlayRoom[] {
  if (!userRooms || userRooms.length === 0) return []
  const opened = entries.filter((entry) => entry.state === 'open').slice(CHAT_WINDOW_COUNT)
  const backAgain = userRooms.flatMap((room) => {
    const entry = entries.find((candidate) => candidate.id === room.id) ?? { id: room.id, state: 'closed' as const, lastUpdated: new Date(0) }
    const sent = timeOf(room.lastMessageSent)
    return entry.state === 'closed' && sent !== null && entry.lastUpdated.getTime() < sent && isChatRoomUnread(room, uid) ? [entry] : []
  })
  const minimized = entries.filter((entry) => entry.state === 'minimized')
  const seen = new Set<string>()
  const unique = [...opened, ...backAgain, ...minimized].filter((entry) => !seen.has(entry.id) && !!seen.add(entry.id))
  const activity = (entry: ChatOverlayRoom) => Math.max(timeOf(userRooms.find((room) => room.id === entry.id)?.lastMessageSent) ?? 0, entry.lastUpdated.getTime())
  return unique.sort((a, b) => activity(b) - activity(a))
}

/** The bubbles drawn and those behind the overflow button. */
export function splitBubbles<T>(bubbles: T[]): { shown: T[]; overflow: T[] } {
  if (bubbles.length <= chatBarBubbleLimit + 1) return { shown: bubbles, overflow: [] }
  return { shown: bubbles.slice(0, chatBarBubbleLimit), overflow: bubbles.slice(chatBarBubbleLimit) }
}

const without = (entries: ChatOverlayRoom[], id: string) => entries.filter((entry) => entry.id !== id)

/** A window's bubble click minimizes it to the end; any other bubble opens in front. */
export function toggleOverlayRoom(entries: ChatOverlayRoom[], id: string, now: Date): ChatOverlayRoom[] {
  if (overlayWindows(entries).some((entry) => entry.id === id)) return [...without(entries, id), { id, state: 'minimized', lastUpdated: now }]
  return [{ id, state: 'open', lastUpdated: now }, ...without(entries, id)]
}

export function minimizeOverlayRoom(entries: ChatOverlayRoom[], id: string, now: Date): ChatOverlayRoom[] {
  return [...without(entries, id), { id, state: 'minimized', lastUpdated: now }]
}

/** The entry moves to the end as closed; the loading window is dropped instead, as it names no room. */
export function closeOverlayRoom(entries: ChatOverlayRoom[], id: string, now: Date): ChatOverlayRoom[] {
  const rest = without(entries, id)
  return id === LOADING_ROOM_ID ? rest : [...rest, { id, state: 'closed', lastUpdated: now }]
}

export function closeAllChats(entries: ChatOverlayRoom[], now: Date): ChatOverlayRoom[] {
  return entries.map((entry) => ({ id: entry.id, state: 'closed', lastUpdated: now }))
}

export function minimizeOpenChats(entries: ChatOverlayRoom[], now: Date): ChatOverlayRoom[] {
  return entries.map((entry) => (entry.state === 'open' ? { id: entry.id, state: 'minimized', lastUpdated: now } : entry))
}

/** The loading window in front, after dropping any earlier one. */
export function withLoadingWindow(entries: ChatOverlayRoom[], now: Date): ChatOverlayRoom[] {
  return [{ id: LOADING_ROOM_ID, state: 'loading', lastUpdated: now }, ...entries.filter((entry) => entry.state !== 'loading')]
}

export function unreadRoomCount(rooms: ChatRoomWithId[] | null | undefined, uid: string): number {
  return (rooms ?? []).filter((room) => isChatRoomUnread(room, uid)).length
}

const TITLE_SUFFIX = ' | Hovrel'
const NEW_MESSAGE = 'New Message'

/**
 * The title text for a count of unread rooms. The page's own title is remembered from the document title
 * while that is not a count, so it comes back once every room is read.
 */
export function unreadTitle(count: number, documentTitle: string, remembered: string | null): { text: string; remembered: string | null } {
  const own = documentTitle.includes(NEW_MESSAGE) ? remembered : documentTitle.split(TITLE_SUFFIX)[0]
  if (count > 0) return { text: `(${count}) ${NEW_MESSAGE}${count > 1 ? 's' : ''}`, remembered: own }
  return { text: !own || own === 'Hovrel' ? 'Home' : own, remembered: own }
}

interface NamedPerson {
  uid: string
  displayName?: string | null
}

/** The person a room's bubble and row show: the first other member, or the user for a room with himself. */
export function roomPersonId(room: Pick<ChatRoomWithId, 'users'> | null | undefined, uid: string): string {
  return (room?.users ?? []).find((person) => person !== uid) ?? uid
}

/** A channel's name; any other room's other members by name, or the user himself with " (Me)". */
export function roomDisplayName(room: Pick<ChatRoomWithId, 'type' | 'name' | 'users'>, uid: string, people: NamedPerson[]): string {
  if (room.type === 'channel') return room.name ?? ''
  const nameOf = (person: string) => people.find((entry) => entry.uid === person)?.displayName ?? 'Unnamed Rozozav'
  const others = [...new Set(room.users ?? [])].filter((person) => person !== uid)
  if (others.length === 0) return `${nameOf(uid)} (Me)`
  return others.map(nameOf).join(', ')
}

interface PreviewedMessage {
  content?: unknown
  sender?: string
  attachments?: unknown[]
}

/** The prefix and text of a room's newest message in the chat list. */
export function lastMessageLine(
  message: PreviewedMessage | null,
  context: { uid: string; roomType: string; senderName: (uid: string) => string; plainText: (content: unknown) => string },
): { prefix: string; text: string } {
  if (!message) return { prefix: '', text: 'No messages.' }
  const content = typeof message.content === 'string' ? message.content : ''
  const attachments = message.attachments?.length ?? 0
  let text = content !== '' && content !== '""' ? context.plainText(content) : ''
  if (!text) text = attachments === 1 ? 'Sent an attachment.' : attachments > 1 ? `Sent ${attachments} attachments.` : 'Sent a message.'
  const own = message.sender === context.uid
  const prefix = own ? 'You:' : context.roomType === 'DM' ? '' : `${context.senderName(message.sender ?? '').trim()}:`
  return { prefix, text }
}

/** The next selected row of a list of `length` rows: wrapping around, and starting at an end when none is. */
export function moveSelection(selected: number | null, length: number, step: 1 | -1): number | null {
  if (length === 0) return null
  if (selected === null) return step === 1 ? 0 : length - 1
  return (selected + step + length) % length
}
