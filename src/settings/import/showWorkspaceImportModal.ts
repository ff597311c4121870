// Opens the spreadsheet import full screen. The dialog and its CSV reader load when it is first opened.

import { defineAsyncComponent, markRaw } from 'vue'
import type { ModalService } from '@/ui/modal/modalService'
import { LazyBlankModal } from '@/ui/modal/lazyFrames'

/**
 * Serves both as the name the modal is shown under and as the name `close` hides, so the two must
 * stay equal.
 */
export const WORKSPACE_IMPORT_MODAL = 'WorkspaceImportModal'

const WorkspaceImportModal = defineAsyncComponent(() => import('./WorkspaceImportModal.vue'))

export interface WorkspaceImportOptions {
  schemaId: string
  workspaceId: string | null
  initialData: Record<string, unknown>
}

/**
 * Does nothing without a modal service. The same `close` goes to the frame and to the content, so
 * either can end the dialog; a click outside is turned off. `markRaw` keeps Vue from making the
 * component definition reactive.
 */
export function showWorkspaceImportModal(modals: ModalService | null | undefined, options: WorkspaceImportOptions): void {
  if (!modals) return
  const close = () => modals.hide(WORKSPACE_IMPORT_MODAL)
  modals.show(
    {
      component: LazyBlankModal,
      bind: { name: WORKSPACE_IMPORT_MODAL, fullscreen: true, hasCloseButton: true, clickToClose: false },
      on: { close },
      slots: { default: { component: markRaw(WorkspaceImportModal), bind: { ...options }, on: { close } } },
    },
    { name: WORKSPACE_IMPORT_MODAL },
  )
}
