// A comment's picked images go to the author's storage folder and are attached to the comment as assets.

import { useFileUpload } from '@/core/uploads/useFileUpload'
import type { AssetResourceType } from '@/core/uploads/assetsService'

/** One upload state per file: the files of one comment upload side by side. */
export const uploadCommentFile = (file: File, resourceType: string, resourceId: string) => useFileUpload().uploadFile(file, resourceType as AssetResourceType, resourceId)
