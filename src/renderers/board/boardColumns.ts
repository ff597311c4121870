// The columns of a grouped view: built from the grouping engine's groups and the column records saved in the
// view document, ordered for display, and filtered down to the ones drawn. Plain data in, plain data out.

import { ViewType } from '@shared/views/viewTypes'
import { getPropertyOptions } from '../../properties/propertyTypes'
import type { Preset, PresetFilter } from '../../../shared-types/views/presets'
import type { SchemaPropertyRecord } from '../../../shared-types/views/propertyModel'
import { referenceId } from '../../../shared-types/views/engineValues'
import { NO_GROUP_KEY, UNKNOWN_OPTION_ID, getSavedGroupView, type ViewDocumentLike } from '../../views/widgetGrouping'

/**
 * Only the id is relied on here; the other fields pass through untouched.
 */
export interface BoardItem {
  id: string
  [key: string]: unknown
}

/**
 * One column ready for display. The optionId is the key used in the saved records, with '_unknown'
 * for the no-value column, and order is a sort key that may repeat or have gaps.
 */
export interface BoardColumn {
  title: string
  widgets: BoardItem[]
  optionId: string
  order: number
  icon?: { icon: string; inheritColorFromProperty: true }
}

/**
 * Names that the property itself does not hold. Both are optional: without a match a space or team
 * shows its raw id, and a person shows as 'Unknown collaborator'.
 */
export interface ColumnTitleLookups {
  spaceName?: (id: string) => string | undefined
  collaboratorName?: (uid: string) => string | undefined
}

/**
 * Date and cycle groups are keyed by their label already, so the key is the title. For option
 * types a key that no longer matches an option gives an empty title.
 */
function columnTitle(key: string, property: SchemaPropertyRecord, lookups: ColumnTitleLookups): string {
  switch (property.type) {
    case 'workspace':
    case 'team':
      return lookups.spaceName?.(key) ?? key
    case 'created_at_day':
    case 'date':
    case 'due_date':
    case 'cycle':
      return key
    case 'assignee':
      return lookups.collaboratorName?.(key) ?? 'Unknown collaborator'
    default:
      return getPropertyOptions(property as never).find((option) => option.id === key)?.label ?? ''
  }
}

