// The `sort_by` language of the search API: `field:asc` or `field:desc`, comma-separated, with dots for nested
// fields (`updatedAt._seconds`) and `_text_match` for relevance. Missing values compare above every value, so
// they come last ascending and first descending; ties fall to the next field, then to the newest row.

import { ServiceError } from '../../shared-types/errors'

export interface SortField {
  field: string
  sign: 1 | -1
}

export function parseSortBy(text: string): SortField[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [field, direction = 'asc'] = part.split(':')
      if (direction !== 'asc' && direction !== 'desc') throw new ServiceError('invalid-argument', `Bad sort direction in \`${part}\`.`)
      return { field: field.trim(), sign: direction === 'desc' ? -1 : 1 }
    })
}

export function fieldValue(document: Record<string, unknown>, path: string[]): unknown {
  let value: unknown = document
  for (const segment of path) {
    if (!value || typeof value !== 'object') return undefined
    value = (value as Record<string, unknown>)[segment]
  }
  return value
}

export function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0
  if (a === undefined || a === null) return 1
  if (b === undefined || b === null) return -1
  if (typeof a === 'number' && typeof b === 'number') return a - b
  return String(a) < String(b) ? -1 : 1
}

/** How sorting reads a candidate hit: its row (the last tie-break), its relevance and its fields. */
export interface SortKeys<T> {
  rowid(candidate: T): number
  score(candidate: T): number
  /** The reader of one sort field (`path` is its name split at dots), asked for once per sort. */
  column(field: string, path: string[]): (candidate: T) => unknown
}

/** The first `count` candidates in the order of `sortBy`, as a full sort would place them. */
export function firstSorted<T>(candidates: T[], sortBy: SortField[], count: number, keys: SortKeys<T>): T[] {
  // Each candidate's sort values are read once, into one column per sort field, not on every comparison.
  const rowids = new Float64Array(candidates.length)
  const columns = sortBy.map(() => new Array<unknown>(candidates.length))
  const paths = sortBy.map(({ field }) => (field === '_text_match' ? null : field.split('.')))
  const readers = sortBy.map(({ field }, k) => {
    const path = paths[k]
    return path ? keys.column(field, path) : (candidate: T) => keys.score(candidate)
  })
  for (let i = 0; i < candidates.length; i++) rowids[i] = keys.rowid(candidates[i])
  // A column of numbers only (scores, times, counts: the usual sort) is compared as plain numbers, read straight
  // into an array of numbers; the first value of another kind turns it into a column of values.
  const numbers: Array<Float64Array | null> = []
  for (let k = 0; k < readers.length; k++) {
    const read = readers[k]
    const column = columns[k]
    let numeric: Float64Array | null = new Float64Array(candidates.length)
    for (let i = 0; i < candidates.length; i++) {
      const value = read(candidates[i])
      column[i] = value
      if (numeric === null) continue
      if (typeof value === 'number') numeric[i] = value
      else if (paths[k]) numeric = null
    }
    numbers.push(numeric)
  }
  const compare = (x: number, y: number): number => {
    for (let k = 0; k < sortBy.length; k++) {
      const numeric = numbers[k]
      let order: number
      if (numeric) {
        const a = numeric[x]
        const b = numeric[y]
        order = a === b ? 0 : sortBy[k].sign * (a - b)
      } else order = sortBy[k].sign * compareValues(columns[k][x], columns[k][y])
      if (order !== 0) return order
    }
    return rowids[y] - rowids[x]
  }
  const positions = new Array<number>(candidates.length)
  for (let i = 0; i < candidates.length; i++) positions[i] = i
  return firstInOrder(positions, count, compare).map((i) => candidates[i])
}

/**
 * The first `count` items in the order of `compare` (a total order), as a full sort would give them, without
 * sorting the rest: a page of hits out of thousands of matches only needs its own place in the order.
 */
export function firstInOrder<T>(items: T[], count: number, compare: (a: T, b: T) => number): T[] {
  if (count <= 0) return []
  if (count * 4 >= items.length) return [...items].sort(compare).slice(0, count)
  const top: T[] = []
  // Rows come in row id order, which often follows a sort field (creation or update time): walked from the
  // end that sorts first, most items are turned away by a single comparison with the last of the page.
  const backward = compare(items[items.length - 1], items[0]) < 0
  for (let index = 0; index < items.length; index++) {
    const item = items[backward ? items.length - 1 - index : index]
    if (top.length === count && compare(item, top[count - 1]) >= 0) continue
    let low = 0
    let high = top.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (compare(top[middle], item) <= 0) low = middle + 1
      else high = middle
    }
    top.splice(low, 0, item)
    if (top.length > count) top.pop()
  }
  return top
}
