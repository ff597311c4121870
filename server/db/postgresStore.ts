// Documents in PostgreSQL, for several server processes sharing one database. A writing transaction locks
// the key of every document it reads or writes until it ends (advisory locks, which also hold a document that
// does not exist yet), so what a commit read and its preconditions cannot change before it commits, while
// commits of different documents, from any process, run side by side. A commit that reads a query cannot name
// its documents beforehand: it runs alone. Commit times come from the database's clock, the one every process
// shares, and follow the update times of the documents read, so a document's times only move forward
// whichever process wrote it.

import pg from 'pg'
import type { QuerySpec } from '../../shared-types/db/protocol'
import { compileQuery, isDocumentIdField, isInQueryCollection, splitDocumentPath } from '../../shared-types/db/queryEngine'
import { Timestamp, type Value } from '../../shared-types/db/values'
import { decodeMap, type WireMap } from '../../shared-types/db/wire'
import { inTransaction, withClient } from './modulePool'
import { appliedBatchJson, NotLoaded, type DocumentStore, type StoreReads, type StoreTransaction } from './store'
import type { CommitResult, StoredDocument } from './types'

export interface PostgresStoreOptions {
  /** A PostgreSQL address, postgres://user:password@host:port/database. */
  url: string
  /** The schema the tables live in, created when missing; without it, the address's own search path decides. */
  schema?: string
  poolSize?: number
  /** A clock of the process's own beside the database's, for tests; commit times follow the later of the two. */
  now?: () => number
}

/** Remembered batch ids are kept this long; a client replays its queue well within it. */
const APPLIED_BATCH_RETENTION_MS = 30 * 24 * 60 * 60 * 1000

/** Each entry brings the schema from the version before it to its own; a data base records the last it has. */
const MIGRATIONS: string[] = [
  `CREATE TABLE db_documents (
     path text COLLATE "C" PRIMARY KEY,
     parent text COLLATE "C" NOT NULL,
     collection_id text COLLATE "C" NOT NULL,
     data jsonb NOT NULL,
     raw text,
     create_s bigint NOT NULL,
     create_n integer NOT NULL,
     update_s bigint NOT NULL,
     update_n integer NOT NULL
   );
   CREATE INDEX db_documents_collection ON db_documents (collection_id, parent);
   CREATE INDEX db_documents_data ON db_documents USING gin (data jsonb_path_ops);
   CREATE TABLE db_applied_batches (
     writer text NOT NULL,
     batch_id text NOT NULL,
     result jsonb NOT NULL,
     applied_at bigint NOT NULL,
     PRIMARY KEY (writer, batch_id)
   );
   CREATE TABLE db_clock (id integer PRIMARY KEY CHECK (id = 1), seconds bigint NOT NULL, nanoseconds integer NOT NULL);
   INSERT INTO db_clock VALUES (1, 0, 0);`,
  // Commit times come from the database's clock; a process that still takes the row refuses the newer schema.
  'DROP TABLE db_clock;',
  // Documents kept as text pass every filter; indexed apart, a filter's "raw IS NOT NULL OR data @> ..." is
  // answered from the indexes instead of by reading every row of the table.
  'CREATE INDEX db_documents_raw ON db_documents (collection_id, parent) WHERE raw IS NOT NULL;',
]

export const POSTGRES_SCHEMA_VERSION = MIGRATIONS.length

interface DocumentRow {
  path: string
  data: WireMap
  raw: string | null
  create_s: string
  create_n: number
  update_s: string
  update_n: number
}

const COLUMNS = 'path, data, raw, create_s, create_n, update_s, update_n'

interface Instant {
  seconds: number
  nanoseconds: number
}

const compareInstants = (a: Instant, b: Instant) => a.seconds - b.seconds || a.nanoseconds - b.nanoseconds
const plusMicrosecond = ({ seconds, nanoseconds }: Instant): Instant =>
  nanoseconds + 1000 >= 1e9 ? { seconds: seconds + 1, nanoseconds: nanoseconds + 1000 - 1e9 } : { seconds, nanoseconds: nanoseconds + 1000 }