/** Items listed in the saved record keep that order; items the record does not know come first. */
function orderBySavedRecord(items: BoardItem[], savedIds: string[]): BoardItem[] {
  // If an id is listed twice, the later position wins, because the Map overwrites the earlier
  // entry.
  const position = new Map(savedIds.map((id, index) => [id, index]))
  // Unknown items all share rank -1, so the original index decides among them and keeps their
  // relative order.
  return items
    .map((item, index) => ({ item, index, rank: position.has(item.id) ? position.get(item.id)! : -1 }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.item)
}

export function getGroupsFromWidgets(
  grouped: Record<string, BoardItem[]>,
  property: SchemaPropertyRecord,
  view: ViewDocumentLike | null | undefined,
  preset: Pick<Preset, 'sortings'> | null | undefined,
  keepOrder = false,
  lookups: ColumnTitleLookups = {},
): BoardColumn[] {
  // Highest order given out so far in this pass. Saved orders raise it only once their group is
  // reached, so the result depends on the key order of the groups.
  let runningMax = 0
  // Needs an actual empty array: a missing preset or missing sortings does not count as manual
  // order.
  const manualItemOrder = Array.isArray(preset?.sortings) && preset.sortings.length === 0
  const columns: BoardColumn[] = []
  for (const [key, items] of Object.entries(grouped)) {
    const optionId = key === NO_GROUP_KEY ? UNKNOWN_OPTION_ID : key
    const record = getSavedGroupView(property.id, optionId, view)
    const saved = typeof record?.order === 'number' ? record.order : undefined
    let column: BoardColumn
    if (key === NO_GROUP_KEY) {
      column = { title: `No ${property.name ?? ''}`, widgets: items, optionId, order: saved ?? 0 }
    } else {
      // With saved orders 5, none, 2, none the columns get 5, 6, 2 and 7: a lower saved order
      // never pulls the maximum down.
      const order = saved ?? runningMax + 1
      runningMax = Math.max(runningMax, order)
      column = { title: columnTitle(key, property, lookups), widgets: items, optionId, order }
      if (property.type === 'priority') column.icon = { icon: 'priority', inheritColorFromProperty: true }
    }
    if (manualItemOrder && Array.isArray(record?.widgets)) {
      // Entries without a usable id are dropped before positions are assigned, so they leave no
      // gaps in the ranking.
      column.widgets = orderBySavedRecord(items, record.widgets.map(referenceId).filter((id): id is string => !!id))
    }
    columns.push(column)
  }
  if (keepOrder) return columns
  // The index breaks ties, so columns with equal orders stay in group order.
  return columns.map((column, index) => ({ column, index })).sort((a, b) => a.column.order - b.column.order || a.index - b.index).map((entry) => entry.column)
}

const CATEGORY_RANK: Readonly<Record<string, number>> = { Active: 1, Backlog: 2, Completed: 3, Canceled: 4 }

/**
 * Compares the keys number by number, and the first difference decides. Keys must have the same
 * length for each entry, since the loop runs over the length of a's key.
 */
function stableSort<T>(list: T[], key: (entry: T) => number[]): T[] {
  return list
    .map((entry, index) => ({ entry, index, key: key(entry) }))
    .sort((a, b) => {
      for (let i = 0; i < a.key.length; i++) if (a.key[i] !== b.key[i]) return a.key[i] - b.key[i]
      return a.index - b.index
    })
    .map((entry) => entry.entry)
}

/** Lists and tables grouped by status read top-down by category, the active work first. */
export function orderShownColumns(columns: BoardColumn[], property: SchemaPropertyRecord | null | undefined, viewType: string): BoardColumn[] {
  if (!([ViewType.CompactList, ViewType.List, ViewType.Table] as string[]).includes(viewType) || !property) return columns
  if (property.type === 'status') {
    return stableSort(columns, (column) => {
      const option = property.options?.find((entry) => entry.id === column.optionId)
      // A column without a matching option, such as the no-value one, is treated as Active with
      // order 50 and so goes ahead of active options with a lower order.
      const category = option?.category ?? 'Active'
      const rank = CATEGORY_RANK[category] ?? 1
      const order = typeof option?.order === 'number' ? option.order : 50
      // Negating the order puts higher values first for Active and Backlog: 20 becomes -20 and
      // precedes -10. Completed and Canceled sort by ascending order.
      return [rank, rank <= 2 ? -order : order]
    })
  }
  if (property.type === 'status_category' || property.type === 'workflow_status_category') {
    // Here the column key is itself the category; any other key gets 50 and goes last.
    return stableSort(columns, (column) => [CATEGORY_RANK[column.optionId] ?? 50])
  }
  return columns
}

function statusFilterKeeps(filter: PresetFilter | undefined, key: string): boolean {
  if (!filter) return true
  const value = filter.value
  // A filter without a value restricts nothing, so it must not hide the columns.
  if (value === null || value === undefined || (Array.isArray(value) && value.length === 0) || value === '') return true
  const list = Array.isArray(value) ? value : [value]
  switch (filter.operator) {
    case 'includes':
      return list.includes(key)
    case 'not_includes':
      return !list.includes(key)
    case 'equals':
      // Compares with the raw filter value, not with the wrapped list that the include operators
      // use.
      return value === key
    case 'not_equals':
      return value !== key
    default:
      return true
  }
}

export interface DrawContext {
  preset: Pick<Preset, 'activePropertyId' | 'filters'> | null | undefined
  viewType: string
  memberIds?: string[] | null
  totalItems: number
  columnCount: number
}

/**
 * The order of the checks matters: the member and status rules come before the one that hides
 * empty columns, so they can keep an empty column in a table.
 */
export function isColumnDrawn(column: BoardColumn, { preset, viewType, memberIds, totalItems, columnCount }: DrawContext): boolean {
  const groupBy = preset?.activePropertyId
  // With no items at all this shortcut is skipped, and a table then hides the empty member columns
  // as well.
  if (groupBy === 'assignee' && memberIds && totalItems > 0 && memberIds.includes(column.optionId)) return true
  if (groupBy === 'status' || groupBy === 'STATUS') {
    const filter = preset?.filters?.find((entry) => entry.property === 'properties.WORK.status')
    if (statusFilterKeeps(filter, column.optionId)) return true
    return false
  }
  // The no-cycle column stays when it is the only one, so its items are still shown.
  if (groupBy === 'cycle' && column.optionId === UNKNOWN_OPTION_ID && columnCount > 1) return false
  if ((viewType === ViewType.Table || viewType === ViewType.CompactList) && column.widgets.length === 0) return false
  return true
}

/**
 * The view map after the shown columns were dragged into a new order: every column keeps its record and only
 * its `order` changes; columns without a record get an order-only one.
 */
export function reorderedColumnRecords(view: ViewDocumentLike | null | undefined, propertyId: string, ordered: BoardColumn[]): Record<string, unknown> {
  // Copies the map, the property's records and each changed record in turn, so the view passed in
  // is not modified.
  const map: Record<string, unknown> = { ...(view?.view ?? {}) }
  const records: Record<string, Record<string, unknown>> = { ...((map[propertyId] as Record<string, Record<string, unknown>> | undefined) ?? {}) }
  ordered.forEach((column, index) => {
    // Orders restart at 0 for the columns given. A record whose column is not in the list keeps
    // its old order, which may then equal a new one.
    records[column.optionId] = { ...(records[column.optionId] ?? {}), order: index }
  })
  map[propertyId] = records
  return map
}
