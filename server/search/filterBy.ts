// The `filter_by` language of the search API: `field:value`, `field:=value`, `field:!=value`,
// `field:[a,b]`, `field:!=[a,b]`, numeric comparisons and ranges (`field:>=10`, `field:[10..20]`), joined
// with `&&`, `||` and parentheses. Values may be wrapped in backticks to hold commas or spaces. Nested fields
// are addressed with dots (`updatedAt._seconds`); on an array field a condition holds when any element meets it.

import { ServiceError } from '../../shared-types/errors'
import { DEFAULT_STATUS_OPTIONS } from '../../shared-types/properties/workSchema'

export type FilterNode =
  | { kind: 'and' | 'or'; left: FilterNode; right: FilterNode }
  | { kind: 'condition'; field: string; negate: boolean; tests: ValueTest[] }

type ValueTest =
  | { kind: 'equals'; value: string }
  | { kind: 'compare'; op: '<' | '<=' | '>' | '>='; value: number }
  | { kind: 'range'; from: number; to: number }

function invalid(message: string): never {
  throw new ServiceError('invalid-argument', `Could not parse the filter query: ${message}`)
}

/** Splits a bracketed list at top-level commas, keeping backticked values whole. */
function splitList(text: string): string[] {
  const parts: string[] = []
  let current = ''
  let quoted = false
  for (const char of text) {
    if (char === '`') quoted = !quoted
    if (char === ',' && !quoted) {
      parts.push(current)
      current = ''
    } else current += char
  }
  parts.push(current)
  return parts.map((part) => part.trim()).filter((part) => part.length > 0)
}

function unquote(value: string): string {
  const trimmed = value.trim()
  return trimmed.length >= 2 && trimmed.startsWith('`') && trimmed.endsWith('`') ? trimmed.slice(1, -1) : trimmed
}

function parseTest(raw: string): ValueTest {
  const value = raw.trim()
  const comparison = /^(<=|>=|<|>)\s*(.+)$/.exec(value)
  if (comparison) {
    const number = Number(comparison[2])
    if (!Number.isFinite(number)) invalid(`"${value}" is not a number`)
    return { kind: 'compare', op: comparison[1] as '<' | '<=' | '>' | '>=', value: number }
  }
  const range = /^(-?[\d.]+)\.\.(-?[\d.]+)$/.exec(value)
  if (range) return { kind: 'range', from: Number(range[1]), to: Number(range[2]) }
  return { kind: 'equals', value: unquote(value) }
}

function parseCondition(text: string): FilterNode {
  const match = /^\s*([\w.$-]+)\s*:\s*(!=|=)?\s*([\s\S]*)$/.exec(text)
  if (!match) invalid(`"${text.trim()}" is not a condition`)
  const [, field, operator, rest] = match
  const body = rest.trim()
  if (!body) invalid(`the condition on "${field}" has no value`)
  const values = body.startsWith('[') && body.endsWith(']') ? splitList(body.slice(1, -1)) : [body]
  if (values.length === 0) invalid(`the condition on "${field}" has an empty list`)
  return { kind: 'condition', field, negate: operator === '!=', tests: values.map(parseTest) }
}

export function parseFilter(text: string): FilterNode | null {
  const source = text.trim()
  if (!source) return null
  let position = 0

  function skipSpace() {
    while (position < source.length && /\s/.test(source[position])) position++
  }

  function parseOr(): FilterNode {
    let left = parseAnd()
    skipSpace()
    while (source.startsWith('||', position)) {
      position += 2
      left = { kind: 'or', left, right: parseAnd() }
      skipSpace()
    }
    return left
  }

  function parseAnd(): FilterNode {
    let left = parsePrimary()
    skipSpace()
    while (source.startsWith('&&', position)) {
      position += 2
      left = { kind: 'and', left, right: parsePrimary() }
      skipSpace()
    }
    return left
  }

  function parsePrimary(): FilterNode {
    skipSpace()
    if (source[position] === '(') {
      position++
      const inner = parseOr()
      skipSpace()
      if (source[position] !== ')') invalid('a parenthesis is not closed')
      position++
      return inner
    }
    // A condition runs to the next top-level && / || / ), outside backticks and brackets.
    const start = position
    let quoted = false
    let depth = 0
    while (position < source.length) {
      const char = source[position]
      if (char === '`') quoted = !quoted
      else if (!quoted && char === '[') depth++
      else if (!quoted && char === ']') depth--
      else if (!quoted && depth === 0 && (char === ')' || source.startsWith('&&', position) || source.startsWith('||', position))) break
      position++
    }
    return parseCondition(source.slice(start, position))
  }

  const tree = parseOr()
  skipSpace()
  if (position < source.length) invalid(`unexpected "${source.slice(position)}"`)
  return tree
}

