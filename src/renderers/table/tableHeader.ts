// Header rules of the table: which sort path a column writes, what a click on it does to the preset's
// sortings, how wide a column is drawn and where a resize starts, and the header style presets.

import { SORTABLE_PROPERTY_TYPES, STATIC_PROPERTY_TYPES } from '@/properties/propertyTypes'
import type { PresetSorting } from '@shared/views/presets'

export const TITLE_SORT_KEY = 'title'
export const SORTABLE_PLAIN_KEYS: readonly string[] = ['title', 'created_at', 'updated_at']

/** Drawn width of a column without a stored width; a resize of such a column starts from the other value. */
export const DEFAULT_COLUMN_WIDTH = 100
export const RESIZE_BASE_WIDTH = 140

export interface TableStylePreset {
  id: string
  name: string
  headerClass: string
}

export const TABLE_STYLE_PRESETS: readonly TableStylePreset[] = Object.freeze([
  { id: '0', name: 'Standard', headerClass: 'bg-white text-dark border-mist' },
  { id: '2', name: 'Dark', headerClass: 'bg-dark text-white border-kimberly' },
  { id: '1', name: 'Purple', headerClass: 'bg-purplerain-900 text-purplerain border-purplerain-800' },
  { id: '3', name: 'Shiny', headerClass: 'bg-gradient-to-r from-azure-900 to-barbie-900 text-dark border-azure-800' },
])

export function tableStylePreset(themeId: unknown): TableStylePreset {
  return TABLE_STYLE_PRESETS.find((preset) => preset.id === String(themeId ?? '')) ?? TABLE_STYLE_PRESETS[0]
}

export interface HeaderProperty {
  id: string
  type: string
  width?: unknown
}

const PLAIN_PATHS: Record<string, string> = { created_at: 'createdAt', updated_at: 'updatedAt', owner: 'owner' }

/** The key a column's sorting is found by: the plain path of created-at, updated-at and owner columns, else the id. */
export function sortKeyOf(property: HeaderProperty): string {
  return PLAIN_PATHS[property.type] ?? property.id
}

export function sortPathOf(property: HeaderProperty | typeof TITLE_SORT_KEY, schemaId: string): string {
  if (property === TITLE_SORT_KEY) return TITLE_SORT_KEY
  const plain = PLAIN_PATHS[property.type]
  if (plain) return plain
  const isWork = (STATIC_PROPERTY_TYPES as readonly string[]).includes(property.id) || (STATIC_PROPERTY_TYPES as readonly string[]).includes(property.type)
  return `properties.${isWork ? 'WORK' : schemaId}.${property.id}`
}

export function isSortableColumn(property: HeaderProperty | typeof TITLE_SORT_KEY): boolean {
  if (property === TITLE_SORT_KEY) return SORTABLE_PLAIN_KEYS.includes(TITLE_SORT_KEY)
  return (SORTABLE_PROPERTY_TYPES as readonly string[]).includes(property.type)
}

/**
 * One click on a header: descending clears the column's sorting, ascending turns descending in place, and
 * anything else replaces the column's sortings by a new ascending one at the end.
 */
export function nextSortings(sortings: readonly PresetSorting[], key: string, path: string, newId: () => string): PresetSorting[] {
  const existing = sortings.find((sorting) => sorting.property.includes(key))
  if (existing?.order === 'desc') return sortings.filter((sorting) => sorting !== existing)
  if (existing?.order === 'asc') return sortings.map((sorting) => (sorting === existing ? { ...sorting, order: 'desc' } : sorting))
  return [...sortings.filter((sorting) => !sorting.property.includes(key)), { id: newId(), property: path, order: 'asc' }]
}

export interface SortIndicator {
  ascending: boolean
  /** 1-based place among several sortings; none when there is only one. */
  position: number | null
}

export function sortIndicator(sortings: readonly PresetSorting[] | null | undefined, key: string): SortIndicator | null {
  const list = sortings ?? []
  if (!list.some((sorting) => sorting.property.endsWith(key))) return null
  const index = list.findIndex((sorting) => sorting.property.includes(key))
  const sorting = list[index] ?? list.find((entry) => entry.property.endsWith(key))!
  return { ascending: sorting.order === 'asc', position: list.length > 1 ? index + 1 : null }
}

const widthOf = (property: HeaderProperty) => (typeof property.width === 'number' && Number.isFinite(property.width) && property.width > 0 ? property.width : null)

export const drawnColumnWidth = (property: HeaderProperty) => widthOf(property) ?? DEFAULT_COLUMN_WIDTH

/** The resizer reports the offset as start x minus current x, so a drag to the left is positive. */
export const resizedColumnWidth = (property: HeaderProperty, offset: number) => Math.round((widthOf(property) ?? RESIZE_BASE_WIDTH) + offset)

/**
 * The stored property list after the shown columns were dragged into `shownOrder`: the shown properties take
 * the places shown properties held, in the new order; hidden ones keep their places.
 */
export function reorderProperties<T extends { id: string }>(stored: readonly T[], shownOrder: readonly string[]): T[] {
  const shown = new Set(shownOrder)
  const byId = new Map(stored.map((property) => [property.id, property]))
  const queue = shownOrder.filter((id) => byId.has(id))
  return stored.map((property) => (shown.has(property.id) ? byId.get(queue.shift() ?? property.id)! : property))
}
