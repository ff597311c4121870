// A parsed `filter_by` as a PostgreSQL condition over the JSONB fields of the search index, with the same
// meaning as `compileFilter`: a field's values are read along its dotted path, arrays giving their elements
// at every step; text equality holds for strings, numbers compare as numbers, booleans as `true`/`false`.
// Every value and path travels as a query parameter; the condition's text is made of the tree's shape only.

import type { FilterNode } from './filterBy'

/** Adds a parameter to the query and answers its placeholder (`$3`). */
export type AddParameter = (value: unknown) => string

/** A jsonpath that yields every value of a dotted field, as `fieldValues` reads them. */
export function fieldPath(field: string): string {
  // Lax mode reads a key of each element of an array, and `[*]` yields an array's elements or a value itself.
  return `lax $${field
    .split('.')
    .map((segment) => `.${JSON.stringify(segment)}`)
    .join('')}[*]`
}

type ValueTest = Extract<FilterNode, { kind: 'condition' }>['tests'][number]

/** The JSON values an equality test holds for, as the comparisons of `compileFilter` do. */
function equalValues(value: string): string[] {
  const values = [JSON.stringify(value)]
  const number = Number(value)
  if (Number.isFinite(number)) values.push(JSON.stringify(number))
  const lowered = value.toLowerCase()
  if (lowered === 'true' || lowered === 'false') values.push(lowered)
  return values
}

function numberTest(test: Exclude<ValueTest, { kind: 'equals' }>, value: string, add: AddParameter): string {
  // The cast only runs for numbers: CASE is the one form whose branches PostgreSQL does not evaluate early.
  const number = `(${value})::numeric`
  const condition =
    test.kind === 'range' ? `${number} BETWEEN ${add(test.from)}::numeric AND ${add(test.to)}::numeric` : `${number} ${test.op} ${add(test.value)}::numeric`
  return `CASE WHEN jsonb_typeof(${value}) = 'number' THEN ${condition} ELSE false END`
}

/** The SQL condition of `node` on the JSONB column `column`. */
export function filterSql(node: FilterNode, column: string, add: AddParameter): string {
  if (node.kind !== 'condition') {
    return `(${filterSql(node.left, column, add)} ${node.kind === 'and' ? 'AND' : 'OR'} ${filterSql(node.right, column, add)})`
  }
  const equals = node.tests.flatMap((test) => (test.kind === 'equals' ? equalValues(test.value) : []))
  if (equals.length > 0 && !node.field.includes('.') && node.tests.every((test) => test.kind === 'equals')) {
    // The usual test (a top-level field equal to a few values) reads the field itself, and walks it as a
    // subquery only when it holds an array: the jsonpath subquery of every row cost a search most of its time.
    // The values are never arrays, so the field's own comparison comes first and decides most rows alone; the
    // walk stays inside CASE, which alone keeps PostgreSQL from reading a scalar's elements.
    const value = `(${column} -> ${add(node.field)}::text)`
    const values = `${add(equals)}::jsonb[]`
    const holds = `(coalesce(${value} = ANY(${values}), false)
      OR CASE WHEN jsonb_typeof(${value}) = 'array' THEN EXISTS (SELECT 1 FROM jsonb_array_elements(${value}) AS e(value) WHERE e.value = ANY(${values})) ELSE false END)`
    return node.negate ? `NOT ${holds}` : holds
  }
  const alternatives: string[] = []
  if (equals.length > 0) alternatives.push(`v.value = ANY(${add(equals)}::jsonb[])`)
  for (const test of node.tests) {
    if (test.kind !== 'equals' && !(test.kind === 'compare' ? Number.isNaN(test.value) : Number.isNaN(test.from) || Number.isNaN(test.to))) {
      alternatives.push(numberTest(test, 'v.value', add))
    }
  }
  if (alternatives.length === 0) return node.negate ? 'true' : 'false'
  const exists = `EXISTS (SELECT 1 FROM jsonb_path_query(${column}, ${add(fieldPath(node.field))}::jsonpath) AS v(value) WHERE ${alternatives.join(' OR ')})`
  return node.negate ? `NOT ${exists}` : exists
}
