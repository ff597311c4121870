// Deleting a room as its dialog does it: "general" is refused before asking, the server deletes the room with
// its messages, and a page showing the room moves to the "general" channel.

import { GENERAL_CHANNEL_NAME } from '@shared/chatRooms'
import type { NoticeType } from '@/core/appNotices'
import { reportError } from '@/core/errors'
import type { ChatRoomWithId } from './chatRooms'

/**
 * What the deletion needs from its surroundings. goToRoom takes null because findGeneralChannelId
 * may find no such channel.
 */
export interface DeleteChatRoomContext {
  deleteRoom: (room: ChatRoomWithId) => Promise<unknown>
  currentPath: () => string
  findGeneralChannelId: () => Promise<string | null>
  goToRoom: (roomId: string | null) => Promise<unknown>
  notify: (message: string, type: NoticeType, options: { timeout: number }) => void
}

/**
 * Both conditions count: a group or direct chat that bears the general channel's name can still be
 * deleted.
 */
const isGeneral = (room: ChatRoomWithId) => room.type === 'channel' && room.name === GENERAL_CHANNEL_NAME

/**
 * Any type other than 'channel' and 'DM' is worded as a group.
 */
function deletedMessage(room: ChatRoomWithId): string {
  if (room.type === 'channel') return `Channel #${room.name ?? ''} was deleted successfully.`
  if (room.type === 'DM') return 'Direct messages were deleted successfully.'
  return 'Group messages were deleted successfully.'
}

/**
 * Resolves to false both for a refusal and for a failed deletion; the failure is reported and
 * shown as a notice instead of being thrown to the caller.
 */
export async function deleteChatRoom(room: ChatRoomWithId, context: DeleteChatRoomContext): Promise<boolean> {
  if (isGeneral(room)) {
    context.notify("You can't delete this channel.", 'error', { timeout: 5000 })
    return false
  }
  try {
    await context.deleteRoom(room)
    // Comes after the awaited deletion, so when the server refuses, the reader stays in the room
    // that still exists.
    if (context.currentPath().includes(room.id)) await context.goToRoom(await context.findGeneralChannelId())
    context.notify(deletedMessage(room), 'success', { timeout: 3000 })
    return true
  } catch (error) {
    void reportError(error)
    context.notify(room.type === 'channel' ? 'Could not delete the channel.' : 'Could not delete the chat.', 'error', { timeout: 3000 })
    return false
  }
}
