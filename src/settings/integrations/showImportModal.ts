// Opens the integrations dialog; its "close" hides it.

import { markRaw } from 'vue'
import type { ModalService } from '@/ui/modal/modalService'
import ImportModal from './ImportModal.vue'
import { LazyBlankModal } from '@/ui/modal/lazyFrames'

export const IMPORT_MODAL = 'ImportModal'

/**
 * Without a modal service nothing opens and nothing throws. One name goes to the frame, the show
 * options and the hide call, so closing targets this same dialog.
 */
export function showImportModal(modals: ModalService | null | undefined): void {
  modals?.show(
    { component: LazyBlankModal, bind: { name: IMPORT_MODAL }, slots: { default: { component: markRaw(ImportModal), on: { close: () => modals.hide(IMPORT_MODAL) } } } },
    { name: IMPORT_MODAL },
  )
}
