// Grouping of a view's (filtered, searched, sorted) items by the preset's group-by property, the pseudo
// properties used only for grouping, and the orderings of groups on boards, lists and tables.

import { nowOf, type EngineContext } from '../../shared-types/views/engineContext'
import { cycleFromTimestamps } from '../../shared-types/views/cycles'
import { getAtPath, isRecord, itemId, referenceId, timestampMillis, type ItemRecord } from '../../shared-types/views/engineValues'
import type { SpaceRecord } from '../../shared-types/views/filterEngine'
import { RELATED_TASKS_PROPERTY_ID } from '../../shared-types/views/filterTranslation'
import { isStaticProperty, WORK_BUCKET, type SchemaPropertyRecord, type SchemaRecord } from '../../shared-types/views/propertyModel'
import { ViewType } from '../../shared-types/views/viewTypes'
import { addDays, startOfDay } from '../../shared-types/time/dateSteps'

/**
 * Serves twice: as a property id it means no grouping at all, and as a group key it collects the
 * items without a value.
 */
export const NO_GROUP_KEY = 'NONE'
export const UNKNOWN_OPTION_ID = '_unknown'

export type WidgetGroups<T> = Record<string, T[]>

export enum FancyDateGroup {
  TODAY = 'TODAY',
  PAST = 'PAST',
  FUTURE = 'FUTURE',
}

/**
 * A list counts as empty as a whole once it contains the unknown id, so `['u1', '_unknown']` goes
 * to NONE and not to u1. An empty string or 0 is a value and gets its own group.
 */
export function isEmptyGroupValue(value: unknown): boolean {
  if (value === UNKNOWN_OPTION_ID || value === null || value === undefined) return true
  return Array.isArray(value) && (value.length === 0 || value.includes(UNKNOWN_OPTION_ID))
}

const CATEGORY_COLORS: Readonly<Record<string, string>> = { Backlog: '#9799C4', Active: '#0099FF', Completed: '#00C586', Canceled: '#F24165' }

/**
 * The option ids are the category names themselves, because grouping returns `status.category` as
 * the key and the two must match. The type, not the id, decides whether `status` or
 * `workflow_status` is read.
 */
export function createStatusCategoryProperty(name = 'Status', workflow = false): SchemaPropertyRecord {
  return {
    id: workflow ? 'WORKFLOW_STATUS_CATEGORY' : 'STATUS_CATEGORY',
    name: `${name} category`,
    type: workflow ? 'workflow_status_category' : 'status_category',
    options: ['Backlog', 'Active', 'Completed', 'Canceled'].map((category) => ({
      id: category,
      label: category,
      category,
      isStatic: true,
      color: CATEGORY_COLORS[category],
    })),
  }
}

