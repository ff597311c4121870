import { computed, getCurrentInstance, getCurrentScope, onMounted, onScopeDispose, reactive, ref, shallowReactive, shallowRef, type ComputedRef, type Ref } from 'vue'
import { doc, appDatabase, onSnapshot, type DocumentSnapshot, type DocumentData } from './database'
import { reportError } from './errors/reportError'
import { setPath } from './utils/objectPaths'

export const DOCUMENT_DOESNT_EXISTS = 'DOCUMENT_DOESNT_EXISTS'

export type GlobalDocumentStateId = 'widget' | 'schema'
export type BindActual = 'unknown' | 'loading' | 'idle' | 'removed' | 'error'

export interface BindError {
  message: string
  code: string
}

export interface BindState<T extends DocumentData = DocumentData> {
  data: Partial<T> & { id?: string }
  error: BindError | null
  actual: BindActual
  metadata: { hasPendingWrites?: boolean; fromCache?: boolean }
  subscription: (() => void) | null
}

/** What cache callbacks receive: a real snapshot, or the id and fields of a local patch. */
export interface SnapshotLike {
  id: string
  data(): DocumentData | undefined
}

export type DocumentCallback = (snapshot: SnapshotLike) => void

export interface BindDocumentCallbacks {
  successCallback?: (snapshot?: DocumentSnapshot) => void
  errorCallback?: (error: unknown) => void
  onSnapshotCallback?: (snapshot: SnapshotLike) => void
}

export interface UseBindDocumentOptions {
  bindOnMount?: boolean
  useGlobalDocumentState?: boolean
  useGlobalDocumentStateId?: GlobalDocumentStateId | null
  onSnapshotCallback?: (snapshot: SnapshotLike) => void
}

export const MISSING_STATE_ID = 'You need to set useGlobalDocumentStateId option'

export function freshBindState<T extends DocumentData = DocumentData>(): BindState<T> {
  return { data: {}, error: null, actual: 'unknown', metadata: {}, subscription: null }
}

/** The app-wide cache of bound "widget" and "schema" documents: one state and one listener per document. */
export const globalDocumentState = reactive<Record<GlobalDocumentStateId, Record<string, BindState>>>({ widget: {}, schema: {} })

const globalDocumentCallbacks: Record<GlobalDocumentStateId, Map<string, DocumentCallback[]>> = { widget: new Map(), schema: new Map() }

/**
 * Binders that joined a cached document while its first load was running. They hear of deliveries through
 * their registered callback; these hooks tell them when that first load fails instead, so they never wait
 * for ever.
 */
const firstLoadWaiters: Record<GlobalDocumentStateId, Map<string, Array<(error: unknown) => void>>> = { widget: new Map(), schema: new Map() }

/**
 * Listener failures by document id: a bind of such an id fails at once without a new listener. Emptied with
 * the cache (organization switch, sign-out), when access may have changed.
 */
const failedDocumentIds = new Map<string, BindError>()

function toBindError(error: unknown): BindError {
  const record = (error ?? {}) as { message?: unknown; code?: unknown }
  return {
    message: typeof record.message === 'string' ? record.message : String(error),
    code: typeof record.code === 'string' ? record.code : 'unknown',
  }
}

function hasDataWithId(state: BindState | undefined): boolean {
  return !!state && typeof state.data?.id === 'string' && state.data.id !== ''
}

/** Copies records and lists; keeps values such as timestamps and references as they are. */
function copyFields<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyFields) as T
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value)) copy[key] = copyFields(field)
    return copy as T
  }
  return value
}

function cacheEntry(mapId: GlobalDocumentStateId, id: string): BindState {
  const map = globalDocumentState[mapId]
  if (!map[id]) map[id] = freshBindState()
  return map[id]
}

function callbacksOf(mapId: GlobalDocumentStateId, id: string): DocumentCallback[] {
  const map = globalDocumentCallbacks[mapId]
  let list = map.get(id)
  if (!list) map.set(id, (list = []))
  return list
}

function settleFirstLoadWaiters(mapId: GlobalDocumentStateId, id: string, error?: unknown): void {
  const waiters = firstLoadWaiters[mapId].get(id)
  if (!waiters) return
  firstLoadWaiters[mapId].delete(id)
  if (error !== undefined) for (const fail of waiters) fail(error)
}

export function getGlobalWidgetDocuments(): Record<string, BindState> {
  return globalDocumentState.widget
}

export function setGlobalDocument(mapId: GlobalDocumentStateId, id: string, fields: DocumentData): void {
  globalDocumentState[mapId][id] = { data: { ...copyFields(fields), id }, error: null, actual: 'idle', metadata: {}, subscription: null }
}

