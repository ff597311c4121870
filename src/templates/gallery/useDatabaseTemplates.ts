// Opens the template gallery (the create menu, the empty page and the links that name a template). The
// dialogs that know only its name open it through the modal service, under which it is registered.

import { defineAsyncComponent, markRaw } from 'vue'
import type { ModalService } from '@/ui/modal/modalService'

export const TEMPLATE_GALLERY_MODAL = 'DatabaseTemplatesModal'

export const DatabaseTemplatesModalFrame = markRaw(defineAsyncComponent(() => import('./DatabaseTemplatesModal.vue')))

export interface OpenDatabasesOptions {
  closeCallback?: (spaceId: string) => void
  templatesType?: 'space' | 'rhythm'
}

export function useDatabaseTemplates() {
  function openDatabases(
    preSelectTemplateId: string | null | undefined = null,
    modalService: ModalService | null | undefined = null,
    parentWorkspaceId: string | null = null,
    { closeCallback, templatesType = 'space' }: OpenDatabasesOptions = {},
  ): void {
    if (!modalService) throw new Error('Missing $vfm injection.')
    modalService.show(
      { component: DatabaseTemplatesModalFrame, bind: { name: TEMPLATE_GALLERY_MODAL, preSelectTemplateId: preSelectTemplateId ?? null, parentWorkspaceId, templatesType, closeCallback: closeCallback ?? null } },
      { name: TEMPLATE_GALLERY_MODAL },
    )
  }
  return { openDatabases }
}
