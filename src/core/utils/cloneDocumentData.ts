// A deep copy of document data for local working copies. Plain maps and lists are copied; everything else
// (document references, timestamps, geo points, bytes) is an immutable value of the database and is shared.
// `structuredClone` cannot be used: references hold their database handle, which cannot be cloned, and
// timestamps would lose their class.

export function cloneDocumentData<T>(value: T): T {
  if (Array.isArray(value)) return value.map((element) => cloneDocumentData(element)) as T
  if (value !== null && typeof value === 'object') {
    const prototype = Object.getPrototypeOf(value)
    if (prototype !== Object.prototype && prototype !== null) return value
    const copy: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value)) copy[key] = cloneDocumentData(field)
    return copy as T
  }
  return value
}
