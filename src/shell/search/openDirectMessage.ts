// Opening a chat from a search row: a channel or a direct message goes to the chats page when it is shown,
// else into the floating chat windows. A direct message that does not exist yet gets its group (which lets
// both people read it) and then its room.

import { fetchUserChatRooms, type ChatRoom, type SaveChatRoomResult } from '@/chat/chatRooms'
import type { ChatOverlayRoom, ChatUiState } from '@/chat/chatUiState'
import type { NewGroup } from '@/core/groups/useGroup'
import { serverTimestamp } from '@/platform/database'

/**
 * Everything the two openers need from outside, passed in so that they hold no state of their own.
 * The window list lives in chatUi and is replaced as a whole through its setter.
 */
export interface ChatOpeningContext {
  uid: string
  organizationId: string | null
  onChatsPage: boolean
  goToChat: (id: string) => void | Promise<unknown>
  chatUi: Pick<ChatUiState, 'chatOverlayRooms' | 'setChatOverlayRooms'>
  newGroup: (overrides: Partial<NewGroup>) => NewGroup
  saveGroup: (group: NewGroup) => Promise<{ id: string } | void>
  saveRoom: (room: ChatRoom) => Promise<SaveChatRoomResult>
  /**
   * May be left out, like now; the real room query and the system clock then step in.
   */
  fetchRooms?: typeof fetchUserChatRooms
  now?: () => Date
}

const openWindows = (chatUi: ChatOpeningContext['chatUi']) => chatUi.chatOverlayRooms.value.filter((room) => room.state !== 'loading')

/**
 * Puts the room in front as an open window and drops its older entry and any loading placeholder,
 * so an id appears once. Opening b over a, b and a placeholder gives b, a.
 */
function windowsWith(id: string, rooms: ChatOverlayRoom[], now: Date): ChatOverlayRoom[] {
  return [{ id, state: 'open', lastUpdated: now }, ...rooms.filter((room) => room.id !== id && room.state !== 'loading')]
}

export async function openDirectMessage(personId: string, context: ChatOpeningContext): Promise<void> {
  const now = context.now ?? (() => new Date())
  const windows = openWindows(context.chatUi)
  const { data } = await (context.fetchRooms ?? fetchUserChatRooms)(context.uid)
  const directRooms = data.filter((room) => room.type === 'DM')
  // A chat with oneself is stored with the same user twice, so it needs its own test: looking for
  // the own id with includes would match the first direct room with anybody.
  const found =
    personId === context.uid
      ? directRooms.find((room) => (room.users ?? []).length === 2 && (room.users ?? []).every((user) => user === context.uid))
      : directRooms.find((room) => (room.users ?? []).includes(personId))

  if (found) {
    if (windows.some((room) => room.id === found.id && room.state === 'open')) return
    if (context.onChatsPage) await context.goToChat(found.id)
    else context.chatUi.setChatOverlayRooms(windowsWith(found.id, windows, now()))
    return
  }

  // A placeholder without an id stands in front while the group and room are saved; windowsWith
  // removes it by its loading state, since it has no id to match.
  if (!context.onChatsPage) context.chatUi.setChatOverlayRooms([{ id: '', state: 'loading', lastUpdated: now() }, ...windows])
  const group = context.newGroup({
    name: `DM-${context.uid}-${personId}`,
    owners: [personId, context.uid],
    members: [personId, context.uid],
    resourceType: 'chatroom',
    organizationId: context.organizationId,
  })
  const saved = await context.saveGroup(group)
  // The room stores the group's id for both reading and updating, so without a group no room may
  // be saved.
  if (!saved) throw new Error('The direct message group was not created')
  const { newRoomId } = await context.saveRoom({
    type: 'DM',
    lastVisits: {},
    lastUpdated: serverTimestamp(),
    organizationId: context.organizationId,
    users: [personId, context.uid],
    readGroupId: saved.id,
    updateGroupId: saved.id,
    owners: [personId, context.uid],
  })
  // The windows are read afresh here, because the list may have changed while the saves were
  // awaited; the earlier snapshot would undo that.
  if (context.onChatsPage) await context.goToChat(newRoomId)
  else context.chatUi.setChatOverlayRooms(windowsWith(newRoomId, context.chatUi.chatOverlayRooms.value, now()))
}

export async function openChannel(roomId: string, context: Pick<ChatOpeningContext, 'onChatsPage' | 'goToChat' | 'chatUi' | 'now'>): Promise<void> {
  const now = context.now ?? (() => new Date())
  if (context.onChatsPage) {
    await context.goToChat(roomId)
    return
  }
  const windows = context.chatUi.chatOverlayRooms.value
  // A window already open stays in its place; one for this room in another state is replaced by an
  // open one in front.
  if (windows.some((room) => room.id === roomId && room.state === 'open')) return
  context.chatUi.setChatOverlayRooms(windowsWith(roomId, windows, now()))
}
