// What only an index shared by several processes must do: writes arriving out of order, two processes
// writing and catching up at once. Without a PostgreSQL address the file is skipped with the reason; under CI
// it fails instead.

import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../shared-types/db/values'
import { testDatabaseUrl } from '../db/testing/stores'
import type { StoredDocument } from '../db/types'
import { createPostgresSearchIndex, type PostgresSearchIndex } from './postgresIndex'
import type { CollectionSchema, SearchIndex } from './searchIndex'
import { openPostgresTestIndex } from './testing/searchIndexes'
import { WIDGET_COLLECTION, catchUpWidgets } from './widgetIndexing'

/**
 * The result holds either `url` or `missing`, so the `in` checks below both choose the case and
 * narrow the type.
 */
const database = testDatabaseUrl()
if ('missing' in database) console.log(`server/search/postgresIndex.test.ts is skipped: ${database.missing}.`)

const schema: CollectionSchema = { name: WIDGET_COLLECTION, textFields: ['title', 'contentAsString'], archivedField: 'archived', partitionField: 'organizationId' }

/** Two processes' indexes on one schema, each with a pool of its own. */
async function twoProcesses(): Promise<[PostgresSearchIndex, PostgresSearchIndex, pg.Pool]> {
  const { index: first, pool } = await openPostgresTestIndex('url' in database ? database.url : '', [schema])
  // Asked through the first index's pool, so the answer is the schema in which its tables were
  // made.
  const { rows } = await pool.query<{ schema: string }>('SELECT current_schema() AS schema')
  const address = new URL('url' in database ? database.url : '')
  // Every connection of the second pool then resolves the unqualified table names to the first
  // index's tables. `alone` also depends on it, because its lock key includes `current_schema()`.
  address.searchParams.set('options', `-c search_path=${rows[0].schema}`)
  // `alone` keeps one connection for its lock while its task runs, so a task that queries the same
  // pool needs a second one.
  const secondPool = new pg.Pool({ connectionString: address.toString(), max: 2 })
  const second = await createPostgresSearchIndex(secondPool, [schema])
  return [first, second, secondPool]
}

/**
 * Sorting by id makes the expected lists independent of write order. A search waits only for
 * writes queued in its own index, so a test must await the other index's writes before reading
 * here.
 */
const titles = async (index: SearchIndex, q = '*') =>
  (await index.search(WIDGET_COLLECTION, { q, query_by: 'title', sort_by: 'id:asc' })).hits.map((hit) => `${hit.document.id}:${hit.document.title}`)

const stored = (id: string, title: string, seconds: number): StoredDocument => ({
  path: `widget/${id}`,
  data: { title, organizationId: 'A' },
  createTime: new Timestamp(1, 0),
  updateTime: new Timestamp(seconds, 0),
})

