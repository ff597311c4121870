// The search index: SQLite FTS5 finds the documents whose text holds every query word (the last word also as
// a prefix); when the exact words find nothing, words one edit away that occur in the index are tried, as a
// Typesense cluster does with its default typo threshold. Filters and sorting run over the documents' other
// fields, kept in memory; the long text fields are read from SQLite only for the page of hits returned.
//
// Short prefixes match most of the index, so the filter's partition (a collection's organization) is also
// indexed as a token of a hidden column: FTS5 then intersects the text match with that organization's rows
// and hands back only those, instead of every matching row of every organization.

import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'
import { ServiceError } from '../../shared-types/errors'
import { compileFilter, fieldValues, filterMentions, parseFilter, requiredValues, type FilterNode } from './filterBy'

export interface IndexedDocument {
  id: string
  [field: string]: unknown
}

export interface CollectionSchema {
  name: string
  /** Fields searched by `query_by`, in the order of the FTS columns. */
  textFields: string[]
  /** Documents flagged archived are found only by searches that filter on this field. */
  archivedField?: string
  /** A field that filters usually pin to one value (the organization): searches read only its matching rows. */
  partitionField?: string
}

export interface SearchParams {
  q?: string
  query_by?: string
  filter_by?: string
  sort_by?: string
  per_page?: number | string
  page?: number | string
  offset?: number | string
  limit?: number | string
  prefix?: boolean | string
  num_typos?: number | string
  typo_tokens_threshold?: number | string
  highlight_start_tag?: string
  highlight_end_tag?: string
  include_fields?: string
  exclude_fields?: string
}

interface Highlight {
  field: string
  snippet: string
  matched_tokens: string[]
}

export interface SearchHit {
  document: IndexedDocument
  highlights: Highlight[]
  highlight: Record<string, { snippet: string; matched_tokens: string[] }>
  text_match: number
}

export interface SearchResponse {
  facet_counts: []
  found: number
  out_of: number
  page: number
  request_params: { collection_name: string; per_page: number; q: string }
  search_cutoff: false
  search_time_ms: number
  hits: SearchHit[]
}

interface Entry {
  rowid: number
  collection: string
  /** The document without its text fields except a short one (title), which sorting and highlights need. */
  fields: IndexedDocument
}

const SHORT_TEXT_FIELDS = new Set(['title'])

// eslint-disable-next-line no-control-regex
const ASCII = /^[\x00-\x7f]*$/

export function tokenize(text: string): string[] {
  // The same split as below, without the costly normalisation, for the common case of plain ASCII text.
  if (ASCII.test(text)) return text.toLowerCase().split(/[^a-z0-9]+/).filter(Boolean)
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
}

function deletions(term: string): string[] {
  const out: string[] = []
  for (let i = 0; i < term.length; i++) out.push(term.slice(0, i) + term.slice(i + 1))
  return out
}

/** Damerau distance of at most one (one insertion, deletion, substitution or swap of neighbours). */
function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true
  if (Math.abs(a.length - b.length) > 1) return false
  if (a.length === b.length) {
    const diffs: number[] = []
    for (let i = 0; i < a.length && diffs.length <= 2; i++) if (a[i] !== b[i]) diffs.push(i)
    if (diffs.length === 1) return true
    return diffs.length === 2 && diffs[1] === diffs[0] + 1 && a[diffs[0]] === b[diffs[1]] && a[diffs[1]] === b[diffs[0]]
  }
  const [short, long] = a.length < b.length ? [a, b] : [b, a]
  let i = 0
  while (i < short.length && short[i] === long[i]) i++
  return short.slice(i) === long.slice(i + 1)
}

function toNumber(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const number = Number(value)
  if (!Number.isInteger(number) || number < 0) throw new ServiceError('invalid-argument', `Parameter \`${name}\` must be an unsigned integer.`)
  return number
}

