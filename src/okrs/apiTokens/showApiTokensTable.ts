// Opens the organization's token table full screen; its "close" hides it.

import { markRaw } from 'vue'
import type { ModalService } from '@/ui/modal/modalService'
import HovrelApiTokensTableModal from './HovrelApiTokensTableModal.vue'

export const API_TOKENS_MODAL = 'HovrelApiTokensTableModal'

export function showApiTokensTable(modals: ModalService | null | undefined): void {
  modals?.show({ component: markRaw(HovrelApiTokensTableModal), bind: { name: API_TOKENS_MODAL }, on: { close: () => modals.hide(API_TOKENS_MODAL) } }, { name: API_TOKENS_MODAL })
}
