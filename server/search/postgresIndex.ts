// The search index in the deployment's PostgreSQL database, shared by every server process: one row per
// document with its fields as JSONB and the words of each text field as a `tsvector` of its own, so a search
// keeps to its `query_by` fields and weighs them as the SQLite index's ranking does. The vectors hold no
// weights: a match then needs no second look at each row's words, which would read every matching row's
// vectors out of the table. Each vector also holds lexemes of the filter's partition (a collection's
// organization), which no query word can spell, so the text index itself intersects a match with one
// organization's rows, as the SQLite index's hidden column does.
//
// Processes write the same rows: an update replaces a row only when it is no older than the row (by the source
// document's update time), and a removal leaves a marker with its time, so that a write that arrives late never
// brings back an older state or a deleted document.

import { createHash } from 'node:crypto'
import { isDeepStrictEqual } from 'node:util'
import type pg from 'pg'
import { inTransaction, withClient } from '../db/modulePool'
import { ServiceError } from '../../shared-types/errors'
import { fieldValues, requiredValues } from './filterBy'
import type { MatchedTerms } from './highlight'
import { filterSql } from './postgresFilter'
import type { SearchIndex } from './searchIndex'
import { createHitBuilder, parseSearchRequest } from './searchRequest'
import { splitDocument, textFieldsKeptApart, type CollectionSchema, type IndexedDocument, type SearchParams, type SearchResponse } from './searchSchema'
import { firstSorted, type SortKeys } from './sortBy'
import { tokenize } from './tokenize'
import { MAX_TYPO_VARIANTS, MIN_LENGTH_FOR_TYPO, withinOneEdit } from './typoFallback'

/** The word columns, one per text field of the collections, in the order of their fields. */
const WORD_COLUMNS = ['words_1', 'words_2', 'words_3'] as const
/** PostgreSQL refuses a lexeme of 2 kB and more; such a "word" is no word anyone searches for. */
const MAX_LEXEME_LENGTH = 500
/**
 * PostgreSQL refuses a vector of 1 MB and more, and with it the whole batch of writes it came in; the words of
 * a text beyond this many characters of distinct words are left out of its vector (a text's first words in).
 */
const MAX_VECTOR_CHARACTERS = 200_000
/** Words the process knows are in the vocabulary table already, so most writes send none. */
const MAX_KNOWN_WORDS = 200_000
const SCHEMA_LOCK = 'hovrel search tables'
/** Changing what the entries hold (their columns, the text fields) makes start-up index every document again. */
const LAYOUT_VERSION = 2
/**
 * Prefixes of two to four letters are lexemes of their own in the vectors, marked so that no query word spells
 * one: a short prefix begins hundreds of words, whose lists GIN reads and merges one by one for a `:*` query,
 * where a lexeme of the prefix is one list.
 */
const PREFIX_LEXEME_LENGTHS = [2, 3, 4]
const PREFIX_MARK = '>'
const CATCH_UP_LOCK = 'hovrel search catch-up'
const DEADLOCK_DETECTED = '40P01'
const TOTAL_MAX_AGE_MS = 5000
/** Shapes of search statements (their text: values travel as parameters) prepared once per connection. */
const MAX_PREPARED_SHAPES = 200

/** An entry's version as a number that orders them: `seconds.nanoseconds` of the source's update time. */
export function versionOrder(version: string | null | undefined): bigint | null {
  const match = version ? /^(\d+)\.(\d+)$/.exec(version) : null
  return match ? BigInt(match[1]) * 1_000_000_000n + BigInt(match[2]) : null
}

/**
 * The lexemes that place a document in its partition: one per text value of the field, and one for a document
 * holding another kind of value (a number, say), which the filter compares differently and so must judge
 * itself. Query words are letters and digits only, so they never match a `#`.
 */
function scopeLexeme(kind: 'value' | 'other', collection: string, value = ''): string {
  return `#${kind === 'value' ? 'v' : 'x'}${createHash('sha256').update(`${collection}\u0000${value}`).digest('hex').slice(0, 24)}`
}

/** A string as an SQL literal, as the PostgreSQL client writes one (backslashes doubled in an E'' string). */
function sqlLiteral(text: string): string {
  const quoted = `'${text.replace(/'/g, "''").replace(/\\/g, '\\\\')}'`
  return text.includes('\\') ? ` E${quoted}` : quoted
}

