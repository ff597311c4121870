import { computed, getCurrentInstance, getCurrentScope, onMounted, onScopeDispose, reactive, ref, shallowReactive, shallowRef, toRaw, type ComputedRef, type Ref } from 'vue'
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

/**
 * Readers that keep work per document (a view's item collection over thousands of items) hear of writes to
 * the cache by id instead of reading every entry reactively: one card binding its document then costs that
 * document, not the whole list.
 */
const changeListeners: Record<GlobalDocumentStateId, Set<(id: string) => void>> = { widget: new Set(), schema: new Set() }

export function onGlobalDocumentChange(mapId: GlobalDocumentStateId, listener: (id: string) => void): () => void {
  changeListeners[mapId].add(listener)
  return () => changeListeners[mapId].delete(listener)
}

/** Tells the change listeners that the cache entry of `id` was written; writers outside this module call it too. */
export function announceGlobalDocumentChange(mapId: GlobalDocumentStateId, id: string): void {
  for (const listener of [...changeListeners[mapId]]) listener(id)
}

/**
 * How many binders hold each cached document. A document none holds any more (its cards scrolled away, its
 * page closed) is let go after a while: its listener stops and its entry leaves the cache, so memory follows
 * what is shown. Binders made outside a component or scope hold for ever, as before.
 */
const holders: Record<GlobalDocumentStateId, Map<string, number>> = { widget: new Map(), schema: new Map() }
const releaseTimers: Record<GlobalDocumentStateId, Map<string, ReturnType<typeof setTimeout>>> = { widget: new Map(), schema: new Map() }
export const RELEASE_DELAY_MS = 2000
/**
 * At most this many let-go documents keep their listener through the delay: a fast scroll over a large board
 * lets go of cards faster than the delay runs out, and the server holds a connection to 1,000 listeners. Past
 * it, the document let go longest ago goes at once.
 */
export const MAX_WAITING_RELEASES = 200

function holdDocument(mapId: GlobalDocumentStateId, id: string): void {
  const timer = releaseTimers[mapId].get(id)
  if (timer) clearTimeout(timer)
  releaseTimers[mapId].delete(id)
  holders[mapId].set(id, (holders[mapId].get(id) ?? 0) + 1)
}

function letGoOfDocument(mapId: GlobalDocumentStateId, id: string): void {
  const count = (holders[mapId].get(id) ?? 0) - 1
  if (count > 0) return void holders[mapId].set(id, count)
  holders[mapId].delete(id)
  if (releaseTimers[mapId].has(id)) return
  releaseTimers[mapId].set(id, setTimeout(() => releaseDocument(mapId, id), RELEASE_DELAY_MS))
  if (releaseTimers[mapId].size <= MAX_WAITING_RELEASES) return
  const [oldest, timer] = releaseTimers[mapId].entries().next().value!
  clearTimeout(timer)
  releaseDocument(mapId, oldest)
}

function releaseDocument(mapId: GlobalDocumentStateId, id: string): void {
  releaseTimers[mapId].delete(id)
  if (holders[mapId].has(id) || (globalDocumentCallbacks[mapId].get(id)?.length ?? 0) > 0 || firstLoadWaiters[mapId].has(id)) return
  const entry = toRaw(globalDocumentState[mapId])[id]
  // Only what a listener brought: a document placed here by hand (created in this session) has no other copy.
  if (!entry?.subscription) return
  entry.subscription()
  delete globalDocumentState[mapId][id]
  globalDocumentCallbacks[mapId].delete(id)
  delete patchCounts[`${mapId}/${id}`]
  announceGlobalDocumentChange(mapId, id)
  renewAfterReleases(mapId)
}

/**
 * Vue keeps a dependency record for every key of a reactive object that a computed has read, for as long as the
 * object lives, even once that computed is gone (a computed without readers only pauses, it may be read again).
 * The cache lives as long as the page, so every id a card's computed once read would stay recorded: 10,000
 * records after one scroll through a large board. Once releases have settled, the cache moves to a fresh object
 * holding the same entries; live readers follow it (they read the map through its parent) and the records of
 * ids nobody reads any more go with the old object.
 */
export const RENEW_DELAY_MS = 250
const renewTimers: Partial<Record<GlobalDocumentStateId, ReturnType<typeof setTimeout>>> = {}

