// Where the search index keeps its documents: SQLite FTS5 holds their words, plain tables their fields, their
// texts and the index's vocabulary, and memory the fields that filters and sorting read (as JSON text, which
// takes a fraction of the objects' room), so a search touches SQLite only for its match and for the texts of the
// page of hits it returns. The texts have a table of their own, so that start-up reads the fields without
// reading every document's body, and the vocabulary one, so that it does not walk the whole text index.
//
// Short prefixes match most of the index, so the filter's partition (a collection's organization) is also
// indexed as a token of a hidden column: FTS5 then intersects the text match with that organization's rows
// and hands back only those, instead of every matching row of every organization. The words are also split
// over several FTS tables by partition: FTS5 reads a prefix's whole list of rows before it intersects it, so a
// search pinned to a partition reads the lists of its own table (and of the shared one) instead of all.

import { createHash } from 'node:crypto'
import SqliteDatabase from 'better-sqlite3'
import type Database from 'better-sqlite3'
import { fieldValues, requiredValues, type FilterNode } from './filterBy'
import { createInlineWriter, FTS_SHARDS, shardTable, type FtsWrite, type FtsWriter } from './ftsWrites'
import type { CollectionSchema, IndexedDocument } from './searchSchema'

export interface Entry {
  rowid: number
  collection: string
  id: string
  /**
   * The document without its text fields except a short one (title), which sorting and highlights need, as
   * JSON text (`fieldsOf` reads it): searches read a row's fields once per filter and sort field (rowMemos.ts).
   */
  json: string
  /** The source document's version this entry was made of, when the writer named one. */
  version: string | null
  /** The collection and partition value (joined by a NUL) of a row in a shard other than 0; null in shard 0. */
  partition: string | null
}

export function fieldsOf(entry: Entry): IndexedDocument {
  return JSON.parse(entry.json) as IndexedDocument
}

export interface MatchResult {
  rowids: number[]
  /** Ranks (lower is better), when the match was ranked. */
  ranks: number[] | null
}

export interface Scope {
  expression: string
  /** Shards every row of which the expression admits: matching there needs no intersection with it. */
  whole: ReadonlySet<number>
}

export interface FtsStore {
  /** The FTS columns in order: the text fields of every collection, then the hidden scope column. */
  readonly ftsColumns: readonly string[]
  /** Every document's in-memory fields, in row id order. */
  readonly entries: ReadonlyMap<number, Entry>
  /** Writes a document, with the words it brings to the vocabulary; returns its row id. */
  put(schema: CollectionSchema, fields: IndexedDocument, texts: Record<string, string>, version?: string | null, newTerms?: readonly string[]): number
  /** The in-memory entry of a document, if the index holds it. */
  entryOf(collection: string, id: string): Entry | undefined
  /** Records the version of a document whose stored fields and texts are that version's already. */
  stamp(rowid: number, version: string): void
  /** Removes a document; returns the row id it had. */
  delete(collection: string, id: string): number | undefined
  count(collection: string): number
  /** The id and version of every document of the collection. */
  versions(collection: string): Map<string, string | null>
  /** The words of the index's vocabulary: every word its texts held (also of documents removed since). */
  indexedTerms(): string[]
  /**
   * Row ids (in row id order) for an FTS expression, in the given shards (`scopeShards`) or in all; `scope`, when
   * given, is ANDed with it in each shard that holds rows outside it.
   */
  match(expression: string, shards?: readonly number[] | null, scope?: Scope | null): MatchResult
  /** The FTS condition that keeps a search to the rows its filter can admit, or null when it would admit all. */
  scopeExpression(schema: CollectionSchema, filter: FilterNode | null): string | null
  /** The shards that hold every row the filter can admit, or null for all of them. */
  scopeShards(schema: CollectionSchema, filter: FilterNode | null): number[] | null
  /** The scope of a search (`scopeExpression`) with the shards that hold no row outside it, or null. */
  scope(schema: CollectionSchema, filter: FilterNode | null): Scope | null
  readTexts(rowid: number): Record<string, string>
  /** The texts of several documents, in the order of `rowids`: a page of hits reads them in one statement. */
  readTextsOf(rowids: readonly number[]): Array<Record<string, string>>
  /** Waits until every write so far can be read by `match` and `readTexts`, which do not wait themselves. */
  settle(): void
  /** Hands the last writes to the writer and waits for them. */
  close(): Promise<void>
}

