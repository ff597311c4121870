// Multi-key ordering of a view's items by the preset's sortings, and the test that tells a list whether a
// changed property can change what it shows. Keys are computed once per item; equal items keep their order.

import { getAtPath, getFilterValueAtPath, getUnwrappedValueAtPath, isRecord, timestampMillis, type ItemRecord } from './engineValues'
import type { Preset, PresetSorting } from './presets'
import type { SchemaRecord } from './propertyModel'
import { SortOrder } from './viewTypes'

type SortKey = number | string

/**
 * Ascending order runs from LOW to CRITICAL. The lookup is by exact id, so a missing or unlisted
 * priority finds no rank and takes the sentinel.
 */
const PRIORITY_RANK: Readonly<Record<string, number>> = { LOW: 1, MEDIUM: 2, HIGH: 3, CRITICAL: 4 }
/**
 * These ranks become the first character of a text key, so they compare correctly as text only
 * while each is a single digit: "10-" would sort before "2-".
 */
const STATUS_CATEGORY_RANK: Readonly<Record<string, number>> = { Active: 1, Backlog: 2, Draft: 3, Completed: 4, Canceled: 5 }

/** Digit runs padded to eight places, so "Item 9" orders before "Item 10". */
export function naturalSortText(text: string): string {
  // "Item 9" becomes "Item 00000009" and "Item 10" becomes "Item 00000010", so comparing character
  // by character agrees with the numbers. Runs of eight digits or more pass unchanged.
  return text.replace(/\d+/g, (digits) => digits.padStart(8, '0'))
}

/**
 * The sentinel is the key for an item without a value. It is passed in at read time because it
 * depends on the sort direction, not on the property.
 */
type KeyReader = (item: ItemRecord, sentinel: SortKey) => SortKey

/**
 * The fallback uses ?? so that a time of 0 milliseconds still counts as a value.
 */
const timeAt = (path: string): KeyReader => (item, sentinel) => timestampMillis(getAtPath(item, path)) ?? sentinel

/**
 * A date is stored either as a range, where its start decides the order, or as a bare timestamp.
 * Null lets the caller substitute the sentinel.
 */
function dateFrom(value: unknown): number | null {
  if (isRecord(value) && 'from' in value) return timestampMillis(value.from)
  return timestampMillis(value)
}

function textKey(value: unknown, sentinel: SortKey): SortKey {
  return typeof value === 'string' && value !== '' ? naturalSortText(value) : sentinel
}

/**
 * Null means the property cannot be sorted by, and sortKeyRules then drops that sorting. The fixed
 * paths are settled before the schema is consulted, so they sort even when there is no schema.
 */
function readerFor(sorting: PresetSorting, schema: SchemaRecord | null | undefined): KeyReader | null {
  const path = sorting.property
  if (path === 'properties.WORK.status.updatedAt' || path === 'properties.WORK.status_updated_at') return timeAt('properties.WORK.status.updatedAt')
  if (path === 'createdAt' || path === 'updatedAt') return timeAt(path)
  if (path === 'title') return (item, sentinel) => textKey(item.title, sentinel)
  // Schema properties are found by the last path segment: "properties.WORK.due_date" looks up
  // "due_date". A path without a dot is used whole, since lastIndexOf gives -1 and the slice
  // starts at 0.
  const last = path.slice(path.lastIndexOf('.') + 1)
  const property = schema?.properties?.find((candidate) => candidate.id === last)
  if (!property) return null
  switch (property.type) {
    case 'priority':
      return (item, sentinel) => PRIORITY_RANK[getFilterValueAtPath(item, path) as string] ?? sentinel
    case 'select':
      // Orders by the label a user sees, not by the stored id or the option's position. An id that
      // matches no option takes the sentinel.
      return (item, sentinel) => {
        const id = getFilterValueAtPath(item, path)
        const label = property.options?.find((option) => option.id === id)?.label
        return label ?? sentinel
      }
    case 'status':
    case 'workflow_status':
      return (item, sentinel) => {
        const value = getUnwrappedValueAtPath(item, path)
        const category = isRecord(value) && typeof value.category === 'string' && value.category ? value.category : 'Draft'
        const id = isRecord(value) ? value.id : value
        return `${STATUS_CATEGORY_RANK[category] ?? STATUS_CATEGORY_RANK.Draft}-${typeof id === 'string' && id ? id : String(sentinel)}`
      }
    case 'assignee':
    case 'person':
      return (item) => {
        const people = getUnwrappedValueAtPath(item, path)
        const list = Array.isArray(people) ? people : []
        // Nobody gives "0-" and two people starting with u1 give "2-u1". The sentinel is not used
        // here, so unassigned items come first ascending and last descending.
        return `${list.length}-${list.length ? String(list[0]) : ''}`
      }
    case 'owner':
      // Reads the item's own ownerId field; the sorting's path served only to find the property
      // type.
      return (item, sentinel) => (typeof item.ownerId === 'string' ? item.ownerId : sentinel)
    case 'number':
      return (item) => {
        const entry = getAtPath(item, path)
        // An absent entry is told apart from a stored empty one: no entry gives NaN, while an
        // entry whose value is null counts as 0.
        if (entry === null || entry === undefined) return Number.NaN
        const value = isRecord(entry) && 'value' in entry ? entry.value : entry
        return value === null ? 0 : Number(value)
      }
    case 'string':
      return (item, sentinel) => textKey(getUnwrappedValueAtPath(item, path), sentinel)
    case 'link':
    case 'email':
    case 'phone':
    case 'checkbox':
      return (item, sentinel) => {
        const value = getUnwrappedValueAtPath(item, path)
        if (value === null || value === undefined) return sentinel
        // False becomes 0 and true becomes 1, so unticked items come first in ascending order.
        if (typeof value === 'boolean') return Number(value)
        return typeof value === 'number' || typeof value === 'string' ? value : String(value)
      }
    case 'cycle':
    case 'date':
    case 'due_date':
    case 'status_updated_at':
      return (item, sentinel) => dateFrom(getUnwrappedValueAtPath(item, path)) ?? sentinel
    default:
      return null
  }
}

