// When a card's grouping value changes under it (someone else moved it, or its editor did), the column is told
// the item moves group. Only value changes that name an id (status values) count.

import { UNKNOWN_OPTION_ID } from '../../views/widgetGrouping'

const idOf = (value: unknown): unknown => (value && typeof value === 'object' && 'id' in value ? (value as { id: unknown }).id : value)

export function groupChangeArguments(itemId: string, next: unknown, previous: unknown): [string, unknown, unknown] | null {
  const nextKey = idOf(next)
  const previousKey = previous && typeof previous === 'object' && 'id' in previous ? (previous as { id: unknown }).id : nextKey
  if (Array.isArray(nextKey) || Array.isArray(previousKey)) {
    const asNull = (list: unknown) => (!Array.isArray(list) || list.length === 0 || list.includes(UNKNOWN_OPTION_ID) ? null : list)
    if (Array.isArray(nextKey) && Array.isArray(previousKey) && nextKey.length === previousKey.length) return null
    return [itemId, asNull(nextKey), asNull(previousKey)]
  }
  if (nextKey === '' || nextKey === previousKey) return null
  return [itemId, nextKey, previousKey]
}
