// The template gallery of spaces, as the create-new menu reaches it. The gallery lives with the templates and
// registers its opener here once it is in the app; until then the menu hides its "Template" entry.

import { shallowRef } from 'vue'
import type { ModalService } from '@/ui/modal/modalService'

export interface OpenTemplateGalleryOptions {
  templatesType: 'space'
  closeCallback: (value: unknown) => void
}

/** `openDatabases` of the template gallery: template id, modal service, parent space id, options. */
export type OpenTemplateGallery = (templateId: string | undefined, modalService: ModalService, parentSpaceId: string | null, options: OpenTemplateGalleryOptions) => unknown

const gallery = shallowRef<OpenTemplateGallery | null>(null)

export function registerSpaceTemplateGallery(open: OpenTemplateGallery | null): void {
  gallery.value = open
}

/** Reactive, so open menus show the entry once the gallery registers. */
export function isSpaceTemplateGalleryAvailable(): boolean {
  return gallery.value !== null
}

export function openSpaceTemplateGallery(modalService: ModalService, parentSpaceId: string | null): boolean {
  const open = gallery.value
  if (!open) return false
  open(undefined, modalService, parentSpaceId, { templatesType: 'space', closeCallback: () => {} })
  return true
}