/**
 * Numbers by magnitude (an unreadable number after every other), texts by character code; a number sorts after
 * a text, so the ascending sentinel puts items without a value last among text keys too.
 */
function compareKeys(a: SortKey, b: SortKey): number {
  if (typeof a === 'number' && typeof b === 'number') {
    const aNaN = Number.isNaN(a)
    const bNaN = Number.isNaN(b)
    // NaN is neither below nor above anything, so without this branch it would tie with every
    // number and the sort would have no consistent order to follow.
    if (aNaN || bNaN) return aNaN === bNaN ? 0 : aNaN ? 1 : -1
    return a < b ? -1 : a > b ? 1 : 0
  }
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0
  return typeof a === 'number' ? 1 : -1
}

interface SortKeyRule {
  read: KeyReader
  sentinel: SortKey
  sign: number
}

function sortKeyRules(sortings: PresetSorting[] | null | undefined, schema?: SchemaRecord | null): SortKeyRule[] {
  if (!Array.isArray(sortings)) return []
  const keys: SortKeyRule[] = []
  for (const sorting of sortings) {
    // An entry without a property or with an unknown order is skipped, and the remaining sortings
    // still apply in their given sequence.
    if (!sorting?.property || (sorting.order !== SortOrder.Asc && sorting.order !== SortOrder.Desc)) continue
    const read = readerFor(sorting, schema)
    if (!read) continue
    const descending = sorting.order === SortOrder.Desc
    // Both sentinels put missing values last. Descending, 5 against '' compares as 1, because a
    // number follows a text, and the sign turns it into -1, so 5 stays ahead.
    keys.push({ read, sentinel: descending ? '' : Number.MAX_VALUE, sign: descending ? -1 : 1 })
  }
  return keys
}

/**
 * Both key arrays run parallel to the rules. The first key that differs decides, and later ones
 * are consulted only on a tie.
 */
function compareByRules(keys: SortKeyRule[], a: SortKey[], b: SortKey[]): number {
  for (let i = 0; i < keys.length; i++) {
    const order = compareKeys(a[i], b[i])
    if (order !== 0) return order * keys[i].sign
  }
  return 0
}

export function sortWidgets<T extends ItemRecord>(items: T[], sortings: PresetSorting[] | null | undefined, schema?: SchemaRecord | null): T[] {
  const keys = sortKeyRules(sortings, schema)
  // With nothing to sort by, the caller gets the same array back, not a copy. Otherwise the result
  // is a new array and the input stays as it was.
  if (keys.length === 0) return items
  const decorated = items.map((item, index) => ({ item, index, values: keys.map((key) => key.read(item, key.sentinel)) }))
  decorated.sort((a, b) => compareByRules(keys, a.values, b.values) || a.index - b.index)
  return decorated.map((entry) => entry.item)
}

/**
 * The order `sortWidgets` puts two items in, for placing one item into a list sorted already; null when the
 * sortings sort nothing (the list keeps its own order). Ties are left to the caller (`sortWidgets` keeps the
 * order of its input).
 */
export function widgetSortComparator<T extends ItemRecord>(sortings: PresetSorting[] | null | undefined, schema?: SchemaRecord | null): ((a: T, b: T) => number) | null {
  const keys = sortKeyRules(sortings, schema)
  if (keys.length === 0) return null
  // Keys are read again on each comparison, which suits placing a single item; sorting a whole
  // list this way would repeat that work many times.
  const values = (item: T) => keys.map((key) => key.read(item, key.sentinel))
  return (a, b) => compareByRules(keys, values(a), values(b))
}

export function doesPropertyChangeAffectPreset(preset: Pick<Preset, 'filters' | 'sortings'> | null | undefined, changedPropertyId: string | null | undefined): boolean {
  if (!preset || !changedPropertyId) return false
  const filters = Array.isArray(preset.filters) ? preset.filters : []
  const sortings = Array.isArray(preset.sortings) ? preset.sortings : []
  if (filters.length === 0 && sortings.length === 0) return false
  // The match is by substring, so "status" also hits "properties.WORK.status.updatedAt". It can
  // also report an unrelated property, as "date" does for "due_date", which leans towards
  // refreshing.
  return [...filters, ...sortings].some((entry) => typeof entry?.property === 'string' && entry.property.includes(changedPropertyId))
}
