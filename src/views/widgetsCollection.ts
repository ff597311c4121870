// The pure steps of a view's item collection: which ids it shows, which document stands for each id, the
// engine run (filters, fuzzy search, sortings) and the grouping with the empty groups a board shows.

import Fuse from 'fuse.js'
import type { EngineContext } from '../../shared-types/views/engineContext'
import { itemId, referenceId, type ItemRecord } from '../../shared-types/views/engineValues'
import { applyFilters, type SpaceRecord } from '../../shared-types/views/filterEngine'
import type { Preset } from '../../shared-types/views/presets'
import type { SchemaPropertyRecord, SchemaRecord } from '../../shared-types/views/propertyModel'
import { groupWidgetsByProperty, NO_GROUP_KEY, type GroupingOptions, type WidgetGroups } from './widgetGrouping'
import { sortWidgets, widgetSortComparator } from '../../shared-types/views/widgetSorting'
import { ViewType } from '../../shared-types/views/viewTypes'

export interface CollectionSpace extends SpaceRecord {
  settings?: { showChildSpacesItems?: boolean; [key: string]: unknown } | null
}

/** The ids of a space's `widgets` references in order, each once. */
export function workspaceWidgetIds(space: Pick<CollectionSpace, 'widgets'> | null | undefined): string[] {
  const ids: string[] = []
  const seen = new Set<string>()
  for (const reference of space?.widgets ?? []) {
    const id = referenceId(reference)
    if (id && !seen.has(id)) {
      seen.add(id)
      ids.push(id)
    }
  }
  return ids
}

export type ChildSpace = Pick<CollectionSpace, 'widgets'> & { pages?: unknown[] | null; view?: { type?: string | null; isUsingPageView?: boolean | null } | null }

const PAGE_SPACE_TYPES = new Set<string>([ViewType.Space, ViewType.WorkspaceAsDocument])

/**
 * Child spaces contribute their items without their own pages: those listed in `pages`, and the first
 * reference of a page space that predates page views, which is its body. A database space keeps its first
 * reference: it is an item like the others (an item moved into an empty sub-space is its first).
 */
export function childItemIds(childSpaces: ReadonlyArray<ChildSpace>): string[] {
  return childSpaces.flatMap((space) => {
    const references = space.widgets ?? []
    const legacyPageSpace = PAGE_SPACE_TYPES.has(space.view?.type ?? '') && space.view?.isUsingPageView !== true
    const pages = new Set((space.pages ?? []).map(referenceId))
    return (legacyPageSpace ? references.slice(1) : references).map(referenceId).filter((id): id is string => !!id && !pages.has(id))
  })
}

/**
 * A list the caller provides stands for the whole collection; items created in this view (`added`) join the
 * space's own ids instead, until the space lists them itself.
 */
export function collectionIds(
  space: CollectionSpace | null | undefined,
  provided: readonly ItemRecord[],
  childSpaces: ReadonlyArray<ChildSpace>,
  added: readonly ItemRecord[] = [],
): string[] {
  const toIds = (list: readonly ItemRecord[]) => list.map(itemId).filter((id): id is string => !!id)
  const own = provided.length > 0 ? toIds(provided) : workspaceWidgetIds(space)
  const ids = space?.settings?.showChildSpacesItems ? [...own, ...childItemIds(childSpaces)] : own
  const known = new Set(ids)
  for (const id of toIds(added)) {
    if (!known.has(id)) {
      known.add(id)
      ids.push(id)
    }
  }
  return ids
}

export interface DocumentSources<T extends ItemRecord> {
  /** The app-wide cache of bound documents, consulted first. */
  cached: (id: string) => T | null | undefined
  fetched: readonly T[]
  provided: readonly T[]
}

/** The resolved list with what a later change of one id needs: where each id stands and the lists by id. */
export interface ResolvedDocuments<T extends ItemRecord> {
  list: T[]
  /** Index in `list` of each id that has a document. */
  positions: Map<string, number>
  fetchedById: Map<string, T>
  providedById: Map<string, T>
  /** An id listed twice has two places: such a list is only ever resolved whole. */
  repeats: boolean
}

