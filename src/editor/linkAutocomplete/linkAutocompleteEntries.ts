// The entries of the "@" list: search results turned into documents, spaces and people, the "show more" and
// create entries, and their grouping under headings. Plain functions over plain data, so the list component
// only searches and renders.

// Relative imports: the benchmark runs this module outside the app's build.
import { ViewType } from '../../../shared-types/views/viewTypes'

export type LinkEntryType = 'widget' | 'task' | 'workspace' | 'user'
export type LinkEntryOption = 'loading' | 'more' | 'create'

export interface LinkEntry {
  type: LinkEntryType
  option?: LinkEntryOption
  id?: string
  name?: string
  /** The search hit's document, the space or the collaborator. */
  item?: Record<string, unknown>
  /** Highlight ranges of the name, [start, end] inclusive. */
  matches?: Array<[number, number]>
  /** For a task create entry: the schema and starting property values. */
  schemaId?: string
  properties?: Record<string, unknown>
}

export const DOCUMENT_HITS = 5
export const EXPANDED_DOCUMENT_HITS = 100
export const SPACE_RESULTS = 3
export const USER_RESULTS = 5

export interface Expanded {
  widget: boolean
  workspace: boolean
  user: boolean
}

interface DocumentHit {
  document?: { id?: string; title?: string } & Record<string, unknown>
  highlights?: Array<{ field?: string; matched_tokens?: string[] }>
}

/** Ranges of the name that a query's words cover, case-insensitively. */
export function matchRanges(name: string, query: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = []
  const lower = name.toLowerCase()
  for (const word of query.toLowerCase().split(/\s+/).filter(Boolean)) {
    let from = lower.indexOf(word)
    while (from >= 0) {
      ranges.push([from, from + word.length - 1])
      from = lower.indexOf(word, from + word.length)
    }
  }
  return ranges.sort((a, b) => a[0] - b[0])
}

/** Search hits as document entries; page bodies are listed as their pages, never as documents. */
export function documentEntries(
  hits: readonly DocumentHit[],
  { query, expanded, tasksOnly, isPage }: { query: string; expanded: boolean; tasksOnly: boolean; isPage: (id: string) => boolean },
): LinkEntry[] {
  const entries: LinkEntry[] = []
  for (const hit of hits) {
    const document = hit.document
    if (!document?.id || isPage(document.id)) continue
    const name = typeof document.title === 'string' ? document.title : ''
    entries.push({ type: 'widget', id: document.id, name, item: document, matches: matchRanges(name, query) })
  }
  if (!expanded && entries.length >= DOCUMENT_HITS) entries.push({ type: tasksOnly ? 'task' : 'widget', option: 'more' })
  return entries
}

interface FuzzyResult {
  id: string
  value: string
  meta?: { item?: unknown; matches?: Array<{ indices?: Array<[number, number]>; key?: string }> } | unknown
}

function fuzzyRanges(meta: FuzzyResult['meta']): Array<[number, number]> {
  const matches = (meta as { matches?: Array<{ indices?: Array<[number, number]> }> } | undefined)?.matches ?? []
  return matches.flatMap((match) => match.indices ?? [])
}

/** Spaces or people, the first few unless expanded, and "more" when the few were all there is room for. */
export function limitedEntries(results: readonly FuzzyResult[], type: 'workspace' | 'user', { expanded, limit }: { expanded: boolean; limit: number }): LinkEntry[] {
  const shown = expanded ? results : results.slice(0, limit)
  const entries: LinkEntry[] = shown.map((result) => ({
    type,
    id: result.id,
    name: result.value,
    item: ((result.meta as { item?: Record<string, unknown> } | undefined)?.item ?? {}) as Record<string, unknown>,
    matches: fuzzyRanges(result.meta),
  }))
  if (!expanded && results.length >= limit) entries.push({ type, option: 'more' })
  return entries
}

/** The note, task and page create entries; in tasks-only mode just the task. */
export function createEntries({ query, tasksOnly, task }: { query: string; tasksOnly: boolean; task: { schemaId: string; properties: Record<string, unknown> } }): LinkEntry[] {
  const taskEntry: LinkEntry = { type: 'widget', option: 'create', name: query, schemaId: task.schemaId, properties: task.properties }
  if (tasksOnly) return [taskEntry]
  return [{ type: 'widget', option: 'create', name: query }, taskEntry, { type: 'workspace', option: 'create', name: query }]
}

const OKR_KINDS = new Set(['Objective', 'KeyResult', 'Goal', 'Metric'])

export interface GroupingContext {
  tasksSchemaId: string
  /** The spaces that list a document. */
  spacesOf: (id: string) => Array<{ workflow?: unknown }>
}

