// The search index: SQLite FTS5 finds the documents whose text holds every query word (the last word also as
// a prefix); when the exact words find nothing, words one edit away that occur in the index are tried, as a
// Typesense cluster does with its default typo threshold. Filters and sorting run over the documents' other
// fields, kept in memory; the long text fields are read from SQLite only for the page of hits returned.
// Processes sharing a PostgreSQL database share one index there instead (postgresIndex.ts), behind the same
// `SearchIndex` contract.

import { isDeepStrictEqual } from 'node:util'
import type Database from 'better-sqlite3'
import { ServiceError } from '../../shared-types/errors'
import { compileFilter } from './filterBy'
import { createRowMemos } from './rowMemos'
import { createFtsStore, fieldsOf, ftsWords, quoteTerm, type Entry, type MatchResult } from './ftsStore'
import type { FtsWriter } from './ftsWrites'
import { splitDocument, textFieldsKeptApart, type CollectionSchema, type IndexedDocument, type SearchHit, type SearchParams, type SearchResponse } from './searchSchema'
import { fieldValue, firstSorted, type SortKeys } from './sortBy'
import { ASCII } from './tokenize'
import { createTypoVocabulary } from './typoFallback'
import { createHitBuilder, parseSearchRequest } from './searchRequest'

export type { CollectionSchema, IndexedDocument, SearchHit, SearchParams, SearchResponse } from './searchSchema'
export { tokenize } from './tokenize'

export interface SearchIndex {
  /**
   * `version` names the source document's state (its update time), kept so start-up can tell what it missed;
   * an index shared by several processes keeps the newest version it was given of each document.
   */
  upsert(collection: string, document: IndexedDocument, version?: string): Promise<void>
  /**
   * Records `version` for a document the index already holds exactly as given, without writing its text again;
   * false when it holds none or another. It reads the stored text, so no write of this document may be queued.
   */
  confirm(collection: string, document: IndexedDocument, version: string): Promise<boolean>
  /**
   * `version`, when given, is the time of the removal (or the version it removes): an index shared by several
   * processes keeps a newer version written by another process, and refuses older writes after the removal.
   */
  remove(collection: string, id: string, version?: string): Promise<void>
  /** `scopeFilter` is parsed on its own and ANDed with the caller's filter, so no caller text can widen it. */
  search(collection: string, params: SearchParams, scopeFilter?: string): Promise<SearchResponse>
  count(collection: string): Promise<number>
  /** The id of every document of the collection, with the version it was indexed at (null when none was given). */
  versions(collection: string): Promise<Map<string, string | null>>
  /** Writes what is still queued and stops the writer. */
  close(): Promise<void>
}

/**
 * `reader`, when given, is a second connection to the same database that searches read through, so their
 * page cache is not shared with the writers of other tables. It must see every committed write of `sqlite`
 * and of the writer `createWriter` makes, which applies the index's writes (by default at once, on `sqlite`).
 */
