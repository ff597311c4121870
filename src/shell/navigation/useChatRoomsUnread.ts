// The signed-in user's chat rooms for the phone's Chat tab: how many there are and how many are unread. The
// live room list and the unread rule come with the chat rooms' list; until then one read tells whether the
// user has rooms, and the unread count stays hidden.

import { onMounted, ref } from 'vue'
import { fetchUserChatRooms } from '@/chat/chatRooms'
import { reportError } from '@/core/errors'
import { currentUid } from '@/core/platform'

export function useChatRoomsUnread() {
  const roomCount = ref(0)
  const unreadCount = ref(0)
  onMounted(() => {
    const uid = currentUid()
    if (!uid) return
    fetchUserChatRooms(uid)
      .then(({ data }) => (roomCount.value = data.length))
      .catch((error: unknown) => void reportError(error))
  })
  return { roomCount, unreadCount }
}
