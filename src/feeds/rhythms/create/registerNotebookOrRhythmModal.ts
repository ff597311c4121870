// Start-up registration of the notebook and rhythm dialog under the name the create menu, the navigation rows
// and the space conversion open it by. Its code loads when it is first opened, never with the first screen.

import { defineAsyncComponent } from 'vue'
import { registerWorkspaceModal } from '@/workspaces/dialogs/workspaceModals'

export const NOTEBOOK_OR_RHYTHM_MODAL = 'CreateNewNotebookOrRhythmModal'

export function registerNotebookOrRhythmModal(): void {
  registerWorkspaceModal(NOTEBOOK_OR_RHYTHM_MODAL, {
    component: defineAsyncComponent(() => import('./CreateNewNotebookOrRhythmModal.vue')),
    frame: 'blank',
    frameProps: { fullscreen: true, backdropBlur: true, hasCloseButton: true },
  })
}
