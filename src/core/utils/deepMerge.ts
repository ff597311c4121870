import { isUnsafeKey } from './objectPaths'

type AnyRecord = Record<string, unknown>

export const DEEP_MERGE_ERROR = 'First argument must be an array or a plain object'

/**
 * Merges option records: lists are concatenated (never merged element by element), records are merged key by
 * key into `target`, which is changed in place. A list target gives a new list of itself and the list sources.
 */
export function deepMerge<T>(target: T, ...sources: unknown[]): T {
  if (Array.isArray(target)) {
    return [...target, ...sources.filter(Array.isArray).flat(1)] as T
  }
  if (typeof target !== 'object' || target === null) throw new Error(DEEP_MERGE_ERROR)
  const record = target as AnyRecord
  for (const source of sources) {
    if (typeof source !== 'object' || source === null) continue
    for (const key of Object.keys(source)) {
      if (isUnsafeKey(key)) continue
      const incoming = (source as AnyRecord)[key]
      const existing = record[key]
      if (Array.isArray(existing) && Array.isArray(incoming)) record[key] = [...existing, ...incoming]
      else if (typeof existing === 'object' && typeof incoming === 'object') record[key] = deepMerge(existing, incoming)
      else record[key] = incoming
    }
  }
  return target
}
