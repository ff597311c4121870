// Plain helpers of the document store's local copy and of its merge writes: copies that share no nesting,
// comparisons of stored and local values, and the property patch a save writes. No Vue in here.

import { ITEM_ID_PROPERTY } from '@/properties/useItemIds'
import { setPath } from '@/core/utils/objectPaths'
import { jsonEqual } from '@shared/editor/editorDocument'
import { parseWidgetContent } from './widgetDocument'

/** `edits` laid over `base`: maps are merged field by field, any other value replaces. */
export function overlay(base: Record<string, unknown>, edits: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base }
  for (const [key, value] of Object.entries(edits)) {
    const under = out[key]
    const isMap = (candidate: unknown): candidate is Record<string, unknown> =>
      typeof candidate === 'object' && candidate !== null && !Array.isArray(candidate) && Object.getPrototypeOf(candidate) === Object.prototype
    out[key] = isMap(value) && isMap(under) ? overlay(under, value) : value
  }
  return out
}

export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype

/** Records and lists copied, values such as timestamps and references kept, so stores never share nesting. */
export function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyPlain) as T
  if (isPlainRecord(value)) {
    const copy: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value)) copy[key] = copyPlain(field)
    return copy as T
  }
  return value
}

/** Whether two stored or local bodies (JSON text, document or nothing) hold the same document. */
export function sameBody(a: unknown, b: unknown): boolean {
  const read = (body: unknown) => (body === undefined ? null : parseWidgetContent(body, 'keep'))
  return jsonEqual(read(a), read(b))
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, index) => sameValue(item, b[index]))
  if (isPlainRecord(a) && isPlainRecord(b)) {
    const keys = Object.keys(a)
    return keys.length === Object.keys(b).length && keys.every((key) => sameValue(a[key], b[key]))
  }
  const comparable = a as { isEqual?: (other: unknown) => boolean } | null
  if (comparable && typeof comparable === 'object' && typeof comparable.isEqual === 'function' && b && typeof b === 'object') {
    try {
      return comparable.isEqual(b)
    } catch {
      return false
    }
  }
  return false
}

/**
 * The property entries that edits at `paths` (dotted, under "properties") name, as a patch for a merge write.
 * A path above the entries (the whole map, one bucket) stands for each entry it holds, so entries it does not
 * hold stay as stored. The item number is taken on the server when the item joins its space, so it is written
 * only by an edit that names it: a map set whole carries this client's copy, which may be stale.
 */
export function editedPropertiesPatch(properties: unknown, paths: Iterable<string>): unknown {
  let patch: Record<string, unknown> | undefined
  const put = (keys: string[], value: unknown) => void setPath((patch ??= {}), keys, value)
  const putEntries = (bucket: string, entries: unknown) => {
    if (!isPlainRecord(entries)) return put([bucket], entries)
    for (const [propertyId, entry] of Object.entries(entries)) if (propertyId !== ITEM_ID_PROPERTY) put([bucket, propertyId], entry)
  }
  const bucketOf = (bucket: string) => (isPlainRecord(properties) ? properties[bucket] : undefined)
  for (const path of paths) {
    const [bucket, propertyId] = path.split('.').slice(1, 3)
    if (bucket === undefined) {
      if (!isPlainRecord(properties)) return properties
      for (const [name, entries] of Object.entries(properties)) putEntries(name, entries)
    } else if (propertyId === undefined) {
      if (bucketOf(bucket) !== undefined) putEntries(bucket, bucketOf(bucket))
    } else {
      const entries = bucketOf(bucket)
      const entry = isPlainRecord(entries) ? entries[propertyId] : undefined
      if (entry !== undefined) put([bucket, propertyId], entry)
    }
  }
  return patch
}
