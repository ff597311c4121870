// The filtering and keyboard movement of the kit's list box, over items that are texts or records.

export type ListBoxItem = string | number | Record<string, unknown>

export interface ListBoxOptions {
  listKey: string
  listValue: string
  listLabel: string
  noItems: string
  label?: string
}

export const DEFAULT_LIST_BOX_OPTIONS: ListBoxOptions = { listKey: 'id', listValue: 'id', listLabel: 'name', noItems: 'No Items' }

export function labelOf(item: ListBoxItem | null | undefined, listLabel: string): string | undefined {
  if (item === null || item === undefined) return undefined
  if (typeof item !== 'object') return String(item)
  const label = item[listLabel]
  return label === null || label === undefined ? undefined : String(label)
}

export function keyOf(item: ListBoxItem | null | undefined, listKey: string): unknown {
  if (item === null || item === undefined) return undefined
  return typeof item === 'object' ? item[listKey] : item
}

/** Items whose label starts with the filter text, without regard to case; items without a label never match. */
export function filterListItems<T extends ListBoxItem>(items: readonly T[], filterText: string, listLabel: string, filterable = true): T[] {
  if (!filterable || filterText === '') return [...items]
  const wanted = filterText.toLowerCase()
  return items.filter((item) => labelOf(item, listLabel)?.toLowerCase().startsWith(wanted) ?? false)
}

/** The next active option for an arrow key, wrapping around; null when the list is empty. */
export function moveActiveIndex(active: number | null, count: number, direction: 'up' | 'down'): number | null {
  if (count === 0) return null
  if (active === null || active < 0 || active >= count) return direction === 'up' ? count - 1 : 0
  if (direction === 'up') return active === 0 ? count - 1 : active - 1
  return active === count - 1 ? 0 : active + 1
}
