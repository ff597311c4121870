// The signed-in user's chat rooms for the phone's Chat tab, live: how many there are and how many hold a
// message the user has not seen.

import { computed } from 'vue'
import { isChatRoomUnread, useUserChatRoomList } from '@/chat/chatRooms'
import { currentUid } from '@/core/platform'

export function useChatRoomsUnread() {
  const uid = currentUid()
  const rooms = useUserChatRoomList(uid)
  const roomCount = computed(() => rooms.data.value?.length ?? 0)
  const unreadCount = computed(() => (rooms.data.value ?? []).filter((room) => isChatRoomUnread(room, uid)).length)
  return { roomCount, unreadCount }
}
