import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { ServerContext, ServerModule } from '../context'
import { HTTP_STATUS_OF, ServiceError } from '../../shared-types/errors'
import { sendFastCompressedJson } from '../http/compression'
import { isStorageFailure } from '../http/storageFailure'
import { createBackgroundWriter } from './backgroundWriter'
import { moveSearchTablesFrom } from './ftsStore'
import { createPostgresSearchIndex } from './postgresIndex'
import { createSearchIndex, type CollectionSchema, type SearchIndex, type SearchParams } from './searchIndex'
import { currentMemberParams, searchKeyParams } from './memberKeys'
import { generateScopedSearchKey, loadOrCreateParentKey, verifySearchKey } from './scopedKeys'
import { WIDGET_COLLECTION, catchUpWidgets, indexWidgetChanges, storedWidgets } from './widgetIndexing'

export interface SearchService {
  index: SearchIndex
  /**
   * A key that searches only the organization's documents shared with one of the groups, until `expiresAt`
   * (Unix seconds). Issued to a member (`uid`), it also works only while the member belongs to the organization.
   */
  issueScopedSearchKey(organizationId: string, groups: readonly string[], expiresAt: number, uid?: string): string
}

declare module '../context' {
  interface Services {
    search: SearchService
  }
}

/** Hands out a member's search key; the callable of entering an organization returns it. */
export function issueScopedSearchKey(ctx: ServerContext, organizationId: string, groups: readonly string[], expiresAt: number, uid?: string): string {
  return ctx.services.search.issueScopedSearchKey(organizationId, groups, expiresAt, uid)
}

const API_KEY_HEADER = 'x-typesense-api-key'
/**
 * The page cache of the connection searches read through. Not a mapping of the file: every page a search or
 * the start-up's reading of the stored documents touched stayed in the process's memory, the whole file at
 * 100,000 documents, while this bounded cache answers searches as fast.
 */
const SEARCH_CACHE_KIB = 64 * 1024
const SEARCH_FILE = 'search.sqlite'
/** How long a shared index remembers a removal, so that a late write of the removed document is refused. */
const REMOVAL_MEMORY_SECONDS = 24 * 3600

const SCHEMAS: CollectionSchema[] = [
  { name: WIDGET_COLLECTION, textFields: ['title', 'contentAsString'], archivedField: 'archived', partitionField: 'organizationId' },
]

/**
 * The index of a server on its own lives in a database file of its own, written by a worker thread beside the
 * store's commits. The main thread's connection reads it.
 */
function openSqliteIndex(ctx: ServerContext): SearchIndex {
  const file = join(ctx.dataDir, SEARCH_FILE)
  const searchDb = new Database(file)
  searchDb.pragma('journal_mode = WAL')
  searchDb.pragma('synchronous = NORMAL')
  searchDb.pragma(`cache_size = -${SEARCH_CACHE_KIB}`)
  moveSearchTablesFrom(searchDb, ctx.sqlite.name)
  const index = createSearchIndex(searchDb, SCHEMAS, searchDb, (ftsColumns) => createBackgroundWriter(file, ftsColumns, (message) => ctx.log.error(message)))
  ctx.onClose(async () => {
    await index.close()
    searchDb.close()
  })
  return index
}

const multiSearchBody = z.object({ searches: z.array(z.record(z.string(), z.unknown())).max(100) })

function sendTypesenseError(reply: FastifyReply, error: unknown, log: ServerContext['log']): FastifyReply {
  if (error instanceof ServiceError) return reply.code(HTTP_STATUS_OF[error.code]).send({ message: error.message })
  log.error({ err: error }, 'search failed')
  return reply.code(500).send({ message: 'Internal error.' })
}

/**
 * Runs `task` again while it fails in the store (a database restarting under the catch-up), for up to half a
 * minute; the catch-up only adds what is missing, so a run cut short loses nothing.
 */
async function untilStoreAnswers<T>(ctx: ServerContext, task: () => Promise<T>): Promise<T> {
  const giveUpAt = Date.now() + 30_000
  for (;;) {
    try {
      return await task()
    } catch (error) {
      if (!isStorageFailure(error) || Date.now() > giveUpAt) throw error
      ctx.log.warn({ err: error }, 'the search catch-up failed in the store; it starts again')
      await new Promise((resolve) => setTimeout(resolve, 1000))
    }
  }
}

