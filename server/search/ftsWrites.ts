// The writes of the search index to SQLite, applied in batches: one transaction and the same prepared
// statements for every document a commit touched. They run on the caller's connection, or on a worker
// thread of their own (ftsWriterWorker.ts) so that a large batch is indexed while the store goes on.

import type Database from 'better-sqlite3'

export type FtsWrite =
  | {
      kind: 'put'
      rowid: number
      /** Whether the row exists already, so its old words must be removed first. */
      existed: boolean
      collection: string
      id: string
      /** The fields kept beside the texts, as JSON text. */
      json: string
      texts: Record<string, string>
      /** One value per FTS column. */
      values: string[]
      /** The FTS table (shard) the document's words go to. */
      shard: number
      /** The document's one partition value, which placed it in its shard; null in shard 0. */
      partition: string | null
      /** The version of the source document this is (its update time), which start-up compares with the source. */
      version: string | null
      /** Words the index's vocabulary does not hold yet. */
      newTerms: readonly string[]
    }
  | { kind: 'delete'; rowid: number }
  /** Records the version of a document whose indexed text is that version's already. */
  | { kind: 'version'; rowid: number; version: string }

export interface FtsWriter {
  /** Queues the writes; they are applied in order, each batch in one transaction. */
  write(writes: FtsWrite[]): void
  /** Returns once every queued write is readable by the store's readers; throws when one failed. */
  settle(): void
  close(): Promise<void>
}

/** The FTS tables of the index: its words are split by partition so that a search reads only its own. */
export const FTS_SHARDS = 8

export function shardTable(shard: number): string {
  return shard === 0 ? 'search_text' : `search_text_${shard}`
}

interface Statements {
  insertDocument: Database.Statement
  updateDocument: Database.Statement
  deleteDocument: Database.Statement
  shardOf: Database.Statement
  putTexts: Database.Statement
  deleteTexts: Database.Statement
  insertTerm: Database.Statement
  setVersion: Database.Statement
  insertText: Database.Statement[]
  deleteText: Database.Statement[]
}

const statementsOf = new WeakMap<Database.Database, Statements>()

function statements(sqlite: Database.Database, ftsColumns: readonly string[]): Statements {
  let prepared = statementsOf.get(sqlite)
  if (!prepared) {
    prepared = {
      insertDocument: sqlite.prepare('INSERT INTO search_documents (rowid, collection, id, fields, version, shard, partition) VALUES (?, ?, ?, ?, ?, ?, ?)'),
      updateDocument: sqlite.prepare('UPDATE search_documents SET fields = ?, version = ?, shard = ?, partition = ? WHERE rowid = ?'),
      deleteDocument: sqlite.prepare('DELETE FROM search_documents WHERE rowid = ?'),
      shardOf: sqlite.prepare('SELECT shard FROM search_documents WHERE rowid = ?').pluck(),
      putTexts: sqlite.prepare('INSERT OR REPLACE INTO search_texts (rowid, texts) VALUES (?, ?)'),
      deleteTexts: sqlite.prepare('DELETE FROM search_texts WHERE rowid = ?'),
      insertTerm: sqlite.prepare('INSERT OR IGNORE INTO search_words (term) VALUES (?)'),
      setVersion: sqlite.prepare('UPDATE search_documents SET version = ? WHERE rowid = ?'),
      insertText: Array.from({ length: FTS_SHARDS }, (_, shard) =>
        sqlite.prepare(`INSERT INTO ${shardTable(shard)} (rowid, ${ftsColumns.map((column) => `"${column}"`).join(', ')}) VALUES (?, ${ftsColumns.map(() => '?').join(', ')})`),
      ),
      deleteText: Array.from({ length: FTS_SHARDS }, (_, shard) => sqlite.prepare(`DELETE FROM ${shardTable(shard)} WHERE rowid = ?`)),
    }
    statementsOf.set(sqlite, prepared)
  }
  return prepared
}

/** Applies a batch of writes in one transaction (a savepoint when the caller has one open). */
export function applyFtsWrites(sqlite: Database.Database, ftsColumns: readonly string[], writes: FtsWrite[]): void {
  const { insertDocument, updateDocument, deleteDocument, shardOf, putTexts, deleteTexts, insertTerm, setVersion, insertText, deleteText } = statements(sqlite, ftsColumns)
  // The words of a stored row are removed from the table its stored shard names.
  const deleteWords = (rowid: number) => {
    const shard = shardOf.get(rowid) as number | null | undefined
    if (typeof shard === 'number') deleteText[shard].run(rowid)
  }
  sqlite.transaction(() => {
    for (const write of writes) {
      if (write.kind === 'delete') {
        deleteWords(write.rowid)
        deleteDocument.run(write.rowid)
        deleteTexts.run(write.rowid)
        continue
      }
      if (write.kind === 'version') {
        setVersion.run(write.version, write.rowid)
        continue
      }
      if (write.existed) {
        deleteWords(write.rowid)
        updateDocument.run(write.json, write.version, write.shard, write.shard === 0 ? null : write.partition, write.rowid)
      } else insertDocument.run(write.rowid, write.collection, write.id, write.json, write.version, write.shard, write.shard === 0 ? null : write.partition)
      putTexts.run(write.rowid, JSON.stringify(write.texts))
      insertText[write.shard].run(write.rowid, ...write.values)
      for (const term of write.newTerms) insertTerm.run(term)
    }
  })()
}

/** Applies each batch at once on the store's own connection. */
export function createInlineWriter(sqlite: Database.Database, ftsColumns: readonly string[]): FtsWriter {
  return {
    write: (writes) => applyFtsWrites(sqlite, ftsColumns, writes),
    settle: () => undefined,
    close: async () => undefined,
  }
}
