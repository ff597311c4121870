// What the global search shows for one query: how well each hit matched, the order of the All list, the
// groups of a chosen type and the creator and creation-date filters. Plain functions over plain data.

import { ViewType } from '@shared/views/viewTypes'
import { dateTime } from '@/core/time/dateTime'

/**
 * A hit as the search service delivers it. Its meta differs by source, so it stays unknown until
 * processSearchResult has read it.
 */
export interface RawSearchResult {
  id: string
  value: string
  type: string
  meta: unknown
}

/**
 * How well a result matched. The three numbers are set together or not at all, and their absence
 * counts in the All order.
 */
export interface ProcessedMatches {
  tokenCount?: number
  matchedTokensLength?: number
  averageTokenLength?: number
  isChatResult?: boolean
}

export type SearchItem = Record<string, unknown> & { id?: string; ownerId?: string | null }

/**
 * Fuzzy matches arrive with item, matches and score, index hits with document and highlight. After
 * processing, both can be read through item.
 */
export interface ProcessedMeta {
  item?: SearchItem
  matches?: Array<{ indices: Array<[number, number]>; value?: string; key?: string }>
  score?: number
  document?: SearchItem
  highlight?: { title?: { snippet?: string; matched_tokens?: string[] } }
  processedMatches?: ProcessedMatches
  [field: string]: unknown
}

export interface ProcessedSearchResult extends RawSearchResult {
  meta: ProcessedMeta
}

export interface TimestampLike {
  seconds?: number
  _seconds?: number
}

/**
 * The chosen filters. type.id is all or the wanted kind, while type.type names the result type
 * that kind belongs to; null owner and date parts mean unfiltered.
 */
export interface SearchFilterState {
  type: { id: string; type: string | null }
  owner: { ownerId: string | null }
  date: { from: TimestampLike | null; to: TimestampLike | null }
}

/**
 * A function rather than a shared constant, so each caller gets objects of its own that it can
 * change without altering the start state for others.
 */
export const initialSearchFilters = (): SearchFilterState => ({
  type: { id: 'all', type: null },
  owner: { ownerId: null },
  date: { from: null, to: null },
})

export function activeFilterCount(filters: SearchFilterState): number {
  // The date counts once whether one or both ends are set, so the result lies between 0 and 3.
  return (filters.type.id !== 'all' ? 1 : 0) + (filters.owner.ownerId ? 1 : 0) + (filters.date.from || filters.date.to ? 1 : 0)
}

const isChatType = (type: string) => type === 'dm' || type === 'chat'

/** Gives every result `meta.item` and the match statistics the All ordering reads. */
export function processSearchResult(result: RawSearchResult): ProcessedSearchResult {
  const meta = (result.meta ?? {}) as ProcessedMeta
  const document = meta.document
  // Nothing to measure or show as an item, so the result passes through unchanged and gets no
  // processedMatches.
  if (!meta.item && !document) return result as ProcessedSearchResult
  if (document) {
    const tokens = meta.highlight?.title?.matched_tokens
    const processed: ProcessedMatches = { isChatResult: false }
    // Without matched title tokens the numbers stay unset, which also avoids dividing by zero.
    if (Array.isArray(tokens) && tokens.length > 0) {
      processed.tokenCount = tokens.length
      processed.matchedTokensLength = tokens.reduce((sum, token) => sum + String(token).length, 0)
      processed.averageTokenLength = processed.matchedTokensLength / processed.tokenCount
    }
    // The document becomes the item, so later steps need not know the source. Result and meta are
    // copied, which leaves the service's own objects untouched.
    return { ...result, meta: { ...meta, item: document, processedMatches: processed } }
  }
  const processed: ProcessedMatches = { isChatResult: isChatType(result.type) }
  // Just the first match entry is measured; ranges of further matched fields do not count.
  const ranges = meta.matches?.[0]?.indices
  if (Array.isArray(ranges) && ranges.length > 0) {
    processed.tokenCount = ranges.length
    // Ranges include both ends, hence the added 1: 0 to 3 covers 4 characters. The absolute value
    // makes a reversed pair count the same.
    processed.matchedTokensLength = ranges.reduce((sum, [start, end]) => sum + Math.abs(start - end) + 1, 0)
    processed.averageTokenLength = processed.matchedTokensLength / processed.tokenCount
  }
  return { ...result, meta: { ...meta, processedMatches: processed } }
}

