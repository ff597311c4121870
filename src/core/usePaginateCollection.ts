/*
 * Reads a collection in pages and gathers the documents in one shallow reactive state. fetchQuery
 * builds the constraints from its options and the stored cursor, waits for the page, appends
 * documents not yet held and then moves the cursor, so consecutive calls walk through the query.
 * In multiple mode status and cursor are kept per bind id, while the document list is shared by
 * all ids. Because only the state's top-level fields are reactive, changes replace lists and maps
 * instead of altering them in place.
 */
import { shallowReactive } from 'vue'
import { getDocs, query, collection, appDatabase, limit, startAfter, startAt, type QueryDocumentSnapshot, type QuerySnapshot, type QueryConstraint, type QueryFilterConstraint } from './database'
import { toFilter, toOrderBy, type PaginationQueryOptions } from './collectionQuery'
import type { BoundDocument } from './collectionChanges'
import type { BindError } from './useBindDocument'

export type PageActual = 'loading' | 'idle' | 'error'

export interface PaginationState<T extends BoundDocument = BoundDocument> {
  error: BindError | null
  actual: PageActual | Record<string, PageActual>
  /** The last document of the last page read (per bind id in multiple mode); the next page starts after it. */
  startAfter: QueryDocumentSnapshot | null | Record<string, QueryDocumentSnapshot | null>
  metadata: Record<string, unknown>
  /** Every document read so far, in the order first read, one copy per id. */
  data: T[]
}

export interface FetchQueryResult<T extends BoundDocument = BoundDocument> {
  originalResponse: QuerySnapshot | null
  /**
   * Documents already in the state and not named in knownIds. The state keeps its older copy, so
   * the caller decides what to do with these.
   */
  updatedOnlyDocs: T[]
  bindId: string
}

function initialState<T extends BoundDocument>(multiple: boolean): PaginationState<T> {
  return { error: null, actual: multiple ? {} : 'loading', startAfter: multiple ? {} : null, metadata: {}, data: [] }
}

function pageConstraints(options: PaginationQueryOptions, cursor: QueryDocumentSnapshot | null, ignoreCursor: boolean) {
  const constraints: Array<QueryConstraint | QueryFilterConstraint> = []
  // Here a chain replaces its single counterpart instead of adding to it.
  if (options.whereChain?.length) for (const condition of options.whereChain) constraints.push(toFilter(condition))
  else if (options.where) constraints.push(toFilter(options.where))
  if (options.orderByChain?.length) for (const pair of options.orderByChain) constraints.push(toOrderBy(pair))
  else if (options.orderBy?.[0] && options.orderBy[1]) constraints.push(toOrderBy(options.orderBy))
  // A position in the options wins over the stored cursor, and startAt wins over startAfter. The
  // test is against undefined, so 0 or null still counts as a given position.
  if (options.startAt !== undefined) constraints.push(startAt(options.startAt))
  else if (options.startAfter !== undefined) constraints.push(startAfter(options.startAfter))
  else if (!ignoreCursor && cursor) constraints.push(startAfter(cursor))
  if (typeof options.limit === 'number') constraints.push(limit(options.limit))
  return constraints
}

/** Reads a query page by page, keeping a cursor per bind id; a page after the last one starts over. */
export function usePaginateCollection<T extends BoundDocument = BoundDocument>(
  collectionName?: string,
  defaultOptions: PaginationQueryOptions = {},
  multiple = false,
) {
  const state = shallowReactive<PaginationState<T>>(initialState<T>(multiple))

  function resetState(): void {
    Object.assign(state, initialState<T>(multiple))
  }

  function setActual(bindId: string, actual: PageActual): void {
    state.actual = multiple ? { ...(state.actual as Record<string, PageActual>), [bindId]: actual } : actual
  }

  function cursorOf(bindId: string): QueryDocumentSnapshot | null {
    return multiple ? ((state.startAfter as Record<string, QueryDocumentSnapshot | null>)[bindId] ?? null) : (state.startAfter as QueryDocumentSnapshot | null)
  }

  function saveCursor(bindId: string, cursor: QueryDocumentSnapshot | null): void {
    state.startAfter = multiple ? { ...(state.startAfter as Record<string, QueryDocumentSnapshot | null>), [bindId]: cursor } : cursor
  }

  // Without a bindId each call gets a random one. In multiple mode such a call finds no stored
  // cursor; pass the returned bindId to go on from its page.
  async function fetchQuery(
    collectionOverride: string | undefined = collectionName,
    options: PaginationQueryOptions = defaultOptions,
    bindId: string = crypto.randomUUID(),
    keepCursor = false,
    ignoreCursor = false,
    knownIds: readonly string[] = [],
  ): Promise<FetchQueryResult<T>> {
    // Thrown before the try, so a missing name rejects the promise and leaves the state untouched,
    // whereas a failed read resolves with a null originalResponse.
    if (!collectionOverride) throw new Error('Missing Collection name')
    setActual(bindId, 'loading')
    try {
      const constraints = pageConstraints(options, cursorOf(bindId), ignoreCursor)
      const response = await getDocs(query(collection(appDatabase(), collectionOverride), ...constraints))
      const known = new Set(knownIds)
      // Read after the page arrives: other fetches may have appended meanwhile.
      const present = new Set(state.data.map((item) => item.id))
      const added: T[] = []
      const updatedOnlyDocs: T[] = []
      for (const document of response.docs) {
        // The document's own id is written last, so it wins over a stored field called "id".
        const item = { ...document.data(), id: document.id } as T
        if (!present.has(item.id)) {
          present.add(item.id)
          added.push(item)
        } else if (!known.has(item.id)) {
          updatedOnlyDocs.push(item)
        }
      }
      if (added.length) state.data = [...state.data, ...added]
      setActual(bindId, 'idle')
      // With a limit of 10 and 25 documents the pages hold 10, 10 and 5. The fourth is empty and
      // stores null, so the fifth call reads from the start again.
      if (!keepCursor) saveCursor(bindId, response.docs[response.docs.length - 1] ?? null)
      return { originalResponse: response, updatedOnlyDocs, bindId }
    } catch (error) {
      console.error('[usePaginateCollection] Problem, ', error)
      // A failed read has moved neither data nor cursor, so repeating the call with the same
      // bindId asks for the same page.
      setActual(bindId, 'error')
      return { originalResponse: null, updatedOnlyDocs: [], bindId }
    }
  }

  return { state, resetState, fetchQuery }
}