// A local edit changes a cached document in place: its object stays the same, so readers that keep work per
// document (a view's item collection) tell an edited one by this count.
const patchCounts = shallowReactive<Record<string, number>>({})

/** How many local edits the cached document has had; read reactively. */
export function globalDocumentPatchCount(mapId: GlobalDocumentStateId, id: string): number {
  return patchCounts[`${mapId}/${id}`] ?? 0
}

/** A local edit of a cached document, passed on to every store that registered for it. */
export function patchGlobalDocument(mapId: GlobalDocumentStateId, id: string, path: string, value: unknown): void {
  const entry = globalDocumentState[mapId][id]
  if (!entry || Object.keys(entry.data).length === 0) return
  setPath(entry.data, path, value)
  patchCounts[`${mapId}/${id}`] = (patchCounts[`${mapId}/${id}`] ?? 0) + 1
  const snapshot: SnapshotLike = { id, data: () => entry.data as DocumentData }
  for (const callback of [...callbacksOf(mapId, id)]) callback(snapshot)
}

export function removeGlobalDocument(mapId: GlobalDocumentStateId, id: string): void {
  const entry = globalDocumentState[mapId][id]
  if (!entry) return
  entry.subscription?.()
  delete globalDocumentState[mapId][id]
  settleFirstLoadWaiters(mapId, id)
}

export function resetGlobalDocumentState(): void {
  for (const mapId of ['widget', 'schema'] as const) {
    const map = globalDocumentState[mapId]
    for (const id of Object.keys(map)) {
      map[id].subscription?.()
      delete map[id]
    }
    globalDocumentCallbacks[mapId].clear()
    firstLoadWaiters[mapId].clear()
  }
  failedDocumentIds.clear()
}

export interface DocumentBinder<T extends DocumentData = DocumentData> {
  state: ComputedRef<BindState<T>>
  actualDocumentId: Ref<string>
  setActualDocumentId(id: string): void
  bindDocument(documentId?: string | null, collection?: string, callbacks?: BindDocumentCallbacks): Promise<void>
  bindCollection(documentId?: string | null, collection?: string, callbacks?: BindDocumentCallbacks): Promise<void>
  asyncBindDocument(documentId?: string | null, collection?: string, options?: Pick<BindDocumentCallbacks, 'onSnapshotCallback'>): Promise<true>
  registerDocumentCallback(documentId: string | undefined, callback: DocumentCallback): void
  setState(path: string, value: unknown): void
  resetState(): void
  unsubscribe(): void
}

/**
 * Binds one document live. Private binders own their state and listener; binders with
 * `useGlobalDocumentState` share the cache entry (and its one listener) of the document.
 */
