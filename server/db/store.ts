// Where documents live. The database logic (rules, batches, listeners) talks to a `DocumentStore` only, so a
// store on another engine can take the SQLite one's place.

import type Database from 'better-sqlite3'
import type { QuerySpec } from '../../shared-types/db/protocol'
import { equalityFilters, isInQueryCollection, isPlainMap, splitDocumentPath } from '../../shared-types/db/queryEngine'
import { Timestamp, type DocumentData, type Value } from '../../shared-types/db/values'
import { decodeMap, type WireMap } from '../../shared-types/db/wire'
import { readMapped } from './mappedReads'
import type { CommitResult, StoredDocument } from './types'

/**
 * A read a store cannot answer from what it holds at hand. Synchronous checks (rules, commits, listener
 * deliveries) read through `StoreReads`; a store whose documents are elsewhere throws this for what it has
 * not loaded yet, and `settle` loads it and runs the check again, which then finds it.
 */
export class NotLoaded extends Error {
  constructor(readonly load: () => Promise<void>) {
    super('A document read was not loaded yet.')
  }
}

/** Runs a synchronous check until every read it makes is loaded; a store in this process never needs a second run. */
export async function settle<T>(run: () => T): Promise<T> {
  for (;;) {
    try {
      return run()
    } catch (error) {
      if (!(error instanceof NotLoaded)) throw error
      await error.load()
    }
  }
}

/** Reads for one synchronous check; each may throw `NotLoaded`. */
export interface StoreReads {
  get(path: string): StoredDocument | null
  /** A superset of the documents the query can match, in no particular order; the query engine narrows it. */
  candidates(query: QuerySpec): Iterable<StoredDocument>
  /**
   * A superset of the top-level documents of a collection whose field holds the string, found without a query
   * to compile: rules look one up for each document of a batch. A store without it is asked for `candidates`.
   */
  withString?(collectionId: string, field: string, value: string): Iterable<StoredDocument>
}

/**
 * The writes of one atomic batch, as the store applies them. Its reads may throw `NotLoaded`: the store then
 * loads what was missing and runs the whole work again, so the work has no effect outside the transaction
 * before it returns.
 */
export interface StoreTransaction extends StoreReads {
  /** `get` of many documents at once, which a store may answer with fewer round trips. */
  getMany(paths: readonly string[]): Map<string, StoredDocument | null>
  /** `encoded` is the document's data as tagged wire JSON text, already checked against the size limit. */
  put(doc: StoredDocument, encoded: string): void
  /** `put` of documents with distinct paths, which a store may write with fewer statements. */
  putMany(entries: ReadonlyArray<{ doc: StoredDocument; encoded: string }>): void
  delete(path: string): void
  /** The result of an earlier commit with this id by the same writer, if any. */
  findAppliedBatch(writer: string, batchId: string): CommitResult | null
  recordAppliedBatch(writer: string, batchId: string, result: CommitResult): void
  /** A commit time later than every one handed out before, by any process sharing the store. */
  nextCommitTime(): Timestamp
}

export interface DocumentStore {
  /** Whether other processes write to it too, so that what one process remembers of it may be out of date. */
  readonly shared: boolean
  get(path: string): Promise<StoredDocument | null>
  candidates(query: QuerySpec): Promise<Iterable<StoredDocument>>
  /** The update time of every document of a top-level collection, by path, read without the documents. */
  updateTimes(collectionId: string): Promise<Map<string, Timestamp>>
  /**
   * Documents by path, read without keeping them in memory afterwards: for one pass over many documents of a
   * large collection, which querying it would hold decoded for as long as the store keeps collections.
   */
  readMany(paths: readonly string[]): Promise<Map<string, StoredDocument | null>>
  /** Reads for one check and the runs `settle` makes of it (a store may keep what they loaded). */
  reads(): StoreReads
  /** Runs `work` atomically: every write lands or none does. */
  transaction<T>(work: (tx: StoreTransaction) => T): Promise<T>
  close(): Promise<void>
}