/** The hidden FTS column holding each document's partition tokens. */
const SCOPE_COLUMN = '_scope'
// Prefixes of up to four letters have lists of their own; a longer one is the few words that start with it,
// whose lists FTS5 reads and merges about as fast, and leaving out a list per five-letter prefix (nearly one
// per word) takes a third off what writing the index costs.
const PREFIX_LENGTHS = '2 3 4'
// Positions are not kept: searches never ask for phrases of several words or for nearness, and without them
// the index is written in two thirds of the time and read faster. Without positions (and without the texts,
// which live in search_documents) FTS5 cannot count a word's occurrences, so bm25 would rank every row 0:
// searches rank by the fields that hold the words instead.
const DETAIL = 'column'
const TOKENIZER = 'unicode61 remove_diacritics 2'
const AUTOMERGE_SEGMENTS = 16
// Changing the FTS columns or options rebuilds the FTS table from the stored documents at start-up.
const LAYOUT_VERSION = 4

const partitionTokens = new Map<string, string>()

/**
 * A document's one partition value, or null when it holds none or several, or a value that is no string. A
 * document goes to its value's shard, or to the shared shard 0 without one (or in a collection without
 * partitions), which every search reads as well.
 */
function partitionOf(schema: CollectionSchema, fields: IndexedDocument): string | null {
  if (!schema.partitionField) return null
  let value: string | null = null
  for (const candidate of fieldValues(fields, schema.partitionField)) {
    if (typeof candidate !== 'string' || (value !== null && value !== candidate)) return null
    value = candidate
  }
  return value
}

function valueShard(collection: string, value: string): number {
  // The token is a stable hash of the value, the same in every process and after a restart.
  return 1 + (parseInt(partitionToken('value', collection, value).slice(1, 9), 16) % (FTS_SHARDS - 1))
}

function partitionToken(kind: 'collection' | 'value' | 'other', collection: string, value = ''): string {
  const letter = kind === 'collection' ? 'c' : kind === 'value' ? 'v' : 'x'
  const key = `${letter}${collection}\u0000${value}`
  let token = partitionTokens.get(key)
  if (token === undefined) {
    token = letter + createHash('sha256').update(`${collection}\u0000${value}`).digest('hex').slice(0, 24)
    if (partitionTokens.size > 10000) partitionTokens.clear()
    partitionTokens.set(key, token)
  }
  return token
}

let tokenizer: { insert: Database.Statement; terms: Database.Statement; clear: Database.Statement } | null = null

/**
 * The words the FTS table makes of a text. Without positions a quoted term must be one word of the index, so
 * a query word that the FTS tokenizer would split (a letter its Unicode tables do not know) is split as it is.
 */
export function ftsWords(text: string): string[] {
  if (!tokenizer) {
    const scratch = new SqliteDatabase(':memory:')
    scratch.exec(`
      CREATE VIRTUAL TABLE words USING fts5(text, tokenize = '${TOKENIZER}');
      CREATE VIRTUAL TABLE word_instances USING fts5vocab(words, 'instance');
    `)
    tokenizer = {
      insert: scratch.prepare('INSERT INTO words (text) VALUES (?)'),
      terms: scratch.prepare('SELECT term FROM word_instances ORDER BY offset').pluck(),
      clear: scratch.prepare('DELETE FROM words'),
    }
  }
  tokenizer.insert.run(text)
  const words = tokenizer.terms.all() as string[]
  tokenizer.clear.run()
  return words
}

export function quoteTerm(term: string): string {
  return `"${term.replace(/"/g, '""')}"`
}

