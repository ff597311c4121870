/*
 * Shows and hides the chat room dialog through the modal service, its component loaded on demand.
 * The dialog is shown under the same name that hiding asks for, and its close event runs
 * hideModal, so the two functions must keep sharing that name.
 */
import { defineAsyncComponent } from 'vue'
import { useModalService, type ModalService } from '@/ui/modal/modalService'
import type { ChatRoomWithId } from './chatRooms'

export const CHAT_ROOM_MODAL_NAME = 'ChatRoomModal'

const ChatRoomModal = defineAsyncComponent(() => import('./ChatRoomModal.vue'))

export type ChatRoomModalType = 'channel' | 'DM'
export type ChatRoomModalFocus = 'nameInput' | 'usersInput' | null

export function useChatRoomModal(modal: ModalService | null = useModalService()) {
  function hideModal(): void {
    modal?.hide(CHAT_ROOM_MODAL_NAME)
  }

  function showModal(type: ChatRoomModalType, focus: ChatRoomModalFocus = null, chatRoom: ChatRoomWithId | null = null, defaultName = ''): void {
    // Without a service hiding does nothing, but showing throws.
    if (!modal) throw new Error('No modal service to open the chat room dialog')
    modal.show(
      { component: ChatRoomModal, bind: { name: CHAT_ROOM_MODAL_NAME, type, focus, chatRoom, defaultName, fullScreen: true }, on: { close: hideModal } },
      { name: CHAT_ROOM_MODAL_NAME },
    )
  }

  return { showModal, hideModal }
}