/**
 * A commit's result as a remembered batch keeps it: `{"commitTime":[s,n],"writeResults":[[s,n],...]}`, the
 * JSON of its times as pairs. Most writes of a batch take the commit time, whose pair is then written once.
 */
export function appliedBatchJson(result: CommitResult): string {
  const commitTime = result.commitTime
  const commitPair = `[${commitTime.seconds},${commitTime.nanoseconds}]`
  const pairs = new Array<string>(result.writeResults.length)
  for (let i = 0; i < pairs.length; i++) {
    const time = result.writeResults[i]!.updateTime
    pairs[i] = time === commitTime || time.isEqual(commitTime) ? commitPair : `[${time.seconds},${time.nanoseconds}]`
  }
  return `{"commitTime":${commitPair},"writeResults":[${pairs.join(',')}]}`
}

/** The SQLite store answers every read at once, and also runs transactions synchronously (nested as savepoints). */
export interface SqliteStore extends DocumentStore {
  transactionNow<T>(work: (tx: StoreTransaction) => T): T
}

interface DocumentRow {
  path: string
  data: string
  create_s: number
  create_n: number
  update_s: number
  update_n: number
}

/** Remembered batch ids are kept this long; a client replays its queue well within it. */
const APPLIED_BATCH_RETENTION_MS = 30 * 24 * 60 * 60 * 1000

/** A collection's path ("rooms/r1/messages"), which is what a document's path holds before its id. */
function collectionKey(parent: string, collectionId: string): string {
  return parent === '' ? collectionId : `${parent}/${collectionId}`
}

const collectionKeyOf = (path: string) => path.slice(0, path.lastIndexOf('/'))

/** A key for values an equality index can hold; null for values it does not index. */
function indexKey(value: Value | undefined): string | null {
  if (value === undefined) return null
  if (value === null) return 'null'
  switch (typeof value) {
    case 'string':
      return `s${value}`
    case 'number':
      return Number.isNaN(value) ? 'nNaN' : `n${value === 0 ? 0 : value}`
    case 'boolean':
      return value ? 'true' : 'false'
  }
  return null
}

function fieldValue(data: DocumentData, field: string[]): Value | undefined {
  let current: Value | undefined = data
  for (const segment of field) {
    if (!isPlainMap(current)) return undefined
    current = current[segment]
  }
  return current
}

const NO_DOCUMENTS: Iterable<StoredDocument> = Object.freeze([])

/**
 * Documents of one collection kept decoded in memory once the collection was queried, with equality indexes
 * built on demand for the fields that queries filter on; the rows in SQLite stay the source of truth.
 */
class CachedCollection {
  readonly docs = new Map<string, StoredDocument>()
  /** Each index holds the documents themselves by path, so a narrowed scan reads no second map. */
  private readonly indexes = new Map<string, { field: string[]; byValue: Map<string, Map<string, StoredDocument>> }>()

  put(doc: StoredDocument): void {
    const previous = this.docs.get(doc.path)
    if (previous) this.unindex(previous)
    this.docs.set(doc.path, doc)
    for (const index of this.indexes.values()) this.indexInto(index, doc)
  }

  delete(path: string): void {
    const previous = this.docs.get(path)
    if (!previous) return
    this.unindex(previous)
    this.docs.delete(path)
  }

  /**
   * Documents whose field equals the value, or null when this value type is not indexed. A field of one
   * segment may be given as its name, as rules looking one up for each document of a batch do.
   */
  lookup(field: readonly string[] | string, value: Value, name = typeof field === 'string' ? field : field.length === 1 ? field[0]! : field.join('\u0000')): Iterable<StoredDocument> | null {
    const key = indexKey(value)
    if (key === null) return null
    let index = this.indexes.get(name)
    if (!index) {
      index = { field: typeof field === 'string' ? [field] : [...field], byValue: new Map() }
      for (const doc of this.docs.values()) this.indexInto(index, doc)
      this.indexes.set(name, index)
    }
    return index.byValue.get(key)?.values() ?? NO_DOCUMENTS
  }

