// Loads the items of a search preset: every page of the search index's answer (long id lists in chunks, so
// no request outgrows what the index accepts), or the documents of a database query, then binds the schemas
// the items are shown with.

import { reactive, type InjectionKey } from 'vue'
import { appDatabase } from '@/core/database'
import { useSearch } from '@/core/search/useSearch'
import { collection, getDocs, query, where, type WhereFilterOp } from '@/platform/database'
import { useSchema } from '@/properties/useSchema'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { WidgetsReactiveCollection } from '../useWidgetsReactiveCollection'
import { chunkedIdList, ID_CHUNK_SIZE, isFirestoreQuery, SEARCH_PAGE_SIZE, type PresetRequest, type SearchPresetRequest } from './searchPresets'

export const USE_DATABASE_PROVIDER_COLLECTION_INSTANCE: InjectionKey<WidgetsReactiveCollection> = Symbol('USE_DATABASE_PROVIDER_COLLECTION_INSTANCE')

export interface SearchHitRecord {
  document: Record<string, unknown> & { id: string }
  [key: string]: unknown
}

export interface CollectionState {
  totalPages: number
  latestLoadedPage: number
  data: SearchHitRecord[]
  actual: 'unknown' | 'loading' | 'idle'
}

/**
 * A factory rather than a shared constant, so that no two callers end up appending to the same
 * data array.
 */
export const createCollectionState = (): CollectionState => ({ totalPages: 0, latestLoadedPage: 0, data: [], actual: 'unknown' })

interface SearchClient {
  collections(name: string): { documents(): { search(request: Record<string, unknown>): Promise<{ found?: number; hits?: unknown[] }> } }
}

/**
 * Each dependency is optional and falls back to the real search client, database query or schema
 * binding, so a test can replace just the one it needs.
 */
export interface DatabaseProviderDependencies {
  searchClient?: () => Promise<SearchClient>
  runQuery?: (whereChain: Array<[string, string, unknown]>) => Promise<Array<Record<string, unknown> & { id: string }>>
  bindSchema?: (schemaId: string) => Promise<unknown>
}

async function firestoreDocuments(whereChain: Array<[string, string, unknown]>) {
  const constraints = whereChain.map(([field, operator, value]) => where(field, operator as WhereFilterOp, value))
  const snapshot = await getDocs(query(collection(appDatabase(), 'widget'), ...constraints))
  // The id is written after the spread, so the document's own id wins over a stored field that is
  // also called id.
  return snapshot.docs.map((document) => ({ ...(document.data() as Record<string, unknown>), id: document.id }))
}

interface SchemaSpace {
  id: string
  schemaId?: string | null
  settings?: { inheritParentSchema?: boolean } | null
}

export function useDatabaseProviderCollection(dependencies: DatabaseProviderDependencies = {}) {
  const state = reactive<CollectionState>(createCollectionState())
  const searchClient = dependencies.searchClient ?? (() => useSearch().getClient() as unknown as Promise<SearchClient>)
  const runQuery = dependencies.runQuery ?? firestoreDocuments
  const bindSchema = dependencies.bindSchema ?? ((schemaId: string) => useSchema().asyncBindSchema(schemaId))

  // Picks the schema in order: the item's first workspace, then the document's own schemaId, then
  // WORK. A workspace that inherits takes the closest schema found from it and keeps its own id
  // when there is none. An empty schemaId counts as missing at both steps.
  function schemaIdOf(document: Record<string, unknown> & { id: string }): string {
    const organization = useOrganizationWorkspaces()
    const space = organization.widgetsWithWorkspaces.value[document.id]?.[0] as SchemaSpace | undefined
    if (space?.schemaId) return space.settings?.inheritParentSchema ? (organization.findClosestSchema(space.id) ?? space.schemaId) : space.schemaId
    return typeof document.schemaId === 'string' && document.schemaId ? document.schemaId : 'WORK'
  }

  async function bindSchemas(): Promise<void> {
    // The set binds each schema once, however many items share it.
    const ids = new Set(state.data.map((hit) => schemaIdOf(hit.document)))
    // Uses allSettled so that one schema that fails to bind neither stops the others nor fails the
    // whole load.
    await Promise.allSettled([...ids].map((id) => bindSchema(id)))
  }

  // Loads one request and then calls itself for the next chunk of ids or the next page, one after
  // the other, so hits are appended in request order. With the default page size of 250, the
  // answer to a chunk of 180 ids fits on one page.
  async function loadSearchPage(request: SearchPresetRequest, offset: number): Promise<void> {
    const page = request.page ?? 1
    // Clears the state only at the very start. Later chunks and pages skip this, otherwise each
    // would wipe the hits gathered before it.
    if (page === 1 && offset === 0) Object.assign(state, { totalPages: 0, latestLoadedPage: 0, data: [] })
    const ids = chunkedIdList(request.filter_by)
    const chunk = ids ? ids.slice(offset, offset + ID_CHUNK_SIZE) : null
    // The type field only tells the two kinds of request apart here, so it is taken out before the
    // rest goes to the index.
    const { type: _type, ...params } = request
    const sent = chunk ? { ...params, filter_by: `id:[${chunk.join(',')}]` } : params
    const client = await searchClient()
    const response = await client.collections('widget').documents().search(sent)
    // The page count follows the request's own page size; a smaller page than the index's maximum would
    // otherwise stop the load before its last page.
    const perPage = Number(request.per_page) > 0 ? Number(request.per_page) : SEARCH_PAGE_SIZE
    // With 120 found and 50 per page this gives 3 pages. A response without a found count gives 0,
    // which ends the paging.
    state.totalPages = Math.ceil((response.found ?? 0) / perPage)
    state.latestLoadedPage = page
    state.data = [...state.data, ...((response.hits ?? []) as SearchHitRecord[])]
    // With 400 ids the offsets are 0, 180 and 360; at 360 the sum is 540, so the chunks end after
    // sending 180, 180 and 40 ids.
    if (ids && offset + ID_CHUNK_SIZE < ids.length) return loadSearchPage(request, offset + ID_CHUNK_SIZE)
    if (page < state.totalPages) return loadSearchPage({ ...request, page: page + 1 }, 0)
  }

  // Schemas are bound after the items are in and before the state turns idle, so idle means both
  // steps are over. There is no catch: a failed search or query still rejects to the caller, while
  // the state goes back to idle.
  async function getAllItems(request: PresetRequest, offset = 0): Promise<void> {
    state.actual = 'loading'
    try {
      if (isFirestoreQuery(request)) {
        const documents = await runQuery(request.whereChain as Array<[string, string, unknown]>)
        // Each document is wrapped like a search hit, so readers of the data need not know which
        // source answered. The query has no pages, hence the fixed 1 of 1, and its result replaces
        // the old data.
        Object.assign(state, { totalPages: 1, latestLoadedPage: 1, data: documents.map((document) => ({ document })) })
      } else await loadSearchPage(request, offset)
      await bindSchemas()
    } finally {
      // A failed load still ends the loading state, so the list shows (empty) and can be loaded again.
      state.actual = 'idle'
    }
  }

  return { getAllItems, state }
}

export type DatabaseProviderCollection = ReturnType<typeof useDatabaseProviderCollection>
