// The search index: SQLite FTS5 finds the documents whose text holds every query word (the last word also as
// a prefix); when the exact words find nothing, words one edit away that occur in the index are tried, as a
// Typesense cluster does with its default typo threshold. Filters and sorting run over the documents' other
// fields, kept in memory; the long text fields are read from SQLite only for the page of hits returned.

import type Database from 'better-sqlite3'
import { ServiceError } from '../../shared-types/errors'
import { filterMentions, matchesFilter, parseFilter, type FilterNode } from './filterBy'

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

export function tokenize(text: string): string[] {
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

function fieldValue(document: Record<string, unknown>, path: string): unknown {
  let value: unknown = document
  for (const segment of path.split('.')) {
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

export function createSearchIndex(sqlite: Database.Database, schemas: CollectionSchema[]): SearchIndex {
  const schemaByName = new Map(schemas.map((schema) => [schema.name, schema]))
  // One FTS table serves all collections; its columns are the union of their text fields.
  const columns = [...new Set(schemas.flatMap((schema) => schema.textFields))]
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS search_documents (
      rowid INTEGER PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      fields TEXT NOT NULL,
      texts TEXT NOT NULL,
      UNIQUE (collection, id)
    );
    CREATE VIRTUAL TABLE IF NOT EXISTS search_text USING fts5(
      ${columns.map((column) => `"${column}"`).join(', ')},
      content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
    );
    CREATE VIRTUAL TABLE IF NOT EXISTS search_vocabulary USING fts5vocab(search_text, 'row');
  `)

  const entries = new Map<number, Entry>()
  const rowidByKey = new Map<string, number>()
  const counts = new Map<string, number>()
  const termsByDeletion = new Map<string, Set<string>>()
  const knownTerms = new Set<string>()

  function learnTerm(term: string): void {
    if (knownTerms.has(term)) return
    knownTerms.add(term)
    if (term.length < MIN_LENGTH_FOR_TYPO - 1) return
    for (const key of [term, ...deletions(term)]) {
      let set = termsByDeletion.get(key)
      if (!set) termsByDeletion.set(key, (set = new Set()))
      set.add(term)
    }
  }

  for (const row of sqlite.prepare('SELECT term FROM search_vocabulary').iterate() as Iterable<{ term: string }>) learnTerm(row.term)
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

  const insertDocument = sqlite.prepare('INSERT INTO search_documents (collection, id, fields, texts) VALUES (?, ?, ?, ?)')
  const updateDocument = sqlite.prepare('UPDATE search_documents SET fields = ?, texts = ? WHERE rowid = ?')
  const deleteDocument = sqlite.prepare('DELETE FROM search_documents WHERE rowid = ?')
  const insertText = sqlite.prepare(
    `INSERT INTO search_text (rowid, ${columns.map((c) => `"${c}"`).join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
  )
  const deleteText = sqlite.prepare('DELETE FROM search_text WHERE rowid = ?')
  const readTexts = sqlite.prepare('SELECT texts FROM search_documents WHERE rowid = ?').pluck()

  function schemaOf(collection: string): CollectionSchema {
    const schema = schemaByName.get(collection)
    if (!schema) throw new ServiceError('not-found', `Collection \`${collection}\` not found.`)
    return schema
  }

  function textOf(value: unknown): string {
    return typeof value === 'string' ? value : ''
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
    const columnValues = columns.map((column) => texts[column] ?? '')
    for (const text of columnValues) for (const term of tokenize(text)) learnTerm(term)
    let rowid = rowidByKey.get(key)
    if (rowid !== undefined) {
      deleteText.run(rowid)
      updateDocument.run(JSON.stringify(fields), JSON.stringify(texts), rowid)
    } else {
      rowid = Number(insertDocument.run(collection, document.id, JSON.stringify(fields), JSON.stringify(texts)).lastInsertRowid)
      rowidByKey.set(key, rowid)
      counts.set(collection, (counts.get(collection) ?? 0) + 1)
    }
    insertText.run(rowid, ...columnValues)
    entries.set(rowid, { rowid, collection, fields })
    version++
  }

  function remove(collection: string, id: string): void {
    const key = `${collection}/${id}`
    const rowid = rowidByKey.get(key)
    if (rowid === undefined) return
    deleteText.run(rowid)
    deleteDocument.run(rowid)
    rowidByKey.delete(key)
    entries.delete(rowid)
    version++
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

  /** Row ids with their bm25 rank (lower is better) for an FTS expression. */
  const statements = new Map<string, Database.Statement>()
  function cached(sql: string): Database.Statement {
    let statement = statements.get(sql)
    if (!statement) statements.set(sql, (statement = sqlite.prepare(sql).raw()))
    return statement
  }

  /** Row ids with their bm25 rank (lower is better) for an FTS expression; ranking is skipped when unused. */
  function runMatch(expression: string, weights: number[] | null): Map<number, number> {
    const rank = weights ? `bm25(search_text${weights.map((w) => `, ${w}`).join('')})` : '0'
    const out = new Map<number, number>()
    for (const row of cached(`SELECT rowid, ${rank} FROM search_text WHERE search_text MATCH ?`).iterate(expression) as Iterable<[number, number]>) {
      out.set(row[0], row[1])
    }
    return out
  }

  // Which documents a key's filter admits, kept until the index changes: members search far more often than
  // documents change, and the same key repeats its filter on every search.
  let version = 0
  const scopeCache = new Map<string, { version: number; rowids: Set<number> }>()
  function scopeRows(collection: string, scopeFilter: string, node: FilterNode): Set<number> {
    const key = `${collection}\n${scopeFilter}`
    const hit = scopeCache.get(key)
    if (hit && hit.version === version) return hit.rowids
    const rowids = new Set<number>()
    for (const entry of entries.values()) if (entry.collection === collection && matchesFilter(node, entry.fields)) rowids.add(entry.rowid)
    if (scopeCache.size > 1000) scopeCache.clear()
    scopeCache.set(key, { version, rowids })
    return rowids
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
    const scopeSet = scope && scopeFilter ? scopeRows(collection, scopeFilter, scope) : null
    const filter: FilterNode | null = scope && ownFilter ? { kind: 'and', left: scope, right: ownFilter } : (scope ?? ownFilter)
    const hideArchived = schema.archivedField !== undefined && !filterMentions(filter, schema.archivedField)
    const prefix = params.prefix === undefined ? true : String(params.prefix).split(',')[0].trim() !== 'false'
    const numTypos = toNumber(params.num_typos, 2, 'num_typos')
    const typoThreshold = toNumber(params.typo_tokens_threshold, 1, 'typo_tokens_threshold')
    const tokens = q === '*' ? [] : tokenize(q)

    const accepts = (entry: Entry) =>
      entry.collection === collection &&
      (!scopeSet || scopeSet.has(entry.rowid)) &&
      (!hideArchived || entry.fields[schema.archivedField as string] !== true) &&
      matchesFilter(ownFilter, entry.fields)

    // Candidates in order of relevance: exact (and prefix) matches first, then those found through typos.
    let candidates: Array<{ entry: Entry; score: number }> = []
    const matchedTerms = new Set<string>()
    const prefixTerms: string[] = []
    if (q === '*' || (tokens.length === 0 && q === '')) {
      for (const entry of entries.values()) if (accepts(entry)) candidates.push({ entry, score: 0 })
    } else if (tokens.length > 0) {
      const columnFilter = `{${queryBy.map((f) => `"${f}"`).join(' ')}}`
      const ranksByText = params.sort_by === undefined || String(params.sort_by).includes('_text_match')
      const weights = !ranksByText ? null : columns.map((column) => {
        const index = queryBy.indexOf(column)
        return index < 0 ? 0 : queryBy.length - index
      })
      const build = (withTypos: boolean) =>
        `${columnFilter} : (${tokens
          .map((token, index) => {
            const alternatives = [quoteTerm(token)]
            if (prefix && index === tokens.length - 1) alternatives.push(`${quoteTerm(token)}*`)
            if (withTypos) for (const variant of typoVariants(token)) alternatives.push(quoteTerm(variant))
            return `(${alternatives.join(' OR ')})`
          })
          .join(' AND ')})`
      const seen = new Set<number>()
      const collect = (ranks: Map<number, number>, penalty: number) => {
        const found: Array<{ entry: Entry; score: number }> = []
        for (const [rowid, rank] of ranks) {
          if (seen.has(rowid)) continue
          seen.add(rowid)
          const entry = entries.get(rowid)
          if (entry && accepts(entry)) found.push({ entry, score: penalty - rank })
        }
        return found
      }
      candidates = collect(runMatch(build(false), weights), 1e6)
      for (const token of tokens) matchedTerms.add(token)
      if (prefix) prefixTerms.push(tokens[tokens.length - 1])
      if (candidates.length < typoThreshold && numTypos > 0) {
        candidates.push(...collect(runMatch(build(true), weights), 0))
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
    if (sortBy.length > 0) {
      candidates.sort((x, y) => {
        for (const { field, sign } of sortBy) {
          const order =
            field === '_text_match' ? sign * (x.score - y.score) : sign * compareValues(fieldValue(x.entry.fields, field), fieldValue(y.entry.fields, field))
          if (order !== 0) return order
        }
        return y.entry.rowid - x.entry.rowid
      })
    }

    const usesOffset = params.offset !== undefined && params.offset !== ''
    const perPage = Math.min(toNumber(usesOffset ? (params.limit ?? params.per_page) : params.per_page, 10, 'per_page'), 250)
    const page = Math.max(toNumber(params.page, 1, 'page'), 1)
    const start = usesOffset ? toNumber(params.offset, 0, 'offset') : (page - 1) * perPage
    const pageOfHits = candidates.slice(start, start + perPage)

    const startTag = params.highlight_start_tag ?? '<mark>'
    const endTag = params.highlight_end_tag ?? '</mark>'
    const includeFields = params.include_fields ? new Set(String(params.include_fields).split(',').map((f) => f.trim())) : null
    const excludeFields = new Set(String(params.exclude_fields ?? '').split(',').map((f) => f.trim()).filter(Boolean))
    const termMatches = (word: string) => matchedTerms.has(word) || prefixTerms.some((p) => word.startsWith(p))

    const hits: SearchHit[] = pageOfHits.map(({ entry, score }) => {
      const texts = JSON.parse(readTexts.get(entry.rowid) as string) as Record<string, string>
      const full: IndexedDocument = { ...entry.fields, ...texts }
      const highlights: Highlight[] = []
      for (const field of queryBy) {
        const highlight = highlightText(textOf(full[field]), termMatches, startTag, endTag)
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

function normalizedWord(word: string): string {
  // eslint-disable-next-line no-control-regex
  return /^[\x00-\x7f]*$/.test(word) ? word.toLowerCase() : (tokenize(word)[0] ?? '')
}

/** Marks the matched words; long texts are cut to a window of words around the first match. */
function highlightText(
  text: string,
  matches: (word: string) => boolean,
  startTag: string,
  endTag: string,
): { snippet: string; matched_tokens: string[] } | null {
  if (!text) return null
  const wordPattern = /[\p{L}\p{N}\p{M}]+/gu
  // Words before the window are only looked at until the first match; the window is read whole.
  const before: RegExpExecArray[] = []
  let first: RegExpExecArray | null = null
  for (let word = wordPattern.exec(text); word; word = wordPattern.exec(text)) {
    if (matches(normalizedWord(word[0]))) {
      first = word
      break
    }
    before.push(word)
  }
  if (!first) return null
  const lead = before.slice(Math.max(0, before.length - Math.floor(SNIPPET_WORDS / 2)))
  const window = [...lead, first]
  let next = wordPattern.exec(text)
  while (next && window.length < SNIPPET_WORDS) {
    window.push(next)
    next = wordPattern.exec(text)
  }
  const reachedEnd = next === null
  let snippet = ''
  let cursor = lead.length === before.length ? 0 : window[0].index
  const matchedTokens: string[] = []
  for (const word of window) {
    snippet += text.slice(cursor, word.index)
    if (word === first || matches(normalizedWord(word[0]))) {
      snippet += `${startTag}${word[0]}${endTag}`
      matchedTokens.push(word[0])
    } else snippet += word[0]
    cursor = word.index + word[0].length
  }
  if (reachedEnd) snippet += text.slice(cursor)
  return { snippet, matched_tokens: matchedTokens }
}
