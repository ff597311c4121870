// Readers of item values shared by the filter, sort and group modules. Items reach the engine from the live
// database (timestamps as `seconds`/`nanoseconds`) and from function answers (`_seconds`/`_nanoseconds`), and
// references either as client references (`id`) or as stored paths (`path`); every reader here takes all forms.

import { Timestamp } from '../db/values'

export type ItemRecord = Record<string, unknown>

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Milliseconds of a timestamp in either form, of a Date, or null for anything else. */
export function timestampMillis(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis()
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime()
  if (!isRecord(value)) return null
  const seconds = value.seconds ?? value._seconds
  const nanos = value.nanoseconds ?? value._nanoseconds ?? 0
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || typeof nanos !== 'number' || !Number.isFinite(nanos)) return null
  return seconds * 1000 + Math.floor(nanos / 1e6)
}

/** True for a timestamp object in either form (a Date is not a stored timestamp). */
export function isTimestampLike(value: unknown): boolean {
  return !(value instanceof Date) && timestampMillis(value) !== null
}

export function timestampFromMillis(millis: number): Timestamp {
  return Timestamp.fromMillis(millis)
}

/** Splits a path at dots, commas and square brackets. */
export function pathSegments(path: string): string[] {
  return path.split(/[.,[\]]+/).filter((segment) => segment !== '')
}

/** The raw value at a path, null where a step is missing. */
export function getAtPath(item: unknown, path: string): unknown {
  let current: unknown = item
  for (const segment of pathSegments(path)) {
    if (current === null || current === undefined || typeof current !== 'object') return null
    current = (current as Record<string, unknown>)[segment]
  }
  return current === undefined ? null : current
}

export const STATUS_UPDATED_AT_PATH = 'properties.WORK.status_updated_at'
export const STATUS_UPDATED_AT_READ_PATH = 'properties.WORK.status.updatedAt'

/** The stored entry at a filter path with its `value` unwrapped; the time of the last status change for its path. */
export function getUnwrappedValueAtPath(item: unknown, path: string): unknown {
  const raw = getAtPath(item, path === STATUS_UPDATED_AT_PATH ? STATUS_UPDATED_AT_READ_PATH : path)
  return isRecord(raw) && 'value' in raw ? (raw.value ?? null) : raw
}

/** The comparable value at a filter path: `value` unwrapped, then an `{id}` object read as its id. */
export function getFilterValueAtPath(item: unknown, path: string): unknown {
  const value = getUnwrappedValueAtPath(item, path)
  return isRecord(value) && 'id' in value ? (value.id ?? null) : value
}

/** The id of a document reference in any form it reaches the engine: client reference, stored path or bare id. */
export function referenceId(reference: unknown): string | null {
  if (typeof reference === 'string') return reference.slice(reference.lastIndexOf('/') + 1) || null
  if (!isRecord(reference)) return null
  if (typeof reference.id === 'string') return reference.id
  if (typeof reference.path === 'string') return reference.path.slice(reference.path.lastIndexOf('/') + 1) || null
  return null
}

export function itemId(item: ItemRecord): string | null {
  return typeof item.id === 'string' ? item.id : null
}
