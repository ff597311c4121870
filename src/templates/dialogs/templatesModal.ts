// Opening the template modal. The dialog's code loads on its first opening, so the openers cost the screens
// that offer them nothing; the document wrapper, which knows no templates, opens it by its name.

import { defineAsyncComponent, markRaw } from 'vue'
import { registerNamedModal, type ModalHandler, type ModalService } from '@/ui/modal/modalService'

export const TEMPLATES_MODAL = 'TemplatesModal'
/** Closing the template modal closes the space dialog it may have been opened from as well. */
export const TEMPLATES_MODAL_CLOSES = ['ShowCreateWorkspaceModal', TEMPLATES_MODAL]

export type TemplateKind = 'workspace' | 'document' | 'wiki' | 'activities'

/** The open document a template fills: its store and its editor component. */
export interface TemplateTargetDocument {
  setUiState(state: 'edit'): void
  setWidgetValue(path: string, value: unknown, options?: Record<string, unknown>): unknown
}

export interface TemplateEditorRef {
  editor?: unknown
}

export interface TemplatesModalOptions {
  templateType?: TemplateKind
  mode?: 'create' | 'edit'
  title?: string
  permissionsType?: string
  parentWorkspaceId?: string | null
  workspaceIdToConvert?: string | null
  widgetInstance?: TemplateTargetDocument | null
  widgetRef?: TemplateEditorRef | null
  createNewFeedOrRhythm?: boolean
  createFreshTemplate?: boolean
  preSelectTemplateId?: string | null
  initialState?: { selectedTemplate?: { id?: string; name?: string; title?: string; content?: unknown } }
  /** Accepted from openers and ignored. */
  filter?: string
  createTemplateVisible?: boolean
}

export interface TemplatesModalConverted {
  usedTemplate: Record<string, unknown>
}

export interface TemplatesModalHandlers {
  converted?: (value: TemplatesModalConverted) => void
}

export interface WidgetTemplatesModalOptions {
  useWidgetInstance: TemplateTargetDocument
  refWidgetContent: TemplateEditorRef | null
  preSelectTemplateId?: string | null
  templateType?: TemplateKind
}

const TemplatesModalFrame = markRaw(defineAsyncComponent(() => import('./TemplatesModal.vue')))

export function openTemplatesModal(
  modalService: ModalService,
  options: TemplatesModalOptions = { parentWorkspaceId: null, permissionsType: 'organization', preSelectTemplateId: null },
  handlers: TemplatesModalHandlers = {},
): void {
  const on: Record<string, ModalHandler> = {}
  if (handlers.converted) on.converted = handlers.converted as ModalHandler
  modalService.show({ component: TemplatesModalFrame, bind: { name: TEMPLATES_MODAL, options: { permissionsType: 'organization', ...options } }, on }, { name: TEMPLATES_MODAL })
}

/** Full width (the whole screen on phones), to fill the open document or page from a template. */
export function openWidgetTemplatesModal(modalService: ModalService, { useWidgetInstance, refWidgetContent, preSelectTemplateId = null, templateType = 'document' }: WidgetTemplatesModalOptions): void {
  modalService.show(
    {
      component: TemplatesModalFrame,
      bind: { name: TEMPLATES_MODAL, fullWidth: true, options: { widgetInstance: useWidgetInstance, widgetRef: refWidgetContent, templateType, preSelectTemplateId } },
    },
    { name: TEMPLATES_MODAL },
  )
}

export function closeTemplatesModal(modalService: ModalService | null): void {
  modalService?.hide(...TEMPLATES_MODAL_CLOSES)
}

/**
 * The wrapper's by-name opening: the widget form when it hands over a document, the plain form otherwise
 * (the home page's rhythm after sign-up).
 */
export function registerTemplatesModal(): void {
  registerNamedModal(TEMPLATES_MODAL, TemplatesModalFrame)
}
