// A cover's upload as every cover shows it: the picked file at once as a local preview, the stored address
// once the upload is done, and the preview let go either way.

import type { Ref, ShallowRef } from 'vue'
import type { AssetResourceType } from './assetsService'
import { useFileUpload } from './useFileUpload'

type RunningUpload = Pick<ReturnType<typeof useFileUpload>, 'state' | 'uploadFile'>

export interface CoverUploadTarget<Shown> {
  resourceType: AssetResourceType
  resourceId: string
  /** What the cover shows meanwhile; set back to `cleared` once the stored address takes over. */
  preview: Ref<Shown>
  cleared: Shown
  /** The running upload, for its progress; an upload that has finished takes no second file. */
  upload: ShallowRef<RunningUpload | null>
  save: (address: string | null) => Promise<unknown>
}

export async function uploadCoverPhoto<Shown extends string | undefined>(file: File, target: CoverUploadTarget<Shown>): Promise<void> {
  const local = URL.createObjectURL(file)
  target.preview.value = local as Shown
  const running = useFileUpload()
  target.upload.value = running
  try {
    const address = await running.uploadFile(file, target.resourceType, target.resourceId, { usage: 'cover' })
    await target.save(address ?? null)
  } finally {
    if (target.preview.value === local) target.preview.value = target.cleared
    URL.revokeObjectURL(local)
  }
}
