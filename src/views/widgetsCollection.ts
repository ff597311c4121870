// The pure steps of a view's item collection: which ids it shows, which document stands for each id, the
// engine run (filters, fuzzy search, sortings) and the grouping with the empty groups a board shows.

import Fuse from 'fuse.js'
import type { EngineContext } from '../../shared-types/views/engineContext'
import { itemId, referenceId, type ItemRecord } from '../../shared-types/views/engineValues'
import { applyFilters, type SpaceRecord } from '../../shared-types/views/filterEngine'
import type { Preset } from '../../shared-types/views/presets'
import type { SchemaPropertyRecord, SchemaRecord } from '../../shared-types/views/propertyModel'
import { groupWidgetsByProperty, NO_GROUP_KEY, type GroupingOptions, type WidgetGroups } from './widgetGrouping'
import { sortWidgets } from '../../shared-types/views/widgetSorting'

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

/** Child spaces contribute their items without their first one, which is the space's own page. */
export function childItemIds(childSpaces: ReadonlyArray<Pick<CollectionSpace, 'widgets'>>): string[] {
  return childSpaces.flatMap((space) => (space.widgets ?? []).slice(1).map(referenceId).filter((id): id is string => !!id))
}

/**
 * A list the caller provides stands for the whole collection; items created in this view (`added`) join the
 * space's own ids instead, until the space lists them itself.
 */
export function collectionIds(
  space: CollectionSpace | null | undefined,
  provided: readonly ItemRecord[],
  childSpaces: ReadonlyArray<Pick<CollectionSpace, 'widgets'>>,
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

/** The document of each id, from the cache, the fetched list or the provided list, in that order; ids none of them knows are left out. */
export function resolveDocuments<T extends ItemRecord>(ids: readonly string[], { cached, fetched, provided }: DocumentSources<T>): T[] {
  const firstById = (list: readonly T[]) => {
    const map = new Map<string, T>()
    for (const item of list) {
      const id = itemId(item)
      if (id && !map.has(id)) map.set(id, item)
    }
    return map
  }
  const fetchedById = firstById(fetched)
  const providedById = firstById(provided)
  const result: T[] = []
  for (const id of ids) {
    const fromCache = cached(id)
    const document = fromCache && Object.keys(fromCache).length > 0 ? fromCache : (fetchedById.get(id) ?? providedById.get(id))
    if (document) result.push(document)
  }
  return result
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

/** One full recompute: engine run, grouping, empty groups and id lists. */
export function computeCollection<T extends ItemRecord>(
  items: T[],
  options: {
    preset: Pick<Preset, 'filters' | 'sortings'> | null | undefined
    schema: SchemaRecord | null | undefined
    activeProperty: SchemaPropertyRecord | null | undefined
    searchText: string
    members: GroupMembers
    grouping?: GroupingOptions
    context?: EngineContext
  },
): CollectionComputation<T> {
  const processed = processWidgets(items, options.preset, options.schema, options.members.spaces, options.searchText, options.context)
  const groupedWithoutEmpty =
    options.activeProperty && options.schema
      ? groupWidgetsByProperty(processed, options.schema, options.activeProperty, options.members.spaces, { context: options.context, ...options.grouping })
      : {}
  const grouped = withEmptyGroups(groupedWithoutEmpty, options.activeProperty, options.members)
  return { processed, grouped, groupedWithoutEmpty, groupedIds: groupIds(grouped) }
}
