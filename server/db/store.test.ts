/*
 * Runs the SQLite store on in-memory databases and checks that what it remembers never differs
 * from the committed rows. Documents go in through transactions and come back through `reads()`,
 * from inside an open transaction, or from a second store on the same connection, which starts
 * with nothing in memory. The order of reads matters: a query copies its collection into memory
 * and a single read remembers one document, so earlier reads decide which path answers later ones.
 * Some tests pass very small limits to force evictions. The last group covers the JSON kept for
 * applied batches.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { QuerySpec } from '../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { appliedBatchJson, createSqliteStore, type StoreTransaction } from './store'

const at = new Timestamp(1, 0)
/**
 * The store takes a document twice, decoded for its memory and encoded for its row, so both are
 * made from the same `data` here.
 */
const put = (tx: StoreTransaction, path: string, data: DocumentData) =>
  tx.put({ path, data, createTime: at, updateTime: at }, JSON.stringify(encodeMap(data)))
const all = (collectionId: string, where?: QuerySpec['where']): QuerySpec => ({ parent: '', collectionId, allDescendants: false, orderBy: [], where })
/**
 * `candidates` promises no order, so paths are sorted before they are compared.
 */
const paths = (docs: Iterable<{ path: string }>) => [...docs].map((d) => d.path).sort()
/**
 * Reads the batch through `getMany` and returns data in the order of `wanted`, with null for a
 * missing document.
 */
const readInTransaction = (store: ReturnType<typeof createSqliteStore>, wanted: string[]) =>
  store.transactionNow((tx) => {
    const many = tx.getMany(wanted)
    return wanted.map((path) => many.get(path)?.data ?? null)
  })