/** Each id's first item in `list`. */
export function firstById<T extends ItemRecord>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>()
  for (const item of list) {
    const id = itemId(item)
    if (id && !map.has(id)) map.set(id, item)
  }
  return map
}

/** The document of one id, from the cache, the fetched list or the provided list, in that order. */
export function documentOf<T extends ItemRecord>(id: string, cached: DocumentSources<T>['cached'], resolved: Pick<ResolvedDocuments<T>, 'fetchedById' | 'providedById'>): T | undefined {
  const fromCache = cached(id)
  return fromCache && Object.keys(fromCache).length > 0 ? fromCache : (resolved.fetchedById.get(id) ?? resolved.providedById.get(id))
}

/** `resolveDocuments` keeping where each id stands, so that a change of a few ids updates just their places. */
export function resolveDocumentsIndexed<T extends ItemRecord>(
  ids: readonly string[],
  cached: DocumentSources<T>['cached'],
  lists: Pick<ResolvedDocuments<T>, 'fetchedById' | 'providedById'>,
): ResolvedDocuments<T> {
  const resolved: ResolvedDocuments<T> = { list: [], positions: new Map(), fetchedById: lists.fetchedById, providedById: lists.providedById, repeats: false }
  for (const id of ids) {
    const document = documentOf(id, cached, resolved)
    if (!document) continue
    if (resolved.positions.has(id)) resolved.repeats = true
    else resolved.positions.set(id, resolved.list.length)
    resolved.list.push(document)
  }
  return resolved
}

/**
 * `resolved` after the documents of `changedIds` changed, the ids and lists staying the same: a new list with
 * those places replaced, the same list when none differs, or null when an id gained or lost its document
 * (only a full resolve places it).
 */
export function updateResolvedDocuments<T extends ItemRecord>(resolved: ResolvedDocuments<T>, changedIds: Iterable<string>, cached: DocumentSources<T>['cached'], inCollection: (id: string) => boolean): ResolvedDocuments<T> | null {
  if (resolved.repeats) return null
  let list: T[] | null = null
  for (const id of changedIds) {
    const at = resolved.positions.get(id)
    const document = documentOf(id, cached, resolved)
    if (at === undefined) {
      if (document && inCollection(id)) return null
      continue
    }
    if (!document) return null
    if (resolved.list[at] === document) continue
    list ??= [...resolved.list]
    list[at] = document
  }
  return list ? { ...resolved, list } : resolved
}

/** The document of each id, from the cache, the fetched list or the provided list, in that order; ids none of them knows are left out. */
export function resolveDocuments<T extends ItemRecord>(ids: readonly string[], { cached, fetched, provided }: DocumentSources<T>): T[] {
  return resolveDocumentsIndexed(ids, cached, { fetchedById: firstById(fetched), providedById: firstById(provided) }).list
}

export const SEARCH_THRESHOLD = 0.1

/** Fuzzy match over the title and the linked branch name, best first; an empty text keeps the list. */
export function searchWidgetsInList<T extends ItemRecord>(items: T[], text: string | null | undefined, schemaId: string | null | undefined): T[] {
  const query = (text ?? '').trim()
  if (!query) return items
  const fuse = new Fuse(items, {
    keys: ['title', `properties.${schemaId ?? 'WORK'}.ISSUE_BRANCH_PROP.value`],
    threshold: SEARCH_THRESHOLD,
    ignoreLocation: true,
  })
  return fuse.search(query).map((result) => result.item)
}

export function processWidgets<T extends ItemRecord>(
  items: T[],
  preset: Pick<Preset, 'filters' | 'sortings'> | null | undefined,
  schema: SchemaRecord | null | undefined,
  spaces: SpaceRecord[],
  searchText: string,
  context?: EngineContext,
): T[] {
  if (!preset || !schema) return items
  const filtered = applyFilters(items, preset.filters, spaces, context)
  return sortWidgets(searchWidgetsInList(filtered, searchText, schema.id), preset.sortings, schema)
}