  private indexInto(index: { field: string[]; byValue: Map<string, Map<string, StoredDocument>> }, doc: StoredDocument): void {
    const key = indexKey(fieldValue(doc.data, index.field))
    if (key === null) return
    let docs = index.byValue.get(key)
    if (!docs) index.byValue.set(key, (docs = new Map()))
    docs.set(doc.path, doc)
  }

  private unindex(doc: StoredDocument): void {
    for (const index of this.indexes.values()) {
      const key = indexKey(fieldValue(doc.data, index.field))
      if (key !== null) index.byValue.get(key)?.delete(doc.path)
    }
  }
}

/** Documents kept decoded in memory across all collections before the least recently queried are dropped. */
export const MAX_CACHED_DOCUMENTS = 250_000

/**
 * Rows live in a rowid table, appended as they come, and a key index in collection order answers a document
 * (its path names its collection), a collection (collection_id = ? AND parent = ?) and a collection group
 * (collection_id = ?, optionally a range of parents). A table clustered on the key keeps each row in the key's
 * b-tree, whose cells hold about a quarter of a page: a document of a few KiB (a widget's body, a version of
 * it) then spills into overflow pages, and documents with random ids split pages all over the table, so that
 * a batch rewrote several times the pages its rows need.
 */
const DOCUMENTS_TABLE = (name: string) => `
    CREATE TABLE IF NOT EXISTS ${name} (
      path TEXT NOT NULL,
      parent TEXT NOT NULL,
      collection_id TEXT NOT NULL,
      data TEXT NOT NULL,
      create_s INTEGER NOT NULL,
      create_n INTEGER NOT NULL,
      update_s INTEGER NOT NULL,
      update_n INTEGER NOT NULL
    );`
const DOCUMENTS_KEY = 'CREATE UNIQUE INDEX IF NOT EXISTS db_documents_key ON db_documents (collection_id, parent, path);'

/**
 * Data files made before hold the documents clustered on their key: keyed by path with an index, or in
 * collection order. Their rows are copied into the current layout once, in key order.
 */
function keepDocumentsInRowidTable(sqlite: Database.Database): void {
  const table = sqlite.prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'db_documents'").get()
  if (!table) return
  const keyed = sqlite.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'db_documents_key' AND tbl_name = 'db_documents'").get()
  if (keyed && !/WITHOUT\s+ROWID/i.test(table.sql)) return
  sqlite.transaction(() => {
    sqlite.exec(`${DOCUMENTS_TABLE('db_documents_in_rowid_table')}
      INSERT INTO db_documents_in_rowid_table (path, parent, collection_id, data, create_s, create_n, update_s, update_n)
        SELECT path, parent, collection_id, data, create_s, create_n, update_s, update_n FROM db_documents ORDER BY collection_id, parent, path;
      DROP TABLE db_documents;
      ALTER TABLE db_documents_in_rowid_table RENAME TO db_documents;
      ${DOCUMENTS_KEY}`)
  })()
}

const SURROGATE = /[\uD800-\uDFFF]/

const WAL_CHECKPOINT_PAGES = 8192
const WAL_SIZE_LIMIT_BYTES = 64 * 1024 * 1024

/** Documents read one by one that are kept decoded, besides the collections (see `singles`). */
export const MAX_SINGLE_DOCUMENTS = 2_000
/** Longer stored JSON is read again each time: a document's body can take up to a MiB. */
const MAX_SINGLE_JSON = 16 * 1024

