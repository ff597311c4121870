/*
 * Checks how the search index is brought level with the document store after commits it never saw.
 * The first test does this with a whole server: it stops the server, commits to its store
 * directly, then starts another on the same data and searches. The other two call catchUpWidgets
 * on a bare index with hand-made documents, where the counts it returns show which entries were
 * rewritten or removed and which were left alone.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WireMap } from '../../shared-types/db/wire'
import { Timestamp } from '../../shared-types/db/values'
import { createDocumentDatabase } from '../db/database'
import { collectionRules } from '../db/rules'
import { createPostgresStore } from '../db/postgresStore'
import { createSqliteStore } from '../db/store'
import { BACKEND, type StoredDocument } from '../db/types'
import { startTestServer, type TestServer } from '../testing/testServer'
import { createSearchIndex } from './searchIndex'
import { openTestSearchIndex } from './testing/searchIndexes'
import { WIDGET_COLLECTION, catchUpWidgets, storedVersion, widgetIndexDocument } from './widgetIndexing'

const widget = (id: string, data: WireMap) => ({ op: 'set' as const, path: `widget/${id}`, data: { organizationId: 'A', ...data } })

/**
 * With prefix matching off, a hit needs the whole word, so each test word stands for one
 * particular title.
 */
const foundIds = async (server: TestServer, q: string) =>
  (await server.ctx.services.search.index.search(WIDGET_COLLECTION, { q, query_by: 'title,contentAsString', prefix: false })).hits.map((hit) => hit.document.id)

const servers: TestServer[] = []
afterEach(async () => {
  for (const server of servers.splice(0).reverse()) await server.close()
})

/**
 * Commits to a stopped server's store (its data folder's SQLite file, or its PostgreSQL database) with no search
 * module listening, as commits whose index writes never ran.
 */
async function commitWithoutIndexing(server: TestServer, writes: Parameters<ReturnType<typeof createDocumentDatabase>['commit']>[0]): Promise<void> {
  // The store has to be the one the server used: PostgreSQL if its environment names a database,
  // otherwise the SQLite file in its data folder.
  const databaseUrl = server.ctx.env.HOVREL_DATABASE_URL
  const sqlite = databaseUrl ? null : new Database(join(server.dataDir, 'hovrel.sqlite'))
  try {
    const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() } as unknown as FastifyBaseLogger
    const store = sqlite ? createSqliteStore(sqlite) : await createPostgresStore({ url: databaseUrl as string })
    const db = createDocumentDatabase({ store, rules: collectionRules, log })
    await db.commit(writes, BACKEND)
    await db.close()
  } finally {
    sqlite?.close()
  }
}

