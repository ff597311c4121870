// Opening a room: on the chats page (on phones, on that page already, or with no floating windows on the
// page), else as the first floating window.

import { useRoute, useRouter } from 'vue-router'
import { isMobileDevice } from '@/ui/mobile/device'
import { isChatOverlayShown, useChatUiState, type ChatUiState } from './chatUiState'
import { overlayWindows } from './overlay/overlayModel'

export function openChatRoom(
  roomId: string,
  context: { routeName: string; routeId: unknown; mobile: boolean; overlayShown: boolean; goToRoom: (id: string) => unknown; chatUi: Pick<ChatUiState, 'chatOverlayRooms' | 'setChatOverlayRooms'>; now?: Date },
): void {
  if (context.mobile || context.routeName === 'chats' || !context.overlayShown) {
    if (context.routeName !== 'chats' || context.routeId !== roomId) void context.goToRoom(roomId)
    return
  }
  const rooms = context.chatUi.chatOverlayRooms.value.filter((room) => room.state !== 'loading')
  // A room open beyond the two windows shows only as a bubble: it comes to the front like any other.
  if (overlayWindows(rooms).some((room) => room.id === roomId)) {
    context.chatUi.setChatOverlayRooms(rooms)
    return
  }
  context.chatUi.setChatOverlayRooms([{ id: roomId, state: 'open', lastUpdated: context.now ?? new Date() }, ...rooms.filter((room) => room.id !== roomId)])
}

export function useOpenChatRoom(): (roomId: string) => void {
  const route = useRoute()
  const router = useRouter()
  const chatUi = useChatUiState()
  return (roomId) =>
    openChatRoom(roomId, {
      routeName: String(route.name ?? ''),
      routeId: route.params.id,
      mobile: isMobileDevice(),
      overlayShown: isChatOverlayShown(),
      goToRoom: (id) => router.push({ name: 'chats', params: { id } }),
      chatUi,
    })
}
