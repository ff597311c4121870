// The client of file storage, shaped like the hosted storage API the screens are written against:
// `ref`, `uploadBytesResumable` with `state_changed` events, `getDownloadURL`, `getMetadata`, `deleteObject`.
// Uploads travel over the tus protocol, so a dropped connection resumes where it stopped.

import type * as tus from 'tus-js-client'

export type TaskState = 'running' | 'paused' | 'success' | 'canceled' | 'error'

export class StorageError extends Error {
  readonly code: string
  constructor(code: string, message: string) {
    super(message)
    this.name = 'StorageError'
    this.code = `storage/${code}`
  }
}

export interface StorageOptions {
  /** Base address of the server; defaults to the page's origin. */
  baseUrl?: string
  /** The signed-in user's ID token, or null when signed out. */
  getIdToken: () => Promise<string | null>
  /** Bytes per upload request; every finished chunk is kept by the server. */
  chunkSize?: number
}

/**
 * The options with their defaults filled in. References carry this object along, so each request
 * uses the address and token source its reference was made with.
 */
export interface Storage {
  readonly baseUrl: string
  readonly getIdToken: () => Promise<string | null>
  readonly chunkSize: number
}

export interface StorageReference {
  readonly storage: Storage
  readonly fullPath: string
  readonly name: string
}

export interface UploadMetadata {
  contentType?: string
  contentDisposition?: string
}

export interface FullMetadata {
  bucket: string
  name: string
  fullPath: string
  size: number
  contentType: string
  contentDisposition: string
  timeCreated: string
  updated: string
}

export interface UploadTaskSnapshot {
  bytesTransferred: number
  totalBytes: number
  state: TaskState
  ref: StorageReference
  task: UploadTask
}

type Next = (snapshot: UploadTaskSnapshot) => void
type Fail = (error: StorageError) => void
type Complete = () => void

export interface UploadTask extends PromiseLike<UploadTaskSnapshot> {
  readonly snapshot: UploadTaskSnapshot
  on(event: 'state_changed', next?: Next | null, error?: Fail | null, complete?: Complete | null): () => void
  pause(): boolean
  resume(): boolean
  cancel(): boolean
  catch(onRejected: (error: StorageError) => unknown): Promise<unknown>
}

let defaultStorage: Storage | null = null

/** The form the upload library reads bytes in: a Blob in a browser, a Buffer under Node (tests, tools). */
function bytesInput(data: Uint8Array): unknown {
  const nodeBuffer = (globalThis as { Buffer?: { from(data: ArrayBufferLike, offset: number, length: number): unknown } }).Buffer
  // Checking for window first gives a page a Blob even if it has a global Buffer. Offset and
  // length matter because the array may view just part of a larger buffer. The Node Buffer shares
  // that memory, so the bytes must not change while the upload runs.
  if (typeof window === 'undefined' && nodeBuffer) return nodeBuffer.from(data.buffer, data.byteOffset, data.byteLength)
  return new Blob([data as BlobPart])
}

/** The app's storage; the first call with options configures it. */
export function getStorage(options?: StorageOptions): Storage {
  // Any call with options replaces the default; references made earlier keep the storage they were
  // created with.
  if (options) {
    const baseUrl = (options.baseUrl ?? (typeof location === 'undefined' ? '' : location.origin)).replace(/\/+$/, '')
    defaultStorage = { baseUrl, getIdToken: options.getIdToken, chunkSize: options.chunkSize ?? 8 * 1024 * 1024 }
  }
  if (!defaultStorage) throw new StorageError('no-default-bucket', 'Storage is not configured: call getStorage(options) first.')
  return defaultStorage
}

export function ref(storage: Storage, path: string): StorageReference {
  // Trims slashes at both ends: "/u1/a.png/" becomes "u1/a.png" with the name "a.png". Inner
  // segments, ".." included, are left for the server to judge.
  const fullPath = path.replace(/^\/+|\/+$/g, '')
  return { storage, fullPath, name: fullPath.split('/').pop() ?? '' }
}