function fieldValue(document: Record<string, unknown>, path: string[]): unknown {
  let value: unknown = document
  for (const segment of path) {
    if (!value || typeof value !== 'object') return undefined
    value = (value as Record<string, unknown>)[segment]
  }
  return value
}

function quoteTerm(term: string): string {
  return `"${term.replace(/"/g, '""')}"`
}

const MIN_LENGTH_FOR_TYPO = 4
const MAX_TYPO_VARIANTS = 8
const SNIPPET_WORDS = 30

export interface SearchIndex {
  upsert(collection: string, document: IndexedDocument): void
  remove(collection: string, id: string): void
  /** `scopeFilter` is parsed on its own and ANDed with the caller's filter, so no caller text can widen it. */
  search(collection: string, params: SearchParams, scopeFilter?: string): SearchResponse
  count(collection: string): number
}

/** The hidden FTS column holding each document's partition tokens. */
const SCOPE_COLUMN = '_scope'
const PREFIX_LENGTHS = '2 3 4'
const AUTOMERGE_SEGMENTS = 16
// Changing the FTS columns or options rebuilds the FTS table from the stored documents at start-up.
const LAYOUT_VERSION = 2

const partitionTokens = new Map<string, string>()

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

/**
 * `reader`, when given, is a second connection to the same database that searches read through, so their
 * page cache is not shared with the writers of other tables. It must see every committed write of `sqlite`.
 */