function fromMillis(millis: number): Instant {
  const seconds = Math.floor(millis / 1000)
  return { seconds, nanoseconds: Math.round((millis - seconds * 1000) * 1e6) }
}
const fromMicros = (micros: string): Instant => ({ seconds: Number(micros.slice(0, -6)), nanoseconds: Number(micros.slice(-6)) * 1000 })

/** The database's clock in microseconds since 1970, as text. */
const CLOCK = '(extract(epoch FROM clock_timestamp()) * 1000000)::bigint::text'

const batchKey = (writer: string, batchId: string) => `${writer}\u0000${batchId}`

/** Past this many documents a transaction runs alone instead: every lock takes a slot of the server's lock table. */
const MAX_KEY_LOCKS = 512
/** Deadlock detected, unique violation. */
const RETRIED = new Set(['40P01', '23505'])
const MAX_ATTEMPTS = 5

/** The transaction starts again, running alone. */
class Restart extends Error {
  constructor() {
    super('The transaction starts again on its own.')
  }
}

function toDocument(row: DocumentRow): StoredDocument {
  return {
    path: row.path,
    data: decodeMap(row.raw === null ? row.data : (JSON.parse(row.raw) as WireMap)),
    createTime: new Timestamp(Number(row.create_s), row.create_n),
    updateTime: new Timestamp(Number(row.update_s), row.update_n),
  }
}

/** A value JSONB containment compares as the query engine's equality does; null for the others. */
function containable(value: Value): Value | null {
  if (typeof value === 'string') return NOT_FOR_JSONB.test(JSON.stringify(value)) ? null : value
  if (typeof value === 'boolean') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return null
}

/** The top-level filters of a query that all its documents pass, which SQL can narrow the candidates by. */
function topFilters(query: QuerySpec): Array<{ field: string[]; op: string; value: Value }> {
  const filter = compileQuery(query).filter
  if (!filter) return []
  const top = filter.kind === 'and' ? filter.filters : [filter]
  const out: Array<{ field: string[]; op: string; value: Value }> = []
  for (const f of top) if (f.kind === 'field' && !isDocumentIdField(f.field)) out.push({ field: f.field, op: f.op, value: f.value })
  return out
}

const RANGE_OPS = new Set(['<', '<=', '>', '>='])

/**
 * JSONB refuses the NUL character and unpaired surrogates in strings, which documents may hold: such a
 * document is kept as text in `raw` (with an empty `data`), and every filter lets it through to the query engine.
 */
export const NOT_FOR_JSONB = /\\u(?:0000|d[89a-f])/i

/**
 * The SQL of a query's candidates: its collection, narrowed by its equalities (JSONB containment, which the
 * GIN index answers) and its ranges over numbers. A range keeps every document whose field is a map too,
 * because NaN and the infinities are stored as tagged maps and compare as numbers.
 */
function candidatesSql(query: QuerySpec): { text: string; values: unknown[] } {
  const values: unknown[] = [query.collectionId]
  let text = `SELECT ${COLUMNS} FROM db_documents WHERE collection_id = $1`
  if (!query.allDescendants) {
    values.push(query.parent)
    text += ' AND parent = $2'
  } else if (query.parent !== '') {
    // '/' + 1 is '0': the range holds every parent below the given document.
    values.push(query.parent, `${query.parent}/`, `${query.parent}0`)
    text += ' AND (parent = $2 OR (parent >= $3 AND parent < $4))'
  }
  for (const { field, op, value } of topFilters(query)) {
    if (op === '==') {
      const plain = containable(value)
      if (plain === null) continue
      let contained: unknown = plain
      for (let i = field.length - 1; i >= 0; i--) contained = { [field[i]!]: contained }
      values.push(JSON.stringify(contained))
      text += ` AND (raw IS NOT NULL OR data @> $${values.length}::jsonb)`
    } else if (RANGE_OPS.has(op) && typeof value === 'number' && Number.isFinite(value)) {
      values.push(field, value)
      const at = `(data #> $${values.length - 1}::text[])`
      text += ` AND (CASE jsonb_typeof(${at}) WHEN 'number' THEN ${at}::numeric ${op} $${values.length}::numeric WHEN 'object' THEN true ELSE raw IS NOT NULL END)`
    }
  }
  return { text, values }
}