type OrderKey = keyof ProcessedMatches
/**
 * The average stands before the count, so one match of 4 characters beats two of 4 and 1, whose
 * average is 2.5 although they cover more in total.
 */
const ALL_ORDER: OrderKey[] = ['isChatResult', 'averageTokenLength', 'tokenCount', 'matchedTokensLength']

/**
 * True becomes 1 and false 0, so descending order puts chat rows ahead of the others. Undefined,
 * NaN and other values become null, which compareAllResults handles apart.
 */
function rankValue(value: unknown): number | null {
  if (typeof value === 'boolean') return value ? 1 : 0
  return typeof value === 'number' && !Number.isNaN(value) ? value : null
}

/** Each key descending; a missing value ranks before every number; full ties keep the service's order. */
export function compareAllResults(a: ProcessedSearchResult, b: ProcessedSearchResult): number {
  for (const key of ALL_ORDER) {
    const left = rankValue(a.meta.processedMatches?.[key])
    const right = rankValue(b.meta.processedMatches?.[key])
    // Also taken when both values are missing; the next key then decides.
    if (left === right) continue
    // A hit without title tokens thus leads the non-chat rows, even ahead of one whose average is
    // 8.
    if (left === null) return -1
    if (right === null) return 1
    return right - left
  }
  return 0
}

export type WidgetKindName = 'task' | 'rhythmNote' | 'item' | 'note'
export type WorkspaceKindName = 'notebook' | 'page' | 'workflow' | 'project' | 'rhythm' | 'space'

export interface KindSpace {
  workflow?: unknown
  [field: string]: unknown
}

const OKR_TYPES = new Set(['Objective', 'KeyResult', 'Metric'])

/** The kind of a document for the type filters; objectives, key results and metrics have none. */
export function widgetSearchKind(document: SearchItem, holdingSpaces: readonly KindSpace[] = []): WidgetKindName | null {
  // Has to come first: a key result that also carries schema WORK would otherwise be listed as a
  // task.
  if (typeof document.okrType === 'string' && OKR_TYPES.has(document.okrType)) return null
  const properties = (document.properties ?? {}) as Record<string, unknown>
  const work = properties.WORK as { status?: unknown } | undefined
  // Either mark is enough. A status of null or undefined does not count, so an emptied status
  // alone makes no task.
  if (document.schemaId === 'WORK' || (work && work.status !== undefined && work.status !== null)) return 'task'
  // One holding space with a workflow is enough, even when the document is also in ordinary
  // spaces.
  if (holdingSpaces.some((space) => !!space?.workflow)) return 'rhythmNote'
  // Both conditions are needed: a document with properties that no known space holds, or a held
  // one without properties, falls through to note.
  if (holdingSpaces.length > 0 && Object.keys(properties).length > 0) return 'item'
  return 'note'
}

/**
 * Several marks can be present on one space, and the first test that holds wins, so the order
 * matters: a Feed view with the Wiki type is a notebook. The stored names differ from the kinds:
 * the type Project gives workflow, and Task gives project.
 */
export function workspaceSearchKind(space: SearchItem): WorkspaceKindName {
  const view = space.view as { type?: string } | undefined
  const settings = space.settings as { spaceType?: string } | undefined
  if (view?.type === ViewType.Feed) return 'notebook'
  if (settings?.spaceType === 'Wiki') return 'page'
  if (settings?.spaceType === 'Project') return 'workflow'
  if (settings?.spaceType === 'Task') return 'project'
  if (space.workflow) return 'rhythm'
  return 'space'
}

export const SEARCH_GROUP_LABELS: Readonly<Record<string, string>> = Object.freeze({
  space: 'Spaces',
  notebook: 'Notebooks',
  wiki: 'Wikis',
  widget: 'Widgets',
  user: 'People',
  objective: 'Objectives',
  keyResult: 'Key Results',
  metric: 'Metrics',
  rhythm: 'Rhythms',
  rhythmNote: 'Rhythm Notes',
  task: 'Tasks',
  item: 'Items',
  note: 'Notes',
  template: 'Templates',
  chat: 'Chats',
  workspace: 'Workspaces',
  allResults: 'Results',
  project: 'Projects',
  workflow: 'Workflows',
  page: 'Pages',
})

/**
 * An id without a label is shown as it is, so a new group id gives a readable heading instead of
 * undefined.
 */
export function searchGroupLabel(id: string): string {
  return SEARCH_GROUP_LABELS[id] ?? id
}

export interface SearchGroup {
  id: string
  rows: ProcessedSearchResult[]
}

