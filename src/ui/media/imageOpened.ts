// Whether a fullscreen file preview is open: while it is, the Escape and close actions of sidebars and chat
// windows close the preview first.

import { inject, provide, ref, type Ref } from 'vue'
import type { ModalService } from '../modal/modalService'

export const SMART_FILE_PREVIEW_MODAL = 'SmartFilePreview'

export interface ImageOpenedState {
  isImageOpened: Ref<boolean>
  closeImage: () => void
}

/** Provided under its plain name: the right sidebar and chat windows read it by that name. */
export const useImageOpened = 'useImageOpened'

export function createImageOpened(modals: () => ModalService | null): ImageOpenedState {
  const isImageOpened = ref(false)
  return {
    isImageOpened,
    closeImage() {
      isImageOpened.value = false
      modals()?.hide(SMART_FILE_PREVIEW_MODAL)
    },
  }
}

export function provideUseImageOpened(modals: () => ModalService | null): ImageOpenedState {
  const state = createImageOpened(modals)
  provide(useImageOpened, state)
  return state
}

export function injectUseImageOpened(modals: () => ModalService | null = () => null): ImageOpenedState {
  const state = inject<ImageOpenedState | null>(useImageOpened, null) ?? createImageOpened(modals)
  if (!state) throw new Error('injectUseImageOpened() is called without provider.')
  return state
}