/** A lexeme quoted for the text form of `tsvector` and `tsquery`, which PostgreSQL parses (not as SQL). */
function quoteLexeme(lexeme: string): string {
  return `'${lexeme.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`
}

/** The lexeme that stands for every word beginning with `prefix`, when it has one. */
function prefixLexeme(prefix: string): string | null {
  const letters = [...prefix].length
  return PREFIX_LEXEME_LENGTHS.includes(letters) ? `${PREFIX_MARK}${prefix}` : null
}

function prefixLexemesOf(word: string): string[] {
  const letters = [...word]
  return PREFIX_LEXEME_LENGTHS.filter((length) => length <= letters.length).map((length) => `${PREFIX_MARK}${letters.slice(0, length).join('')}`)
}

function words(text: string): string[] {
  return tokenize(text).filter((word) => word.length <= MAX_LEXEME_LENGTH)
}

interface PendingRow {
  collection: string
  id: string
  /** Null for a removal. */
  fields: IndexedDocument | null
  texts: Record<string, string> | null
  words: Array<string | null> | null
  version: string | null
  order: string | null
}

export interface PostgresSearchIndex extends SearchIndex {
  /** Runs `task` unless another process (or this one) is running it on the same tables; answers null then. */
  alone<T>(task: () => Promise<T>): Promise<T | null>
  /**
   * Drops the markers of removals older than `seconds` before now: a write that late is no longer on its way,
   * and each deleted document would otherwise keep a row for good. Answers how many went.
   */
  forgetRemovals(seconds: number): Promise<number>
}

