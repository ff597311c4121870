// What a search asks for, read from the API's parameters, and the hits it answers with: the parts of a search
// that do not depend on where the index keeps its words, shared by both back ends.

import { ServiceError } from '../../shared-types/errors'
import { filterMentions, parseFilter, withBareStatuses, type FilterNode } from './filterBy'
import { highlightText, type MatchedTerms } from './highlight'
import { textOf, type CollectionSchema, type Highlight, type IndexedDocument, type SearchHit, type SearchParams } from './searchSchema'
import { parseSortBy, type SortField } from './sortBy'
import { tokenize } from './tokenize'

/**
 * Only undefined and the empty string take the fallback. Everything else goes through `Number`, so
 * `'20'` gives 20, while `'1.5'`, `-1` and `'abc'` throw. Null converts to 0 and does not reach
 * the fallback.
 */
export function toNumber(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const number = Number(value)
  if (!Number.isInteger(number) || number < 0) throw new ServiceError('invalid-argument', `Parameter \`${name}\` must be an unsigned integer.`)
  return number
}

export interface SearchRequest {
  q: string
  queryBy: string[]
  /** The caller's filter ANDed with the key's scope. */
  filter: FilterNode | null
  /**
   * Set when the schema has an archived field and the combined filter does not mention it; a
   * mention in the key's scope counts as much as one in the caller's own filter.
   */
  hideArchived: boolean
  prefix: boolean
  numTypos: number
  typoThreshold: number
  /** The query's words; empty for `*`. */
  tokens: string[]
  /** Whether every document matches: `*`, or an empty query. */
  listsAll: boolean
  ranksByText: boolean
  /**
   * Empty for `*` without a `sort_by`, which leaves `firstSorted` only its last tie-break, the
   * newest row first.
   */
  sortBy: SortField[]
  usesOffset: boolean
  perPage: number
  page: number
  /**
   * Zero-based position of the page's first hit: the offset when one is given, otherwise derived
   * from the page, so page 3 at 20 per page starts at 40.
   */
  start: number
}

export function parseSearchRequest(schema: CollectionSchema, params: SearchParams, scopeFilter?: string): SearchRequest {
  if (params.q === undefined) throw new ServiceError('invalid-argument', 'Parameter `q` is required.')
  const q = String(params.q).trim()
  const queryBy = fieldList(params.query_by)
  for (const field of queryBy) {
    if (!schema.textFields.includes(field)) throw new ServiceError('invalid-argument', `Could not find a field named \`${field}\` in the schema.`)
  }
  // An empty query lists all documents too, but only a literal `*` may leave out `query_by`.
  if (q !== '*' && queryBy.length === 0) throw new ServiceError('invalid-argument', 'No search fields specified for the query.')
  const ownFilter = withBareStatuses(parseFilter(String(params.filter_by ?? '')))
  const scope = scopeFilter ? parseFilter(scopeFilter) : null
  // When both filters exist a document must pass both, so a caller's filter can narrow the key's
  // scope but not widen it. When one is null the other stands alone.
  const filter: FilterNode | null = scope && ownFilter ? { kind: 'and', left: scope, right: ownFilter } : (scope ?? ownFilter)
  const tokens = q === '*' ? [] : tokenize(q)
  const usesOffset = params.offset !== undefined && params.offset !== ''
  // `limit` counts only together with `offset`, and `per_page` fills in when it is absent. The
  // size is capped, so a limit of 500 gives 250; zero is let through.
  const perPage = Math.min(toNumber(usesOffset ? (params.limit ?? params.per_page) : params.per_page, 10, 'per_page'), 250)
  // Page 0 is read as page 1, which keeps `start` from going negative.
  const page = Math.max(toNumber(params.page, 1, 'page'), 1)
  return {
    q,
    queryBy,
    filter,
    hideArchived: schema.archivedField !== undefined && !filterMentions(filter, schema.archivedField),
    prefix: params.prefix === undefined ? true : String(params.prefix).split(',')[0].trim() !== 'false',
    numTypos: toNumber(params.num_typos, 2, 'num_typos'),
    typoThreshold: toNumber(params.typo_tokens_threshold, 1, 'typo_tokens_threshold'),
    tokens,
    listsAll: q === '*' || q === '',
    ranksByText: params.sort_by === undefined || String(params.sort_by).includes('_text_match'),
    sortBy: parseSortBy(String(params.sort_by ?? (q === '*' ? '' : '_text_match:desc'))),
    usesOffset,
    perPage,
    page,
    start: usesOffset ? toNumber(params.offset, 0, 'offset') : (page - 1) * perPage,
  }
}

/**
 * Blank entries are dropped: `'title, ,body'` gives `title` and `body`, and an absent value gives
 * an empty list.
 */
function fieldList(value: unknown): string[] {
  return String(value ?? '')
    .split(',')
    .map((field) => field.trim())
    .filter(Boolean)
}

export interface HitBuilder {
  (full: IndexedDocument, score: number): SearchHit
  /** Whether a hit shows or highlights the field: a page of hits reads the long texts only when one does. */
  reads(field: string): boolean
}

/** Builds hits from full documents: highlights of the queried fields and the fields the caller asked for. */
export function createHitBuilder(params: SearchParams, queryBy: readonly string[], terms: MatchedTerms): HitBuilder {
  const startTag = params.highlight_start_tag ?? '<mark>'
  const endTag = params.highlight_end_tag ?? '</mark>'
  // Null means no include list was given, so every field shows unless it is excluded.
  const includeFields = params.include_fields ? new Set(fieldList(params.include_fields)) : null
  const excludeFields = new Set(fieldList(params.exclude_fields))
  const highlightFields = params.highlight_fields !== undefined && String(params.highlight_fields).trim() !== '' ? fieldList(params.highlight_fields) : queryBy
  // Exclusion wins when a field is on both lists.
  const shows = (name: string) => !((includeFields && !includeFields.has(name) && name !== 'id') || excludeFields.has(name))
  // The relevance score is reported as a whole number of thousandths, never below zero: 0.42
  // becomes 420.
  const build = (full: IndexedDocument, score: number): SearchHit => {
    const highlights: Highlight[] = []
    for (const field of highlightFields) {
      const highlight = highlightText(textOf(full[field]), terms, startTag, endTag)
      if (highlight) highlights.push({ field, ...highlight })
    }
    // The id is set before the field lists are applied, so a hit carries it even when
    // `exclude_fields` names it.
    const document: IndexedDocument = { id: full.id }
    for (const [name, value] of Object.entries(full)) if (shows(name)) document[name] = value
    return {
      document,
      highlights,
      highlight: Object.fromEntries(highlights.map((h) => [h.field, { snippet: h.snippet, matched_tokens: h.matched_tokens }])),
      text_match: Math.max(0, Math.round(score * 1000)),
    }
  }
  // The builder is a function with `reads` attached, and both use the same field lists, so a
  // caller can find out which texts to load before building a hit.
  return Object.assign(build, { reads: (field: string) => highlightFields.includes(field) || shows(field) })
}
