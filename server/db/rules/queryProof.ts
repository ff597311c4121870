// Helpers for rules that accept a query only when its filters prove every result readable.

import type { FieldFilterSpec, FilterSpec } from '../../../shared-types/db/protocol'
import type { WireValue } from '../../../shared-types/db/wire'

/** A filter that on its own guarantees readability. */
export type FilterProof = (filter: FieldFilterSpec) => boolean

/**
 * True when the filter tree guarantees readability: a field filter the proof accepts, an "and" with at least
 * one proven member, or an "or" whose every branch is proven.
 */
export function provenBy(filter: FilterSpec | undefined, proof: FilterProof): boolean {
  if (!filter) return false
  if ('filters' in filter) {
    if (filter.filters.length === 0) return false
    return filter.op === 'and' ? filter.filters.some((f) => provenBy(f, proof)) : filter.filters.every((f) => provenBy(f, proof))
  }
  return proof(filter)
}

export const isField = (filter: FieldFilterSpec, ...field: string[]) =>
  filter.field.length === field.length && filter.field.every((segment, i) => segment === field[i])

/** The values an `==` or `in` filter restricts the field to; null for other operators. */
export function restrictedTo(filter: FieldFilterSpec): WireValue[] | null {
  if (filter.op === '==') return [filter.value]
  if (filter.op === 'in' && Array.isArray(filter.value)) return filter.value
  return null
}