export function createSearchIndex(sqlite: Database.Database, schemas: CollectionSchema[], reader: Database.Database = sqlite): SearchIndex {
  const schemaByName = new Map(schemas.map((schema) => [schema.name, schema]))
  // One FTS table serves all collections; its columns are the union of their text fields.
  const columns = [...new Set(schemas.flatMap((schema) => schema.textFields))]
  if (columns.includes(SCOPE_COLUMN)) throw new Error(`A text field cannot be named ${SCOPE_COLUMN}.`)
  const ftsColumns = [...columns, SCOPE_COLUMN]
  const layout = JSON.stringify({ version: LAYOUT_VERSION, columns: ftsColumns, prefix: PREFIX_LENGTHS })
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS search_documents (
      rowid INTEGER PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      fields TEXT NOT NULL,
      texts TEXT NOT NULL,
      UNIQUE (collection, id)
    );
    CREATE TABLE IF NOT EXISTS search_layout (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  `)
  const storedLayout = sqlite.prepare("SELECT value FROM search_layout WHERE name = 'fts'").pluck().get() as string | undefined
  const rebuild = storedLayout !== layout
  if (rebuild) {
    sqlite.exec(`
      DROP TABLE IF EXISTS search_vocabulary;
      DROP TABLE IF EXISTS search_terms;
      DROP TABLE IF EXISTS search_text;
    `)
  }
  sqlite.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS search_text USING fts5(
      ${ftsColumns.map((column) => `"${column}"`).join(', ')},
      content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2', prefix = '${PREFIX_LENGTHS}'
    );
    CREATE VIRTUAL TABLE IF NOT EXISTS search_terms USING fts5vocab(search_text, 'col');
  `)
  // Each commit flushes a new segment; merging only once many have piled up keeps writes cheap while
  // searches still read few enough segments.
  sqlite.prepare(`INSERT INTO search_text (search_text, rank) VALUES ('automerge', ${AUTOMERGE_SEGMENTS})`).run()

  const entries = new Map<number, Entry>()
  const rowidByKey = new Map<string, number>()
  const counts = new Map<string, number>()
  const termsByDeletion = new Map<string, Set<string>>()
  const knownTerms = new Set<string>()

  function learnTerm(term: string): void {
    if (term.length < MIN_LENGTH_FOR_TYPO - 1 || knownTerms.has(term)) return
    learnNewTerm(term)
  }

  function learnNewTerm(term: string): void {
    knownTerms.add(term)
    for (const key of [term, ...deletions(term)]) {
      let set = termsByDeletion.get(key)
      if (!set) termsByDeletion.set(key, (set = new Set()))
      set.add(term)
    }
  }

  const insertDocument = sqlite.prepare('INSERT INTO search_documents (collection, id, fields, texts) VALUES (?, ?, ?, ?)')
  const updateDocument = sqlite.prepare('UPDATE search_documents SET fields = ?, texts = ? WHERE rowid = ?')
  const deleteDocument = sqlite.prepare('DELETE FROM search_documents WHERE rowid = ?')
  const insertText = sqlite.prepare(
    `INSERT INTO search_text (rowid, ${ftsColumns.map((c) => `"${c}"`).join(', ')}) VALUES (?, ${ftsColumns.map(() => '?').join(', ')})`,
  )
  const deleteText = sqlite.prepare('DELETE FROM search_text WHERE rowid = ?')
  const readTexts = reader.prepare('SELECT texts FROM search_documents WHERE rowid = ?').pluck()

  function schemaOf(collection: string): CollectionSchema {
    const schema = schemaByName.get(collection)
    if (!schema) throw new ServiceError('not-found', `Collection \`${collection}\` not found.`)
    return schema
  }

  function textOf(value: unknown): string {
    return typeof value === 'string' ? value : ''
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

  function writeText(rowid: number, schema: CollectionSchema, fields: IndexedDocument, texts: Record<string, string>): void {
    insertText.run(rowid, ...columns.map((column) => texts[column] ?? ''), scopeTokens(schema, fields))
  }

  if (rebuild) {
    sqlite.transaction(() => {
      for (const row of sqlite.prepare('SELECT rowid, collection, fields, texts FROM search_documents').all() as Array<{
        rowid: number
        collection: string
        fields: string
        texts: string
      }>) {
        const schema = schemaByName.get(row.collection)
        if (schema) writeText(row.rowid, schema, JSON.parse(row.fields) as IndexedDocument, JSON.parse(row.texts) as Record<string, string>)
      }
      sqlite.prepare("INSERT INTO search_layout (name, value) VALUES ('fts', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value").run(layout)
    })()
  }

  for (const term of sqlite.prepare('SELECT DISTINCT term FROM search_terms WHERE col != ?').pluck().iterate(SCOPE_COLUMN) as Iterable<string>) learnTerm(term)
  for (const row of sqlite.prepare('SELECT rowid, collection, id, fields FROM search_documents').iterate() as Iterable<{
    rowid: number
    collection: string
    id: string
    fields: string
  }>) {
    entries.set(row.rowid, { rowid: row.rowid, collection: row.collection, fields: JSON.parse(row.fields) as IndexedDocument })
    rowidByKey.set(`${row.collection}/${row.id}`, row.rowid)
    counts.set(row.collection, (counts.get(row.collection) ?? 0) + 1)
  }

  function upsert(collection: string, document: IndexedDocument): void {
    const schema = schemaOf(collection)
    const key = `${collection}/${document.id}`
    const fields: IndexedDocument = { id: document.id }
    const texts: Record<string, string> = {}
    for (const [name, value] of Object.entries(document)) {
      if (schema.textFields.includes(name)) {
        texts[name] = textOf(value)
        if (SHORT_TEXT_FIELDS.has(name)) fields[name] = texts[name]
      } else fields[name] = value
    }
    for (const name of schema.textFields) {
      const text = texts[name]
      if (!text) continue
      if (ASCII.test(text)) {
        // Most words of a body are known already; this loop runs for every word written, so it stays lean.
        for (const term of text.toLowerCase().split(/[^a-z0-9]+/)) if (term.length >= MIN_LENGTH_FOR_TYPO - 1 && !knownTerms.has(term)) learnNewTerm(term)
      } else for (const term of tokenize(text)) learnTerm(term)
    }
    let rowid = rowidByKey.get(key)
    if (rowid !== undefined) {
      deleteText.run(rowid)
      updateDocument.run(JSON.stringify(fields), JSON.stringify(texts), rowid)
    } else {
      rowid = Number(insertDocument.run(collection, document.id, JSON.stringify(fields), JSON.stringify(texts)).lastInsertRowid)
      rowidByKey.set(key, rowid)
      counts.set(collection, (counts.get(collection) ?? 0) + 1)
    }
    writeText(rowid, schema, fields, texts)
    entries.set(rowid, { rowid, collection, fields })
  }

  function remove(collection: string, id: string): void {
    const key = `${collection}/${id}`
    const rowid = rowidByKey.get(key)
    if (rowid === undefined) return
    deleteText.run(rowid)
    deleteDocument.run(rowid)
    rowidByKey.delete(key)
    entries.delete(rowid)
    counts.set(collection, (counts.get(collection) ?? 1) - 1)
  }

  function typoVariants(token: string): string[] {
    if (token.length < MIN_LENGTH_FOR_TYPO) return []
    const found = new Set<string>()
    for (const key of [token, ...deletions(token)]) {
      for (const term of termsByDeletion.get(key) ?? []) {
        if (term !== token && withinOneEdit(term, token)) found.add(term)
        if (found.size >= MAX_TYPO_VARIANTS) return [...found]
      }
    }
    return [...found]
  }

  const statements = new Map<string, Database.Statement>()
  function cached(sql: string): Database.Statement {
    let statement = statements.get(sql)
    if (!statement) statements.set(sql, (statement = reader.prepare(sql)))
    return statement
  }

  /** Row ids with their bm25 ranks (lower is better) for an FTS expression; ranking is skipped when unused. */
  function runMatch(expression: string, weights: number[] | null): { rowids: number[]; ranks: number[] | null } {
    if (!weights) return { rowids: cached('SELECT rowid FROM search_text WHERE search_text MATCH ?').pluck().all(expression) as number[], ranks: null }
    const rank = `bm25(search_text${weights.map((w) => `, ${w}`).join('')})`
    const rows = cached(`SELECT rowid, ${rank} FROM search_text WHERE search_text MATCH ?`).raw().all(expression) as Array<[number, number]>
    return { rowids: rows.map((row) => row[0]), ranks: rows.map((row) => row[1]) }
  }

  /** The FTS condition that keeps a search to the rows its filter can admit, or null when it would admit all. */
  function scopeExpression(schema: CollectionSchema, filter: FilterNode | null): string | null {
    const values = schema.partitionField ? requiredValues(filter, schema.partitionField) : null
    if (values) {
      const tokens = [...values].map((value) => partitionToken('value', schema.name, value))
      tokens.push(partitionToken('other', schema.name))
      return `"${SCOPE_COLUMN}" : (${tokens.map(quoteTerm).join(' OR ')})`
    }
    return schemas.length > 1 ? `"${SCOPE_COLUMN}" : ${quoteTerm(partitionToken('collection', schema.name))}` : null
  }

  function search(collection: string, params: SearchParams, scopeFilter?: string): SearchResponse {
    const started = performance.now()
    const schema = schemaOf(collection)
    const q = String(params.q ?? '').trim()
    if (params.q === undefined) throw new ServiceError('invalid-argument', 'Parameter `q` is required.')
    const queryBy = String(params.query_by ?? '')
      .split(',')
      .map((field) => field.trim())
      .filter(Boolean)
    for (const field of queryBy) {
      if (!schema.textFields.includes(field)) throw new ServiceError('invalid-argument', `Could not find a field named \`${field}\` in the schema.`)
    }
    if (q !== '*' && queryBy.length === 0) throw new ServiceError('invalid-argument', 'No search fields specified for the query.')
    const ownFilter = parseFilter(String(params.filter_by ?? ''))
    const scope = scopeFilter ? parseFilter(scopeFilter) : null
    const filter: FilterNode | null = scope && ownFilter ? { kind: 'and', left: scope, right: ownFilter } : (scope ?? ownFilter)
    const hideArchived = schema.archivedField !== undefined && !filterMentions(filter, schema.archivedField)
    const prefix = params.prefix === undefined ? true : String(params.prefix).split(',')[0].trim() !== 'false'
    const numTypos = toNumber(params.num_typos, 2, 'num_typos')
    const typoThreshold = toNumber(params.typo_tokens_threshold, 1, 'typo_tokens_threshold')
    const tokens = q === '*' ? [] : tokenize(q)
    const within = scopeExpression(schema, filter)

    const admits = compileFilter(filter)
    const accepts = (entry: Entry) =>
      entry.collection === collection && (!hideArchived || entry.fields[schema.archivedField as string] !== true) && admits(entry.fields)

    // Candidates in order of relevance: exact (and prefix) matches first, then those found through typos.
    let candidates: Array<{ entry: Entry; score: number }> = []
    const matchedTerms = new Set<string>()
    const prefixTerms: string[] = []
    if (q === '*' || (tokens.length === 0 && q === '')) {
      // Both paths list documents in row id order: FTS returns its rows so, and entries are kept in it.
      if (within) {
        for (const rowid of runMatch(within, null).rowids) {
          const entry = entries.get(rowid)
          if (entry && accepts(entry)) candidates.push({ entry, score: 0 })
        }
      } else for (const entry of entries.values()) if (accepts(entry)) candidates.push({ entry, score: 0 })
    } else if (tokens.length > 0) {
      const columnFilter = `{${queryBy.map((f) => `"${f}"`).join(' ')}}`
      const ranksByText = params.sort_by === undefined || String(params.sort_by).includes('_text_match')
      const weights = !ranksByText ? null : ftsColumns.map((column) => {
        const index = queryBy.indexOf(column)
        return index < 0 ? 0 : queryBy.length - index
      })
      const build = (withTypos: boolean) => {
        const text = `${columnFilter} : (${tokens
          .map((token, index) => {
            const alternatives = [quoteTerm(token)]
            if (prefix && index === tokens.length - 1) alternatives.push(`${quoteTerm(token)}*`)
            if (withTypos) for (const variant of typoVariants(token)) alternatives.push(quoteTerm(variant))
            return `(${alternatives.join(' OR ')})`
          })
          .join(' AND ')})`
        return within ? `(${text}) AND ${within}` : text
      }
      const collect = ({ rowids, ranks }: ReturnType<typeof runMatch>, penalty: number, seen: Set<number> | null) => {
        const found: Array<{ entry: Entry; score: number }> = []
        for (let i = 0; i < rowids.length; i++) {
          if (seen?.has(rowids[i])) continue
          const entry = entries.get(rowids[i])
          if (entry && accepts(entry)) found.push({ entry, score: penalty - (ranks ? ranks[i] : 0) })
        }
        return found
      }
      const exact = runMatch(build(false), weights)
      candidates = collect(exact, 1e6, null)
      for (const token of tokens) matchedTerms.add(token)
      if (prefix) prefixTerms.push(tokens[tokens.length - 1])
      if (candidates.length < typoThreshold && numTypos > 0) {
        candidates.push(...collect(runMatch(build(true), weights), 0, new Set(exact.rowids)))
        for (const token of tokens) for (const variant of typoVariants(token)) matchedTerms.add(variant)
      }
    }

    const sortBy = String(params.sort_by ?? (q === '*' ? '' : '_text_match:desc'))
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [field, direction = 'asc'] = part.split(':')
        if (direction !== 'asc' && direction !== 'desc') throw new ServiceError('invalid-argument', `Bad sort direction in \`${part}\`.`)
        return { field: field.trim(), sign: direction === 'desc' ? -1 : 1 }
      })
    const compareValues = (a: unknown, b: unknown): number => {
      if (a === b) return 0
      if (a === undefined || a === null) return 1
      if (b === undefined || b === null) return -1
      if (typeof a === 'number' && typeof b === 'number') return a - b
      return String(a) < String(b) ? -1 : 1
    }
    const usesOffset = params.offset !== undefined && params.offset !== ''
    const perPage = Math.min(toNumber(usesOffset ? (params.limit ?? params.per_page) : params.per_page, 10, 'per_page'), 250)
    const page = Math.max(toNumber(params.page, 1, 'page'), 1)
    const start = usesOffset ? toNumber(params.offset, 0, 'offset') : (page - 1) * perPage
    let ordered = candidates
    if (sortBy.length > 0) {
      // Each candidate's sort values are read once, not on every comparison.
      const readers = sortBy.map(({ field }) => {
        if (field === '_text_match') return (candidate: (typeof candidates)[number]) => candidate.score
        const path = field.split('.')
        return (candidate: (typeof candidates)[number]) => fieldValue(candidate.entry.fields, path)
      })
      const keyed = candidates.map((candidate) => ({ candidate, keys: readers.map((read) => read(candidate)) }))
      const compare = (x: (typeof keyed)[number], y: (typeof keyed)[number]): number => {
        for (let i = 0; i < sortBy.length; i++) {
          const { field, sign } = sortBy[i]
          const order = field === '_text_match' ? sign * ((x.keys[i] as number) - (y.keys[i] as number)) : sign * compareValues(x.keys[i], y.keys[i])
          if (order !== 0) return order
        }
        return y.candidate.entry.rowid - x.candidate.entry.rowid
      }
      ordered = firstInOrder(keyed, start + perPage, compare).map(({ candidate }) => candidate)
    }
    const pageOfHits = ordered.slice(start, start + perPage)

    const startTag = params.highlight_start_tag ?? '<mark>'
    const endTag = params.highlight_end_tag ?? '</mark>'
    const includeFields = params.include_fields ? new Set(String(params.include_fields).split(',').map((f) => f.trim())) : null
    const excludeFields = new Set(String(params.exclude_fields ?? '').split(',').map((f) => f.trim()).filter(Boolean))
    const terms: MatchedTerms = { words: matchedTerms, prefixes: prefixTerms }

    const hits: SearchHit[] = pageOfHits.map(({ entry, score }) => {
      const texts = JSON.parse(readTexts.get(entry.rowid) as string) as Record<string, string>
      const full: IndexedDocument = { ...entry.fields, ...texts }
      const highlights: Highlight[] = []
      for (const field of queryBy) {
        const highlight = highlightText(textOf(full[field]), terms, startTag, endTag)
        if (highlight) highlights.push({ field, ...highlight })
      }
      const document: IndexedDocument = { id: full.id }
      for (const [name, value] of Object.entries(full)) {
        if ((includeFields && !includeFields.has(name) && name !== 'id') || excludeFields.has(name)) continue
        document[name] = value
      }
      return {
        document,
        highlights,
        highlight: Object.fromEntries(highlights.map((h) => [h.field, { snippet: h.snippet, matched_tokens: h.matched_tokens }])),
        text_match: Math.max(0, Math.round(score * 1000)),
      }
    })

    return {
      facet_counts: [],
      found: candidates.length,
      out_of: counts.get(collection) ?? 0,
      page: usesOffset ? Math.floor(start / Math.max(perPage, 1)) + 1 : page,
      request_params: { collection_name: collection, per_page: perPage, q },
      search_cutoff: false,
      search_time_ms: Math.round(performance.now() - started),
      hits,
    }
  }

  return { upsert, remove, search, count: (collection) => counts.get(collection) ?? 0 }
}

