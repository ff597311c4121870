// Dotted paths address nested fields of documents ("properties.WORK.status"). Keys that would reach the
// object prototype are refused: paths are often built from user-chosen property ids.

type AnyRecord = Record<string, unknown>

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key)
}

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null
}

/** Sets `value` at `path` (a key list or a dotted text), creating missing records on the way. */
export function setPath<T extends object>(record: T, path: readonly string[] | string, value: unknown): T {
  const keys = typeof path === 'string' ? path.split('.') : [...path]
  if (keys.length === 0 || keys.some(isUnsafeKey)) return record
  let current = record as AnyRecord
  for (const key of keys.slice(0, -1)) {
    if (!isRecord(current[key])) current[key] = {}
    current = current[key] as AnyRecord
  }
  current[keys[keys.length - 1]] = value
  return record
}

/** Deletes the field at a dotted path; true when something was deleted. */
export function deletePath(record: unknown, path: unknown): boolean {
  if (!isRecord(record) || typeof path !== 'string') return false
  const keys = path.split('.')
  if (keys.some(isUnsafeKey)) return false
  let current: unknown = record
  for (const key of keys.slice(0, -1)) {
    if (!isRecord(current) || !Object.hasOwn(current, key)) return false
    current = current[key]
  }
  const last = keys[keys.length - 1]
  if (!isRecord(current) || !Object.hasOwn(current, last)) return false
  delete current[last]
  return true
}