export function fieldValues(document: Record<string, unknown>, field: string): unknown[] {
  let values: unknown[] = [document]
  for (const segment of field.split('.')) {
    const next: unknown[] = []
    for (const value of values) {
      if (value && typeof value === 'object' && !Array.isArray(value) && segment in value) {
        const child = (value as Record<string, unknown>)[segment]
        if (Array.isArray(child)) next.push(...child)
        else next.push(child)
      }
    }
    values = next
  }
  return values.filter((value) => value !== undefined && value !== null)
}

function passes(value: unknown, test: ValueTest): boolean {
  if (test.kind === 'equals') {
    if (typeof value === 'boolean') return String(value) === test.value.toLowerCase()
    if (typeof value === 'number') return value === Number(test.value)
    return typeof value === 'string' && value === test.value
  }
  if (typeof value !== 'number') return false
  if (test.kind === 'range') return value >= test.from && value <= test.to
  switch (test.op) {
    case '<':
      return value < test.value
    case '<=':
      return value <= test.value
    case '>':
      return value > test.value
    case '>=':
      return value >= test.value
  }
}

export function matchesFilter(node: FilterNode | null, document: Record<string, unknown>): boolean {
  return compileFilter(node)(document)
}

type Predicate = (document: Record<string, unknown>) => boolean

/** The filter as one function, for testing many documents: each condition's values are prepared once. */
export function compileFilter(node: FilterNode | null): Predicate {
  if (!node) return () => true
  if (node.kind !== 'condition') {
    const left = compileFilter(node.left)
    const right = compileFilter(node.right)
    return node.kind === 'and' ? (document) => left(document) && right(document) : (document) => left(document) || right(document)
  }
  const { field, negate, tests } = node
  const nested = field.includes('.')
  let holds: (value: unknown) => boolean
  if (tests.every((test) => test.kind === 'equals')) {
    // The same comparisons as `passes`, looked up in sets instead of tried one test at a time.
    const texts = new Set(tests.map((test) => test.value))
    const lowered = new Set(tests.map((test) => test.value.toLowerCase()))
    const numbers = new Set(tests.map((test) => Number(test.value)).filter((number) => !Number.isNaN(number)))
    holds = (value) =>
      typeof value === 'string' ? texts.has(value) : typeof value === 'number' ? numbers.has(value) : typeof value === 'boolean' && lowered.has(String(value))
  } else holds = (value) => tests.some((test) => passes(value, test))
  const anyHolds = (values: unknown[]) => values.some((value) => value !== undefined && value !== null && holds(value))
  return (document) => {
    const value = nested ? fieldValues(document, field) : document[field]
    const hit = Array.isArray(value) ? anyHolds(value) : value !== undefined && value !== null && holds(value)
    return negate ? !hit : hit
  }
}

export function filterMentions(node: FilterNode | null, field: string): boolean {
  if (!node) return false
  if (node.kind === 'condition') return node.field === field
  return filterMentions(node.left, field) || filterMentions(node.right, field)
}

/**
 * The texts a field must equal for a document to pass the filter, when the filter pins the field to a finite
 * set of them (through positive equality conditions joined by `&&`, or on every side of an `||`); null when it
 * does not. Only string values of the field can pass such a condition as text equality; numbers and booleans
 * compare differently and are left to the caller.
 */
export function requiredValues(node: FilterNode | null, field: string): Set<string> | null {
  if (!node) return null
  if (node.kind === 'condition') {
    if (node.field !== field || node.negate) return null
    const values = new Set<string>()
    for (const test of node.tests) {
      if (test.kind !== 'equals') return null
      values.add(test.value)
    }
    return values
  }
  const left = requiredValues(node.left, field)
  const right = requiredValues(node.right, field)
  if (node.kind === 'or') return left && right ? new Set([...left, ...right]) : null
  if (!left || !right) return left ?? right
  return new Set([...left].filter((value) => right.has(value)))
}

const STATUS_FIELD = /^(properties\.[^.]+\.status\.value)\.(id|category)$/

/**
 * Older tasks keep their status as a bare id ("TODO") where newer ones hold {id, category}: a condition on the
 * status id or category also holds for a bare id of that status (the category of a bare id is its built-in
 * one), so one request finds both shapes on every back end.
 */
export function withBareStatuses(node: FilterNode | null): FilterNode | null {
  if (!node) return null
  if (node.kind !== 'condition') return { ...node, left: withBareStatuses(node.left)!, right: withBareStatuses(node.right)! }
  const match = STATUS_FIELD.exec(node.field)
  if (!match || !node.tests.every((test) => test.kind === 'equals')) return node
  const values = new Set(node.tests.map((test) => (test as { value: string }).value))
  const bareIds = match[2] === 'id' ? [...values] : DEFAULT_STATUS_OPTIONS.filter((option) => values.has(String(option.category))).map((option) => option.id)
  if (bareIds.length === 0) return node
  const bare: FilterNode = { kind: 'condition', field: match[1], negate: node.negate, tests: bareIds.map((value) => ({ kind: 'equals', value })) }
  return node.negate ? { kind: 'and', left: node, right: bare } : { kind: 'or', left: node, right: bare }
}