/**
 * The first `count` items in the order of `compare` (a total order), as a full sort would give them, without
 * sorting the rest: a page of hits out of thousands of matches only needs its own place in the order.
 */
function firstInOrder<T>(items: T[], count: number, compare: (a: T, b: T) => number): T[] {
  if (count <= 0) return []
  if (count * 4 >= items.length) return [...items].sort(compare).slice(0, count)
  const top: T[] = []
  for (const item of items) {
    if (top.length === count && compare(item, top[count - 1]) >= 0) continue
    let low = 0
    let high = top.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (compare(top[middle], item) <= 0) low = middle + 1
      else high = middle
    }
    top.splice(low, 0, item)
    if (top.length > count) top.pop()
  }
  return top
}

function normalizedWord(word: string): string {
  return ASCII.test(word) ? word.toLowerCase() : (tokenize(word)[0] ?? '')
}

/** The words a search matched: whole words, and the prefixes any word may start with. */
interface MatchedTerms {
  words: Set<string>
  prefixes: string[]
}

function matchesWord(terms: MatchedTerms, word: string): boolean {
  return terms.words.has(word) || terms.prefixes.some((prefix) => word.startsWith(prefix))
}

/** A letter or digit of ASCII text: what the word pattern below finds there. */
function isAsciiWordChar(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122)
}

