// One upload of the signed-in user's file into storage, with progress, ending in the file's download address
// or, through the assets service, in an asset attached to a resource.

import { reactive } from 'vue'
import { getDownloadURL, ref, uploadBytesResumable, type StorageReference, type TaskState } from '@/platform/storage/storage'
import { appFileStorage, currentUid } from '../platform'
import { randomId } from '@shared/randomId'
import { assetsService, type AssetResourceType } from './assetsService'

export enum UploadState {
  Idle = 'idle',
  Uploading = 'uploading',
  Paused = 'paused',
  Assigning = 'assigning',
  Success = 'success',
  Error = 'error',
}

export interface FileUploadState {
  current: UploadState
  progress: number
  error?: unknown
  url?: string
}

/**
 * "{uid}/{name up to its first dot, URI-encoded}-{id}.{extension}": the random id keeps two files of one
 * name apart, and the extension stays readable for the download's type.
 */
export function uploadPath(uid: string, fileName: string, id: string = randomId()): string {
  const firstDot = fileName.indexOf('.')
  const lastDot = fileName.lastIndexOf('.')
  const namePart = firstDot === -1 ? fileName : fileName.slice(0, firstDot)
  const extension = lastDot > 0 ? fileName.slice(lastDot + 1) : ''
  return `${uid}/${encodeURIComponent(namePart)}-${id}.${extension}`
}

export interface UploadFileOptions {
  /** Covers are checked to be images of limited size. */
  usage?: 'cover'
  /** Waited for before the uploaded file is attached, as for the resource to be stored. */
  beforeAttach?: () => Promise<void>
  /** The pauses before attaching again after `error`; none (or too few) leaves the failure to the caller. */
  attachRetryDelays?: (error: unknown) => readonly number[]
}

type Phase = 'uploading' | 'paused' | 'attaching' | 'done' | 'failed'

interface RunningUpload {
  transferred: number
  total: number
  phase: Phase
}

const PHASE_OF_REPORT: Record<TaskState, Phase> = {
  running: 'uploading',
  paused: 'paused',
  success: 'attaching',
  error: 'failed',
  canceled: 'failed',
}

export function useFileUpload() {
  const uid = currentUid()
  const state = reactive<FileUploadState>({ current: UploadState.Idle, progress: 0 })
  // Several files chosen at once run in parallel and share this one state: it shows their combined progress
  // and reads "success" only once the last of them has its address.
  const uploads: RunningUpload[] = []

  function show(): void {
    const total = uploads.reduce((sum, upload) => sum + upload.total, 0)
    const transferred = uploads.reduce((sum, upload) => sum + upload.transferred, 0)
    state.progress = total > 0 ? Math.round((transferred / total) * 100) : uploads.every((upload) => upload.phase !== 'uploading') ? 100 : 0
    const phases = new Set(uploads.map((upload) => upload.phase))
    if (phases.has('uploading')) state.current = UploadState.Uploading
    else if (phases.has('paused')) state.current = UploadState.Paused
    else if (phases.has('attaching')) state.current = UploadState.Assigning
    else state.current = phases.has('failed') ? UploadState.Error : UploadState.Success
  }

  function upload(file: File, entry: RunningUpload): Promise<StorageReference> {
    return new Promise<StorageReference>((resolve, reject) => {
      const reference = ref(appFileStorage(), uploadPath(uid, file.name))
      const task = uploadBytesResumable(reference, file, {
        contentType: file.type || undefined,
        contentDisposition: 'inline',
      })
      task.on(
        'state_changed',
        (snapshot) => {
          entry.transferred = snapshot.bytesTransferred
          entry.total = snapshot.totalBytes
          entry.phase = PHASE_OF_REPORT[snapshot.state] === 'failed' ? entry.phase : PHASE_OF_REPORT[snapshot.state]
          show()
        },
        reject,
        () => {
          entry.transferred = entry.total
          entry.phase = 'attaching'
          show()
          resolve(reference)
        },
      )
    })
  }

  async function run(file: File, attach: (reference: StorageReference) => Promise<string>): Promise<string | undefined> {
    if (!uid || state.current !== UploadState.Idle) return undefined
    const entry: RunningUpload = { transferred: 0, total: file.size, phase: 'uploading' }
    uploads.push(entry)
    let reference: StorageReference
    try {
      reference = await upload(file, entry)
    } catch (error) {
      entry.phase = 'failed'
      state.error = error
      show()
      throw error
    }
    try {
      const url = await attach(reference)
      entry.phase = 'done'
      state.url = url
      show()
      return url
    } catch (error) {
      entry.phase = 'failed'
      if (error instanceof Error) state.error = error
      show()
      throw error
    }
  }

  function uploadUserFile(file: File): Promise<string | undefined> {
    return run(file, (reference) => getDownloadURL(reference))
  }

  function uploadFile(file: File, resourceType: AssetResourceType, resourceId: string, { usage, beforeAttach, attachRetryDelays }: UploadFileOptions = {}): Promise<string | undefined> {
    return run(file, async (reference) => {
      for (let attempt = 0; ; attempt++) {
        await beforeAttach?.()
        try {
          const { data } = await assetsService('move-asset-to-resource', {
            resourceType,
            resourceId,
            assetFileName: reference.name,
            assetUrl: reference.fullPath,
            ...(usage ? { usage } : {}),
          })
          return data
        } catch (error) {
          // The file already uploaded is attached again: uploading it anew would leave the first copy unused.
          const delay = attachRetryDelays?.(error)[attempt]
          if (delay === undefined) throw error
          await new Promise((resolve) => setTimeout(resolve, delay))
        }
      }
    })
  }

  return { state, uploadUserFile, uploadFile }
}