export interface GroupMembers {
  /** Every space of the view (the space first); empty groups for them only when child spaces exist. */
  spaces: SpaceRecord[]
  hasChildSpaces: boolean
  /** Uids of the organization's collaborators; null when the list is missing. */
  collaboratorUids: string[] | null
  teamIds: string[]
}

/** The members every group list shows, or null when the grouping is shown as it is. */
function groupMemberKeys(property: SchemaPropertyRecord, members: GroupMembers): string[] | null {
  switch (property.type) {
    case 'workspace':
      return members.hasChildSpaces ? members.spaces.map((space) => space.id) : null
    case 'assignee':
      return members.collaboratorUids
    case 'team':
      return members.teamIds
    default:
      return Array.isArray(property.options) && property.options.length > 0 ? property.options.map((option) => option.id) : null
  }
}

/** The grouping with an entry, possibly empty, for each member; keys that are not members are dropped. */
export function withEmptyGroups<T>(grouped: WidgetGroups<T>, property: SchemaPropertyRecord | null | undefined, members: GroupMembers): WidgetGroups<T> {
  if (!property) return {}
  if (!property.id || property.id === NO_GROUP_KEY) return grouped
  const keys = groupMemberKeys(property, members)
  if (!keys) return grouped
  const result: WidgetGroups<T> = {}
  if (grouped[NO_GROUP_KEY]) result[NO_GROUP_KEY] = grouped[NO_GROUP_KEY]
  for (const key of keys) result[key] = grouped[key] ?? []
  return result
}

export function groupIds<T extends ItemRecord>(groups: WidgetGroups<T>): Record<string, string[]> {
  const result: Record<string, string[]> = {}
  for (const [key, items] of Object.entries(groups)) result[key] = items.map((item) => itemId(item) ?? '').filter(Boolean)
  return result
}

export interface CollectionComputation<T extends ItemRecord> {
  processed: T[]
  grouped: WidgetGroups<T>
  groupedWithoutEmpty: WidgetGroups<T>
  groupedIds: Record<string, string[]>
}

export interface CollectionOptions {
  preset: Pick<Preset, 'filters' | 'sortings'> | null | undefined
  schema: SchemaRecord | null | undefined
  activeProperty: SchemaPropertyRecord | null | undefined
  searchText: string
  members: GroupMembers
  grouping?: GroupingOptions
  context?: EngineContext
}

/** One full recompute: engine run, grouping, empty groups and id lists. */
export function computeCollection<T extends ItemRecord>(items: T[], options: CollectionOptions): CollectionComputation<T> {
  const processed = processWidgets(items, options.preset, options.schema, options.members.spaces, options.searchText, options.context)
  const groupedWithoutEmpty =
    options.activeProperty && options.schema
      ? groupWidgetsByProperty(processed, options.schema, options.activeProperty, options.members.spaces, { context: options.context, ...options.grouping })
      : {}
  const grouped = withEmptyGroups(groupedWithoutEmpty, options.activeProperty, options.members)
  return { processed, grouped, groupedWithoutEmpty, groupedIds: groupIds(grouped) }
}

/** Groupings whose keys are sorted by their text (days, cycles), with empty days added: rebuilt in full. */
const KEY_SORTED_GROUPINGS = new Set(['date', 'due_date', 'cycle'])

export interface UpdatedCollection<T extends ItemRecord> extends CollectionComputation<T> {
  /** Where each item stands in the input list: the order of items that sort alike. */
  positions: Map<string, number>
}

/** The first place in `list` where `item` goes by `order`, after the entries that order before it or alike. */
function insertionIndex<T>(list: readonly T[], item: T, order: (a: T, b: T) => number): number {
  let low = 0
  let high = list.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (order(list[middle]!, item) <= 0) low = middle + 1
    else high = middle
  }
  return low
}

