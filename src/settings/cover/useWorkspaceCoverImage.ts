// The cover image operations of one space (its public page's cover), shared by everything that shows or
// changes it so all of them see one local preview while an upload runs. Each field is written at once.

import { inject, ref, shallowRef, type InjectionKey } from 'vue'
import { uploadCoverPhoto as uploadPreviewedCover } from '@/core/uploads/uploadCoverPhoto'
import type { useFileUpload } from '@/core/uploads/useFileUpload'
import { UploadState, type FileUploadState } from '@/core/uploads/useFileUpload'
import { updateWorkspace } from '@/workspaces/useWorkspace'
import type { WorkspaceDocument } from '@/workspaces/workspaceTypes'

const IDLE: FileUploadState = { current: UploadState.Idle, progress: 0 }

export function useWorkspaceCoverImage(workspaceId: () => string | null | undefined) {
  const fileFromEvent = ref<string | undefined>(undefined)
  // One upload per file: an upload instance that has finished takes no second file.
  const upload = shallowRef<ReturnType<typeof useFileUpload> | null>(null)

  async function write(field: 'coverPhotoUrl' | 'coverPhotoSrcset', value: string | null): Promise<void> {
    const id = workspaceId()
    if (!id) return
    await updateWorkspace({ id, [field]: value } as unknown as WorkspaceDocument)
  }

  const setCoverPhoto = (address: string | null) => write('coverPhotoUrl', address)
  const setCoverPhotoSrcset = (srcset: string | null) => write('coverPhotoSrcset', srcset)

  async function uploadCoverPhoto(file: File | null | undefined): Promise<void> {
    const id = workspaceId()
    if (!file || !id) return
    await uploadPreviewedCover(file, { resourceType: 'workspace', resourceId: id, preview: fileFromEvent, cleared: undefined, upload, save: setCoverPhoto })
  }


  /** Both fields go; neither write is waited for, so the row shows "Upload" at once. */
  function deleteCoverPhoto(): Promise<void> {
    fileFromEvent.value = ''
    return Promise.all([setCoverPhotoSrcset(null), setCoverPhoto(null)]).then(() => {
      if (fileFromEvent.value === '') fileFromEvent.value = undefined
    })
  }

  return {
    get state(): FileUploadState {
      return upload.value?.state ?? IDLE
    },
    fileFromEvent,
    setCoverPhoto,
    setCoverPhotoSrcset,
    uploadCoverPhoto,
    deleteCoverPhoto,
  }
}

export type WorkspaceCoverImageOperations = ReturnType<typeof useWorkspaceCoverImage>

export const USE_WORKSPACE_COVER_IMAGE: InjectionKey<WorkspaceCoverImageOperations> = Symbol('USE_WORKSPACE_COVER_IMAGE')

/** The provided cover operations, or fresh ones for the space id. */
export function injectWorkspaceCoverImage(workspaceId: () => string | null | undefined): WorkspaceCoverImageOperations {
  return inject(USE_WORKSPACE_COVER_IMAGE, null) ?? useWorkspaceCoverImage(workspaceId)
}
