// Changes and deletions made in this session that lists overlay until the server's answers catch up.

import { reactive } from 'vue'
import { Timestamp } from '@/core/constants'
import { isUnsafeKey } from '@/core/utils/objectPaths'

export interface LocalWidgetChange {
  id: string
  updatedAt: Timestamp
  [field: string]: unknown
}

export const localWidgetChanges: LocalWidgetChange[] = reactive([])
export const deletedWidgetIds: string[] = reactive([])

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype

/**
 * Records merge key by key; any other value (a list of assignees included) is replaced, because the entry
 * stands for the latest state of each field, not for a history of its values.
 */
function mergeChange(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(source)) {
    if (isUnsafeKey(key)) continue
    if (isPlainRecord(value) && isPlainRecord(target[key])) mergeChange(target[key], value)
    else target[key] = isPlainRecord(value) ? copyRecord(value) : Array.isArray(value) ? [...(value as unknown[])] : value
  }
}

function copyRecord(record: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {}
  mergeChange(copy, record)
  return copy
}

export function saveChangeLocally(widgetId: string, patch: Record<string, unknown>): void {
  const existing = localWidgetChanges.find((change) => change.id === widgetId)
  if (existing) {
    existing.updatedAt = Timestamp.now()
    mergeChange(existing, { id: widgetId, ...patch })
    return
  }
  localWidgetChanges.push({ id: widgetId, ...copyRecord(patch), updatedAt: Timestamp.now() })
}

export function saveDeletedWidgetId(id: string): void {
  deletedWidgetIds.push(id)
}

export function unsaveDeletedWidgetId(id: string): void {
  for (let index = deletedWidgetIds.length - 1; index >= 0; index--) if (deletedWidgetIds[index] === id) deletedWidgetIds.splice(index, 1)
}

/** For session end and tests. */
export function resetLocalWidgetChanges(): void {
  localWidgetChanges.splice(0)
  deletedWidgetIds.splice(0)
}

export function useLocalWidgetChanges() {
  return { saveChangeLocally, saveDeletedWidgetId, unsaveDeletedWidgetId }
}
