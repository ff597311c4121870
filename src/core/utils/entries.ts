// Collection helpers that treat lists and keyed records alike: a list by index in order, a record by its own
// keys in key order.

type Collection<V> = readonly V[] | Record<string, V>

export function forEachEntry<V>(
  collection: Collection<V>,
  callback: (value: V, key: string | number, whole: Collection<V>) => void,
): void {
  if (Array.isArray(collection)) collection.forEach((value, index) => callback(value, index, collection))
  else for (const key of Object.keys(collection)) callback((collection as Record<string, V>)[key], key, collection)
}

export function mapEntries<V, R>(
  collection: Collection<V>,
  callback: (value: V, key: string | number, whole: Collection<V>) => R,
): R[] {
  const result: R[] = []
  forEachEntry(collection, (value, key, whole) => result.push(callback(value, key, whole)))
  return result
}

export function filterEntries<V>(record: Record<string, V>, predicate: (value: V, key: string) => boolean): Record<string, V> {
  const result: Record<string, V> = {}
  for (const key of Object.keys(record)) if (predicate(record[key], key)) result[key] = record[key]
  return result
}

export function reduceEntries<V, A>(
  collection: Collection<V>,
  reducer: (accumulator: A, value: V, key: string | number, whole: Collection<V>) => A,
  initial: A,
): A {
  let accumulator = initial
  forEachEntry(collection, (value, key, whole) => {
    accumulator = reducer(accumulator, value, key, whole)
  })
  return accumulator
}

/** Consecutive slices of at most `size` elements (the database's "in" filters take at most 10 values). */
export function chunkArray<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`chunkArray needs a whole size of at least 1, got ${size}`)
  const chunks: T[][] = []
  for (let start = 0; start < list.length; start += size) chunks.push(list.slice(start, start + size))
  return chunks
}

export function isFunction(value: unknown): value is (...args: never[]) => unknown {
  return typeof value === 'function'
}