export function useBindDocument<T extends DocumentData = DocumentData>(
  collectionName: string,
  documentId: string | null = '',
  options: UseBindDocumentOptions = {},
): DocumentBinder<T> {
  const cached = !!options.useGlobalDocumentState
  const mapId = options.useGlobalDocumentStateId ?? null
  const actualDocumentId = ref(documentId ?? '')
  const privateState = shallowRef(reactive(freshBindState()) as BindState)
  let privateStop: (() => void) | null = null

  const EMPTY = freshBindState()
  const state = computed(() => {
    if (!cached) return privateState.value as BindState<T>
    if (!mapId) return EMPTY as BindState<T>
    return (globalDocumentState[mapId][actualDocumentId.value] ?? {}) as BindState<T>
  })

  function requireMapId(): GlobalDocumentStateId {
    if (!mapId) throw new Error(MISSING_STATE_ID)
    return mapId
  }

  /** The state a bind of `id` writes to: the cache entry, created on first write, or the private state. */
  function targetOf(id: string): BindState {
    return cached ? cacheEntry(requireMapId(), id) : privateState.value
  }

  function registerDocumentCallback(id: string | undefined, callback: DocumentCallback): void {
    if (!mapId) return
    callbacksOf(mapId, id || actualDocumentId.value).push(callback)
  }

  async function bindDocument(
    id: string | null = actualDocumentId.value,
    collectionOverride: string = collectionName,
    { successCallback, errorCallback, onSnapshotCallback = options.onSnapshotCallback }: BindDocumentCallbacks = {},
  ): Promise<void> {
    if (id === null || id === undefined || id === '') {
      console.error('Missing documentId in useBindDocument.bindDocument')
      return
    }
    if (actualDocumentId.value !== id) actualDocumentId.value = id

    const failure = failedDocumentIds.get(id)
    if (failure) {
      const target = targetOf(id)
      target.actual = 'error'
      target.error = { ...failure }
      errorCallback?.({ ...failure })
      return
    }

    if (cached) {
      const map = requireMapId()
      const entry = globalDocumentState[map][id]
      if (hasDataWithId(entry)) {
        successCallback?.()
        return
      }
      if (entry?.actual === 'loading') {
        registerDocumentCallback(id, (snapshot) => {
          successCallback?.(snapshot as DocumentSnapshot)
          onSnapshotCallback?.(snapshot)
        })
        if (errorCallback) {
          const waiters = firstLoadWaiters[map].get(id) ?? []
          waiters.push(errorCallback)
          firstLoadWaiters[map].set(id, waiters)
        }
        return
      }
    }

    const target = targetOf(id)
    target.actual = 'loading'
    target.error = null
    if (!cached) {
      privateStop?.()
      privateStop = null
    }

    let stopped = false
    let stop: (() => void) | null = null
    const stopListener = () => {
      stopped = true
      stop?.()
    }
    // Deliveries write to the state current at delivery time: a private `resetState` swaps the record.
    const current = () => (cached ? cacheEntry(mapId!, id) : privateState.value)

    stop = onSnapshot(
      doc(appDatabase(), collectionOverride, id),
      { includeMetadataChanges: true },
      (snapshot: DocumentSnapshot) => {
        const state = current()
        state.metadata = snapshot.metadata
        if (!snapshot.exists()) {
          if (Object.keys(state.data).length > 0) state.actual = 'removed'
          errorCallback?.(DOCUMENT_DOESNT_EXISTS)
          if (cached) settleFirstLoadWaiters(mapId!, id, DOCUMENT_DOESNT_EXISTS)
          return
        }
        state.actual = 'idle'
        state.data = { ...snapshot.data(), id }
        successCallback?.(snapshot)
        onSnapshotCallback?.(snapshot)
        if (cached) {
          settleFirstLoadWaiters(mapId!, id)
          for (const callback of [...callbacksOf(mapId!, id)]) callback(snapshot)
        }
      },
      (error: unknown) => {
        const bindError = toBindError(error)
        console.warn(`Listener of ${collectionOverride}/${id} failed (${bindError.code})`, error)
        void reportError(error)
        const state = current()
        if (typeof state.subscription === 'function') state.subscription()
        stopListener()
        state.actual = 'error'
        state.error = bindError
        failedDocumentIds.set(id, bindError)
        errorCallback?.(error)
        if (cached) settleFirstLoadWaiters(mapId!, id, error)
      },
    )
    if (stopped) stop()
    target.subscription = stopListener
    if (!cached) privateStop = stopListener
  }

  function asyncBindDocument(
    id: string | null = actualDocumentId.value,
    collectionOverride: string = collectionName,
    { onSnapshotCallback = options.onSnapshotCallback }: Pick<BindDocumentCallbacks, 'onSnapshotCallback'> = {},
  ): Promise<true> {
    return new Promise<true>((resolve, reject) => {
      if (id === null || id === undefined || id === '') {
        console.error('Missing documentId in useBindDocument.bindDocument')
        reject(new Error('Missing documentId in useBindDocument.bindDocument'))
        return
      }
      bindDocument(id, collectionOverride, { successCallback: () => resolve(true), errorCallback: reject, onSnapshotCallback }).catch(reject)
    })
  }

  function setState(path: string, value: unknown): void {
    setPath(targetOf(actualDocumentId.value), path, value)
  }

  function resetState(): void {
    if (!cached) {
      privateState.value = reactive(freshBindState()) as BindState
      return
    }
    const map = requireMapId()
    if (globalDocumentState[map][actualDocumentId.value]) globalDocumentState[map][actualDocumentId.value] = freshBindState()
  }

  function unsubscribe(): void {
    const current = state.value
    if (typeof current.subscription === 'function') {
      current.subscription()
      current.subscription = null
    }
    if (!cached) {
      privateStop?.()
      privateStop = null
    }
  }

  if (options.bindOnMount && getCurrentInstance()) onMounted(() => bindDocument().catch(reportError))
  if (getCurrentScope()) {
    // A cached document's listener belongs to the cache and outlives the component.
    onScopeDispose(() => {
      if (!cached) unsubscribe()
    })
  }

  return {
    state,
    actualDocumentId,
    setActualDocumentId: (id: string) => {
      actualDocumentId.value = id
    },
    bindDocument,
    bindCollection: bindDocument,
    asyncBindDocument,
    registerDocumentCallback,
    setState,
    resetState,
    unsubscribe,
  }
}