export function createFancyDateProperty(): SchemaPropertyRecord {
  return {
    id: 'FANCY_DATE',
    name: 'Due date',
    type: 'fancy_date',
    options: [
      { id: FancyDateGroup.TODAY, label: 'Today' },
      { id: FancyDateGroup.PAST, label: 'Overdue' },
      { id: FancyDateGroup.FUTURE, label: 'Upcoming' },
    ],
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A local date as "DD.MM.YYYY", the key of day groups. */
export function dayGroupKey(date: Date): string {
  // Uses local getters, so the same instant can give different keys in different time zones.
  // Months count from zero, hence the + 1: 1 February 2025 gives "01.02.2025".
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`
}

/**
 * Entries may be wrapped as `{ value }` or stored bare; both read the same from here on.
 */
const entryValue = (entry: unknown) => (isRecord(entry) && 'value' in entry ? entry.value : entry)

/**
 * Undefined means the bucket or entry is missing, while a stored null comes back as null.
 */
function valueIn(item: ItemRecord, bucket: string, propertyId: string): unknown {
  const properties = item.properties
  if (!isRecord(properties) || !isRecord(properties[bucket])) return undefined
  const entry = (properties[bucket] as Record<string, unknown>)[propertyId]
  return entry === undefined ? undefined : entryValue(entry)
}

/**
 * Returns the first other bucket, in key order, that has an entry for the property. WORK is
 * skipped, and an entry whose value is null still counts as found.
 */
function fallbackBucket(item: ItemRecord, propertyId: string): string | null {
  const properties = item.properties
  if (!isRecord(properties)) return null
  for (const bucket of Object.keys(properties)) {
    if (bucket !== WORK_BUCKET && isRecord(properties[bucket]) && (properties[bucket] as Record<string, unknown>)[propertyId] !== undefined) return bucket
  }
  return null
}

function inBucketOrFallback(item: ItemRecord, bucket: string, propertyId: string): unknown {
  const value = valueIn(item, bucket, propertyId)
  // Null triggers the search as well as undefined, so an emptied entry in the schema's own bucket
  // gives way to a value held elsewhere.
  if (value !== undefined && value !== null) return value
  const fallback = fallbackBucket(item, propertyId)
  return fallback ? valueIn(item, fallback, propertyId) : value
}

const idOrSelf = (value: unknown) => (isRecord(value) && 'id' in value ? value.id : value)

function rangeStart(value: unknown): number | null {
  // A range with either bound is placed by its `from` alone; `to` does not count here.
  if (isRecord(value) && ('from' in value || 'to' in value)) return timestampMillis(value.from)
  return timestampMillis(value)
}

export interface GroupingOptions {
  /** All spaces of the organization, used when no spaces are given. */
  allSpaces?: SpaceRecord[] | null
  context?: EngineContext
}

/**
 * Returns a raw key: a single value, a list when the item belongs to several groups, or an empty
 * value. Turning these into group names is left to `groupWidgetsByProperty`, so a new case need
 * not handle NONE itself.
 */
function groupKeyOf(item: ItemRecord, property: SchemaPropertyRecord, bucket: string, spaces: SpaceRecord[], now: Date): unknown {
  const id = property.id
  switch (property.type) {
    case 'owner':
      return item.ownerId
    case 'workspace': {
      const own = itemId(item)
      // Membership is stored on the spaces, not on the item, so the first space that lists the
      // item wins even if others list it too.
      return spaces.find((space) => (space.widgets ?? []).some((reference) => referenceId(reference) === own))?.id
    }
    case 'status':
    case 'workflow_status': {
      const value = valueIn(item, bucket, id)
      if (value !== undefined && value !== null) return idOrSelf(value)
      const fallback = fallbackBucket(item, id)
      return fallback ? idOrSelf(valueIn(item, fallback, id)) : undefined
    }
    case 'status_category':
    case 'workflow_status_category': {
      const status = valueIn(item, WORK_BUCKET, property.type === 'status_category' ? 'status' : 'workflow_status')
      // A bare status id carries no category, so such an item ends up in NONE.
      return isRecord(status) ? status.category : undefined
    }
    case 'cycle': {
      const value = valueIn(item, WORK_BUCKET, 'cycle')
      return isRecord(value) ? cycleFromTimestamps(value.from, value.to)?.label : undefined
    }
    case 'fancy_date': {
      const value = valueIn(item, WORK_BUCKET, 'due_date')
      // The end of a range decides whether it is overdue, with the start as a fallback.
      const millis = isRecord(value) ? (timestampMillis(value.to) ?? timestampMillis(value.from)) : null
      if (millis === null) return FancyDateGroup.FUTURE
      // Days are compared before instants: something due at 08:00 is still TODAY at 15:00, where
      // the comparison below would already call it PAST.
      if (dayGroupKey(new Date(millis)) === dayGroupKey(now)) return FancyDateGroup.TODAY
      return millis < now.getTime() ? FancyDateGroup.PAST : FancyDateGroup.FUTURE
    }
    case 'date':
    case 'due_date': {
      // An item without a date goes to the no-value group like every other type, not to today's group.
      const millis = rangeStart(inBucketOrFallback(item, bucket, id))
      return millis === null ? undefined : dayGroupKey(new Date(millis))
    }
    case 'related_objective': {
      const relatedBy = item.relatedBy
      if (isRecord(relatedBy)) {
        for (const entry of Object.values(relatedBy)) {
          // Takes the first relation holding such a list; its ids put the item under each
          // objective.
          if (isRecord(entry) && Array.isArray(entry[RELATED_TASKS_PROPERTY_ID])) return entry[RELATED_TASKS_PROPERTY_ID]
        }
      }
      return []
    }
    default:
      return idOrSelf(inBucketOrFallback(item, bucket, id))
  }
}

const SORTED_KEY_TYPES = new Set(['date', 'due_date', 'cycle'])

/**
 * Asks `groupKeyOf` for each item's key and files the item under it, so items keep their incoming
 * order within a group. An item with several values appears in several groups, which means group
 * sizes can add up to more than the number of items.
 */
export function groupWidgetsByProperty<T extends ItemRecord>(
  items: T[],
  schema: SchemaRecord | null | undefined,
  property: SchemaPropertyRecord | null | undefined,
  spaces: SpaceRecord[] = [],
  options: GroupingOptions = {},
): WidgetGroups<T> {
  // Keys come from data. Without a prototype, a key such as "constructor" finds no inherited
  // member that `add` would mistake for an existing list.
  const groups: WidgetGroups<T> = Object.create(null)
  if (!property?.id || property.id === NO_GROUP_KEY) {
    groups[NO_GROUP_KEY] = [...items]
    return groups
  }
  // Static properties live in the shared WORK bucket, others in the bucket named by the schema's
  // id.
  const bucket = isStaticProperty(property) ? WORK_BUCKET : (schema?.id ?? WORK_BUCKET)
  const now = nowOf(options.context)
  const spaceList = spaces.length > 0 ? spaces : (options.allSpaces ?? [])
  if (property.type === 'date' || property.type === 'due_date') {
    // Seeds the 13 days around today, so they exist as groups even when empty. Items dated outside
    // that span add their own days.
    for (let offset = -6; offset <= 6; offset++) {
      groups[dayGroupKey(addDays(startOfDay(now), offset))] = []
    }
  }
  const add = (key: string, item: T) => (groups[key] ??= []).push(item)
  for (const item of items) {
    const key = groupKeyOf(item, property, bucket, spaceList, now)
    // Has to come before the list branch, since looping over an empty list would leave the item in
    // no group. In that branch the Set keeps a repeated value from adding the item twice to one
    // group.
    if (isEmptyGroupValue(key)) add(NO_GROUP_KEY, item)
    else if (Array.isArray(key)) for (const element of new Set(key)) add(String(element), item)
    else add(String(key), item)
  }
  if (!SORTED_KEY_TYPES.has(property.type)) return groups
  const sorted: WidgetGroups<T> = Object.create(null)
  // Keys are compared as text, so days order by day of month first: "01.02.2025" precedes
  // "31.01.2025".
  for (const key of Object.keys(groups).sort((a, b) => a.localeCompare(b))) sorted[key] = groups[key]
  return sorted
}

export interface GroupRecord {
  optionId?: string | null
  [key: string]: unknown
}

const KANBAN_CATEGORY_RANK: Readonly<Record<string, number>> = { Backlog: 1, Active: 2, Completed: 3, Canceled: 4 }
const LIST_CATEGORY_RANK: Readonly<Record<string, number>> = { Active: 1, Backlog: 2, Completed: 3, Canceled: 4 }
const categoryRanks = (viewType: string | null | undefined) => (viewType === ViewType.KanbanBoard ? KANBAN_CATEGORY_RANK : LIST_CATEGORY_RANK)

/**
 * Compares rank lists position by position and falls back to the incoming index. All lists must
 * have the same length, as a missing entry would make the difference NaN. The input array is not
 * reordered.
 */
function stableSortBy<G>(groups: G[], ranks: (group: G) => number[]): G[] {
  return groups
    .map((group, index) => ({ group, index, rank: ranks(group) }))
    .sort((a, b) => {
      for (let i = 0; i < a.rank.length; i++) if (a.rank[i] !== b.rank[i]) return a.rank[i] - b.rank[i]
      return a.index - b.index
    })
    .map((entry) => entry.group)
}

/**
 * Orders by category first, then by option order. A group with no matching option, such as NONE,
 * is treated as Active with order 50, and an unlisted category ranks 50, behind the four known
 * ones.
 */
export function sortGroupsByStatusCategory<G extends GroupRecord>(property: SchemaPropertyRecord | null | undefined, groups: G[], viewType?: string | null): G[] {
  const ranks = categoryRanks(viewType)
  const kanban = viewType === ViewType.KanbanBoard
  return stableSortBy(groups, (group) => {
    const option = property?.options?.find((candidate) => candidate.id === group.optionId)
    const category = option?.category || 'Active'
    const rank = ranks[category] ?? 50
    if (!option) return [rank, 50]
    const order = typeof option.order === 'number' ? option.order : 50
    // Outside the board the orders 10 and 20 become -10 and -20, so the later stage comes first.
    // Completed and Canceled keep ascending order everywhere.
    return [rank, !kanban && (category === 'Active' || category === 'Backlog') ? -order : order]
  })
}

export function sortStatusCategoryGroups<G extends GroupRecord>(groups: G[], viewType?: string | null): G[] {
  const ranks = categoryRanks(viewType)
  // Here the option id is itself the category name, so it is looked up directly; NONE has no rank
  // and goes last.
  return stableSortBy(groups, (group) => [ranks[group.optionId ?? ''] ?? 50])
}

export interface BoardColumnRecord {
  order?: number
  title?: string
  optionId?: string
  widgets?: unknown[]
  [key: string]: unknown
}

export interface ViewDocumentLike {
  id?: string
  view?: Record<string, unknown> | null
  [key: string]: unknown
}

/**
 * Saved columns are nested by property id and then option id. Null covers a missing document,
 * property or option alike.
 */
export function getSavedGroupView(propertyId: string, optionId: string, viewDocument: ViewDocumentLike | null | undefined): BoardColumnRecord | null {
  const record = getAtPath(viewDocument?.view ?? null, `${propertyId}`)
  if (!isRecord(record)) return null
  const entry = record[optionId]
  return isRecord(entry) ? (entry as BoardColumnRecord) : null
}

export function getSavedGroupWidgetIds(propertyId: string, optionId: string, viewDocument: ViewDocumentLike | null | undefined): string[] {
  const widgets = getSavedGroupView(propertyId, optionId, viewDocument)?.widgets
  if (!Array.isArray(widgets)) return []
  // References that yield no id are dropped, so the result can be shorter than the saved list.
  return widgets.map(referenceId).filter((id): id is string => id !== null)
}

export function sortGroupsBySavedOrder<G extends GroupRecord>(property: SchemaPropertyRecord | null | undefined, groups: G[], viewDocument: ViewDocumentLike | null | undefined): G[] {
  return stableSortBy(groups, (group) => {
    const order = property?.id && group.optionId ? getSavedGroupView(property.id, group.optionId, viewDocument)?.order : undefined
    // Groups without a saved order count as 50 and keep their incoming sequence, so a saved 60
    // goes behind them and a saved 1 ahead.
    return [typeof order === 'number' ? order : 50]
  })
}