type Queryable = pg.Pool | pg.PoolClient

async function selectPaths(db: Queryable, paths: readonly string[]): Promise<Map<string, StoredDocument>> {
  const found = new Map<string, StoredDocument>()
  if (paths.length === 0) return found
  const { rows } = await db.query<DocumentRow>(`SELECT ${COLUMNS} FROM db_documents WHERE path = ANY($1::text[])`, [paths])
  for (const row of rows) found.set(row.path, toDocument(row))
  return found
}

async function selectCandidates(db: Queryable, query: QuerySpec): Promise<StoredDocument[]> {
  const { text, values } = candidatesSql(query)
  const { rows } = await db.query<DocumentRow>(text, values)
  return rows.map(toDocument)
}

/**
 * Reads of one check: what it loaded, else `NotLoaded` with the load. The listeners a commit touches share one
 * such reads, so a load already under way is joined instead of repeated: fifty listeners of one query wait for
 * one answer rather than queueing fifty for the pool.
 */
function loadingReads(db: Queryable): StoreReads {
  const docs = new Map<string, StoredDocument | null>()
  const queries = new Map<string, StoredDocument[]>()
  const loading = new Map<string, Promise<void>>()
  const once = (key: string, load: () => Promise<void>) =>
    new NotLoaded(() => {
      let pending = loading.get(key)
      if (!pending) {
        pending = load().finally(() => loading.delete(key))
        loading.set(key, pending)
      }
      return pending
    })
  return {
    get(path) {
      const doc = docs.get(path)
      if (doc !== undefined) return doc
      throw once(`d${path}`, async () => {
        docs.set(path, (await selectPaths(db, [path])).get(path) ?? null)
      })
    },
    candidates(query) {
      const key = JSON.stringify(query)
      const known = queries.get(key)
      if (known) return known
      throw once(`q${key}`, async () => {
        queries.set(key, await selectCandidates(db, query))
      })
    },
  }
}