/**
 * The tokens that place a document in its collection and partition. A search pinned to partition values
 * reads the rows of their tokens plus the "other" token, so that a document whose field holds a number or a
 * boolean (which the filter compares differently) is still seen and judged by the filter itself.
 */
function scopeTokens(schema: CollectionSchema, fields: IndexedDocument): string {
  const tokens = [partitionToken('collection', schema.name)]
  if (schema.partitionField) {
    const values = new Set<string>()
    let other = false
    for (const value of fieldValues(fields, schema.partitionField)) {
      if (typeof value === 'string') values.add(value)
      else other = true
    }
    for (const value of values) tokens.push(partitionToken('value', schema.name, value))
    if (other) tokens.push(partitionToken('other', schema.name))
  }
  return tokens.join(' ')
}

export interface FtsStoreOptions {
  /**
   * A second connection to the same database that searches read through, so their page cache is not shared
   * with the writers of other tables. It must see every committed write of `sqlite` and of `writer`.
   */
  reader?: Database.Database
  /** Where the store's writes go, made once the tables exist; by default they are applied on `sqlite` itself. */
  createWriter?: (ftsColumns: readonly string[]) => FtsWriter
}

const DOCUMENTS_TABLE = (name: string) => `
    CREATE TABLE IF NOT EXISTS ${name} (
      rowid INTEGER PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      fields TEXT NOT NULL,
      version TEXT,
      shard INTEGER,
      partition TEXT,
      UNIQUE (collection, id)
    );`

function createDocumentTables(sqlite: Database.Database): void {
  sqlite.exec(`
    ${DOCUMENTS_TABLE('search_documents')}
    CREATE TABLE IF NOT EXISTS search_texts (rowid INTEGER PRIMARY KEY, texts TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS search_words (term TEXT PRIMARY KEY) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS search_layout (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  `)
  // Indexes written before versions were kept have none: start-up then indexes each of their documents again.
  const columns = sqlite.prepare("SELECT name FROM pragma_table_info('search_documents')").pluck().all() as string[]
  if (!columns.includes('version')) sqlite.exec('ALTER TABLE search_documents ADD COLUMN version TEXT')
  // Indexes written before the words were split over shards: the rebuild at start-up fills the column.
  if (!columns.includes('shard') && !columns.includes('texts')) sqlite.exec('ALTER TABLE search_documents ADD COLUMN shard INTEGER')
  // Indexes written before a row's partition was kept: start-up reads it from the fields once.
  if (!columns.includes('partition') && !columns.includes('texts')) sqlite.exec('ALTER TABLE search_documents ADD COLUMN partition TEXT')
  // Indexes written before the texts had a table of their own kept them beside the fields; the fields are
  // copied into a table of their own size, which dropping the column would have left spread over every page.
  if (columns.includes('texts')) {
    sqlite.transaction(() => {
      sqlite.exec(`
        INSERT OR REPLACE INTO search_texts (rowid, texts) SELECT rowid, texts FROM search_documents;
        ${DOCUMENTS_TABLE('search_documents_moved')}
        INSERT INTO search_documents_moved (rowid, collection, id, fields, version) SELECT rowid, collection, id, fields, version FROM search_documents;
        DROP TABLE search_documents;
        ALTER TABLE search_documents_moved RENAME TO search_documents;
      `)
    })()
  }
}

/**
 * Moves the documents of an index kept in another database file (where earlier versions kept it, beside the
 * store) into this one and drops the old tables there; the next store opened on `sqlite` rebuilds its words.
 */