describe('SQLite store', () => {
  it('keeps its memory copy exact across rollbacks, evictions and equality indexes', () => {
    // The 3 is the limit on cached documents. "a" and "b" hold two each, so copying both makes 4
    // and drops the one used longer ago.
    const store = createSqliteStore(new Database(':memory:'), Date.now, 3)
    store.transactionNow((tx) => {
      put(tx, 'a/1', { k: 'x' })
      put(tx, 'a/2', { k: 'y' })
      put(tx, 'b/1', { k: 'x' })
      put(tx, 'b/2', { k: 'x' })
    })
    const byK = all('a', { field: ['k'], op: '==', value: 'x' })
    // Copies "a" into memory and builds its index on `k`, which the following writes must keep
    // right.
    expect(paths(store.reads().candidates(byK))).toEqual(['a/1'])

    expect(() =>
      store.transactionNow((tx) => {
        put(tx, 'a/3', { k: 'x' })
        throw new Error('refused')
      }),
    ).toThrow('refused')
    // The thrown error rolls the row back, and the pending write is dropped before it reaches the
    // copy or its index.
    expect(paths(store.reads().candidates(byK))).toEqual(['a/1'])
    expect(store.reads().get('a/3')).toBeNull()

    // Reading "b" pushes "a" out of memory (limit 3); a write meanwhile reaches "a" when it is read again.
    expect(paths(store.reads().candidates(all('b')))).toEqual(['b/1', 'b/2'])
    // At this point only "b" has a copy: the commit removes b/1 from it, while the write to a/2
    // lands in SQLite alone.
    store.transactionNow((tx) => {
      put(tx, 'a/2', { k: 'x' })
      tx.delete('b/1')
    })
    expect(paths(store.reads().candidates(byK))).toEqual(['a/1', 'a/2'])
    expect(paths(store.reads().candidates(all('b')))).toEqual(['b/2'])
  })

  it('copies a collection first read inside a transaction, and reads it from SQLite once the transaction writes to it', () => {
    const store = createSqliteStore(new Database(':memory:'))
    store.transactionNow((tx) => {
      put(tx, 'w/1', { k: 'x' })
      put(tx, 'v/1', { k: 'x' })
    })
    const attempt = (collectionId: string, fail: boolean) =>
      store.transactionNow((tx) => {
        // The first read comes before the write, so the copy holds committed rows only and may be
        // kept.
        expect(paths(store.reads().candidates(all(collectionId)))).toEqual([`${collectionId}/1`])
        put(tx, `${collectionId}/2`, { k: 'x' })
        // `reads().candidates` does not overlay pending writes. It sees the new document because a
        // collection both copied and written in this transaction is read from SQLite again, into a
        // copy that is not kept.
        expect(paths(store.reads().candidates(all(collectionId)))).toEqual([`${collectionId}/1`, `${collectionId}/2`])
        if (fail) throw new Error('refused')
      })
    expect(() => attempt('w', true)).toThrow('refused')
    expect(paths(store.reads().candidates(all('w')))).toEqual(['w/1'])
    attempt('v', false)
    // The copy made before the write stayed in memory, and the commit added v/2 to it.
    expect(paths(store.reads().candidates(all('v')))).toEqual(['v/1', 'v/2'])
  })

  it("reads many documents at once as it reads them one by one, with the open transaction's writes first", () => {
    const store = createSqliteStore(new Database(':memory:'))
    store.transactionNow((tx) => {
      for (let i = 0; i < 20; i++) put(tx, `u/${i}`, { i })
      put(tx, 'k/1', { k: 1 })
      put(tx, 'r/1/u/1', { nested: true })
    })
    // Loads "k" into memory, so that k/9 below is answered as missing from the copy, without
    // SQLite.
    expect(paths(store.reads().candidates(all('k')))).toEqual(['k/1'])
    store.transactionNow((tx) => {
      put(tx, 'u/3', { i: 33 })
      tx.delete('u/4')
      put(tx, 'k/2', { k: 2 })
      // Mixes the ways a path is answered. Of "u", u/3 and u/4 are pending, which leaves 11 paths,
      // enough (8 or more) for the range read; "r/1/u" has two, read one by one. u/3 occurs twice
      // and u/99 is not stored.
      const wanted = [...Array.from({ length: 12 }, (_, i) => `u/${i}`), 'u/3', 'u/99', 'k/1', 'k/2', 'k/9', 'r/1/u/1', 'r/1/u/2']
      // Runs before the single `get` calls, which may remember documents that the batch would then
      // find in memory.
      const many = tx.getMany(wanted)
      for (const path of wanted) expect(many.get(path), path).toEqual(tx.get(path))
      expect(many.get('u/3')?.data).toEqual({ i: 33 })
      expect(many.get('u/4')).toBeNull()
      expect(many.get('r/1/u/1')?.data).toEqual({ nested: true })
    })
  })

  it('keeps documents read one by one as commits leave them, and none of a rolled-back write', () => {
    // Keeps the default collection limit but remembers only 2 single documents.
    const store = createSqliteStore(new Database(':memory:'), Date.now, undefined, 2)
    store.transactionNow((tx) => {
      put(tx, 'o/1', { v: 1 })
      put(tx, 'o/2', { v: 2 })
    })
    const read = (path: string) => store.reads().get(path)?.data ?? null
    // A missing document is remembered as null. The third read drops o/1, the oldest, leaving o/2
    // and the null for o/new, both of which the next commit must forget.
    expect([read('o/1'), read('o/2'), read('o/new')]).toEqual([{ v: 1 }, { v: 2 }, null])
    store.transactionNow((tx) => {
      put(tx, 'o/new', { v: 3 })
      tx.delete('o/2')
      // The open transaction's writes are read inside it, and a document it wrote is not remembered from SQLite.
      expect([read('o/new'), read('o/2')]).toEqual([{ v: 3 }, null])
    })
    expect([read('o/new'), read('o/2'), read('o/1')]).toEqual([{ v: 3 }, null, { v: 1 }])
    expect(() =>
      store.transactionNow((tx) => {
        put(tx, 'o/1', { v: 9 })
        expect(tx.getMany(['o/1', 'o/new']).get('o/1')?.data).toEqual({ v: 9 })
        throw new Error('refused')
      }),
    ).toThrow('refused')
    // o/1 and o/2 are still remembered from the reads before the rollback; o/new was pushed out
    // and comes from SQLite.
    expect([read('o/1'), readInTransaction(store, ['o/1', 'o/2', 'o/new'])]).toEqual([{ v: 1 }, [{ v: 1 }, null, { v: 3 }]])
  })

  it('scans collection groups below a document only', () => {
    const store = createSqliteStore(new Database(':memory:'))
    store.transactionNow((tx) => {
      // r10 shares the prefix of r1. The scan takes the parent rooms/r1 itself and those from
      // "rooms/r1/" up to, not including, "rooms/r10", so m3 stays out.
      for (const path of ['rooms/r1/messages/m1', 'rooms/r1/threads/t/messages/m2', 'rooms/r10/messages/m3', 'messages/m4']) put(tx, path, {})
    })
    const below = (parent: string): QuerySpec => ({ parent, collectionId: 'messages', allDescendants: true, orderBy: [] })
    expect(paths(store.reads().candidates(below('rooms/r1')))).toEqual(['rooms/r1/messages/m1', 'rooms/r1/threads/t/messages/m2'])
    // An empty parent scans the whole group, top-level messages/m4 included.
    expect(paths(store.reads().candidates(below('')))).toHaveLength(4)
  })

  // Both layouts are WITHOUT ROWID tables, which makes the store copy their rows into its current
  // table when it opens.
  it.each([
    [
      'keyed them by path',
      `CREATE TABLE db_documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, collection_id TEXT NOT NULL, data TEXT NOT NULL,
        create_s INTEGER NOT NULL, create_n INTEGER NOT NULL, update_s INTEGER NOT NULL, update_n INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX db_documents_by_collection ON db_documents (collection_id, parent);`,
    ],
    [
      'kept them clustered in collection order',
      `CREATE TABLE db_documents (path TEXT NOT NULL, parent TEXT NOT NULL, collection_id TEXT NOT NULL, data TEXT NOT NULL,
        create_s INTEGER NOT NULL, create_n INTEGER NOT NULL, update_s INTEGER NOT NULL, update_n INTEGER NOT NULL,
        PRIMARY KEY (collection_id, parent, path)) WITHOUT ROWID;`,
    ],
  ])('keeps the documents of a data file that %s, and writes over them', (_, layout) => {
    const sqlite = new Database(':memory:')
    sqlite.exec(`${layout}
      INSERT INTO db_documents (path, parent, collection_id, data, create_s, create_n, update_s, update_n)
        VALUES ('a/1', '', 'a', '{"k":"x"}', 1, 0, 2, 0), ('r/1/a/2', 'r/1', 'a', '{"k":"y"}', 1, 0, 1, 0);
    `)
    const store = createSqliteStore(sqlite)
    // The two times differ, so columns swapped during the copy would show.
    expect(store.reads().get('a/1')).toEqual({ path: 'a/1', data: { k: 'x' }, createTime: new Timestamp(1, 0), updateTime: new Timestamp(2, 0) })
    expect(paths(store.reads().candidates({ parent: '', collectionId: 'a', allDescendants: true, orderBy: [] }))).toEqual(['a/1', 'r/1/a/2'])
    store.transactionNow((tx) => {
      put(tx, 'a/1', { k: 'z' })
      put(tx, 'a/3', { k: 'w' })
      tx.delete('r/1/a/2')
    })
    // Finds the current layout and copies nothing; its empty memory makes the reads below come
    // from the rows.
    const reopened = createSqliteStore(sqlite)
    expect(reopened.reads().get('a/1')?.data).toEqual({ k: 'z' })
    expect(reopened.reads().get('a/3')?.data).toEqual({ k: 'w' })
    expect(reopened.reads().get('r/1/a/2')).toBeNull()
    // a/1 and a/3 remain. Without the unique key, the second write of a/1 would have added a third
    // row.
    expect(sqlite.prepare('SELECT COUNT(*) FROM db_documents').pluck().get()).toBe(2)
    // `sql IS NOT NULL` leaves out indexes SQLite makes by itself; the old collection index went
    // with the dropped table.
    expect(sqlite.prepare("SELECT name FROM sqlite_master WHERE tbl_name = 'db_documents' AND type = 'index' AND sql IS NOT NULL").pluck().all()).toEqual(['db_documents_key'])
  })

  // `to` is excluded, and padding to three digits makes text order match number order.
  const numbered = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `c/p${String(from + i).padStart(3, '0')}`)
  // Each batch has at least 8 paths, so it tries the range read first. The third asks for 21 paths
  // between c/p000 and c/p190, where 191 documents lie, over the limit of 42, so it falls back to
  // a lookup by path. In the fourth, U+1F600 sorts before U+FFFD in UTF-16 but after it in UTF-8,
  // so no range is used.
  it.each([
    ['new documents with ids in sequence', [], numbered(0, 20)],
    ['a few stored ones among them', ['c/p003', 'c/p007', 'c/p019'], numbered(0, 20)],
    ['many other documents between them', numbered(0, 200), [...numbered(0, 200).filter((_, i) => i % 10 === 0), 'c/p0055x']],
    ['ids that JavaScript and SQLite order differently', ['c/\u{1F600}', 'c/\uFFFD'], ['c/\u{1F600}', 'c/\uFFFD', ...numbered(0, 8)]],
  ])('reads a batch of %s as stored', (_, stored, wanted) => {
    const sqlite = new Database(':memory:')
    createSqliteStore(sqlite).transactionNow((tx) => {
      for (const path of [...stored, 'b/p005', 'd/p005']) put(tx, path, { path })
    })
    expect(readInTransaction(createSqliteStore(sqlite), wanted)).toEqual(wanted.map((path) => (stored.includes(path) ? { path } : null)))
  })

  it('hands out strictly increasing commit times even when the clock stands still', () => {
    // With the clock fixed at 5000 ms, the first time is 5 s and the second is moved on by 1000
    // ns.
    const store = createSqliteStore(new Database(':memory:'), () => 5000)
    const [first, second] = store.transactionNow((tx) => [tx.nextCommitTime(), tx.nextCommitTime()])
    expect(second.valueOf() > first.valueOf()).toBe(true)
  })
})