/** Creates the tables (once per database, whichever process comes first) and answers the index over them. */
export async function createPostgresSearchIndex(pool: pg.Pool, schemas: CollectionSchema[]): Promise<PostgresSearchIndex> {
  const schemaByName = new Map(schemas.map((schema) => [schema.name, schema]))
  const columns = [...new Set(schemas.flatMap((schema) => schema.textFields))]
  if (columns.length > WORD_COLUMNS.length) throw new Error(`The search index holds at most ${WORD_COLUMNS.length} text fields.`)
  const columnOf = new Map(columns.map((column, index) => [column, WORD_COLUMNS[index]]))
  const trigrams = await createTables(pool, JSON.stringify({ version: LAYOUT_VERSION, columns }))

  function schemaOf(collection: string): CollectionSchema {
    const schema = schemaByName.get(collection)
    if (!schema) throw new ServiceError('not-found', `Collection \`${collection}\` not found.`)
    return schema
  }

  // A search's statements are planned once per connection and shape: planning a match with its filter took
  // as long as a short match. Shapes come from the filters callers write, so only so many are kept.
  const preparedNames = new Map<string, string>()
  function prepared(text: string, values: unknown[]): pg.QueryConfig {
    let name = preparedNames.get(text)
    if (name === undefined && preparedNames.size < MAX_PREPARED_SHAPES) {
      preparedNames.set(text, (name = `hovrel_search_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`))
    }
    return name === undefined ? { text, values } : { name, text, values }
  }

  function vectorsOf(schema: CollectionSchema, fields: IndexedDocument, texts: Record<string, string>): { vectors: Array<string | null>; words: Set<string> } {
    const scope = new Set<string>()
    if (schema.partitionField) {
      for (const value of fieldValues(fields, schema.partitionField)) scope.add(typeof value === 'string' ? scopeLexeme('value', schema.name, value) : scopeLexeme('other', schema.name))
    }
    const scopeText = [...scope].map(quoteLexeme).join(' ')
    const all = new Set<string>()
    const vectors = WORD_COLUMNS.map((_, index) => {
      if (index >= columns.length) return null
      const unique = new Set<string>()
      let length = 0
      for (const word of words(texts[columns[index]] ?? '')) {
        if (unique.has(word)) continue
        length += word.length + 3
        if (length > MAX_VECTOR_CHARACTERS) break
        unique.add(word)
        all.add(word)
        for (const lexeme of prefixLexemesOf(word)) {
          if (unique.has(lexeme)) continue
          unique.add(lexeme)
          length += lexeme.length + 3
        }
      }
      return `${[...unique].map(quoteLexeme).join(' ')} ${scopeText}`
    })
    return { vectors, words: all }
  }

  // Writes of one synchronous run (a commit's changes) go to the database together, as one statement each for
  // updates and removals; a search waits for the writes this process made before it.
  let queued = new Map<string, PendingRow>()
  let flushing: Promise<void> | null = null
  const inFlight = new Set<Promise<void>>()
  const knownWords = new Set<string>()
  let newWords = new Set<string>()

  function enqueue(row: PendingRow): Promise<void> {
    const key = `${row.collection}\u0000${row.id}`
    const earlier = queued.get(key)
    // Of two writes of one document in a batch the later is kept, unless it is the older version.
    const earlierOrder = earlier?.order ? BigInt(earlier.order) : null
    if (!(earlier && earlierOrder !== null && row.order !== null && BigInt(row.order) < earlierOrder)) queued.set(key, row)
    if (!flushing) {
      const flush = new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => {
        flushing = null
        const rows = [...queued.values()]
        const vocabulary = [...newWords].sort()
        queued = new Map()
        newWords = new Set()
        return writeRows(rows, vocabulary)
      })
      flushing = flush
      inFlight.add(flush)
      void flush.then(
        () => inFlight.delete(flush),
        () => inFlight.delete(flush),
      )
    }
    return flushing
  }

  async function writeRows(rows: PendingRow[], vocabulary: string[]): Promise<void> {
    // In one order of keys, so that two processes writing the same documents at once wait for each other
    // instead of locking each other's rows the other way round.
    const byKey = (x: PendingRow, y: PendingRow) => (x.collection === y.collection ? (x.id < y.id ? -1 : 1) : x.collection < y.collection ? -1 : 1)
    const puts = rows.filter((row) => row.fields !== null).sort(byKey)
    const removals = rows.filter((row) => row.fields === null).sort(byKey)
    const statements: Array<Promise<unknown>> = []
    if (puts.length > 0 || vocabulary.length > 0) {
      statements.push(
        retried(
          `WITH incoming AS (
             SELECT * FROM jsonb_to_recordset($1::jsonb) AS r(collection text, id text, fields jsonb, texts jsonb, words text[], version text, "order" bigint)
           ), entries AS (
             INSERT INTO search_entries AS e (collection, id, fields, texts, words_1, words_2, words_3, version, version_order, removed)
             SELECT collection, id, fields, texts, words[1]::tsvector, words[2]::tsvector, words[3]::tsvector, version, "order", false FROM incoming
             ON CONFLICT (collection, id) DO UPDATE SET
               rowid = CASE WHEN e.removed THEN excluded.rowid ELSE e.rowid END,
               fields = excluded.fields, texts = excluded.texts,
               words_1 = excluded.words_1, words_2 = excluded.words_2, words_3 = excluded.words_3,
               version = excluded.version, version_order = excluded.version_order, removed = false
             WHERE excluded.version_order IS NULL OR e.version_order IS NULL
               OR excluded.version_order > e.version_order OR (excluded.version_order = e.version_order AND NOT e.removed)
             RETURNING 1
           ), vocabulary AS (
             INSERT INTO search_words (word) SELECT unnest($2::text[]) ON CONFLICT DO NOTHING RETURNING 1
           )
           SELECT (SELECT count(*) FROM entries) AS entries, (SELECT count(*) FROM vocabulary) AS words`,
          [JSON.stringify(puts), vocabulary],
        ),
      )
    }
    if (removals.length > 0) {
      statements.push(
        retried(
          `INSERT INTO search_entries AS e (collection, id, version, version_order, removed)
           SELECT collection, id, version, "order", true FROM jsonb_to_recordset($1::jsonb) AS r(collection text, id text, version text, "order" bigint)
           ON CONFLICT (collection, id) DO UPDATE SET
             fields = NULL, texts = NULL, words_1 = NULL, words_2 = NULL, words_3 = NULL, removed = true,
             version = COALESCE(excluded.version, e.version), version_order = COALESCE(excluded.version_order, e.version_order)
           WHERE excluded.version_order IS NULL OR e.version_order IS NULL OR excluded.version_order >= e.version_order`,
          [JSON.stringify(removals)],
        ),
      )
    }
    const outcomes = await Promise.allSettled(statements)
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw new Error(`The search index could not be written: ${(outcome.reason as Error).message}`, { cause: outcome.reason })
  }

  /** Runs a write, once more when PostgreSQL broke a deadlock with it (words written by another process, say). */
  async function retried(text: string, values: unknown[]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await pool.query(text, values)
        return
      } catch (error) {
        if ((error as { code?: string }).code !== DEADLOCK_DETECTED || attempt >= 3) throw error
      }
    }
  }

  function upsert(collection: string, document: IndexedDocument, version?: string): Promise<void> {
    const schema = schemaOf(collection)
    const { fields, texts } = splitDocument(schema, document)
    const { vectors, words: documentWords } = vectorsOf(schema, fields, texts)
    for (const word of documentWords) {
      if (word.length < MIN_LENGTH_FOR_TYPO - 1 || knownWords.has(word)) continue
      if (knownWords.size >= MAX_KNOWN_WORDS) knownWords.clear()
      knownWords.add(word)
      newWords.add(word)
    }
    const order = versionOrder(version)
    return enqueue({ collection, id: document.id, fields, texts, words: vectors, version: version ?? null, order: order === null ? null : String(order) })
  }

  function remove(collection: string, id: string, version?: string): Promise<void> {
    schemaOf(collection)
    const order = versionOrder(version)
    return enqueue({ collection, id, fields: null, texts: null, words: null, version: version ?? null, order: order === null ? null : String(order) })
  }

  async function settle(): Promise<void> {
    while (inFlight.size > 0) await Promise.allSettled([...inFlight])
  }

  async function confirm(collection: string, document: IndexedDocument, version: string): Promise<boolean> {
    const schema = schemaOf(collection)
    await settle()
    const { rows } = await pool.query<{ fields: IndexedDocument; texts: Record<string, string> }>(
      'SELECT fields, texts FROM search_entries WHERE collection = $1 AND id = $2 AND NOT removed',
      [collection, document.id],
    )
    if (!rows[0]) return false
    const { fields, texts } = splitDocument(schema, document)
    // Compared as the database keeps them: JSONB holds no `undefined` and no key order.
    const asStored = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown
    if (!isDeepStrictEqual(rows[0].fields, asStored(fields)) || !isDeepStrictEqual(rows[0].texts, asStored(texts))) return false
    const order = versionOrder(version)
    await pool.query('UPDATE search_entries SET version = $3, version_order = $4 WHERE collection = $1 AND id = $2 AND NOT removed AND version IS NULL', [
      collection,
      document.id,
      version,
      order === null ? null : String(order),
    ])
    return true
  }

  /** Known words one edit away from each token (at most a few each), found through their trigrams. */
  async function variantsOf(tokens: string[]): Promise<Map<string, string[]>> {
    const variants = new Map<string, string[]>()
    const asked = [...new Set(tokens)].filter((token) => token.length >= MIN_LENGTH_FOR_TYPO)
    if (asked.length === 0) return variants
    // One round trip for all of them: statements sent together run in one transaction, in which each lookup's
    // threshold holds until the next sets its own. Values are written into the text (a query of several
    // statements takes no parameters), as literals.
    const statements = asked.map((token) => {
      // One edit changes at most four of a word's trigrams: a threshold below what is left of them finds
      // every word one edit away, and the edit distance itself is checked here.
      const length = [...token].length
      const threshold = Math.max(0.05, (length - 3) / (length + 6))
      const word = sqlLiteral(token)
      return `SELECT set_config('pg_trgm.similarity_threshold', ${sqlLiteral(String(threshold))}, true);
        SELECT word FROM search_words WHERE word OPERATOR(${trigrams}.%) ${word} AND length(word) BETWEEN ${length - 1} AND ${length + 1}
        ORDER BY ${trigrams}.similarity(word, ${word}) DESC, word LIMIT 64`
    })
    const results = (await pool.query(statements.join(';\n'))) as unknown as Array<pg.QueryResult<{ word: string }>>
    asked.forEach((token, index) => {
      const found = results[2 * index + 1].rows.map((row) => row.word).filter((word) => word !== token && withinOneEdit(word, token))
      variants.set(token, found.slice(0, MAX_TYPO_VARIANTS))
    })
    return variants
  }

  interface Candidate {
    rowid: number
    score: number
    values: unknown[]
  }

  async function search(collection: string, params: SearchParams, scopeFilter?: string): Promise<SearchResponse> {
    const started = performance.now()
    const schema = schemaOf(collection)
    const request = parseSearchRequest(schema, params, scopeFilter)
    await settle()
    const { queryBy, tokens, prefix } = request
    const sortPaths = request.sortBy.filter((sort) => sort.field !== '_text_match').map((sort) => sort.field.split('.'))
    const scopeValues = schema.partitionField ? requiredValues(request.filter, schema.partitionField) : null
    const scope = scopeValues
      ? [...[...scopeValues].map((value) => scopeLexeme('value', schema.name, value)), scopeLexeme('other', schema.name)].map(quoteLexeme).join(' | ')
      : null
    const queried = queryBy.map((field) => columnOf.get(field) as string)
    // The first `query_by` field weighs most, as in the SQLite index.
    const weights = queryBy.map((_, index) => (queryBy.length - index) / queryBy.length)

    /** Each word's alternatives (itself, as a prefix when it is the last, and its typo variants) as one tsquery. */
    const wordQueries = (variants: Map<string, string[]> | null) =>
      tokens.map((token, index) => {
        const asPrefix = prefix && index === tokens.length - 1
        const lexeme = asPrefix ? prefixLexeme(token) : null
        const alternatives = [lexeme ? quoteLexeme(lexeme) : `${quoteLexeme(token)}${asPrefix ? ':*' : ''}`]
        for (const variant of variants?.get(token) ?? []) alternatives.push(quoteLexeme(variant))
        return alternatives.join(' | ')
      })

    /** The statement that matches the words and the filter, and the values it reads for the sort. */
    function matching(queries: string[] | null) {
      const parameters: unknown[] = []
      const add = (value: unknown) => {
        parameters.push(value)
        return `$${parameters.length}`
      }
      const conditions = ['NOT removed']
      // With one collection a match of the words needs no test of it: a planner without statistics of a new
      // table would rather read the whole collection through its key and look at every row's words.
      if (schemas.length > 1 || (!queries && !scope)) conditions.push(`collection = ${add(collection)}`)
      // Every word must occur in one of the queried fields, as in the SQLite index's column filter; the first
      // one's match is kept to the partition inside the text index.
      ;(queries ?? []).forEach((query, index) => {
        const placeholder = add(index === 0 && scope ? `(${query}) & (${scope})` : query)
        conditions.push(`(${queried.map((column) => `${column} @@ ${placeholder}::tsquery`).join(' OR ')})`)
      })
      if (!queries && scope) conditions.push(`${WORD_COLUMNS[0]} @@ ${add(scope)}::tsquery`)
      if (request.hideArchived) conditions.push(`fields -> ${add(schema.archivedField)}::text IS DISTINCT FROM 'true'::jsonb`)
      if (request.filter) conditions.push(filterSql(request.filter, 'fields', add))
      let score = '0'
      if (queries && request.ranksByText) {
        const any = add(queries.map((query) => `(${query})`).join(' | '))
        score = queried.map((column, index) => `${weights[index]} * ts_rank(${column}, ${any}::tsquery)`).join(' + ')
      }
      const values = sortPaths.map((path) => `fields #> ${add(path)}::text[]`)
      const select = `SELECT rowid::float8 AS rowid, (${score})::float8 AS score${values.map((value, index) => `, ${value} AS v${index}`).join('')}
           FROM search_entries WHERE ${conditions.join(' AND ')}`
      return { select, parameters, add }
    }

    const candidateOf = (penalty: number, row: { rowid: number; score: number; [value: `v${number}`]: unknown }): Candidate => ({
      rowid: row.rowid,
      score: penalty + row.score,
      values: sortPaths.map((_, index) => row[`v${index}`] ?? undefined),
    })

    async function candidates(queries: string[] | null, penalty: number, exclude: ReadonlySet<number>): Promise<Candidate[]> {
      const { select, parameters } = matching(queries)
      const { rows } = await pool.query<{ rowid: number; score: number; [value: `v${number}`]: unknown }>(prepared(`${select} ORDER BY rowid`, parameters))
      const found: Candidate[] = []
      for (const row of rows) {
        if (exclude.has(row.rowid)) continue
        found.push(candidateOf(penalty, row))
      }
      return found
    }

    /**
     * The first `count` matches in the order of the sort, with how many there are, sorted and cut in the
     * database: sending a common prefix's thousands of matches to be sorted here cost a search more than
     * finding them. The database orders numbers (and missing values) as the sort here does, and nothing else:
     * when a match holds another kind of value in a sort field, this answers null and the caller sorts.
     */
    async function firstCandidates(queries: string[] | null, penalty: number, count: number): Promise<{ first: Candidate[]; found: number } | null> {
      const { select, parameters, add } = matching(queries)
      const numbers = sortPaths.map((_, index) => `CASE WHEN jsonb_typeof(v${index}) = 'number' THEN (v${index})::float8 END`)
      const order = request.sortBy.map((sort) => {
        if (sort.field === '_text_match') return `${add(penalty)}::float8 + score ${sort.sign < 0 ? 'DESC' : 'ASC'}`
        const number = numbers[valueIndex.get(sort.field) as number]
        // Missing values compare above every value.
        return `${number} ${sort.sign < 0 ? 'DESC NULLS FIRST' : 'ASC NULLS LAST'}`
      })
      const others = sortPaths.map((_, index) => `(v${index} IS NOT NULL AND jsonb_typeof(v${index}) NOT IN ('number', 'null'))`)
      const { rows } = await pool.query<{ rowid: number; score: number; found: number; others: boolean; [value: `v${number}`]: unknown }>(
        prepared(
          `WITH matches AS MATERIALIZED (${select})
           SELECT *, (SELECT count(*)::float8 FROM matches) AS found,
             ${others.length > 0 ? `(SELECT bool_or(${others.join(' OR ')}) FROM matches)` : 'false'} AS others
           FROM matches ORDER BY ${[...order, 'rowid DESC'].join(', ')} LIMIT ${add(count)}`,
          parameters,
        ),
      )
      if (rows[0]?.others) return null
      return { first: rows.map((row) => candidateOf(penalty, row)), found: rows[0]?.found ?? 0 }
    }

    const valueIndex = new Map(request.sortBy.filter((sort) => sort.field !== '_text_match').map((sort, index) => [sort.field, index]))
    const { start, perPage } = request
    const total = outOf(collection)
    // Awaited below; a failed match must not leave its failure unheard.
    total.catch(() => undefined)
    let found: Candidate[] = []
    // How many matched, when the database counted them and sent only the page's worth.
    let foundCount: number | null = null
    const matched = new Set<string>()
    const prefixes: string[] = []
    // A page's worth of matches is all a sorted search needs, unless a typo fallback is to add to them.
    const firstOf = async (queries: string[] | null, penalty: number, fallsBack: (count: number) => boolean): Promise<{ list: Candidate[]; count: number | null }> => {
      if (request.sortBy.length > 0 && start + perPage > 0) {
        const first = await firstCandidates(queries, penalty, start + perPage)
        if (first && (first.found === first.first.length || !fallsBack(first.found))) return { list: first.first, count: first.found }
      }
      return { list: await candidates(queries, penalty, new Set()), count: null }
    }
    if (request.listsAll) ({ list: found, count: foundCount } = await firstOf(null, 0, () => false))
    else if (tokens.length > 0) {
      const fallsBack = (count: number) => count < request.typoThreshold && request.numTypos > 0
      ;({ list: found, count: foundCount } = await firstOf(wordQueries(null), 1e6, fallsBack))
      for (const token of tokens) matched.add(token)
      if (prefix) prefixes.push(tokens[tokens.length - 1])
      if (fallsBack(foundCount ?? found.length)) {
        const variants = await variantsOf(tokens)
        if ([...variants.values()].some((list) => list.length > 0)) {
          if (found.length === 0) ({ list: found, count: foundCount } = await firstOf(wordQueries(variants), 0, () => false))
          else {
            // Every match of the words is in hand here: the count of both is that of the list.
            foundCount = null
            found.push(...(await candidates(wordQueries(variants), 0, new Set(found.map((candidate) => candidate.rowid)))))
          }
          for (const list of variants.values()) for (const variant of list) matched.add(variant)
        }
      }
    }

    const sortKeys: SortKeys<Candidate> = {
      rowid: (candidate) => candidate.rowid,
      score: (candidate) => candidate.score,
      column(field) {
        const index = valueIndex.get(field) as number
        return (candidate) => candidate.values[index]
      },
    }
    const ordered = request.sortBy.length > 0 ? firstSorted(found, request.sortBy, start + perPage, sortKeys) : found
    const pageOfHits = ordered.slice(start, start + perPage)
    const terms: MatchedTerms = { words: matched, prefixes }
    const hitOf = createHitBuilder(params, queryBy, terms)
    const documents = new Map<number, IndexedDocument>()
    if (pageOfHits.length > 0) {
      // The bodies only when the page shows or highlights one.
      const readsTexts = textFieldsKeptApart(schema).some(hitOf.reads)
      const { rows } = await pool.query<{ rowid: number; fields: IndexedDocument; texts?: Record<string, string> }>(
        prepared(`SELECT rowid::float8 AS rowid, fields${readsTexts ? ', texts' : ''} FROM search_entries WHERE rowid = ANY($1::bigint[]) AND NOT removed`, [
          pageOfHits.map((candidate) => candidate.rowid),
        ]),
      )
      for (const row of rows) documents.set(row.rowid, { ...row.fields, ...row.texts })
    }
    const hits = pageOfHits.flatMap((candidate) => {
      // A document removed between the two reads is left out of the page.
      const full = documents.get(candidate.rowid)
      return full ? [hitOf(full, candidate.score)] : []
    })
    return {
      facet_counts: [],
      found: foundCount ?? found.length,
      out_of: await total,
      page: request.usesOffset ? Math.floor(start / Math.max(perPage, 1)) + 1 : request.page,
      request_params: { collection_name: collection, per_page: perPage, q: request.q },
      search_cutoff: false,
      search_time_ms: Math.round(performance.now() - started),
      hits,
    }
  }

  // Counting a collection reads all its rows, which would cost a search more than its match: the size a search
  // reports (`out_of`, which no screen shows) is a recent count, taken again in the background when it is old.
  const totals = new Map<string, { value: number; at: number; refreshing: boolean }>()
  async function outOf(collection: string): Promise<number> {
    const known = totals.get(collection)
    if (!known) {
      const value = await count(collection)
      totals.set(collection, { value, at: Date.now(), refreshing: false })
      return value
    }
    if (Date.now() - known.at > TOTAL_MAX_AGE_MS && !known.refreshing) {
      known.refreshing = true
      count(collection)
        .then((value) => totals.set(collection, { value, at: Date.now(), refreshing: false }))
        // A failed count keeps the last one; the next search asks again.
        .catch(() => (known.refreshing = false))
    }
    return known.value
  }

  async function count(collection: string): Promise<number> {
    const { rows } = await pool.query<{ count: number }>('SELECT count(*)::float8 AS count FROM search_entries WHERE collection = $1 AND NOT removed', [collection])
    return rows[0].count
  }

  async function versions(collection: string): Promise<Map<string, string | null>> {
    schemaOf(collection)
    await settle()
    const { rows } = await pool.query<{ id: string; version: string | null }>('SELECT id, version FROM search_entries WHERE collection = $1 AND NOT removed', [collection])
    return new Map(rows.map((row) => [row.id, row.version]))
  }

  async function alone<T>(task: () => Promise<T>): Promise<T | null> {
    return withClient(pool, async (client) => {
      // Keyed by the schema too, so that deployments (or test servers) sharing a database do not wait for each other.
      const key = `${CATCH_UP_LOCK} ${schemas.map((schema) => schema.name).join(',')}`
      const { rows } = await client.query<{ locked: boolean }>('SELECT pg_try_advisory_lock(hashtext($1 || current_schema())) AS locked', [key])
      if (!rows[0].locked) return null
      try {
        return await task()
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1 || current_schema()))', [key])
      }
    })
  }

  async function forgetRemovals(seconds: number): Promise<number> {
    await settle()
    const before = versionOrder(`${Math.max(0, Math.floor(Date.now() / 1000 - seconds))}.0`) as bigint
    const { rowCount } = await pool.query('DELETE FROM search_entries WHERE removed AND (version_order IS NULL OR version_order < $1)', [String(before)])
    return rowCount ?? 0
  }

  return {
    upsert,
    confirm,
    remove,
    search,
    count: async (collection) => {
      schemaOf(collection)
      await settle()
      return count(collection)
    },
    versions,
    alone,
    forgetRemovals,
    close: settle,
  }
}

