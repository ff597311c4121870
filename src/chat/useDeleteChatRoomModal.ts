/*
 * Shows and hides the delete dialog of one chat room under a single shared name. The dialog gets
 * hideModal bound as `close` among its props, not as an event listener, and showing throws when
 * there is no modal service.
 */
import { defineAsyncComponent } from 'vue'
import { useModalService, type ModalService } from '@/ui/modal/modalService'
import type { ChatRoomWithId } from './chatRooms'

export const DELETE_CHAT_ROOM_MODAL_NAME = 'DeleteChatRoomModal'

const DeleteChatRoomModal = defineAsyncComponent(() => import('./DeleteChatRoomModal.vue'))

export function useDeleteChatRoomModal(modal: ModalService | null = useModalService()) {
  function hideModal(): void {
    modal?.hide(DELETE_CHAT_ROOM_MODAL_NAME)
  }

  function showModal(chatRoom: ChatRoomWithId): void {
    if (!modal) throw new Error('No modal service to open the delete dialog of a chat room')
    modal.show({ component: DeleteChatRoomModal, bind: { name: DELETE_CHAT_ROOM_MODAL_NAME, chatRoom, close: hideModal, fullScreen: true } }, { name: DELETE_CHAT_ROOM_MODAL_NAME })
  }

  return { showModal, hideModal }
}