describe('remembered batch results', () => {
  const commitTime = new Timestamp(1_700_000_000, 123_456_000)
  const earlier = new Timestamp(1_699_999_999, 0)
  // The cases cover the commit time as the same object, as an equal copy, and a differing time
  // that must keep its own pair.
  it.each([
    ['no writes', []],
    ['every write at the commit time', [commitTime, commitTime, commitTime]],
    ['an equal time of its own', [new Timestamp(commitTime.seconds, commitTime.nanoseconds)]],
    ['a verified read at an earlier time among them', [commitTime, earlier, commitTime]],
  ])('keeps %s as the JSON of its time pairs', (_case, times) => {
    const result = { commitTime, writeResults: times.map((updateTime) => ({ updateTime })) }
    const json = appliedBatchJson(result)
    // The text is joined by hand, so it has to match `JSON.stringify` exactly, key order and
    // spacing included.
    expect(json).toBe(
      JSON.stringify({ commitTime: [commitTime.seconds, commitTime.nanoseconds], writeResults: times.map((t) => [t.seconds, t.nanoseconds]) }),
    )
    const store = createSqliteStore(new Database(':memory:'))
    // Recorded and looked up in separate transactions, so the result is parsed back from the
    // stored row.
    store.transactionNow((tx) => tx.recordAppliedBatch('user:u1', 'b1', result))
    expect(store.transactionNow((tx) => tx.findAppliedBatch('user:u1', 'b1'))).toEqual(result)
  })
})