export const searchModule: ServerModule = async (app, ctx) => {
  const parentKey = await loadOrCreateParentKey(ctx.dataDir, ctx.env.HOVREL_DATABASE_URL)
  const shared = ctx.postgres ? await createPostgresSearchIndex(ctx.postgres, SCHEMAS) : null
  if (shared) ctx.onClose(() => shared.close())
  const index: SearchIndex = shared ?? openSqliteIndex(ctx)
  ctx.services.search = {
    index,
    issueScopedSearchKey(organizationId, groups, expiresAt, uid) {
      if (!Number.isFinite(expiresAt)) throw new ServiceError('invalid-argument', 'A search key needs an expiry.')
      return generateScopedSearchKey(parentKey, searchKeyParams(organizationId, groups, expiresAt, uid))
    },
  }

  // Commits from here on are indexed as they land; what landed before and never reached the index (the process
  // stopped between a commit and its index write) is caught up from the store. The store is read after the
  // trigger is in place, so no commit falls between the two, and a commit indexed meanwhile is left as it is.
  // Each process indexes the commits it makes itself (its triggers see no other's), so with several processes
  // on one shared index every commit reaches it once; one of them catches up at a time, the others go on.
  let seenSince: Set<string> | null = new Set<string>()
  const unsubscribe = ctx.services.db.onCommit((changes, { commitTime }) => indexWidgetChanges(index, changes, seenSince ?? undefined, commitTime))
  ctx.onClose(unsubscribe)
  const catchUp = async () => {
    const indexed = await index.versions(WIDGET_COLLECTION)
    return catchUpWidgets(index, await storedWidgets(ctx.services.db), seenSince ?? undefined, indexed)
  }
  const caughtUp = await untilStoreAnswers(ctx, () =>
    shared
      ? shared.alone(async () => {
          const done = await catchUp()
          await shared.forgetRemovals(REMOVAL_MEMORY_SECONDS)
          return done
        })
      : catchUp(),
  )
  seenSince = null
  if (caughtUp && (caughtUp.indexed > 0 || caughtUp.removed > 0)) {
    ctx.log.info(caughtUp, 'search index caught up with the store')
  }

  function embeddedParams(request: FastifyRequest): Promise<Record<string, unknown>> {
    const query = request.query as Record<string, unknown>
    const header = request.headers[API_KEY_HEADER]
    const apiKey = typeof header === 'string' ? header : typeof query[API_KEY_HEADER] === 'string' ? (query[API_KEY_HEADER] as string) : undefined
    return currentMemberParams(ctx.services.db, verifySearchKey(parentKey, apiKey))
  }

  /** Runs a search under the key's parameters: embedded values win, and an embedded filter always applies. */
  function scopedSearch(collection: string, params: Record<string, unknown>, embedded: Record<string, unknown>) {
    const { filter_by: embeddedFilter, expires_at: _expiresAt, ...forced } = embedded
    const merged: Record<string, unknown> = { ...params, ...forced }
    delete merged[API_KEY_HEADER]
    merged.filter_by = params.filter_by
    return index.search(collection, merged as SearchParams, typeof embeddedFilter === 'string' ? embeddedFilter : undefined)
  }

  app.get('/search/health', async () => ({ ok: true }))

  // Answered as a member types, so compressed at the fastest settings (see `sendFastCompressedJson`).
  app.get<{ Params: { collection: string } }>('/search/collections/:collection/documents/search', { compress: false }, async (request, reply) => {
    try {
      const embedded = await embeddedParams(request)
      return sendFastCompressedJson(request, reply, await scopedSearch(request.params.collection, request.query as Record<string, unknown>, embedded))
    } catch (error) {
      return sendTypesenseError(reply, error, request.log)
    }
  })

  app.post('/search/multi_search', { compress: false }, async (request, reply) => {
    try {
      const embedded = await embeddedParams(request)
      const parsed = multiSearchBody.safeParse(request.body ?? {})
      if (!parsed.success) throw new ServiceError('invalid-argument', 'The body must be {"searches": [...]}.')
      const common = request.query as Record<string, unknown>
      const results = await Promise.all(
        parsed.data.searches.map(async (search) => {
          try {
            const collection = search.collection ?? common.collection
            if (typeof collection !== 'string') throw new ServiceError('invalid-argument', 'Every search needs a `collection`.')
            const { collection: _collection, ...params } = { ...common, ...search }
            return await scopedSearch(collection, params, embedded)
          } catch (error) {
            if (!(error instanceof ServiceError)) throw error
            return { code: HTTP_STATUS_OF[error.code], error: error.message }
          }
        }),
      )
      return sendFastCompressedJson(request, reply, { results })
    } catch (error) {
      return sendTypesenseError(reply, error, request.log)
    }
  })
}