/**
 * Turns an HTTP status into the storage code callers test for. An empty message gets a default
 * text, except for 400, whose message is passed on as it is. Other statuses, such as 500, become
 * "storage/unknown".
 */
function errorFromStatus(status: number, message: string): StorageError {
  if (status === 401) return new StorageError('unauthenticated', message || 'Sign in to use files.')
  if (status === 403) return new StorageError('unauthorized', message || 'You may not use this file.')
  if (status === 404) return new StorageError('object-not-found', message || 'No file exists at this path.')
  if (status === 413) return new StorageError('quota-exceeded', message || 'The file is larger than this server accepts.')
  if (status === 400) return new StorageError('invalid-argument', message)
  return new StorageError('unknown', message || `The server answered ${status}.`)
}

async function authorizedFetch(reference: StorageReference, path: string, init: RequestInit = {}): Promise<Response> {
  const token = await reference.storage.getIdToken()
  if (!token) throw new StorageError('unauthenticated', 'Sign in to use files.')
  // The headers follow the spread of init, so headers passed in init would be replaced, not
  // merged.
  const response = await fetch(`${reference.storage.baseUrl}/files/${path}?path=${encodeURIComponent(reference.fullPath)}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}` },
  })
  if (!response.ok) {
    const body = (await response.json().catch(() => null)) as { error?: { message?: string } } | null
    throw errorFromStatus(response.status, body?.error?.message ?? '')
  }
  return response
}

export async function getMetadata(reference: StorageReference): Promise<FullMetadata> {
  const body = (await (await authorizedFetch(reference, 'objects/metadata')).json()) as FullMetadata & { downloadUrl?: string }
  // The download address comes in the same answer but is not part of FullMetadata, so it is taken
  // out here; getDownloadURL reads it from the same endpoint.
  const { downloadUrl: _url, ...metadata } = body
  return metadata
}

export async function getDownloadURL(reference: StorageReference): Promise<string> {
  const body = (await (await authorizedFetch(reference, 'objects/metadata')).json()) as { downloadUrl: string }
  return body.downloadUrl
}

export async function deleteObject(reference: StorageReference): Promise<void> {
  await authorizedFetch(reference, 'objects', { method: 'DELETE' })
}

/**
 * Returns at once and uploads in the background. The closure's state decides what each step may
 * do: pause, resume and cancel change it, and start() checks it again after each wait. Observers
 * hear of every change before the promise settles.
 */
