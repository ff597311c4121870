// Opens the template gallery. Applying a template closes it on the space the template was applied to, which
// then opens; the team's documents are read again, as the new space brings documents of its own.

import { markRaw } from 'vue'
import type { Router } from 'vue-router'
import { runStoreHook } from '@/core/session/storeRegistry'
import CBlankModal from '@/ui/modal/CBlankModal.vue'
import type { ModalService } from '@/ui/modal/modalService'
import TemplatesDatabase from './TemplatesDatabase.vue'

export const TEMPLATE_GALLERY_MODAL = 'DatabaseTemplatesModal'

export interface OpenDatabasesOptions {
  closeCallback?: (spaceId: string) => void
  templatesType?: 'space' | 'rhythm'
  /** Where the applied space opens; without it the caller's `closeCallback` does. */
  router?: Router | null
}

export function useDatabaseTemplates() {
  function openDatabases(
    preSelectTemplateId: string | null | undefined = null,
    modalService: ModalService | null | undefined = null,
    parentWorkspaceId: string | null = null,
    { closeCallback, templatesType = 'space', router = null }: OpenDatabasesOptions = {},
  ): void {
    if (!modalService) throw new Error('Missing $vfm injection.')
    const closed = (spaceId?: string | null) => {
      modalService.hideAll()
      if (!spaceId) return
      void runStoreHook('fetchTeamDocuments')
      if (router) void router.push({ name: 'project-show', params: { id: spaceId } })
      closeCallback?.(spaceId)
    }
    modalService.show({
      component: markRaw(CBlankModal),
      bind: { name: TEMPLATE_GALLERY_MODAL, fullscreen: true, contentClassList: ['max-w-[1400px]', 'w-[95vw]', 'overflow-hidden'] },
      slots: {
        default: {
          component: markRaw(TemplatesDatabase),
          bind: { preSelectTemplateId: preSelectTemplateId ?? null, sourceType: templatesType, parentWorkspaceId },
          on: { close: closed },
        },
      },
    })
  }
  return { openDatabases }
}