/**
 * The computation of `items` from the one of the previous items, when only the items of `changedIds` differ
 * (the same ids in the same order, the same options): each changed item is filtered, put at its place in the
 * sorted list and in its groups, instead of running the engine over every item. Gives what
 * `computeCollection` gives, or null where only a full run can (a search ranks the whole list; day and cycle
 * groupings sort their keys and add empty days).
 */
export function updateCollection<T extends ItemRecord>(
  previous: CollectionComputation<T> & { positions?: Map<string, number> },
  items: T[],
  changedIds: ReadonlySet<string>,
  options: CollectionOptions,
): UpdatedCollection<T> | null {
  const { preset, schema, activeProperty: property } = options
  if (!preset || !schema || options.searchText.trim()) return null
  if (property?.id && property.id !== NO_GROUP_KEY && KEY_SORTED_GROUPINGS.has(property.type)) return null
  let positions = previous.positions
  if (!positions) {
    positions = new Map()
    for (const [index, item] of items.entries()) {
      const id = itemId(item)
      if (id && !positions.has(id)) positions.set(id, index)
    }
  }
  const position = (item: T) => positions.get(itemId(item) ?? '') ?? Number.MAX_SAFE_INTEGER
  const compare = widgetSortComparator<T>(preset.sortings, schema)
  const order = (a: T, b: T) => (compare ? compare(a, b) : 0) || position(a) - position(b)
  const spaces = options.members.spaces

  const processed = [...previous.processed]
  const passing: T[] = []
  for (const id of changedIds) {
    const at = processed.findIndex((item) => itemId(item) === id)
    if (at >= 0) processed.splice(at, 1)
    const index = positions.get(id)
    const item = index === undefined ? undefined : items[index]
    if (!item || itemId(item) !== id) return null
    if (applyFilters([item], preset.filters, spaces, options.context).length === 1) passing.push(item)
  }
  for (const item of passing) processed.splice(insertionIndex(processed, item, order), 0, item)

  let groupedWithoutEmpty: WidgetGroups<T> = {}
  if (property && (!property.id || property.id === NO_GROUP_KEY)) groupedWithoutEmpty = groupWidgetsByProperty(processed, schema, property, spaces, { context: options.context, ...options.grouping })
  else if (property) {
    const lists = new Map<string, T[]>(Object.entries(previous.groupedWithoutEmpty))
    const touched = new Set<string>()
    for (const [key, list] of lists) {
      if (!list.some((item) => changedIds.has(itemId(item) ?? ''))) continue
      lists.set(key, list.filter((item) => !changedIds.has(itemId(item) ?? '')))
      touched.add(key)
    }
    for (const item of passing) {
      const own = groupWidgetsByProperty([item], schema, property, spaces, { context: options.context, ...options.grouping })
      for (const key of Object.keys(own)) {
        if (!own[key]!.includes(item)) continue
        if (!lists.has(key)) lists.set(key, [])
        else if (!touched.has(key)) lists.set(key, [...lists.get(key)!])
        touched.add(key)
        const list = lists.get(key)!
        list.splice(insertionIndex(list, item, order), 0, item)
      }
    }
    // A full run creates the keys in the order their first items come in the list.
    const keys = [...lists.keys()].filter((key) => lists.get(key)!.length > 0)
    const rank = new Map(keys.map((key, index) => [key, index]))
    keys.sort((a, b) => order(lists.get(a)![0]!, lists.get(b)![0]!) || rank.get(a)! - rank.get(b)!)
    groupedWithoutEmpty = Object.create(null) as WidgetGroups<T>
    for (const key of keys) groupedWithoutEmpty[key] = lists.get(key)!
  }
  const grouped = withEmptyGroups(groupedWithoutEmpty, property, options.members)
  const groupedIds: Record<string, string[]> = {}
  for (const [key, list] of Object.entries(grouped)) {
    groupedIds[key] = list === previous.grouped[key] && previous.groupedIds[key] ? previous.groupedIds[key] : list.map((item) => itemId(item) ?? '').filter(Boolean)
  }
  return { processed, grouped, groupedWithoutEmpty, groupedIds, positions }
}