function renewAfterReleases(mapId: GlobalDocumentStateId): void {
  clearTimeout(renewTimers[mapId])
  renewTimers[mapId] = setTimeout(() => {
    delete renewTimers[mapId]
    globalDocumentState[mapId] = { ...toRaw(globalDocumentState[mapId]) }
  }, RENEW_DELAY_MS)
}

/** The cached document of `id` and its count of local edits, read without making the caller depend on them. */
export function peekGlobalDocument(mapId: GlobalDocumentStateId, id: string): { data: DocumentData; patches: number } | null {
  const entry = toRaw(globalDocumentState[mapId])[id]
  const data = entry ? toRaw(toRaw(entry).data) : undefined
  if (!data || Object.keys(data).length === 0) return null
  return { data, patches: toRaw(patchCounts)[`${mapId}/${id}`] ?? 0 }
}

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
  announceGlobalDocumentChange(mapId, id)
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
  announceGlobalDocumentChange(mapId, id)
  const snapshot: SnapshotLike = { id, data: () => entry.data as DocumentData }
  for (const callback of [...callbacksOf(mapId, id)]) callback(snapshot)
}

export function removeGlobalDocument(mapId: GlobalDocumentStateId, id: string): void {
  const entry = globalDocumentState[mapId][id]
  if (!entry) return
  entry.subscription?.()
  delete globalDocumentState[mapId][id]
  settleFirstLoadWaiters(mapId, id)
  announceGlobalDocumentChange(mapId, id)
}

export function resetGlobalDocumentState(): void {
  for (const mapId of ['widget', 'schema'] as const) {
    const map = globalDocumentState[mapId]
    for (const id of Object.keys(map)) {
      map[id].subscription?.()
      delete map[id]
      announceGlobalDocumentChange(mapId, id)
    }
    globalDocumentCallbacks[mapId].clear()
    firstLoadWaiters[mapId].clear()
    for (const timer of releaseTimers[mapId].values()) clearTimeout(timer)
    releaseTimers[mapId].clear()
    clearTimeout(renewTimers[mapId])
    delete renewTimers[mapId]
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
  // A binder of the cache never reads its own state: a reactive one per card would only fill Vue's tables of
  // reactive objects, which keep their largest size once the cards are gone.
  const privateState = shallowRef((cached ? freshBindState() : reactive(freshBindState())) as BindState)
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

  // What this binder holds in the cache, given back when its scope ends.
  const scoped = !!getCurrentScope()
  const heldIds = new Set<string>()
  const ownCallbacks: Array<[string, DocumentCallback]> = []
  function hold(id: string): void {
    if (!cached || !mapId || heldIds.has(id)) return
    heldIds.add(id)
    holdDocument(mapId, id)
  }

  function registerDocumentCallback(id: string | undefined, callback: DocumentCallback): void {
    if (!mapId) return
    const target = id || actualDocumentId.value
    hold(target)
    callbacksOf(mapId, target).push(callback)
    if (scoped) ownCallbacks.push([target, callback])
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
    hold(id)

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
        if (cached) announceGlobalDocumentChange(mapId!, id)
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
        // A refusal for the connection's load (too many listeners at once) says nothing of the document: a
        // later bind asks again.
        if (bindError.code !== 'resource-exhausted') failedDocumentIds.set(id, bindError)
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
    if (cached && mapId) announceGlobalDocumentChange(mapId, actualDocumentId.value)
  }

  function resetState(): void {
    if (!cached) {
      privateState.value = reactive(freshBindState()) as BindState
      return
    }
    const map = requireMapId()
    if (globalDocumentState[map][actualDocumentId.value]) {
      globalDocumentState[map][actualDocumentId.value] = freshBindState()
      announceGlobalDocumentChange(map, actualDocumentId.value)
    }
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
    // A cached document's listener belongs to the cache: it outlives the component, and is let go once no
    // binder holds the document.
    onScopeDispose(() => {
      if (!cached) return unsubscribe()
      if (!mapId) return
      for (const [id, callback] of ownCallbacks) {
        const list = globalDocumentCallbacks[mapId].get(id)
        const at = list?.indexOf(callback) ?? -1
        if (list && at >= 0) list.splice(at, 1)
        if (list && list.length === 0) globalDocumentCallbacks[mapId].delete(id)
      }
      ownCallbacks.length = 0
      for (const id of heldIds) letGoOfDocument(mapId, id)
      heldIds.clear()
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
