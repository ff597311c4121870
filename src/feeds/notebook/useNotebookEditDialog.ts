// Opens the edit dialog of a notebook or rhythm, which the creation subsystem registers under its name.

import { reportError } from '@/core/errors'
import { useModalService } from '@/ui/modal/modalService'
import { showWorkspaceModal } from '@/workspaces/dialogs/workspaceModals'
import { EDIT_NOTEBOOK_OR_RHYTHM_MODAL, editDialogProps, type NotebookPageSpace } from './notebookPage'

export function useNotebookEditDialog() {
  const modals = useModalService()

  // True comes back only when the modal call reports a dialog as shown. A missing space or id, an
  // unregistered name and a thrown error all end in false, so a caller needs no catch of its own.
  function openEditDialog(space: NotebookPageSpace | null | undefined, { withSettings = false } = {}): boolean {
    if (!space?.id) return false
    try {
      // The id check above is what makes this cast hold.
      const shown = showWorkspaceModal(modals, EDIT_NOTEBOOK_OR_RHYTHM_MODAL, editDialogProps(space as NotebookPageSpace & { id: string }, withSettings))
      if (!shown) console.warn(`No dialog is registered as "${EDIT_NOTEBOOK_OR_RHYTHM_MODAL}"`)
      return shown
    } catch (error) {
      void reportError(error)
      return false
    }
  }

  return { openEditDialog }
}