async function migrate(pool: pg.Pool, schema: string | undefined): Promise<void> {
  await inTransaction(pool, async (client) => {
    // Processes starting together migrate one after another.
    await client.query("SELECT pg_advisory_xact_lock(hashtext('hovrel schema migration'))")
    if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${pg.escapeIdentifier(schema)}`)
    await client.query('CREATE TABLE IF NOT EXISTS hovrel_schema_version (version integer NOT NULL)')
    const { rows } = await client.query<{ version: number }>('SELECT version FROM hovrel_schema_version')
    const version = rows[0]?.version ?? 0
    if (version > MIGRATIONS.length) throw new Error(`The database was made by a newer version of the server (schema ${version}).`)
    for (let next = version; next < MIGRATIONS.length; next++) await client.query(MIGRATIONS[next]!)
    if (rows.length === 0) await client.query('INSERT INTO hovrel_schema_version VALUES ($1)', [MIGRATIONS.length])
    else await client.query('UPDATE hovrel_schema_version SET version = $1', [MIGRATIONS.length])
  })
}

export async function createPostgresStore({ url, schema, poolSize = 10, now }: PostgresStoreOptions): Promise<DocumentStore> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, ...(schema ? { options: `-c search_path=${schema}` } : {}) })
  // An idle connection the server dropped must not take the process with it; the next query reconnects.
  pool.on('error', () => undefined)
  try {
    await migrate(pool, schema)
    await pool.query('DELETE FROM db_applied_batches WHERE applied_at < $1', [(now ?? Date.now)() - APPLIED_BATCH_RETENTION_MS])
  } catch (error) {
    await pool.end()
    throw error
  }

  /** The latest commit time this process handed out; the shared clock and the documents read keep the others'. */
  let lastHandedOut: Instant = { seconds: 0, nanoseconds: 0 }

  async function transaction<T>(work: (tx: StoreTransaction) => T): Promise<T> {
    let exclusive = false
    for (let attempt = 1; ; attempt++) {
      const outcome = await withClient(pool, async (client) => {
        try {
          return { result: await attemptTransaction(client, work, exclusive) }
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined)
          if (error instanceof Restart) {
            exclusive = true
            return null
          }
          // Two commits that lock the same documents in opposite orders, or that record the same batch id at once
          // (no lock keeps a batch id: the table's key refuses the second): the one PostgreSQL ends starts again.
          if (RETRIED.has((error as { code?: string }).code ?? '') && attempt < MAX_ATTEMPTS) return null
          throw error
        }
      })
      if (outcome) return outcome.result
    }
  }

  async function attemptTransaction<T>(client: pg.PoolClient, work: (tx: StoreTransaction) => T, exclusive: boolean): Promise<T> {
    // One round trip: statements without parameters may travel together.
    const [, begun] = (await client.query(
      `BEGIN; SELECT ${CLOCK} AS micros FROM (SELECT count(${exclusive ? 'pg_advisory_xact_lock' : 'pg_advisory_xact_lock_shared'}(hashtext('hovrel documents'), hashtext(current_schema()))) FROM (VALUES (1)) AS v) AS locked`,
    )) as unknown as [pg.QueryResult, pg.QueryResult<{ micros: string }>]
    let clock = fromMicros(begun.rows[0]!.micros)
    const locked = new Set<string>()
    /** Locks documents by path until the transaction ends; the clock is read once the locks are held. */
    async function lock(paths: Iterable<string>): Promise<void> {
      if (exclusive) return
      const fresh = [...new Set(paths)].filter((path) => !locked.has(path)).sort()
      if (fresh.length === 0) return
      if (locked.size + fresh.length > MAX_KEY_LOCKS) throw new Restart()
      const { rows } = await client.query<{ micros: string }>(
        `SELECT ${CLOCK} AS micros FROM (SELECT count(pg_advisory_xact_lock(hashtextextended(k, hashtext(current_schema())))) FROM unnest($1::text[]) AS k) AS locked`,
        [fresh],
      )
      for (const path of fresh) locked.add(path)
      clock = fromMicros(rows[0]!.micros)
    }

    const stored = new Map<string, StoredDocument | null>()
    const queries = new Map<string, StoredDocument[]>()
    const batches = new Map<string, CommitResult | null>()
    /** The latest update time of the documents read, which a commit of them must come after. */
    let latestRead: Instant = { seconds: 0, nanoseconds: 0 }

    /** Loads, under their locks, what a run of the work read and the transaction did not hold yet. */
    async function load(paths: Set<string>, batchIds: Map<string, { writer: string; batchId: string }>, missingQueries: Map<string, QuerySpec>) {
      // A document may start or stop matching a query under another process's commit that no key lock would
      // meet, so a commit that reads a query runs alone, as every commit once did.
      if (missingQueries.size > 0 && !exclusive) throw new Restart()
      await lock(paths)
      if (paths.size > 0) {
        const found = await selectPaths(client, [...paths])
        for (const path of paths) {
          const doc = found.get(path) ?? null
          stored.set(path, doc)
          if (doc && compareInstants(doc.updateTime, latestRead) > 0) latestRead = doc.updateTime
        }
      }
      if (batchIds.size > 0) {
        const wanted = [...batchIds.values()]
        const { rows } = await client.query<{ writer: string; batch_id: string; result: { commitTime: [number, number]; writeResults: Array<[number, number]> } }>(
          'SELECT writer, batch_id, result FROM db_applied_batches WHERE (writer, batch_id) IN (SELECT * FROM unnest($1::text[], $2::text[]))',
          [wanted.map((b) => b.writer), wanted.map((b) => b.batchId)],
        )
        for (const key of batchIds.keys()) batches.set(key, null)
        for (const { writer, batch_id, result } of rows) {
          batches.set(batchKey(writer, batch_id), {
            commitTime: new Timestamp(...result.commitTime),
            writeResults: result.writeResults.map((t) => ({ updateTime: new Timestamp(...t) })),
          })
        }
      }
      for (const [key, query] of missingQueries) queries.set(key, await selectCandidates(client, query))
    }

    for (;;) {
      // Each run of the work starts from what is stored; only its last run's writes are applied. A read the
      // transaction does not hold yet is answered as missing and noted, and the run goes on, so that one run
      // finds what all the commits of a batch read and one round trip loads it; only a run that read nothing
      // unloaded counts.
      const written = new Map<string, { doc: StoredDocument; encoded: string } | null>()
      const recorded: Array<{ writer: string; batchId: string; result: CommitResult }> = []
      const missingPaths = new Set<string>()
      const missingBatches = new Map<string, { writer: string; batchId: string }>()
      const missingQueries = new Map<string, QuerySpec>()
      let last = compareInstants(latestRead, lastHandedOut) > 0 ? latestRead : lastHandedOut
      const read = (path: string): StoredDocument | null => {
        const write = written.get(path)
        if (write !== undefined) return write && write.doc
        const doc = stored.get(path)
        if (doc !== undefined) return doc
        missingPaths.add(path)
        return null
      }
      const tx: StoreTransaction = {
        get: read,
        getMany(paths) {
          const found = new Map<string, StoredDocument | null>()
          for (const path of paths) found.set(path, read(path))
          return found
        },
        candidates(query) {
          const key = JSON.stringify(query)
          let known = queries.get(key)
          if (!known) {
            missingQueries.set(key, query)
            known = []
          }
          if (written.size === 0) return known
          const docs = known.filter((doc) => !written.has(doc.path))
          for (const [path, write] of written) if (write && isInQueryCollection(path, query)) docs.push(write.doc)
          return docs
        },
        put(doc, encoded) {
          written.set(doc.path, { doc, encoded })
        },
        putMany(entries) {
          for (const entry of entries) written.set(entry.doc.path, entry)
        },
        delete(path) {
          written.set(path, null)
        },
        findAppliedBatch(writer, batchId) {
          for (const earlier of recorded) if (earlier.writer === writer && earlier.batchId === batchId) return earlier.result
          const key = batchKey(writer, batchId)
          const known = batches.get(key)
          if (known !== undefined) return known
          missingBatches.set(key, { writer, batchId })
          return null
        },
        recordAppliedBatch(writer, batchId, result) {
          recorded.push({ writer, batchId, result })
        },
        nextCommitTime() {
          // The database's clock is the one clock every process shares; an injected clock counts too, in tests.
          let next = clock
          if (now) {
            const own = fromMillis(now())
            if (compareInstants(own, next) > 0) next = own
          }
          if (compareInstants(next, last) <= 0) next = plusMicrosecond(last)
          last = next
          return new Timestamp(next.seconds, next.nanoseconds)
        },
      }

      let result: T
      try {
        result = work(tx)
      } catch (error) {
        if (error instanceof NotLoaded) {
          await error.load()
          continue
        }
        // A run that read what was not loaded may fail only because it was answered as missing.
        if (missingPaths.size + missingBatches.size + missingQueries.size === 0) throw error
        await load(missingPaths, missingBatches, missingQueries)
        continue
      }
      if (missingPaths.size + missingBatches.size + missingQueries.size > 0) {
        await load(missingPaths, missingBatches, missingQueries)
        continue
      }
      await lock(written.keys())
      await applyWrites(client, written, recorded)
      await client.query('COMMIT')
      if (compareInstants(last, lastHandedOut) > 0) lastHandedOut = last
      return result
    }
  }

  async function applyWrites(
    client: pg.PoolClient,
    written: Map<string, { doc: StoredDocument; encoded: string } | null>,
    recorded: Array<{ writer: string; batchId: string; result: CommitResult }>,
  ): Promise<void> {
    const columns: unknown[][] = [[], [], [], [], [], [], [], [], []]
    const deleted: string[] = []
    for (const [path, write] of written) {
      if (!write) {
        deleted.push(path)
        continue
      }
      const { parent, collectionId } = splitDocumentPath(path)
      const { doc, encoded } = write
      const raw = NOT_FOR_JSONB.test(encoded)
      const row = [path, parent, collectionId, raw ? '{}' : encoded, raw ? encoded : null, doc.createTime.seconds, doc.createTime.nanoseconds, doc.updateTime.seconds, doc.updateTime.nanoseconds]
      for (let i = 0; i < row.length; i++) columns[i]!.push(row[i])
    }
    // One statement: its parts run on one snapshot, and no path is both written and deleted by a commit.
    const parts: string[] = []
    const values: unknown[] = []
    const param = (value: unknown) => {
      values.push(value)
      return `$${values.length}`
    }
    if (columns[0]!.length > 0) {
      const [p, pa, c, d, r, cs, cn, us, un] = columns.map(param)
      parts.push(
        `INSERT INTO db_documents (path, parent, collection_id, data, raw, create_s, create_n, update_s, update_n)
         SELECT p, pa, c, d::jsonb, r, cs, cn, us, un
         FROM unnest(${p}::text[], ${pa}::text[], ${c}::text[], ${d}::text[], ${r}::text[], ${cs}::bigint[], ${cn}::int[], ${us}::bigint[], ${un}::int[]) AS t(p, pa, c, d, r, cs, cn, us, un)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, raw = excluded.raw, create_s = excluded.create_s, create_n = excluded.create_n,
           update_s = excluded.update_s, update_n = excluded.update_n`,
      )
    }
    if (deleted.length > 0) parts.push(`DELETE FROM db_documents WHERE path = ANY(${param(deleted)}::text[])`)
    if (recorded.length > 0) {
      const results = recorded.map(({ result }) => appliedBatchJson(result))
      parts.push(
        `INSERT INTO db_applied_batches (writer, batch_id, result, applied_at)
         SELECT w, b, r::jsonb, ${param((now ?? Date.now)())}::bigint FROM unnest(${param(recorded.map((r) => r.writer))}::text[], ${param(recorded.map((r) => r.batchId))}::text[], ${param(results)}::text[]) AS t(w, b, r)`,
      )
    }
    if (parts.length === 0) return
    if (parts.length === 1) {
      await client.query(parts[0]!, values)
      return
    }
    await client.query(`WITH ${parts.map((part, i) => `w${i} AS (${part})`).join(', ')} SELECT 1`, values)
  }

  return {
    shared: true,
    async get(path) {
      return (await selectPaths(pool, [path])).get(path) ?? null
    },
    candidates: (query) => selectCandidates(pool, query),
    async updateTimes(collectionId) {
      const { rows } = await pool.query<{ path: string; update_s: string; update_n: number }>(
        "SELECT path, update_s, update_n FROM db_documents WHERE collection_id = $1 AND parent = ''",
        [collectionId],
      )
      return new Map(rows.map((row) => [row.path, new Timestamp(Number(row.update_s), row.update_n)]))
    },
    async readMany(paths) {
      const found = new Map<string, StoredDocument | null>(paths.map((path) => [path, null]))
      for (const [path, doc] of await selectPaths(pool, paths)) found.set(path, doc)
      return found
    },
    reads: () => loadingReads(pool),
    transaction,
    close: () => pool.end(),
  }
}
