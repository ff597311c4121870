// The shapes of the search API (a Typesense-compatible subset) and of the collections the index serves.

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
  /** The fields whose snippets a hit carries; by default those of `query_by`. */
  highlight_fields?: string
}

export interface Highlight {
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

/** Text fields short enough to keep in memory beside the other fields: sorting and highlights need them. */
const SHORT_TEXT_FIELDS = new Set(['title'])

/** The text fields kept only in SQLite, which a page of hits reads when it shows or highlights one of them. */
export function textFieldsKeptApart(schema: CollectionSchema): string[] {
  return schema.textFields.filter((name) => !SHORT_TEXT_FIELDS.has(name))
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * A document cut in two: the fields kept in memory for filters and sorting (with the short text fields), and
 * the text fields, read back from SQLite only for the page of hits returned.
 */
export function splitDocument(schema: CollectionSchema, document: IndexedDocument): { fields: IndexedDocument; texts: Record<string, string> } {
  const fields: IndexedDocument = { id: document.id }
  const texts: Record<string, string> = {}
  for (const [name, value] of Object.entries(document)) {
    if (schema.textFields.includes(name)) {
      texts[name] = textOf(value)
      if (SHORT_TEXT_FIELDS.has(name)) fields[name] = texts[name]
    } else fields[name] = value
  }
  return { fields, texts }
}