/**
 * Where the first matched word of a lower-cased ASCII text starts, or -1. Looking for the terms themselves
 * skips the hundreds of words of a body that come before the first match.
 */
function firstMatchInAscii(lower: string, terms: MatchedTerms): number {
  let best = -1
  const look = (term: string, whole: boolean) => {
    for (let at = lower.indexOf(term); at >= 0 && (best < 0 || at < best); at = lower.indexOf(term, at + 1)) {
      if (at > 0 && isAsciiWordChar(lower.charCodeAt(at - 1))) continue
      const end = at + term.length
      if (whole && end < lower.length && isAsciiWordChar(lower.charCodeAt(end))) continue
      best = at
      return
    }
  }
  for (const word of terms.words) look(word, true)
  for (const prefix of terms.prefixes) look(prefix, false)
  return best
}

const LEAD_WORDS = Math.floor(SNIPPET_WORDS / 2)

/** Marks the matched words; long texts are cut to a window of words around the first match. */
function highlightText(
  text: string,
  terms: MatchedTerms,
  startTag: string,
  endTag: string,
): { snippet: string; matched_tokens: string[] } | null {
  if (!text) return null
  const wordPattern = /[\p{L}\p{N}\p{M}]+/gu
  const window: RegExpExecArray[] = []
  // Whether the window starts at the text's first word, so that the snippet keeps what comes before it.
  let fromStart: boolean
  if (ASCII.test(text)) {
    const first = firstMatchInAscii(text.toLowerCase(), terms)
    if (first < 0) return null
    let leadStart = first
    let leadWords = 0
    let position = first
    while (leadWords < LEAD_WORDS) {
      while (position > 0 && !isAsciiWordChar(text.charCodeAt(position - 1))) position--
      if (position === 0) break
      while (position > 0 && isAsciiWordChar(text.charCodeAt(position - 1))) position--
      leadStart = position
      leadWords++
    }
    while (position > 0 && !isAsciiWordChar(text.charCodeAt(position - 1))) position--
    fromStart = position === 0
    wordPattern.lastIndex = leadStart
  } else {
    // Words before the window are only looked at until the first match; the window is read whole.
    const before: RegExpExecArray[] = []
    let first: RegExpExecArray | null = null
    for (let word = wordPattern.exec(text); word; word = wordPattern.exec(text)) {
      if (matchesWord(terms, normalizedWord(word[0]))) {
        first = word
        break
      }
      before.push(word)
    }
    if (!first) return null
    fromStart = before.length <= LEAD_WORDS
    window.push(...before.slice(Math.max(0, before.length - LEAD_WORDS)), first)
  }
  let next = wordPattern.exec(text)
  while (next && window.length < SNIPPET_WORDS) {
    window.push(next)
    next = wordPattern.exec(text)
  }
  const reachedEnd = next === null
  let snippet = ''
  let cursor = fromStart ? 0 : window[0].index
  const matchedTokens: string[] = []
  for (const word of window) {
    snippet += text.slice(cursor, word.index)
    if (matchesWord(terms, normalizedWord(word[0]))) {
      snippet += `${startTag}${word[0]}${endTag}`
      matchedTokens.push(word[0])
    } else snippet += word[0]
    cursor = word.index + word[0].length
  }
  if (reachedEnd) snippet += text.slice(cursor)
  return { snippet, matched_tokens: matchedTokens }
}
