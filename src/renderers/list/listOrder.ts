// The hand-made order of an item list, kept as item references in the view document's `view.widgets`, and
// the link an item with a custom address gets. Plain functions, so the rules about what is written are tested
// on their own.

import { referenceId } from '@shared/views/engineValues'

/** The stored order first (only items still in the source), then the source items it does not hold yet. */
export function orderedIds(manualOrder: readonly unknown[] | null | undefined, sourceIds: readonly string[]): { ids: string[]; hasNewSourceItems: boolean } {
  const inSource = new Set(sourceIds)
  const stored = (manualOrder ?? []).map(referenceId).filter((id): id is string => !!id)
  const kept = [...new Set(stored.filter((id) => inSource.has(id)))]
  const keptSet = new Set(kept)
  const added = [...new Set(sourceIds)].filter((id) => !keptSet.has(id))
  return { ids: [...kept, ...added], hasNewSourceItems: added.length > 0 }
}

/**
 * The items of a space view in their hand-made order: items the saved order does not hold yet come first, in
 * the order given, then the others by their place in it.
 */
export function orderBySaved(savedOrder: readonly unknown[] | null | undefined, ids: readonly string[]): string[] {
  const place = new Map<string, number>()
  ;(savedOrder ?? []).map(referenceId).forEach((id, index) => {
    if (id && !place.has(id)) place.set(id, index)
  })
  const unplaced = ids.filter((id) => !place.has(id))
  const placed = ids.filter((id) => place.has(id)).sort((a, b) => place.get(a)! - place.get(b)!)
  return [...unplaced, ...placed]
}

/**
 * The saved order after a change of the listed items: the list as it now stands, then every saved id the list
 * does not show (filtered out of the view), so hiding items never drops them from the order.
 */
export function keepUnlisted(list: readonly string[], savedOrder: readonly unknown[] | null | undefined): string[] {
  const listed = new Set(list)
  const rest = (savedOrder ?? []).map(referenceId).filter((id): id is string => !!id && !listed.has(id))
  return [...list, ...new Set(rest)]
}

/** Whether a reload writes its list back: new source items, a length that differs, or no stored order. */
export function shouldWriteOrder(manualOrder: readonly unknown[] | null | undefined, list: readonly string[], hasNewSourceItems: boolean): boolean {
  if (!Array.isArray(manualOrder)) return true
  return hasNewSourceItems || manualOrder.length !== list.length
}

/**
 * The order after a drag inside the shown part: the shown items as they now stand, followed by every item after
 * the shown page, so reordering the first page of a long list never drops the rest from the saved order.
 */
export function reorderShown(list: readonly string[], shownCount: number, oldIndex: number, newIndex: number): string[] {
  const shown = list.slice(0, shownCount)
  if (oldIndex < 0 || oldIndex >= shown.length) return [...list]
  const [moved] = shown.splice(oldIndex, 1)
  shown.splice(Math.max(0, Math.min(newIndex, shown.length)), 0, moved)
  return [...shown, ...list.slice(shownCount)]
}

/** Items whose saved order names a pending new item that the reloaded list lacks get it appended. */
export function withPending(list: readonly string[], pending: readonly string[]): string[] {
  const present = new Set(list)
  return [...list, ...pending.filter((id) => !present.has(id))]
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The in-app path of an item's custom address, or null when it is not a plain relative path. Schemes (a
 * `javascript:` address among them), host-relative "//" addresses and backslashes, which browsers read as
 * slashes, are refused, so a shared item can only ever link inside the app.
 */
export function customItemPath(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const value = url.trim()
  if (!value || SCHEME.test(value) || value.includes('\\') || value.startsWith('//') || hasControlCharacter(value)) return null
  const path = value.replace(/^\/+/, '')
  if (!path || SCHEME.test(path)) return null
  return `/${encodeURI(decodeSafely(path))}`
}

const hasControlCharacter = (text: string) => [...text].some((char) => char.charCodeAt(0) < 32 || char.charCodeAt(0) === 127)

// An address typed with escapes stays as typed instead of being escaped twice.
function decodeSafely(path: string): string {
  try {
    return decodeURI(path)
  } catch {
    return path
  }
}
