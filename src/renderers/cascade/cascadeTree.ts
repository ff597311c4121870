// The tree of a cascade: an item's children are the ids in one relation property of the item. Roots are the
// items nobody lists as a child; a row's children leave out its ancestors, so a cycle stops at its first repeat.

export interface CascadeItem {
  id: string
  okrType?: string | null
  archived?: boolean
  properties?: Record<string, Record<string, { value?: unknown } | null | undefined> | null | undefined> | null
  [field: string]: unknown
}

export function relationIds(item: CascadeItem | null | undefined, schemaId: string | null | undefined, relationId: string | null | undefined): string[] {
  if (!item || !schemaId || !relationId) return []
  const value = item.properties?.[schemaId]?.[relationId]?.value
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
}

/** The items of `widgets` that no item of `allWidgets` (or of `widgets` when it is empty) lists as a child. */
export function cascadeRoots(widgets: readonly CascadeItem[], allWidgets: readonly CascadeItem[], schemaId: string | null | undefined, relationId: string | null | undefined): CascadeItem[] {
  const pool = allWidgets.length > 0 ? allWidgets : widgets
  const children = new Set(pool.flatMap((item) => relationIds(item, schemaId, relationId)))
  return widgets.filter((item) => !children.has(item.id))
}

/** The ids a row lists as children, less its ancestors. */
export function childIds(item: CascadeItem | null | undefined, parentIds: readonly string[], schemaId: string | null | undefined, relationId: string | null | undefined): string[] {
  const ancestors = new Set(parentIds)
  if (item) ancestors.add(item.id)
  return [...new Set(relationIds(item, schemaId, relationId))].filter((id) => !ancestors.has(id))
}

/** The child rows: known, not archived, by OKR kind in descending text order, kindless last, ties in list order. */
export function cascadeChildren(ids: readonly string[], allWidgets: readonly CascadeItem[]): CascadeItem[] {
  const wanted = new Set(ids)
  return allWidgets
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => wanted.has(item.id) && item.archived !== true)
    .sort((a, b) => {
      const kindA = a.item.okrType ?? ''
      const kindB = b.item.okrType ?? ''
      if (kindA !== kindB) {
        if (!kindA) return 1
        if (!kindB) return -1
        return kindA < kindB ? 1 : -1
      }
      return a.index - b.index
    })
    .map(({ item }) => item)
}

interface ProgressLike {
  currentValue?: unknown
  initialValue?: unknown
  targetValue?: unknown
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/**
 * An item's own progress in percent from one property: a progress value's way from its initial to its target
 * value (0 at or below the initial value, 0 for a range that measures nothing), a number as it stands; null
 * when the property holds neither.
 */
export function ownPercent(item: CascadeItem | null | undefined, schemaId: string | null | undefined, propertyId: string | null | undefined): number | null {
  if (!item || !schemaId || !propertyId) return null
  const value = item.properties?.[schemaId]?.[propertyId]?.value
  const number = finite(value)
  if (number !== null) return number
  if (!value || typeof value !== 'object') return null
  const { currentValue, initialValue, targetValue } = value as ProgressLike
  const current = finite(currentValue) ?? 0
  const initial = finite(initialValue) ?? 0
  const target = finite(targetValue) ?? 100
  if (current <= initial) return 0
  const percent = Math.floor((100 * (current - initial)) / (target - initial))
  return Number.isFinite(percent) ? Math.abs(percent) : 0
}

/**
 * A row's progress: the mean over its listed children (archived ones too) that have one, each rolled up the
 * same way, else the item's own. Ancestors are left out, so a relation cycle ends at its first repeat. An
 * objective measures only through its children: with none left it stands at 0, whatever its own value says.
 */
export function rolledUpPercent(
  item: CascadeItem | null | undefined,
  allWidgets: readonly CascadeItem[],
  schemaId: string | null | undefined,
  relationId: string | null | undefined,
  propertyId: string | null | undefined,
  parentIds: readonly string[] = [],
): number | null {
  if (!item) return null
  const own = () => (item.okrType === 'Objective' ? 0 : ownPercent(item, schemaId, propertyId))
  const ids = childIds(item, parentIds, schemaId, relationId)
  if (ids.length === 0) return own()
  const byId = new Map(allWidgets.map((entry) => [entry.id, entry]))
  const path = [...parentIds, item.id]
  const values = ids.map((id) => rolledUpPercent(byId.get(id), allWidgets, schemaId, relationId, propertyId, path)).filter((value): value is number => value !== null)
  if (values.length === 0) return own()
  return Math.round(values.reduce((sum, value) => sum + value, 0) / values.length)
}