/** Creation time in seconds: `seconds` of a database timestamp, or `_seconds` when it passed through a server function. */
export function creationSeconds(item: SearchItem | undefined): number | null {
  const created = item?.createdAt as TimestampLike | undefined
  if (!created || typeof created !== 'object') return null
  // Testing the type rather than truthiness keeps 0 as a valid time.
  if (typeof created.seconds === 'number') return created.seconds
  if (typeof created._seconds === 'number') return created._seconds
  return null
}

/**
 * Reads a filter's date the same way as creationSeconds reads an item's, so both sides compare in
 * seconds. A value with neither number gives null and acts like no date.
 */
const timestampSeconds = (value: TimestampLike | null): number | null =>
  value ? (typeof value.seconds === 'number' ? value.seconds : typeof value._seconds === 'number' ? value._seconds : null) : null

/**
 * Compared with the result type of the chosen filter: for these the groups are returned before any
 * filtering.
 */
const UNFILTERED_BY_PERSON_OR_DATE = new Set(['chat', 'template', 'user'])
/**
 * Compared with group ids instead: when an owner or date filter does run, these groups are dropped
 * whole.
 */
const GROUPS_WITHOUT_OWNER_OR_DATE = new Set(['user', 'template', 'chat'])

/**
 * Both ends keep what lies strictly between them, a start alone keeps its calendar day, and an end
 * alone keeps nothing. With a start of 08:00, something created at 07:00 that day still passes,
 * because the time of day is ignored there.
 */
function matchesDate(item: SearchItem | undefined, from: number | null, to: number | null): boolean {
  const created = creationSeconds(item)
  // An item of unknown age cannot meet a date filter and drops out.
  if (created === null) return false
  if (from !== null && to !== null) return created > from && created < to
  if (from !== null) return dateTime.unix(created).isSame(dateTime.unix(from), 'day')
  return false
}

/** The creator and date filters; chats, templates and people stay as they are when their type is chosen. */
export function applyOwnerAndDateFilters(groups: SearchGroup[], filters: SearchFilterState): SearchGroup[] {
  if (UNFILTERED_BY_PERSON_OR_DATE.has(filters.type.type ?? '')) return groups
  const ownerId = filters.owner.ownerId
  const from = timestampSeconds(filters.date.from)
  const to = timestampSeconds(filters.date.to)
  const byDate = from !== null || to !== null
  // Returning here also keeps chat, person and template groups when no filter is set; the step
  // below would remove them.
  if (!ownerId && !byDate) return groups
  return groups
    .filter((group) => !GROUPS_WITHOUT_OWNER_OR_DATE.has(group.id))
    .map((group) => ({
      ...group,
      rows: group.rows.filter((row) => (!ownerId || row.meta.item?.ownerId === ownerId) && (!byDate || matchesDate(row.meta.item, from, to))),
    }))
}

/**
 * Both the display order and the list of accepted types: a result whose type is missing here
 * appears under All but in no typed group.
 */
const GROUP_ORDER = ['chat', 'workspace', 'widget', 'user', 'template']

export interface GroupingContext {
  /** The spaces whose lists hold a document, by document id. */
  widgetsWithWorkspaces?: Record<string, readonly KindSpace[] | undefined> | Map<string, readonly KindSpace[]>
}

/**
 * The index may be a Map or a plain record. No index and an unknown id both give an empty list,
 * which widgetSearchKind treats as held by no space.
 */
function holdingSpaces(context: GroupingContext, id: string): readonly KindSpace[] {
  const index = context.widgetsWithWorkspaces
  if (!index) return []
  const found = index instanceof Map ? index.get(id) : index[id]
  return found ?? []
}

/**
 * The lowest score leads and a missing score counts as 0, so it comes first too. Sorting a mapped
 * copy leaves the caller's array as it was, and the position settles equal scores.
 */
function byScoreAscending(rows: ProcessedSearchResult[]): ProcessedSearchResult[] {
  return rows
    .map((row, position) => ({ row, position }))
    .sort((a, b) => (a.row.meta.score ?? 0) - (b.row.meta.score ?? 0) || a.position - b.position)
    .map(({ row }) => row)
}