export function groupKey(entry: LinkEntry, context: GroupingContext): string {
  if (entry.option === 'create' && entry.type === 'widget') return entry.schemaId ? 'task' : 'widget'
  if (entry.option) return entry.type
  const item = entry.item ?? {}
  if (entry.type === 'widget') {
    const okrType = item.okrType
    if (typeof okrType === 'string' && OKR_KINDS.has(okrType)) return okrType
    const properties = item.properties as Record<string, unknown> | undefined
    const schemaId = item.schemaId
    if (schemaId === 'WORK' || (!!schemaId && schemaId === context.tasksSchemaId) || (properties && 'WORK' in properties)) return 'task'
    const spaces = entry.id ? context.spacesOf(entry.id) : []
    if (spaces.some((space) => !!space.workflow)) return 'rhythm'
    if (spaces.length > 0 && properties && Object.keys(properties).length > 0) return 'item'
    return 'widget'
  }
  if (entry.type === 'workspace') {
    const viewType = (item.view as { type?: string } | undefined)?.type
    if (viewType === ViewType.Team) return 'team'
    if (viewType === ViewType.Feed) return 'notebook'
    return 'workspace'
  }
  return entry.type
}

const HEADINGS: Record<string, string> = {
  widget: 'Notes',
  task: 'Tasks',
  Objective: 'Objectives',
  KeyResult: 'Key results',
  Goal: 'Goals',
  Metric: 'Metrics',
  workspace: 'Spaces',
  user: 'Users',
  team: 'Teams',
  notebook: 'Notebooks',
}

export function groupHeading(key: string): string {
  return HEADINGS[key] ?? `${key.charAt(0).toUpperCase()}${key.slice(1)}`
}

export interface LinkEntryGroup {
  key: string
  heading: string
  entries: Array<LinkEntry & { index: number }>
}

/** Groups in order of first appearance; every entry gets its place in the flat keyboard order. */
export function groupEntries(entries: readonly LinkEntry[], context: GroupingContext, { tasksOnly = false } = {}): LinkEntryGroup[] {
  const groups = new Map<string, LinkEntry[]>()
  for (const entry of entries) {
    const key = groupKey(entry, context)
    if (tasksOnly && key !== 'task') continue
    const list = groups.get(key) ?? []
    list.push(entry)
    groups.set(key, list)
  }
  let index = 0
  return [...groups].map(([key, list]) => ({ key, heading: groupHeading(key), entries: list.map((entry) => ({ ...entry, index: index++ })) }))
}

/** The smart link of a chosen space: feeds and daily notebooks open as newsfeeds. */
export function spaceLinkType(space: Record<string, unknown> | undefined): 'newsfeed' | 'workspace' {
  const viewType = (space?.view as { type?: string } | undefined)?.type
  return viewType === ViewType.Feed || viewType === ViewType.Daily ? 'newsfeed' : 'workspace'
}

/** The names of a space's parents, root first, "Untitled" for nameless ones; at most 100 levels. */
export function spacePath(space: Record<string, unknown> | undefined, byId: (id: string) => Record<string, unknown> | undefined): string {
  const names: string[] = []
  let parentId = space?.parentId as string | null | undefined
  const seen = new Set<string>()
  while (parentId && names.length < 100 && !seen.has(parentId)) {
    seen.add(parentId)
    const parent = byId(parentId)
    if (!parent) break
    names.unshift((parent.name as string | undefined) || 'Untitled')
    parentId = parent.parentId as string | null | undefined
  }
  return names.join(' / ')
}

export interface LinkSearchDependencies {
  searchWidget: (text: string, options: { hitsPerPage: number; restrictSearchableAttributes: string }) => Promise<{ results: { hits: DocumentHit[] } }>
  searchWorkspace: (query: { fullText: string }) => FuzzyResult[]
  searchUsers: (query: { fullText: string }) => FuzzyResult[]
  isPage: (id: string) => boolean
}

export interface LinkSearchResult {
  /** Null when the document search failed: the list keeps what it showed. */
  documents: LinkEntry[] | null
  spaces: LinkEntry[]
  people: LinkEntry[]
}

/** One search of the list: documents by title, then spaces and people unless only tasks are wanted. */
export async function searchLinkEntries(query: string, expanded: Expanded, tasksOnly: boolean, deps: LinkSearchDependencies, log: (message: string, error: unknown) => void = () => {}): Promise<LinkSearchResult> {
  let documents: LinkEntry[] | null = null
  try {
    const { results } = await deps.searchWidget(query, { hitsPerPage: expanded.widget ? EXPANDED_DOCUMENT_HITS : DOCUMENT_HITS, restrictSearchableAttributes: 'title' })
    documents = documentEntries(results.hits, { query, expanded: expanded.widget, tasksOnly, isPage: deps.isPage })
  } catch (error) {
    log('Failed to search for widgets', error)
  }
  if (tasksOnly) return { documents, spaces: [], people: [] }
  return {
    documents,
    spaces: limitedEntries(deps.searchWorkspace({ fullText: query }), 'workspace', { expanded: expanded.workspace, limit: SPACE_RESULTS }),
    people: limitedEntries(deps.searchUsers({ fullText: query }), 'user', { expanded: expanded.user, limit: USER_RESULTS }),
  }
}
