// Deleting the shown preset of a space after the user confirms it: the one way both the tab menu and the
// settings panel delete a view.

import { reportError } from '@/core/errors'
import { useConfirmationModal } from '@/ui/modal/useConfirmationModal'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { choosePreset, type WorkspaceViewInstance } from '../useWorkspaceView'

export const DELETE_VIEW_CONFIRMATION = Object.freeze({
  title: 'Delete view',
  description: 'Are you sure you want to delete this view? This action cannot be undone.',
  confirmText: 'Delete',
  cancelText: 'Cancel',
})
export const DELETE_VIEW_FAILED = 'Failed to delete the view'

/** Whether the shown preset may be deleted: a stored view keeps at least one preset. */
export function canDeleteCurrentPreset(instance: Pick<WorkspaceViewInstance, 'view' | 'currentPreset'>): boolean {
  const view = instance.view.value
  return !!view?.id && !!instance.currentPreset.value?.id && (view.presets?.length ?? 0) > 1
}

export function usePresetDeletion(instance: WorkspaceViewInstance) {
  const { showConfirmationModal } = useConfirmationModal()
  const { createSnack } = useSnackbar()

  /** Resolves true once the preset is gone and the next one shown; false when nothing was deleted. */
  async function deleteCurrentPreset(spaceId: string | null): Promise<boolean> {
    if (!canDeleteCurrentPreset(instance)) return false
    const currentId = instance.currentPreset.value!.id
    const { confirmed } = await showConfirmationModal({ ...DELETE_VIEW_CONFIRMATION })
    if (!confirmed) return false
    const next = (instance.view.value?.presets ?? []).find((preset) => preset.id !== currentId)
    try {
      await instance.deletePreset(currentId, { spaceId })
    } catch (error) {
      void reportError(error)
      createSnack(DELETE_VIEW_FAILED, 'error', { timeout: 3000 })
      return false
    }
    const shown = (instance.view.value?.presets ?? []).find((preset) => preset.id === next?.id) ?? next
    if (shown) choosePreset(instance, spaceId ?? '', shown)
    return true
  }

  return { deleteCurrentPreset }
}