export function moveSearchTablesFrom(sqlite: Database.Database, otherFile: string): void {
  sqlite.prepare('ATTACH DATABASE ? AS other').run(otherFile)
  try {
    if (!sqlite.prepare("SELECT 1 FROM other.sqlite_master WHERE name = 'search_documents'").get()) return
    createDocumentTables(sqlite)
    sqlite.transaction(() => {
      if (!sqlite.prepare('SELECT 1 FROM main.search_documents LIMIT 1').get()) {
        const otherColumns = sqlite.prepare("SELECT name FROM pragma_table_info('search_documents', 'other')").pluck().all() as string[]
        sqlite.exec(`
          INSERT INTO main.search_documents (rowid, collection, id, fields) SELECT rowid, collection, id, fields FROM other.search_documents;
          INSERT INTO main.search_texts (rowid, texts) SELECT rowid, texts FROM other.${otherColumns.includes('texts') ? 'search_documents' : 'search_texts'};
        `)
      }
      sqlite.exec('DELETE FROM main.search_layout')
    })()
    // Dropped only once the copy is committed, so an interrupted move is finished at the next start.
    sqlite.exec(`
      DROP TABLE IF EXISTS other.search_terms;
      DROP TABLE IF EXISTS other.search_vocabulary;
      ${Array.from({ length: FTS_SHARDS }, (_, shard) => `DROP TABLE IF EXISTS other.${shardTable(shard)};`).join('\n')}
      DROP TABLE IF EXISTS other.search_layout;
      DROP TABLE IF EXISTS other.search_words;
      DROP TABLE IF EXISTS other.search_texts;
      DROP TABLE IF EXISTS other.search_documents;
    `)
  } finally {
    sqlite.exec('DETACH DATABASE other')
  }
}