describe.skipIf('missing' in database)('a search index shared by several processes', () => {
  it('keeps the newest version of a document whichever write arrives last', async () => {
    const [a, b, pool] = await twoProcesses()
    try {
      // The part after the dot counts nanoseconds and is no decimal fraction: `20.5` orders as
      // 20000000005 and `20.4` as 20000000004, while `20.10` would be newer than both.
      await a.upsert(WIDGET_COLLECTION, { id: 'w', title: 'Newer plan', organizationId: 'A' }, '20.5')
      // The older version fails the upsert's WHERE clause, so the row stays as it was and the call
      // still resolves.
      await b.upsert(WIDGET_COLLECTION, { id: 'w', title: 'Older plan', organizationId: 'A' }, '20.4')
      expect(await titles(b, 'plan')).toEqual(['w:Newer plan'])
      await b.upsert(WIDGET_COLLECTION, { id: 'w', title: 'Newest plan', organizationId: 'A' }, '21.0')
      expect(await titles(a, 'plan')).toEqual(['w:Newest plan'])
    } finally {
      await pool.end()
    }
  })

  // With the document indexed, the removal turns its row into a marker; without it, the removal
  // has to insert a marker row of its own.
  it.each([
    ['after the document was indexed', true],
    ['before its first write arrived', false],
  ])('lets no late write bring back a document removed %s', async (_title, indexedFirst) => {
    const [a, b, pool] = await twoProcesses()
    try {
      if (indexedFirst) await a.upsert(WIDGET_COLLECTION, { id: 'w', title: 'Doomed plan', organizationId: 'A' }, '10.0')
      await b.remove(WIDGET_COLLECTION, 'w', '12.0')
      await a.upsert(WIDGET_COLLECTION, { id: 'w', title: 'Doomed plan', organizationId: 'A' }, '11.0')
      // The marker is still a row in the table, so the listing, the count and the versions must
      // each leave it out.
      expect([await titles(a), await a.count(WIDGET_COLLECTION), (await a.versions(WIDGET_COLLECTION)).size]).toEqual([[], 0, 0])
      // Made again, the document has a newer update time than its removal.
      await a.upsert(WIDGET_COLLECTION, { id: 'w', title: 'Reborn plan', organizationId: 'A' }, '13.0')
      expect(await titles(b)).toEqual(['w:Reborn plan'])
    } finally {
      await pool.end()
    }
  })

  it('indexes a body of more distinct words than one vector holds, by its first words, beside its batch', async () => {
    const [a, , pool] = await twoProcesses()
    try {
      // Each word costs its length plus 3, and its new prefix lexemes cost the same way, so the
      // limit of 200,000 is reached after roughly 20,000 words. `w10z` is the eleventh, well
      // inside it.
      const huge = Array.from({ length: 150_000 }, (_, i) => `w${i}z`).join(' ')
      // Both calls queue before the microtask that flushes them, so they share one statement: a
      // vector refused for `huge` would fail `small` too.
      await Promise.all([
        a.upsert(WIDGET_COLLECTION, { id: 'huge', title: 'Huge plan', contentAsString: huge, organizationId: 'A' }, '1.0'),
        a.upsert(WIDGET_COLLECTION, { id: 'small', title: 'Small plan', organizationId: 'A' }, '1.0'),
      ])
      const found = async (q: string) => (await a.search(WIDGET_COLLECTION, { q, query_by: 'contentAsString,title', prefix: false, sort_by: 'id:asc' })).hits.map((hit) => hit.document.id)
      expect([await found('w10z'), await found('plan')]).toEqual([['huge'], ['huge', 'small']])
    } finally {
      await pool.end()
    }
  })

  it('forgets removals once no late write can still be on its way', async () => {
    const [a, , pool] = await twoProcesses()
    try {
      // Whole seconds keep the version parseable: `1.5.0` has no order, and a marker without one
      // is dropped at any age.
      const now = Math.floor(Date.now() / 1000)
      await a.remove(WIDGET_COLLECTION, 'longAgo', `${now - 2 * 86400}.0`)
      await a.remove(WIDGET_COLLECTION, 'justNow', `${now}.0`)
      // The cut-off is one day ago: the marker two days old goes, and the one from `now` stays to
      // reject the write below.
      expect(await a.forgetRemovals(86400)).toBe(1)
      await a.upsert(WIDGET_COLLECTION, { id: 'justNow', title: 'Late plan', organizationId: 'A' }, `${now - 1}.0`)
      expect(await titles(a)).toEqual([])
    } finally {
      await pool.end()
    }
  })

  it('lets one process catch up at a time, and a catch-up keeps what another process wrote meanwhile', async () => {
    const [a, b, pool] = await twoProcesses()
    try {
      await a.upsert(WIDGET_COLLECTION, { id: 'gone', title: 'Gone plan', organizationId: 'A' }, '5.0')
      const indexed = await a.versions(WIDGET_COLLECTION)
      // After the catching-up process read the store, another one creates `fresh` and rewrites `edited`.
      const stale = [stored('edited', 'Stale plan', 6)]
      await b.upsert(WIDGET_COLLECTION, { id: 'fresh', title: 'Fresh plan', organizationId: 'A' }, '7.0')
      await b.upsert(WIDGET_COLLECTION, { id: 'edited', title: 'Edited plan', organizationId: 'A' }, '8.0')
      let second: unknown = 'not run'
      // The second attempt runs while `a` holds the lock. It must answer null at once, since
      // waiting would hang: `a` releases only after this task ends.
      const first = await a.alone(async () => {
        second = await b.alone(async () => 'ran')
        return catchUpWidgets(a, stale, new Set(), indexed)
      })
      // `gone` is in `indexed` but not in `stale`, so it is the one removal. `edited` counts as
      // indexed although its version 6 loses to the stored 8 and changes nothing.
      expect([first, second]).toEqual([{ indexed: 1, removed: 1 }, null])
      expect(await titles(b)).toEqual(['edited:Edited plan', 'fresh:Fresh plan'])
      // Two at once over the same store write the same entries, and leave the index as one would.
      const store = [stored('edited', 'Final plan', 9), stored('fresh', 'Fresh plan', 7)]
      // An equal version may replace a live row, so whichever write of `edited` at 9 comes second
      // just stores the same content again.
      await Promise.all([catchUpWidgets(a, store), catchUpWidgets(b, store)])
      expect(await titles(a)).toEqual(['edited:Final plan', 'fresh:Fresh plan'])
    } finally {
      await pool.end()
    }
  })
})
