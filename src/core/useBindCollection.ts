import { shallowReactive, toRaw } from 'vue'
import { onSnapshot, type QuerySnapshot } from './database'
import { applyDocumentChanges, mergeBoundLists, type BoundDocument } from './collectionChanges'
import { buildCollectionQuery, type CollectionQueryOptions } from './collectionQuery'
import { reportError } from './errors/reportError'
import type { BindError } from './useBindDocument'

export type ListActual = 'loading' | 'idle' | 'error'
type Metadata = { hasPendingWrites?: boolean; fromCache?: boolean }

/**
 * One reactive record per binder. The list is always replaced as a whole, never patched in place, so views
 * re-render once per delivery; that is why the record is shallow.
 */
export interface CollectionBindState<T extends BoundDocument = BoundDocument> {
  data: T[]
  /** One state, or a state per bind id in append mode. */
  actual: ListActual | Record<string, ListActual>
  error: BindError | null
  metadata: Metadata | Record<string, Metadata>
  subscription: (() => void) | Array<() => void>
}

export interface BindCollectionCallbacks<T extends BoundDocument = BoundDocument> {
  success?: (state: CollectionBindState<T>) => void
  error?: (error: unknown, state: CollectionBindState<T>) => void
}

function newBindId(): string {
  return crypto.randomUUID()
}

function toBindError(error: unknown): BindError {
  const record = (error ?? {}) as { message?: unknown; code?: unknown }
  return { message: typeof record.message === 'string' ? record.message : String(error), code: typeof record.code === 'string' ? record.code : 'unknown' }
}

const noop = () => {}

type BoundQuery = ReturnType<typeof buildCollectionQuery>

function listen(target: BoundQuery, options: CollectionQueryOptions, next: (snapshot: QuerySnapshot) => void, error: (error: unknown) => void): () => void {
  return options.includeMetadataChanges ? onSnapshot(target, { includeMetadataChanges: true }, next, error) : onSnapshot(target, next, error)
}

/** Collections whose failures in append mode are expected (comments of documents one may not read). */
const UNREPORTED_APPEND_COLLECTIONS = new Set(['comment'])

export function useBindCollection<T extends BoundDocument = BoundDocument>(
  collectionName?: string,
  defaultOptions: CollectionQueryOptions = {},
  multiple = false,
) {
  const state = shallowReactive<CollectionBindState<T>>({
    data: [],
    actual: multiple ? {} : 'loading',
    error: null,
    metadata: {},
    subscription: multiple ? [] : noop,
  })
  /** The documents of each append-mode query, in bind order. */
  const perBindLists = new Map<string, BoundDocument[]>()

  function unsubscribe(): void {
    const subscription = state.subscription
    if (Array.isArray(subscription)) {
      for (const stop of subscription) stop()
      state.data = []
      state.subscription = []
      state.error = null
      state.actual = {}
    } else {
      subscription()
      state.data = []
      state.actual = 'loading'
      state.error = null
    }
    perBindLists.clear()
  }

  function bindCollection(
    collectionOverride: string | undefined = collectionName,
    options: CollectionQueryOptions = defaultOptions,
    append = false,
    callbacks: BindCollectionCallbacks<T> = {},
  ): { bindId: string; subscription: () => void } {
    const bindId = newBindId()
    if (!collectionOverride) throw new Error('Missing Collection name')
    if (append) {
      if (typeof state.actual !== 'object') state.actual = {}
      // A listener of an earlier single-mode bind stays stoppable by `unsubscribe`.
      if (!Array.isArray(state.subscription)) state.subscription = state.subscription === noop ? [] : [state.subscription]
      if (typeof state.metadata !== 'object' || 'hasPendingWrites' in state.metadata) state.metadata = {}
    } else {
      unsubscribe()
    }

    const boundQuery = buildCollectionQuery(collectionOverride, options)

    if (append) {
      state.actual = { ...(state.actual as Record<string, ListActual>), [bindId]: 'loading' }
      perBindLists.set(bindId, [])
      const stop = listen(
        boundQuery,
        options,
        (snapshot: QuerySnapshot) => {
          // A delivery after `unsubscribe` cleared the lists belongs to a query no longer bound.
          const list = perBindLists.get(bindId)
          if (!list) return
          applyDocumentChanges(list, snapshot.docChanges())
          state.data = mergeBoundLists(perBindLists.values()) as T[]
          state.actual = { ...(state.actual as Record<string, ListActual>), [bindId]: 'idle' }
          state.metadata = { ...(state.metadata as Record<string, Metadata>), [bindId]: snapshot.metadata }
          callbacks.success?.(state)
        },
        (error: unknown) => {
          if (!UNREPORTED_APPEND_COLLECTIONS.has(collectionOverride)) void reportError(error)
          state.actual = { ...(state.actual as Record<string, ListActual>), [bindId]: 'error' }
          callbacks.error?.(error, state)
        },
      )
      ;(state.subscription as Array<() => void>).push(stop)
      return { bindId, subscription: stop }
    }

    let active = true
    const stopListener = listen(
      boundQuery,
      options,
      (snapshot: QuerySnapshot) => {
        if (!active) return
        state.metadata = snapshot.metadata
        state.data = applyDocumentChanges([...toRaw(state.data)], snapshot.docChanges()) as T[]
        state.actual = 'idle'
        callbacks.success?.(state)
      },
      (error: unknown) => {
        const bindError = toBindError(error)
        console.warn(`Listener of ${collectionOverride} (${bindId}) failed (${bindError.code})`, error)
        void reportError(error)
        state.actual = 'error'
        state.error = bindError
        callbacks.error?.(error, state)
      },
    )
    const stop = () => {
      active = false
      stopListener()
    }
    state.subscription = stop
    return { bindId, subscription: stop }
  }

  /** Replaces the copy of a document already in the list (a local edit shown before the next delivery). */
  function setLocalStateData(document: T): void {
    const index = state.data.findIndex((item) => item.id === document.id)
    if (index === -1) return
    const next = [...state.data]
    next[index] = document
    state.data = next
  }

  /** Appends a document not yet in the list; in append mode it lasts until the next delivery rebuilds it. */
  function addLocalStateData(document: T): void {
    if (state.data.some((item) => item.id === document.id)) return
    state.data = [...state.data, document]
  }

  return { state, bindCollection, unsubscribe, setLocalStateData, addLocalStateData }
}