/** `sqlite` creates the tables and reads the stored documents back at start-up. */
export function createFtsStore(sqlite: Database.Database, schemas: CollectionSchema[], options: FtsStoreOptions = {}): FtsStore {
  const reader = options.reader ?? sqlite
  const schemaByName = new Map(schemas.map((schema) => [schema.name, schema]))
  // One FTS table serves all collections; its columns are the union of their text fields.
  const columns = [...new Set(schemas.flatMap((schema) => schema.textFields))]
  if (columns.includes(SCOPE_COLUMN)) throw new Error(`A text field cannot be named ${SCOPE_COLUMN}.`)
  const ftsColumns = [...columns, SCOPE_COLUMN]
  const layout = JSON.stringify({ version: LAYOUT_VERSION, columns: ftsColumns, prefix: PREFIX_LENGTHS, detail: DETAIL, shards: FTS_SHARDS })
  createDocumentTables(sqlite)
  const storedLayout = sqlite.prepare("SELECT value FROM search_layout WHERE name = 'fts'").pluck().get() as string | undefined
  const rebuild = storedLayout !== layout
  const shards = Array.from({ length: FTS_SHARDS }, (_, shard) => shardTable(shard))
  if (rebuild) {
    const existing = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%' AND name LIKE 'search_text%'").pluck().all() as string[]
    sqlite.exec(`
      DROP TABLE IF EXISTS search_vocabulary;
      DROP TABLE IF EXISTS search_terms;
      ${existing.map((name) => `DROP TABLE IF EXISTS "${name}";`).join('\n')}
    `)
  }
  for (const table of shards) {
    sqlite.exec(`
      CREATE VIRTUAL TABLE IF NOT EXISTS ${table} USING fts5(
        ${ftsColumns.map((column) => `"${column}"`).join(', ')},
        content = '', contentless_delete = 1, tokenize = '${TOKENIZER}', prefix = '${PREFIX_LENGTHS}', detail = ${DETAIL}
      );
    `)
    // Each commit flushes a new segment; merging only once many have piled up keeps writes cheap while
    // searches still read few enough segments.
    sqlite.prepare(`INSERT INTO ${table} (${table}, rank) VALUES ('automerge', ${AUTOMERGE_SEGMENTS})`).run()
  }

  const entries = new Map<number, Entry>()
  const rowidByKey = new Map<string, number>()
  const counts = new Map<string, number>()
  const selectTexts = reader.prepare('SELECT texts FROM search_texts WHERE rowid = ?').pluck()
  const selectManyTexts = reader.prepare('SELECT rowid, texts FROM search_texts WHERE rowid IN (SELECT value FROM json_each(?))').raw()

  const textValues = (schema: CollectionSchema, fields: IndexedDocument, texts: Record<string, string>) => [
    ...columns.map((column) => texts[column] ?? ''),
    scopeTokens(schema, fields),
  ]

  if (rebuild) {
    sqlite.transaction(() => {
      const insertText = shards.map((table) =>
        sqlite.prepare(`INSERT INTO ${table} (rowid, ${ftsColumns.map((c) => `"${c}"`).join(', ')}) VALUES (?, ${ftsColumns.map(() => '?').join(', ')})`),
      )
      const setShard = sqlite.prepare('UPDATE search_documents SET shard = ?, partition = ? WHERE rowid = ?')
      for (const row of sqlite.prepare('SELECT d.rowid AS rowid, collection, fields, texts FROM search_documents d JOIN search_texts t ON t.rowid = d.rowid').all() as Array<{
        rowid: number
        collection: string
        fields: string
        texts: string
      }>) {
        const schema = schemaByName.get(row.collection)
        if (!schema) continue
        const fields = JSON.parse(row.fields) as IndexedDocument
        const value = partitionOf(schema, fields)
        const shard = value === null ? 0 : valueShard(schema.name, value)
        insertText[shard].run(row.rowid, ...textValues(schema, fields, JSON.parse(row.texts) as Record<string, string>))
        setShard.run(shard, value, row.rowid)
      }
      sqlite.prepare("INSERT INTO search_layout (name, value) VALUES ('fts', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value").run(layout)
      sqlite.exec("DELETE FROM search_layout WHERE name = 'vocabulary'")
    })()
  }
  // The vocabulary is kept as the index is written; an index rebuilt, or written before it was kept, has its
  // words read out of the text index once.
  if (!sqlite.prepare("SELECT 1 FROM search_layout WHERE name = 'vocabulary'").get()) {
    sqlite.transaction(() => {
      sqlite.exec('DELETE FROM search_words')
      for (const table of shards) {
        sqlite.exec(`CREATE VIRTUAL TABLE temp.search_terms_read USING fts5vocab(main, ${table}, 'col')`)
        sqlite.prepare('INSERT OR IGNORE INTO search_words (term) SELECT DISTINCT term FROM temp.search_terms_read WHERE col != ?').run(SCOPE_COLUMN)
        sqlite.exec('DROP TABLE temp.search_terms_read')
      }
      sqlite.exec("INSERT INTO search_layout (name, value) VALUES ('vocabulary', '1')")
    })()
  }

  // How many rows each shard other than 0 and each partition have (a row there holds one partition, which its
  // entry names): where a shard's rows are all of the partitions a search is pinned to, its match needs no
  // intersection with their tokens, which costs as much as the match itself.
  const shardRows = new Array<number>(FTS_SHARDS).fill(0)
  const partitionRows = new Map<string, number>()
  // Keys made once per partition, each with its shard: start-up counts every row by them.
  const partitionKeys = new Map<string, Map<string, string>>()
  const shardOfKey = new Map<string, number>()
  const partitionKey = (collection: string, value: string) => {
    let ofCollection = partitionKeys.get(collection)
    if (!ofCollection) partitionKeys.set(collection, (ofCollection = new Map()))
    let key = ofCollection.get(value)
    if (key === undefined) {
      ofCollection.set(value, (key = `${collection}\u0000${value}`))
      shardOfKey.set(key, valueShard(collection, value))
    }
    return key
  }
  function counted(key: string | null, step: 1 | -1): void {
    if (key === null) return
    partitionRows.set(key, (partitionRows.get(key) ?? 0) + step)
    shardRows[shardOfKey.get(key) as number] += step
  }

  let nextRowid = 1
  // Rows written before their partition was kept have it read from their fields once, and stored.
  const unrecorded: Array<[string, number]> = []
  const rows = sqlite.prepare('SELECT rowid, collection, id, fields, version, shard, partition FROM search_documents').raw().iterate() as Iterable<
    [number, string, string, string, string | null, number | null, string | null]
  >
  for (const [rowid, collection, id, json, version, shard, stored] of rows) {
    let value = stored
    if (shard && value === null) {
      const schema = schemaByName.get(collection)
      value = schema ? partitionOf(schema, JSON.parse(json) as IndexedDocument) : null
      if (value !== null) unrecorded.push([value, rowid])
    }
    const partition = shard && value !== null ? partitionKey(collection, value) : null
    entries.set(rowid, { rowid, collection, id, json, version, partition })
    counted(partition, 1)
    rowidByKey.set(`${collection}/${id}`, rowid)
    counts.set(collection, (counts.get(collection) ?? 0) + 1)
    nextRowid = Math.max(nextRowid, rowid + 1)
  }
  if (unrecorded.length > 0) {
    const record = sqlite.prepare('UPDATE search_documents SET partition = ? WHERE rowid = ?')
    sqlite.transaction(() => {
      for (const [value, rowid] of unrecorded) record.run(value, rowid)
    })()
  }

  // The writes of one synchronous run (a commit's changes) go to a given writer together, as one batch; on the
  // store's own connection each is applied at once, inside whatever transaction the caller holds.
  const writer = options.createWriter ? options.createWriter(ftsColumns) : createInlineWriter(sqlite, ftsColumns)
  const batches = options.createWriter !== undefined
  let queued: FtsWrite[] = []
  function flush(): void {
    if (queued.length === 0) return
    const writes = queued
    queued = []
    writer.write(writes)
  }
  function enqueue(write: FtsWrite): void {
    if (!batches) return writer.write([write])
    if (queued.length === 0) queueMicrotask(flush)
    queued.push(write)
  }
  /** Every write so far readable through `reader`. */
  function settle(): void {
    flush()
    writer.settle()
  }

  function put(schema: CollectionSchema, fields: IndexedDocument, texts: Record<string, string>, version: string | null = null, newTerms: readonly string[] = []): number {
    const collection = schema.name
    const key = `${collection}/${fields.id}`
    let rowid = rowidByKey.get(key)
    const existed = rowid !== undefined
    if (rowid === undefined) {
      rowid = nextRowid++
      rowidByKey.set(key, rowid)
      counts.set(collection, (counts.get(collection) ?? 0) + 1)
    }
    const json = JSON.stringify(fields)
    const value = partitionOf(schema, fields)
    const shard = value === null ? 0 : valueShard(collection, value)
    const partition = value === null ? null : partitionKey(collection, value)
    counted(entries.get(rowid)?.partition ?? null, -1)
    counted(partition, 1)
    enqueue({ kind: 'put', rowid, existed, collection, id: fields.id, json, texts, values: textValues(schema, fields, texts), shard, partition: value, version, newTerms })
    entries.set(rowid, { rowid, collection, id: fields.id, json, version, partition })
    return rowid
  }

  function stamp(rowid: number, version: string): void {
    const entry = entries.get(rowid)
    if (!entry) return
    entry.version = version
    enqueue({ kind: 'version', rowid, version })
  }

  function remove(collection: string, id: string): number | undefined {
    const key = `${collection}/${id}`
    const rowid = rowidByKey.get(key)
    if (rowid === undefined) return undefined
    enqueue({ kind: 'delete', rowid })
    counted(entries.get(rowid)?.partition ?? null, -1)
    rowidByKey.delete(key)
    entries.delete(rowid)
    counts.set(collection, (counts.get(collection) ?? 1) - 1)
    return rowid
  }

  const statements = new Map<string, Database.Statement>()
  function cached(sql: string): Database.Statement {
    let statement = statements.get(sql)
    if (!statement) statements.set(sql, (statement = reader.prepare(sql)))
    return statement
  }

  // Rows come back as one JSON array (in the FTS scan's row id order) rather than one result row each:
  // a short prefix matches thousands of rows, and handing each across to JavaScript costs a third of the match.
  function matchShard(expression: string, shard: number): number[] {
    const table = shards[shard]
    return JSON.parse(cached(`SELECT json_group_array(rowid) FROM ${table} WHERE ${table} MATCH ?`).pluck().get(expression) as string) as number[]
  }

  const allShards = shards.map((_, shard) => shard)
  function match(expression: string, only?: readonly number[] | null, scope?: Scope | null): MatchResult {
    const list = only ?? allShards
    const inShard = (shard: number) => matchShard(scope && !scope.whole.has(shard) ? `(${expression}) AND ${scope.expression}` : expression, shard)
    if (list.length === 1) return { rowids: inShard(list[0]), ranks: null }
    const rowids: number[] = []
    for (const shard of list) for (const rowid of inShard(shard)) rowids.push(rowid)
    return { rowids: rowids.sort((a, b) => a - b), ranks: null }
  }

  /** The shards other than 0 whose every row holds one of the values. */
  function wholeShards(collection: string, values: ReadonlySet<string>): Set<number> {
    const held = new Map<number, number>()
    for (const value of values) {
      const key = partitionKeys.get(collection)?.get(value)
      const rows = key === undefined ? 0 : (partitionRows.get(key) ?? 0)
      const shard = valueShard(collection, value)
      held.set(shard, (held.get(shard) ?? 0) + rows)
    }
    const whole = new Set<number>()
    for (const [shard, rows] of held) if (rows === shardRows[shard]) whole.add(shard)
    return whole
  }

  function scopeShards(schema: CollectionSchema, filter: FilterNode | null): number[] | null {
    if (!schema.partitionField) return [0]
    const values = requiredValues(filter, schema.partitionField)
    if (!values) return null
    return [...new Set([0, ...[...values].map((value) => valueShard(schema.name, value))])].sort((a, b) => a - b)
  }


  function scopeExpression(schema: CollectionSchema, filter: FilterNode | null): string | null {
    const values = schema.partitionField ? requiredValues(filter, schema.partitionField) : null
    if (values) {
      const tokens = [...values].map((value) => partitionToken('value', schema.name, value))
      tokens.push(partitionToken('other', schema.name))
      return `"${SCOPE_COLUMN}" : (${tokens.map(quoteTerm).join(' OR ')})`
    }
    return schemas.length > 1 ? `"${SCOPE_COLUMN}" : ${quoteTerm(partitionToken('collection', schema.name))}` : null
  }

  function scope(schema: CollectionSchema, filter: FilterNode | null): Scope | null {
    const expression = scopeExpression(schema, filter)
    if (!expression) return null
    const values = schema.partitionField ? requiredValues(filter, schema.partitionField) : null
    return { expression, whole: values ? wholeShards(schema.name, values) : new Set() }
  }

  return {
    ftsColumns,
    entries,
    put,
    entryOf(collection, id) {
      const rowid = rowidByKey.get(`${collection}/${id}`)
      return rowid === undefined ? undefined : entries.get(rowid)
    },
    stamp,
    delete: remove,
    count: (collection) => counts.get(collection) ?? 0,
    versions(collection) {
      const versions = new Map<string, string | null>()
      for (const entry of entries.values()) if (entry.collection === collection) versions.set(entry.id, entry.version)
      return versions
    },
    indexedTerms: () => sqlite.prepare('SELECT term FROM search_words').pluck().all() as string[],
    match,
    scopeExpression,
    scopeShards,
    scope,
    readTexts: (rowid) => JSON.parse(selectTexts.get(rowid) as string) as Record<string, string>,
    readTextsOf(rowids) {
      if (rowids.length === 0) return []
      const textsOf = new Map(selectManyTexts.all(JSON.stringify(rowids)) as Array<[number, string]>)
      return rowids.map((rowid) => JSON.parse(textsOf.get(rowid) as string) as Record<string, string>)
    },
    settle,
    async close() {
      flush()
      await writer.close()
    },
  }
}