/**
 * Creates the tables of the index and answers the schema holding pg_trgm, which the typo fallback names its
 * operator and functions by. The extension goes to `public` when it is missing: in a schema of the server's
 * own, dropping that schema would take the extension, and with it the trigram index of every other schema.
 */
async function createTables(pool: pg.Pool, layout: string): Promise<string> {
  return inTransaction(pool, async (client) => {
    // Two processes creating the tables at the same moment would collide on PostgreSQL's catalogue.
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [SCHEMA_LOCK])
    let extensionSchema = await trigramSchema(client)
    if (!extensionSchema) {
      const { rows } = await client.query<{ usable: boolean }>(
        "SELECT EXISTS (SELECT 1 FROM pg_namespace WHERE nspname = 'public') AND has_schema_privilege('public', 'CREATE') AS usable",
      )
      try {
        await client.query(rows[0].usable ? 'CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public' : 'CREATE EXTENSION IF NOT EXISTS pg_trgm')
      } catch (error) {
        throw new Error(`Search needs the PostgreSQL extension pg_trgm (in the contrib package): ${(error as Error).message}`, { cause: error })
      }
      extensionSchema = await trigramSchema(client)
      if (!extensionSchema) throw new Error('Search needs the PostgreSQL extension pg_trgm, which could not be found after it was created.')
    }
    const trigrams = (await client.query<{ name: string }>('SELECT quote_ident($1) AS name', [extensionSchema])).rows[0].name
    // The word indexes are written at once rather than through GIN's pending list: every search reads that
    // list whole, and a burst of writes (a large import, the catch-up of a new index) would slow every search
    // until a vacuum merged it.
    await client.query(`
      CREATE TABLE IF NOT EXISTS search_entries (
        rowid bigserial NOT NULL,
        collection text COLLATE "C" NOT NULL,
        id text COLLATE "C" NOT NULL,
        fields jsonb,
        texts jsonb,
        words_1 tsvector,
        words_2 tsvector,
        words_3 tsvector,
        version text,
        version_order bigint,
        removed boolean NOT NULL,
        PRIMARY KEY (collection, id)
      );
      CREATE UNIQUE INDEX IF NOT EXISTS search_entries_rowid ON search_entries (rowid);
      CREATE INDEX IF NOT EXISTS search_entries_words_1 ON search_entries USING gin (words_1) WITH (fastupdate = off);
      CREATE INDEX IF NOT EXISTS search_entries_words_2 ON search_entries USING gin (words_2) WITH (fastupdate = off);
      CREATE INDEX IF NOT EXISTS search_entries_words_3 ON search_entries USING gin (words_3) WITH (fastupdate = off);
      CREATE TABLE IF NOT EXISTS search_words (word text COLLATE "C" PRIMARY KEY);
      CREATE INDEX IF NOT EXISTS search_words_trigrams ON search_words USING gin (word ${trigrams}.gin_trgm_ops);
      CREATE TABLE IF NOT EXISTS search_layout (name text PRIMARY KEY, value text NOT NULL);
    `)
    // The texts are read only for a page of hits that shows a body: kept out of line, uncompressed, a row is
    // its fields and the pointers to its words and texts, so the few hundred rows a match reads for their
    // filter and sort values lie on a few dozen pages instead of one page each.
    const storage = await client.query<{ attstorage: string }>("SELECT attstorage FROM pg_attribute WHERE attrelid = 'search_entries'::regclass AND attname = 'texts'")
    if (storage.rows[0]?.attstorage !== 'e') await client.query('ALTER TABLE search_entries ALTER COLUMN texts SET STORAGE EXTERNAL')
    // Entries made for other text fields are of no use to this layout: start-up's catch-up indexes every
    // document again.
    const stored = await client.query<{ value: string }>("SELECT value FROM search_layout WHERE name = 'entries'")
    if (stored.rows[0]?.value !== layout) {
      await client.query('TRUNCATE search_entries')
      await client.query("INSERT INTO search_layout (name, value) VALUES ('entries', $1) ON CONFLICT (name) DO UPDATE SET value = excluded.value", [layout])
    }
    return trigrams
  })
}

async function trigramSchema(client: pg.PoolClient): Promise<string | null> {
  const { rows } = await client.query<{ schema: string }>(
    "SELECT n.nspname AS schema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm'",
  )
  return rows[0]?.schema ?? null
}