export function createSqliteStore(
  sqlite: Database.Database,
  now: () => number = Date.now,
  maxCachedDocuments = MAX_CACHED_DOCUMENTS,
  maxSingleDocuments = MAX_SINGLE_DOCUMENTS,
): SqliteStore {
  keepDocumentsInRowidTable(sqlite)
  // A large batch writes its pages to the log and then, at every 1,000 pages of it, copies them into the data
  // file and waits for the disk: checkpointing at 8,192 instead made indexing 20,000 widgets about a sixth
  // faster. The log is cut back to 64 MiB after each checkpoint, so a burst does not keep its room on disk.
  sqlite.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`)
  sqlite.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`)
  sqlite.exec(`${DOCUMENTS_TABLE('db_documents')}
    ${DOCUMENTS_KEY}
    CREATE TABLE IF NOT EXISTS db_applied_batches (
      writer TEXT NOT NULL,
      batch_id TEXT NOT NULL,
      result TEXT NOT NULL,
      applied_at INTEGER NOT NULL,
      PRIMARY KEY (writer, batch_id)
    ) WITHOUT ROWID;
  `)
  sqlite.prepare('DELETE FROM db_applied_batches WHERE applied_at < ?').run(now() - APPLIED_BATCH_RETENTION_MS)

  const selectOne = sqlite.prepare<[string, string, string], DocumentRow>(
    'SELECT path, data, create_s, create_n, update_s, update_n FROM db_documents WHERE collection_id = ? AND parent = ? AND path = ?',
  )
  const selectCollection = sqlite.prepare<[string, string], DocumentRow>(
    'SELECT path, data, create_s, create_n, update_s, update_n FROM db_documents WHERE collection_id = ? AND parent = ?',
  )
  const selectGroup = sqlite.prepare<[string], DocumentRow>(
    'SELECT path, data, create_s, create_n, update_s, update_n FROM db_documents WHERE collection_id = ?',
  )
  // '/' + 1 is '0': the range holds every parent below the given document.
  const selectGroupBelow = sqlite.prepare<[string, string, string, string], DocumentRow>(
    `SELECT path, data, create_s, create_n, update_s, update_n FROM db_documents
     WHERE collection_id = ? AND (parent = ? OR (parent >= ? AND parent < ?))`,
  )
  // Positional parameters: binding a named object costs each write a property lookup per column. A statement
  // writes up to `ROWS_PER_UPSERT` rows, so a large batch costs few statements.
  const upsertRows = (rows: number) =>
    sqlite.prepare<unknown[]>(
      `INSERT INTO db_documents (path, parent, collection_id, data, create_s, create_n, update_s, update_n)
       VALUES ${Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}
       ON CONFLICT (collection_id, parent, path) DO UPDATE SET data = excluded.data, create_s = excluded.create_s, create_n = excluded.create_n,
         update_s = excluded.update_s, update_n = excluded.update_n`,
    )
  const upsert = upsertRows(1)
  const ROWS_PER_UPSERT = 64
  const upsertsByRows = new Map<number, Database.Statement<unknown[]>>([[1, upsert]])
  const PATHS_PER_SELECT = 64
  const selectsByPaths = new Map<number, Database.Statement<unknown[], DocumentRow>>()
  const selectPaths = (count: number) => {
    let statement = selectsByPaths.get(count)
    if (!statement) {
      statement = sqlite.prepare<unknown[], DocumentRow>(
        `SELECT path, data, create_s, create_n, update_s, update_n FROM db_documents
         WHERE collection_id = ? AND parent = ? AND path IN (${Array.from({ length: count }, () => '?').join(', ')})`,
      )
      selectsByPaths.set(count, statement)
    }
    return statement
  }
  const selectPathRange = sqlite
    .prepare<[string, string, string, string, number], string>('SELECT path FROM db_documents WHERE collection_id = ? AND parent = ? AND path >= ? AND path <= ? LIMIT ?')
    .pluck()
  const remove = sqlite.prepare<[string, string, string]>('DELETE FROM db_documents WHERE collection_id = ? AND parent = ? AND path = ?')
  const selectBatch = sqlite.prepare<[string, string], { result: string }>('SELECT result FROM db_applied_batches WHERE writer = ? AND batch_id = ?')
  const insertBatch = sqlite.prepare('INSERT INTO db_applied_batches (writer, batch_id, result, applied_at) VALUES (?, ?, ?, ?)')

  const cache = new Map<string, CachedCollection>()
  /** Writes of the open transactions, innermost last; the memory copy sees none of them until the outermost commits. */
  const open: Array<Map<string, StoredDocument | null>> = []
  /** Collections the open transactions wrote to: SQLite shows their uncommitted rows, so no copy is made of them. */
  const written = new Set<string>()
  const copiedInTransaction = new Set<string>()
  /** The collection last moved to the end of `cache`, which needs no second move. */
  let lastUsedKey = ''
  /**
   * Documents read one by one from collections memory does not hold, decoded (null for a missing one) until
   * a commit writes them: every member's commit reads its organization, say, and most of its groups.
   */
  const singles = new Map<string, StoredDocument | null>()

  function toDocument(row: DocumentRow): StoredDocument {
    return {
      path: row.path,
      data: decodeMap(JSON.parse(row.data) as WireMap),
      createTime: new Timestamp(row.create_s, row.create_n),
      updateTime: new Timestamp(row.update_s, row.update_n),
    }
  }

  function cachedCollection(parent: string, collectionId: string): CachedCollection {
    const key = collectionKey(parent, collectionId)
    const known = cache.get(key)
    // A copy first made inside the open transaction is read from SQLite again once the transaction wrote to
    // the collection, as it was before there was a copy, so later commits of the transaction see those rows.
    if (known && !(copiedInTransaction.has(key) && written.has(key))) {
      // Most recently used last, so eviction takes the collection unused the longest; a rule reads one
      // collection for every document of a batch, which is then moved once.
      if (key !== lastUsedKey) {
        cache.delete(key)
        cache.set(key, known)
        lastUsedKey = key
      }
      return known
    }
    const collection = new CachedCollection()
    for (const row of selectCollection.iterate(collectionId, parent)) collection.put(toDocument(row))
    // Inside a transaction SQLite already shows this batch's rows; a copy made of them could outlive a rollback.
    // A collection the batch has not written yet holds only committed rows, which a copy may keep.
    if (written.has(key)) return collection
    cache.set(key, collection)
    lastUsedKey = key
    if (open.length > 0) copiedInTransaction.add(key)
    let total = 0
    for (const cached of cache.values()) total += cached.docs.size
    for (const [oldKey, oldest] of cache) {
      if (total <= maxCachedDocuments || oldKey === key) break
      cache.delete(oldKey)
      total -= oldest.docs.size
    }
    return collection
  }

  function get(path: string): StoredDocument | null {
    const key = collectionKeyOf(path)
    const cached = cache.get(key)
    if (cached) return cached.docs.get(path) ?? null
    const known = singles.get(path)
    if (known !== undefined) return known
    const { parent, collectionId } = splitDocumentPath(path)
    const row = selectOne.get(collectionId, parent, path)
    const doc = row ? toDocument(row) : null
    // SQLite shows the open transactions' rows of a collection they wrote, which a rollback could take back.
    if (!written.has(key) && (!row || row.data.length <= MAX_SINGLE_JSON)) rememberSingle(path, doc)
    return doc
  }

  function rememberSingle(path: string, doc: StoredDocument | null): void {
    if (singles.size >= maxSingleDocuments) singles.delete(singles.keys().next().value!)
    singles.set(path, doc)
  }

  function withString(collectionId: string, field: string, value: string): Iterable<StoredDocument> {
    return cachedCollection('', collectionId).lookup(field, value) ?? NO_DOCUMENTS
  }

  function* groupScan(query: QuerySpec): Iterable<StoredDocument> {
    const rows =
      query.parent === ''
        ? selectGroup.iterate(query.collectionId)
        : selectGroupBelow.iterate(query.collectionId, query.parent, `${query.parent}/`, `${query.parent}0`)
    for (const row of rows) yield toDocument(row)
  }

  function candidates(query: QuerySpec): Iterable<StoredDocument> {
    if (query.allDescendants) return groupScan(query)
    const collection = cachedCollection(query.parent, query.collectionId)
    for (const { field, value } of equalityFilters(query)) {
      const narrowed = collection.lookup(field, value)
      if (narrowed) return narrowed
    }
    return collection.docs.values()
  }

  /**
   * A query's candidates as the open transactions leave them. A collection copied before the transaction
   * holds only committed rows, so a later commit of a shared transaction would miss what an earlier one wrote
   * (a rule asking whether a space of a kind exists, say) without the open writes laid over it.
   */
  function candidatesInTransaction(query: QuerySpec): Iterable<StoredDocument> {
    // Every write of an open transaction names its collection in `written`.
    if (!query.allDescendants && !written.has(collectionKey(query.parent, query.collectionId))) return candidates(query)
    let changed: Map<string, StoredDocument | null> | null = null
    for (const pending of open) {
      for (const [path, doc] of pending) {
        if (isInQueryCollection(path, query)) (changed ??= new Map()).set(path, doc)
      }
    }
    if (!changed) return candidates(query)
    const docs: StoredDocument[] = []
    for (const doc of candidates(query)) if (!changed.has(doc.path)) docs.push(doc)
    for (const doc of changed.values()) if (doc) docs.push(doc)
    return docs
  }

  /** The same for a rule's stored-value lookup: the earlier commits of a shared transaction count too. */
  function withStringInTransaction(collectionId: string, field: string, value: string): Iterable<StoredDocument> {
    if (!written.has(collectionId)) return withString(collectionId, field, value)
    const collection: QuerySpec = { parent: '', collectionId, allDescendants: false, orderBy: [] }
    let changed: Map<string, StoredDocument | null> | null = null
    for (const pending of open) {
      for (const [path, doc] of pending) {
        if (isInQueryCollection(path, collection)) (changed ??= new Map()).set(path, doc)
      }
    }
    if (!changed) return withString(collectionId, field, value)
    const docs: StoredDocument[] = []
    for (const doc of withString(collectionId, field, value)) if (!changed.has(doc.path)) docs.push(doc)
    for (const doc of changed.values()) if (doc && doc.data[field] === value) docs.push(doc)
    return docs
  }

  let lastCommit = { seconds: 0, nanoseconds: 0 }
  function nextCommitTime(): Timestamp {
    const millis = now()
    let seconds = Math.floor(millis / 1000)
    let nanoseconds = Math.round((millis - seconds * 1000) * 1e6)
    if (seconds < lastCommit.seconds || (seconds === lastCommit.seconds && nanoseconds <= lastCommit.nanoseconds)) {
      seconds = lastCommit.seconds
      nanoseconds = lastCommit.nanoseconds + 1000
      if (nanoseconds >= 1e9) {
        seconds += 1
        nanoseconds -= 1e9
      }
    }
    lastCommit = { seconds, nanoseconds }
    return new Timestamp(seconds, nanoseconds)
  }


  function pendingOrStored(path: string): StoredDocument | null {
    for (let i = open.length - 1; i >= 0; i--) if (open[i]!.has(path)) return open[i]!.get(path)!
    return get(path)
  }

  /** Below this many documents of one collection that memory does not hold, one query each costs less. */
  const MANY = 8

  function pendingOrStoredMany(paths: readonly string[]): Map<string, StoredDocument | null> {
    const found = new Map<string, StoredDocument | null>()
    const unknown = new Map<string, string[]>()
    let key = ''
    let cached: CachedCollection | undefined
    let group: string[] | undefined
    for (const path of paths) {
      let pending: StoredDocument | null | undefined
      // The innermost open transaction's write first; a deletion is held as null.
      for (let i = open.length - 1; i >= 0 && pending === undefined; i--) if (open[i]!.size > 0) pending = open[i]!.get(path)
      if (pending !== undefined) {
        found.set(path, pending)
        continue
      }
      // Paths of one batch mostly follow each other in one collection, which is then looked up once.
      const idStart = path.lastIndexOf('/')
      if (idStart !== key.length || !path.startsWith(key)) {
        key = path.slice(0, idStart)
        cached = cache.get(key)
        group = cached ? undefined : unknown.get(key)
        if (!cached && !group) unknown.set(key, (group = []))
      }
      if (cached) {
        found.set(path, cached.docs.get(path) ?? null)
        continue
      }
      const known = singles.size > 0 ? singles.get(path) : undefined
      if (known !== undefined) {
        found.set(path, known)
        continue
      }
      group!.push(path)
      found.set(path, null)
    }
    for (const missing of unknown.values()) {
      if (missing.length === 0) continue
      const { parent, collectionId } = splitDocumentPath(missing[0]!)
      if (missing.length < MANY) {
        for (const path of missing) {
          const row = selectOne.get(collectionId, parent, path)
          if (row) found.set(path, toDocument(row))
        }
        continue
      }
      const stored = storedPathsAmong(collectionId, parent, missing)
      const wanted = stored ? missing.filter((path) => stored.has(path)) : missing
      for (let start = 0; start < wanted.length; start += PATHS_PER_SELECT) {
        const some = wanted.slice(start, start + PATHS_PER_SELECT)
        for (const row of selectPaths(some.length).iterate(collectionId, parent, some)) found.set(row.path, toDocument(row))
      }
    }
    return found
  }

  /**
   * Which of a batch's paths of one collection are stored, read as one range of the key index when the paths
   * lie together in it (new documents with ids in sequence, the documents of one list): one descent of the
   * index instead of one per path, and no lookup at all for a new document. Null when the range holds many
   * other documents too (random ids over a large collection), which a lookup per path then answers.
   */
  function storedPathsAmong(collectionId: string, parent: string, paths: readonly string[]): Set<string> | null {
    let low = paths[0]!
    let high = low
    for (const path of paths) {
      // SQLite orders text by its UTF-8 bytes, the order of code points, which `<` keeps unless surrogates occur.
      if (SURROGATE.test(path)) return null
      if (path < low) low = path
      else if (path > high) high = path
    }
    const limit = 2 * paths.length
    const stored = selectPathRange.all(collectionId, parent, low, high, limit + 1)
    return stored.length > limit ? null : new Set(stored)
  }

  // Nested calls run as savepoints inside the outer transaction (better-sqlite3 does this by itself).
  const runInTransaction = sqlite.transaction((work: (tx: StoreTransaction) => unknown, pending: Map<string, StoredDocument | null>) => {
    const tx: StoreTransaction = {
      get: pendingOrStored,
      candidates: candidatesInTransaction,
      withString: withStringInTransaction,
      getMany: pendingOrStoredMany,
      nextCommitTime,
      put(doc, json) {
        const { parent, collectionId } = splitDocumentPath(doc.path)
        written.add(collectionKey(parent, collectionId))
        upsert.run(doc.path, parent, collectionId, json, doc.createTime.seconds, doc.createTime.nanoseconds, doc.updateTime.seconds, doc.updateTime.nanoseconds)
        pending.set(doc.path, doc)
      },
      putMany(entries) {
        // Documents of one batch mostly share a collection, whose parts are then taken apart once.
        let collection = ''
        let parent = ''
        let collectionId = ''
        for (let start = 0; start < entries.length; start += ROWS_PER_UPSERT) {
          const rows = Math.min(ROWS_PER_UPSERT, entries.length - start)
          let statement = upsertsByRows.get(rows)
          if (!statement) upsertsByRows.set(rows, (statement = upsertRows(rows)))
          const values: Array<string | number> = new Array(rows * 8)
          for (let k = 0; k < rows; k++) {
            const { doc, encoded } = entries[start + k]!
            const idStart = doc.path.lastIndexOf('/')
            if (idStart !== collection.length || !doc.path.startsWith(collection)) {
              collection = doc.path.slice(0, idStart)
              ;({ parent, collectionId } = splitDocumentPath(doc.path))
              written.add(collection)
            }
            const at = k * 8
            values[at] = doc.path
            values[at + 1] = parent
            values[at + 2] = collectionId
            values[at + 3] = encoded
            values[at + 4] = doc.createTime.seconds
            values[at + 5] = doc.createTime.nanoseconds
            values[at + 6] = doc.updateTime.seconds
            values[at + 7] = doc.updateTime.nanoseconds
          }
          statement.run(values)
          for (let k = 0; k < rows; k++) pending.set(entries[start + k]!.doc.path, entries[start + k]!.doc)
        }
      },
      delete(path) {
        const { parent, collectionId } = splitDocumentPath(path)
        written.add(collectionKey(parent, collectionId))
        remove.run(collectionId, parent, path)
        pending.set(path, null)
      },
      findAppliedBatch(writer, batchId) {
        const row = selectBatch.get(writer, batchId)
        if (!row) return null
        const stored = JSON.parse(row.result) as { commitTime: [number, number]; writeResults: Array<[number, number]> }
        return {
          commitTime: new Timestamp(...stored.commitTime),
          writeResults: stored.writeResults.map((t) => ({ updateTime: new Timestamp(...t) })),
        }
      },
      recordAppliedBatch(writer, batchId, result) {
        insertBatch.run(writer, batchId, appliedBatchJson(result), now())
      },
    }
    return work(tx)
  })

  function transactionNow<T>(work: (tx: StoreTransaction) => T): T {
    const pending = new Map<string, StoredDocument | null>()
    open.push(pending)
    let result: T
    try {
      result = runInTransaction(work, pending) as T
    } finally {
      open.pop()
      if (open.length === 0) {
        written.clear()
        copiedInTransaction.clear()
      }
    }
    const outer = open[open.length - 1]
    if (outer) {
      for (const [path, doc] of pending) outer.set(path, doc)
      return result
    }
    // The memory copy follows only once SQLite has committed, so a rolled-back batch leaves no trace.
    let key = ''
    let cached: CachedCollection | undefined
    for (const [path, doc] of pending) {
      // Read again when next asked for, so that a document grown large is not kept.
      if (singles.size > 0) singles.delete(path)
      const idStart = path.lastIndexOf('/')
      if (idStart !== key.length || !path.startsWith(key)) cached = cache.get((key = path.slice(0, idStart)))
      if (!cached) continue
      if (doc) cached.put(doc)
      else cached.delete(path)
    }
    return result
  }

  // Outside a transaction (the reads are asynchronous), so what SQLite committed is all there is.
  function updateTimes(collectionId: string): Map<string, Timestamp> {
    return readMapped(sqlite, (reader) => {
      const times = new Map<string, Timestamp>()
      const rows = reader.prepare("SELECT path, update_s, update_n FROM db_documents WHERE collection_id = ? AND parent = ''").raw().iterate(collectionId)
      for (const [path, seconds, nanoseconds] of rows as Iterable<[string, number, number]>) times.set(path, new Timestamp(seconds, nanoseconds))
      return times
    })
  }

  const reads: StoreReads = { get: pendingOrStored, candidates, withString }
  return {
    shared: false,
    get: (path) => Promise.resolve(pendingOrStored(path)),
    candidates: (query) => Promise.resolve(candidates(query)),
    updateTimes: (collectionId) => Promise.resolve(updateTimes(collectionId)),
    // Outside a transaction nothing is pending, so this reads what memory holds, else SQLite, and keeps nothing.
    readMany: (paths) => Promise.resolve(pendingOrStoredMany(paths)),
    reads: () => reads,
    transactionNow,
    transaction(work) {
      try {
        return Promise.resolve(transactionNow(work))
      } catch (error) {
        return Promise.reject(error)
      }
    },
    // The connection belongs to the server, which closes it.
    close: () => Promise.resolve(),
  }
}