/** The groups shown for the query's processed results under the current filters, empty groups removed. */
export function groupSearchResults(results: ProcessedSearchResult[], filters: SearchFilterState, context: GroupingContext = {}): SearchGroup[] {
  const typeFilter = filters.type
  if (typeFilter.id === 'all') {
    // The results are mapped to new objects before sorting, so the caller's array keeps the
    // service's order, to which position falls back on full ties.
    const ordered = results
      .map((row, position) => ({ row, position }))
      .sort((a, b) => compareAllResults(a.row, b.row) || a.position - b.position)
      .map(({ row }) => row)
    return applyOwnerAndDateFilters([{ id: 'allResults', rows: ordered }], filters).filter((group) => group.rows.length > 0)
  }

  const byType = new Map<string, ProcessedSearchResult[]>()
  for (const result of results) {
    // Direct messages join the chat rows, so byScoreAscending ranks both together: a direct
    // message at 0.05 comes before a channel at 0.3.
    const key = result.type === 'dm' ? 'chat' : result.type
    const list = byType.get(key) ?? []
    list.push(result)
    byType.set(key, list)
  }
  const chat = byType.get('chat')
  if (chat) byType.set('chat', byScoreAscending(chat))

  let groups: SearchGroup[] = GROUP_ORDER.filter((id) => byType.has(id)).map((id) => ({ id, rows: byType.get(id) ?? [] }))

  if (typeFilter.type === 'widget') {
    // The kind is worked out per row, because all documents share the type widget. Objectives have
    // the kind null and so match no type filter.
    groups = groups
      .filter((group) => group.id === 'widget')
      .map((group) => ({ ...group, rows: group.rows.filter((row) => widgetSearchKind(row.meta.item ?? {}, holdingSpaces(context, row.id)) === typeFilter.id) }))
  } else if (typeFilter.type === 'workspace' && typeFilter.id === 'template') {
    groups = groups.filter((group) => group.id === 'template')
  } else if (typeFilter.type === 'workspace') {
    groups = groups
      .filter((group) => group.id === 'workspace')
      .map((group) => ({ ...group, rows: group.rows.filter((row) => workspaceSearchKind(row.meta.item ?? {}) === typeFilter.id) }))
  } else if (typeFilter.type === 'user') {
    groups = groups.filter((group) => group.id === 'user')
  } else if (typeFilter.type === 'chat') {
    groups = groups.filter((group) => group.id === 'chat')
  }
  // Emptiness is checked last, since both the kind and the owner or date filters can take a
  // group's last row.
  return applyOwnerAndDateFilters(groups, filters).filter((group) => group.rows.length > 0)
}

export const ROW_LIMIT_STEP = 30

/** A load-more adds a page of rows unless the limit already shows the whole first group. */
export function nextRowLimit(limit: number, groups: SearchGroup[]): number {
  const firstLength = groups[0]?.rows.length ?? 0
  // The limit must exceed the length to stop growing, so exactly 30 rows at limit 30 still go to
  // 60, and then stay there. Without groups the length is 0 and the limit is unchanged.
  return limit > firstLength ? limit : limit + ROW_LIMIT_STEP
}

/**
 * Keeps the selection inside the shown rows: the header is 0 and the rows 1..shown; stepping above the header
 * lands on the last row, stepping past the last row lands on the first.
 */
export function wrapSelection(previous: number | null, next: number | null, shownRows: number): number | null {
  // A cleared selection is not a position, so it passes before the arithmetic.
  if (next === null) return null
  // Wraps upwards just from the header: with 30 rows shown, going from 0 to -1 gives 30.
  if (previous === 0 && next === -1) return shownRows
  if (next === shownRows + 1) return 1
  return next
}

/** Splits an index snippet on its highlight marks into text parts; the marked ones are the matched tokens. */
export function splitHighlightSnippet(snippet: string): Array<{ text: string; marked: boolean }> {
  const parts: Array<{ text: string; marked: boolean }> = []
  // The lazy group ends at the nearest closing mark, so two marks in one title stay apart, and it
  // also spans line breaks. matchAll needs the g flag and throws without it.
  const pattern = /<mark>([\s\S]*?)<\/mark>/g
  // End of the last match handled; whatever lies between it and the next match is unmarked text.
  let last = 0
  for (const match of snippet.matchAll(pattern)) {
    const start = match.index ?? 0
    if (start > last) parts.push({ text: snippet.slice(last, start), marked: false })
    parts.push({ text: match[1] ?? '', marked: true })
    last = start + match[0].length
  }
  // Text behind the last mark. A snippet without marks comes through here as one unmarked part.
  if (last < snippet.length) parts.push({ text: snippet.slice(last), marked: false })
  // Drops the empty part that a mark pair with nothing inside would leave.
  return parts.filter((part) => part.text !== '')
}
