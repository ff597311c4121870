// The cover image operations of one document, shared by everything inside its wrapper (the cover itself,
// the footer's "Add cover image", the settings panel's cover row) so all of them see one local preview.
// Every cover field is saved at once, not after the edit delay.

import { inject, ref, shallowRef } from 'vue'
import { uploadCoverPhoto as uploadPreviewedCover } from '@/core/uploads/uploadCoverPhoto'
import type { useFileUpload } from '@/core/uploads/useFileUpload'
import { UploadState, type FileUploadState } from '@/core/uploads/useFileUpload'
import { useWidget } from '../useWidget'
import { USE_WIDGET_COVER_IMAGE } from '../wrapper/widgetWrapperKeys'

const IDLE: FileUploadState = { current: UploadState.Idle, progress: 0 }

export function useWidgetCoverImage(widgetId: string | null | (() => string | null), store = useWidget(typeof widgetId === 'function' ? widgetId() : widgetId)) {
  const idOf = typeof widgetId === 'function' ? widgetId : () => widgetId
  const fileFromEvent = ref('')
  // One upload per file: an upload instance that has finished takes no second file.
  const upload = shallowRef<{ state: FileUploadState; uploadFile: ReturnType<typeof useFileUpload>['uploadFile'] } | null>(null)

  const write = (path: string, value: unknown) => store.setWidgetValue(path, value, { debounced: false, autoSave: true })

  const setCoverPhoto = (address: string | null) => write('coverPhotoUrl', address)
  const setCoverPhotoSrcset = (srcset: string | null) => write('coverPhotoSrcset', srcset)
  const setCoverPhotoPosition = (position: string | null) => write('coverPhotoPosition', position)
  const blurCoverPhoto = (on: boolean) => write('coverPhotoBackgroundBlur', on)

  async function uploadCoverPhoto(file: File | null | undefined): Promise<void> {
    const id = idOf()
    if (!file || !id) return
    await uploadPreviewedCover(file, { resourceType: 'widget', resourceId: id, preview: fileFromEvent, cleared: '', upload, save: setCoverPhoto })
  }


  /** The cover goes; where it was anchored and its blur stay for the next one. */
  async function deleteCoverPhoto(): Promise<void> {
    fileFromEvent.value = ''
    await setCoverPhotoSrcset(null)
    await setCoverPhoto(null)
  }

  return {
    get widgetId(): string | null {
      return idOf()
    },
    get state(): FileUploadState {
      return upload.value?.state ?? IDLE
    },
    fileFromEvent,
    setCoverPhoto,
    setCoverPhotoSrcset,
    setCoverPhotoPosition,
    blurCoverPhoto,
    uploadCoverPhoto,
    deleteCoverPhoto,
  }
}

export type WidgetCoverImageOperations = ReturnType<typeof useWidgetCoverImage>

/** The enclosing wrapper's cover operations, or fresh ones for the id. */
export function injectWidgetCoverImage(widgetId: string | null): WidgetCoverImageOperations {
  return inject(USE_WIDGET_COVER_IMAGE, null) ?? useWidgetCoverImage(widgetId)
}