export function uploadBytesResumable(reference: StorageReference, data: Blob | Uint8Array, metadata: UploadMetadata = {}): UploadTask {
  const totalBytes = data instanceof Uint8Array ? data.byteLength : data.size
  const observers = new Set<{ next?: Next | null; error?: Fail | null; complete?: Complete | null }>()
  let state: TaskState = 'running'
  let bytesTransferred = 0
  let upload: tus.Upload | null = null
  // The assertion holds because a Promise runs its executor synchronously, so settle is assigned
  // before anything can use it.
  let settle!: { resolve: (snapshot: UploadTaskSnapshot) => void; reject: (error: StorageError) => void }
  const done = new Promise<UploadTaskSnapshot>((resolve, reject) => (settle = { resolve, reject }))
  // Keeps a failed upload from being reported as an unhandled rejection when the caller uses
  // observers alone. Whoever awaits the task still gets the error.
  done.catch(() => undefined)

  const snapshot = (): UploadTaskSnapshot => ({ bytesTransferred, totalBytes, state, ref: reference, task })
  const notify = () => {
    const current = snapshot()
    for (const observer of observers) observer.next?.(current)
  }
  const fail = (error: StorageError) => {
    // The state changes before notify() so that observers see the final state in their snapshot,
    // and the error callbacks follow.
    state = error.code === 'storage/canceled' ? 'canceled' : 'error'
    notify()
    for (const observer of observers) observer.error?.(error)
    settle.reject(error)
  }

  // An explicit type wins, then the Blob's own. A Blob of unknown type has an empty string here,
  // which becomes "application/octet-stream" when the upload is created.
  const contentType = metadata.contentType ?? (data instanceof Blob ? data.type : '') ?? ''
  async function start(): Promise<void> {
    const token = await reference.storage.getIdToken()
    if (!token) return fail(new StorageError('unauthenticated', 'Sign in to upload files.'))
    // The task may have been paused or cancelled while the token was fetched. Stopping here is
    // enough, since resume() calls start() again. The same check follows the library import.
    if (state !== 'running') return
    const input = data instanceof Uint8Array ? bytesInput(data) : data
    // The upload client loads with the first upload, not with the app.
    const { Upload } = await import('tus-js-client')
    if (state !== 'running') return
    // A resumed task keeps its first Upload object, which knows how far the server got; a new one
    // would lose that. Of a content disposition just the part before the first ";" is sent:
    // "attachment; filename=x" becomes "attachment".
    upload ??= new Upload(input as Blob, {
      endpoint: `${reference.storage.baseUrl}/files/`,
      chunkSize: reference.storage.chunkSize,
      retryDelays: [0, 1000, 3000, 5000, 10000],
      removeFingerprintOnSuccess: true,
      metadata: {
        objectPath: reference.fullPath,
        contentType: contentType || 'application/octet-stream',
        ...(metadata.contentDisposition ? { contentDisposition: metadata.contentDisposition.split(';')[0].trim() } : {}),
      },
      onBeforeRequest: async (request) => {
        // A token refreshed while a long upload runs is picked up by the next chunk.
        const current = await reference.storage.getIdToken()
        if (current) request.setHeader('Authorization', `Bearer ${current}`)
      },
      onProgress: (sent) => {
        bytesTransferred = sent
        // Progress that still arrives after a pause updates the count but is not announced, so
        // observers see no progress event while paused.
        if (state === 'running') notify()
      },
      onSuccess: () => {
        // Set explicitly so that the final snapshot shows the full size even if no progress event
        // reported it, as may happen with an empty file.
        bytesTransferred = totalBytes
        state = 'success'
        notify()
        for (const observer of observers) observer.complete?.()
        settle.resolve(snapshot())
      },
      onError: (error) => {
        const response = (error as tus.DetailedError).originalResponse
        // With a response the status decides, so a 413 gives "storage/quota-exceeded". Without one
        // the server was not reached within the retries.
        fail(response ? errorFromStatus(response.getStatus(), response.getBody()?.trim() ?? '') : new StorageError('retry-limit-exceeded', error.message))
      },
    })
    upload.start()
  }

  const task: UploadTask = {
    get snapshot() {
      return snapshot()
    },
    on(_event, next, error, complete) {
      // A new object per call makes every subscription separate, even with the same callbacks, and
      // the returned function removes just this one. Past events are not replayed.
      const observer = { next, error, complete }
      observers.add(observer)
      return () => observers.delete(observer)
    },
    pause() {
      if (state !== 'running') return false
      state = 'paused'
      // There may be no upload yet while the token or library loads; the changed state then makes
      // start() stop at its next check.
      void upload?.abort()
      notify()
      return true
    },
    resume() {
      if (state !== 'paused') return false
      state = 'running'
      notify()
      // Goes through start() again, as the pause may have come before the upload existed.
      void start()
      return true
    },
    cancel() {
      if (state !== 'running' && state !== 'paused') return false
      // Passing true also asks the server to drop the part it already holds, which a pause must
      // not do.
      void upload?.abort(true)
      fail(new StorageError('canceled', 'The upload was canceled.'))
      return true
    },
    then(onFulfilled, onRejected) {
      return done.then(onFulfilled, onRejected)
    },
    catch(onRejected) {
      return done.catch(onRejected)
    },
  }
  // Started last because snapshots refer to task. start() first waits for the token, so observers
  // added right after this function returns miss no event.
  void start()
  return task
}