export function createSearchIndex(
  sqlite: Database.Database,
  schemas: CollectionSchema[],
  reader: Database.Database = sqlite,
  createWriter?: (ftsColumns: readonly string[]) => FtsWriter,
): SearchIndex {
  const schemaByName = new Map(schemas.map((schema) => [schema.name, schema]))
  const store = createFtsStore(sqlite, schemas, { reader, createWriter })
  const vocabulary = createTypoVocabulary()
  const memos = createRowMemos()
  for (const term of store.indexedTerms()) vocabulary.learnTerm(term)

  function schemaOf(collection: string): CollectionSchema {
    const schema = schemaByName.get(collection)
    if (!schema) throw new ServiceError('not-found', `Collection \`${collection}\` not found.`)
    return schema
  }

  function upsert(collection: string, document: IndexedDocument, version?: string): void {
    const schema = schemaOf(collection)
    const { fields, texts } = splitDocument(schema, document)
    const newTerms: string[] = []
    for (const name of schema.textFields) vocabulary.learnText(texts[name], newTerms)
    memos.forget(store.put(schema, fields, texts, version ?? null, newTerms))
  }

  function confirm(collection: string, document: IndexedDocument, version: string): boolean {
    const schema = schemaOf(collection)
    const entry = store.entryOf(collection, document.id)
    if (!entry) return false
    const { fields, texts } = splitDocument(schema, document)
    // The kept fields are JSON text: compared as JSON gives them back, as they are compared after a restart.
    if (!isDeepStrictEqual(fieldsOf(entry), JSON.parse(JSON.stringify(fields))) || !isDeepStrictEqual(store.readTexts(entry.rowid), texts)) return false
    store.stamp(entry.rowid, version)
    return true
  }

  /** How sorting reads the candidates, which are positions in the lists of their row ids and scores. */
  function sortKeysOf(rowids: readonly number[], scores: readonly number[]): SortKeys<number> {
    return {
      rowid: (position) => rowids[position],
      score: (position) => scores[position],
      column(field, path) {
        const read = memos.sortColumn(field)
        const readStored = (rowid: number) => fieldValue(fieldsOf(store.entries.get(rowid) as Entry), path)
        return (position) => read(rowids[position], readStored)
      },
    }
  }

  function search(collection: string, params: SearchParams, scopeFilter?: string): SearchResponse {
    const started = performance.now()
    store.settle()
    const schema = schemaOf(collection)
    const request = parseSearchRequest(schema, params, scopeFilter)
    const { q, queryBy, filter, hideArchived, prefix, numTypos, typoThreshold, ranksByText, sortBy, usesOffset, perPage, page, start } = request
    const tokens = request.tokens.flatMap((token) => (ASCII.test(token) ? [token] : ftsWords(token)))
    const scope = store.scope(schema, filter)
    const within = scope?.expression ?? null
    const shards = store.scopeShards(schema, filter)

    const admits = compileFilter(filter)
    // Fields are kept as JSON text without spaces, where a top-level `true` of the archived flag reads exactly
    // so: a search without a filter reads the fields only of the few rows that hold the text.
    const archivedMark = schema.archivedField !== undefined ? `${JSON.stringify(schema.archivedField)}:true` : null
    const judged = memos.judge(`${collection}\u0000${hideArchived}\u0000${scopeFilter ?? ''}\u0000${params.filter_by ?? ''}`, (rowid) => {
      const entry = store.entries.get(rowid)
      if (entry === undefined || entry.collection !== collection) return false
      if (filter === null && (!hideArchived || archivedMark === null || !entry.json.includes(archivedMark))) return true
      const fields = fieldsOf(entry)
      return (!hideArchived || fields[schema.archivedField as string] !== true) && admits(fields)
    })

    // Candidates in order of relevance: exact (and prefix) matches first, then those found through typos. They
    // are row ids with their scores side by side: a short prefix matches thousands of rows, and only the page
    // returned needs their entries. A row the remembered verdict admits has one, as every write forgets it.
    const candidateRowids: number[] = []
    const candidateScores: number[] = []
    const matchedTerms = new Set<string>()
    const prefixTerms: string[] = []
    if (request.listsAll) {
      // Both paths list documents in row id order: FTS returns its rows so, and entries are kept in it.
      if (within) {
        for (const rowid of store.match(within, shards).rowids) {
          if (!judged(rowid)) continue
          candidateRowids.push(rowid)
          candidateScores.push(0)
        }
      } else {
        for (const { rowid } of store.entries.values()) {
          if (!judged(rowid)) continue
          candidateRowids.push(rowid)
          candidateScores.push(0)
        }
      }
    } else if (tokens.length > 0) {
      // The search's scope is added by the match, in the shards that hold rows outside it.
      const build = (withTypos: boolean, fields: readonly string[]) =>
        `{${fields.map((f) => `"${f}"`).join(' ')}} : (${tokens
          .map((token, index) => {
            // A prefix term covers the whole word too.
            const alternatives = [prefix && index === tokens.length - 1 ? `${quoteTerm(token)}*` : quoteTerm(token)]
            if (withTypos) for (const variant of vocabulary.variants(token)) alternatives.push(quoteTerm(variant))
            return `(${alternatives.join(' OR ')})`
          })
          .join(' AND ')})`
      // Relevance is which fields hold the words, the earlier in `query_by` the more: the index keeps no word
      // positions, so it cannot tell how often a word occurs, and ranks by its fields as a Typesense cluster
      // weighs them. Each field is matched on its own; with one field every match ranks the same.
      const matchRanked = (withTypos: boolean): MatchResult => {
        const { rowids } = store.match(build(withTypos, queryBy), shards, scope)
        if (!ranksByText || queryBy.length < 2 || rowids.length === 0) return { rowids, ranks: null }
        const weightOf = new Map<number, number>()
        queryBy.forEach((field, index) => {
          for (const rowid of store.match(build(withTypos, [field]), shards, scope).rowids) weightOf.set(rowid, (weightOf.get(rowid) ?? 0) + queryBy.length - index)
        })
        return { rowids, ranks: rowids.map((rowid) => -(weightOf.get(rowid) ?? 0)) }
      }
      const collect = ({ rowids, ranks }: MatchResult, penalty: number, seen: Set<number> | null) => {
        for (let i = 0; i < rowids.length; i++) {
          const rowid = rowids[i]
          if (seen?.has(rowid) || !judged(rowid)) continue
          candidateRowids.push(rowid)
          candidateScores.push(penalty - (ranks ? ranks[i] : 0))
        }
      }
      const exact = matchRanked(false)
      collect(exact, 1e6, null)
      for (const token of tokens) matchedTerms.add(token)
      if (prefix) prefixTerms.push(tokens[tokens.length - 1])
      if (candidateRowids.length < typoThreshold && numTypos > 0) {
        collect(matchRanked(true), 0, new Set(exact.rowids))
        for (const token of tokens) for (const variant of vocabulary.variants(token)) matchedTerms.add(variant)
      }
    }

    const found = candidateRowids.length
    const positions = new Array<number>(sortBy.length > 0 ? found : Math.min(found, start + perPage))
    for (let position = 0; position < positions.length; position++) positions[position] = position
    const ordered = sortBy.length > 0 ? firstSorted(positions, sortBy, start + perPage, sortKeysOf(candidateRowids, candidateScores)) : positions
    const pageOfHits = ordered.slice(start, start + perPage).flatMap((position) => {
      const entry = store.entries.get(candidateRowids[position])
      return entry ? [{ entry, score: candidateScores[position] }] : []
    })

    const buildHit = createHitBuilder(params, queryBy, { words: matchedTerms, prefixes: prefixTerms })
    // A page that neither shows nor highlights a body is made of the fields in memory alone.
    const texts = textFieldsKeptApart(schema).some(buildHit.reads) ? store.readTextsOf(pageOfHits.map(({ entry }) => entry.rowid)) : []
    const hits: SearchHit[] = pageOfHits.map(({ entry, score }, i) => buildHit({ ...fieldsOf(entry), ...texts[i] }, score))

    return {
      facet_counts: [],
      found,
      out_of: store.count(collection),
      page: usesOffset ? Math.floor(start / Math.max(perPage, 1)) + 1 : page,
      request_params: { collection_name: collection, per_page: perPage, q },
      search_cutoff: false,
      search_time_ms: Math.round(performance.now() - started),
      hits,
    }
  }

  function remove(collection: string, id: string): void {
    const rowid = store.delete(collection, id)
    if (rowid !== undefined) memos.forget(rowid)
  }

  // The SQLite index answers at once; its methods keep the shared contract's promises around that.
  return {
    upsert: async (collection, document, version) => upsert(collection, document, version),
    confirm: async (collection, document, version) => confirm(collection, document, version),
    remove: async (collection, id) => remove(collection, id),
    search: async (collection, params, scopeFilter) => search(collection, params, scopeFilter),
    count: async (collection) => store.count(collection),
    versions: async (collection) => {
      schemaOf(collection)
      return store.versions(collection)
    },
    close: () => store.close(),
  }
}