describe('an index that missed commits', () => {
  it('catches up at start-up with documents created, changed and deleted while it was not written', async () => {
    const first = await startTestServer()
    // A fresh server may index pages of its own (the help article), so count on top of those.
    const ownPages = await first.ctx.services.search.index.count(WIDGET_COLLECTION)
    await first.ctx.services.db.commit(
      [widget('kept', { title: 'Lantern inventory' }), widget('changed', { title: 'Old harbour plan' }), widget('gone', { title: 'Ferry timetable' })],
      BACKEND,
    )
    // Shows that the document was indexed before the stop, so its absence after the restart means
    // that it was removed and not that it was never there.
    expect(await foundIds(first, 'ferry')).toEqual(['gone'])
    const { dataDir } = first
    // The data folder has to outlast the server, since the commits below and the restarted server
    // both open it.
    await first.close({ keepData: true })

    await commitWithoutIndexing(first, [
      widget('added', { title: 'Orchard notes' }),
      widget('changed', { title: 'New quay plan' }),
      { op: 'delete', path: 'widget/gone' },
    ])

    const restarted = await startTestServer({ dataDir })
    servers.push(restarted)
    expect(await foundIds(restarted, 'orchard')).toEqual(['added'])
    expect(await foundIds(restarted, 'quay')).toEqual(['changed'])
    // The changed document must also lose its old words; finding it by "quay" alone would not show
    // that.
    expect(await foundIds(restarted, 'harbour')).toEqual([])
    expect(await foundIds(restarted, 'ferry')).toEqual([])
    expect(await foundIds(restarted, 'lantern')).toEqual(['kept'])
    // Three test documents remain, "kept", "changed" and "added", while "gone" no longer counts.
    // The server's own pages must not be counted a second time after the restart.
    expect(await restarted.ctx.services.search.index.count(WIDGET_COLLECTION)).toBe(ownPages + 3)

    // What start-up and the commits indexed is kept with its version, so the next start finds nothing to redo.
    await restarted.ctx.services.db.commit([widget('later', { title: 'Lighthouse rota' })], BACKEND)
    expect(await foundIds(restarted, 'lighthouse')).toEqual(['later'])
    const stored = await restarted.ctx.services.db.runQuery({ parent: '', collectionId: WIDGET_COLLECTION, allDescendants: false, orderBy: [] })
    // The query returns the documents indexed at start-up as well as the one just committed. Zero
    // on both counts means that each was stored with the version catchUpWidgets compares, so a
    // restart does not index everything again.
    expect(await catchUpWidgets(restarted.ctx.services.search.index, stored)).toEqual({ indexed: 0, removed: 0 })
  })

  it('takes over an index written before versions were kept, writing again only what differs', async () => {
    const sqlite = new Database(':memory:')
    const index = createSearchIndex(sqlite, [{ name: WIDGET_COLLECTION, textFields: ['title', 'contentAsString'] }])
    const same: StoredDocument = { path: 'widget/same', data: { title: 'Same title', archived: false }, createTime: new Timestamp(1, 0), updateTime: new Timestamp(7, 5) }
    const edited: StoredDocument = { path: 'widget/edited', data: { title: 'Edited title' }, createTime: new Timestamp(1, 0), updateTime: new Timestamp(8, 0) }
    // Neither entry is given a version, as in an index from before versions were kept. The first
    // has the same content as its stored document, the second an outdated title.
    await index.upsert(WIDGET_COLLECTION, widgetIndexDocument('same', same.data))
    await index.upsert(WIDGET_COLLECTION, widgetIndexDocument('edited', { title: 'Draft title' }))
    // Only "edited" counts as indexed. "same" already matches its document, so it just gains a
    // version, which the next check confirms for both.
    expect(await catchUpWidgets(index, [same, edited])).toEqual({ indexed: 1, removed: 0 })
    // A second index over the same database has to read the versions from its tables, so this
    // shows that they were saved and not merely held in memory by the first.
    const reopened = createSearchIndex(sqlite, [{ name: WIDGET_COLLECTION, textFields: ['title', 'contentAsString'] }])
    expect(await reopened.versions(WIDGET_COLLECTION)).toEqual(new Map([['same', storedVersion(same)], ['edited', storedVersion(edited)]]))
    expect((await index.search(WIDGET_COLLECTION, { q: 'title', query_by: 'title' })).hits.map((hit) => hit.document.title).sort()).toEqual(['Edited title', 'Same title'])
  })

  it('leaves alone what a commit indexed after the store was read', async () => {
    const index = await openTestSearchIndex([{ name: WIDGET_COLLECTION, textFields: ['title', 'contentAsString'] }])
    const stored = (id: string, title: string, seconds: number): StoredDocument => ({
      path: `widget/${id}`,
      data: { title },
      createTime: new Timestamp(1, 0),
      updateTime: new Timestamp(seconds, 0),
    })
    // `fresh` was written and `created` made by commits after the read; `old` is stale and `dropped` deleted.
    await index.upsert(WIDGET_COLLECTION, { id: 'fresh', title: 'Fresh title' }, '20.0')
    await index.upsert(WIDGET_COLLECTION, { id: 'created', title: 'Created later' }, '21.0')
    await index.upsert(WIDGET_COLLECTION, { id: 'old', title: 'Old title' }, '5.0')
    await index.upsert(WIDGET_COLLECTION, { id: 'dropped', title: 'Dropped title' }, '6.0')
    // The set names the ids that commits have indexed since the read, and catchUpWidgets must skip
    // them. Without it, "fresh" could fall back from version 20 to the title read at 10, and
    // "created", which is not in the list, would look deleted just like "dropped". That leaves
    // "old", behind at 5 against 11, to index and "dropped" to remove.
    const result = await catchUpWidgets(index, [stored('fresh', 'Stale title', 10), stored('old', 'Current title', 11)], new Set(['fresh', 'created']))
    expect(result).toEqual({ indexed: 1, removed: 1 })
    const titles = (await index.search(WIDGET_COLLECTION, { q: '*', sort_by: 'title:asc' })).hits.map((hit) => hit.document.title)
    expect(titles).toEqual(['Created later', 'Current title', 'Fresh title'])
  })
})
