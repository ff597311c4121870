// The query semantics of the document store, shared by the server (which answers queries and re-evaluates
// listeners) and the client SDK (which applies pending writes to its listeners before the server answers).
// Plain functions over decoded values: no Node, no Vue.

import { ServiceError } from '../errors'
import { Bytes, DocumentPathRef, GeoPoint, Timestamp, type DocumentData, type Value } from './values'
import { decodeValue, type WireValue } from './wire'
import {
  DOCUMENT_ID_FIELD,
  type CompositeFilterSpec,
  type CursorSpec,
  type FieldFilterSpec,
  type FieldSegments,
  type FilterOp,
  type FilterSpec,
  type OrderSpec,
  type QuerySpec,
} from './protocol'

/** A document as the engine sees it: decoded values. */
export interface QueryDocument {
  path: string
  data: DocumentData
  createTime: Timestamp
  updateTime: Timestamp
}

/** Most disjunctions a query may expand to, counting each value of `in` / `array-contains-any`. */
export const MAX_DISJUNCTIONS = 30
export const MAX_NOT_IN_VALUES = 10
/** Composite filters nest at most this deep; the checks below walk them recursively. */
export const MAX_FILTER_DEPTH = 100

/** Depth of a filter tree, counted without recursion so that no input can overflow the stack. */
export function filterDepth(filter: unknown): number {
  let deepest = 0
  const stack: Array<[unknown, number]> = [[filter, 1]]
  while (stack.length) {
    const [node, depth] = stack.pop()!
    deepest = Math.max(deepest, depth)
    if (deepest > MAX_FILTER_DEPTH) return deepest
    const children = (node as { filters?: unknown } | null)?.filters
    if (Array.isArray(children)) for (const child of children) stack.push([child, depth + 1])
  }
  return deepest
}

// ---------------------------------------------------------------------------------------------------------
// Values

const enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Bytes = 5,
  Reference = 6,
  GeoPoint = 7,
  Array = 8,
  Map = 9,
}

export function isPlainMap(value: unknown): value is { [field: string]: Value } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

function typeOrder(value: Value): TypeOrder {
  if (value === null) return TypeOrder.Null
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.Boolean
    case 'number':
      return TypeOrder.Number
    case 'string':
      return TypeOrder.String
  }
  if (Array.isArray(value)) return TypeOrder.Array
  if (value instanceof Timestamp) return TypeOrder.Timestamp
  if (value instanceof Bytes) return TypeOrder.Bytes
  if (value instanceof DocumentPathRef) return TypeOrder.Reference
  if (value instanceof GeoPoint) return TypeOrder.GeoPoint
  return TypeOrder.Map
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1
  if (Number.isNaN(b)) return 1
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * Compares strings by their UTF-8 bytes, which is code point order. JavaScript compares UTF-16 code units,
 * which puts characters above U+FFFF (surrogate pairs) before U+E000–U+FFFF; this corrects that.
 */
export function compareUtf8Strings(a: string, b: string): number {
  if (a === b) return 0
  const length = Math.min(a.length, b.length)
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i)
    const cb = b.charCodeAt(i)
    if (ca !== cb) {
      if (ca < 0xd800 && cb < 0xd800) return ca - cb < 0 ? -1 : 1
      return fixupCodeUnit(ca) < fixupCodeUnit(cb) ? -1 : 1
    }
  }
  return sign(a.length - b.length)
}

function fixupCodeUnit(c: number): number {
  if (c >= 0xe000) return c - 0x800
  if (c >= 0xd800) return c + 0x2000
  return c
}

function compareBytes(a: Bytes, b: Bytes): number {
  const x = a.toUint8Array()
  const y = b.toUint8Array()
  const length = Math.min(x.length, y.length)
  for (let i = 0; i < length; i++) if (x[i] !== y[i]) return x[i]! < y[i]! ? -1 : 1
  return sign(x.length - y.length)
}

/** Orders document paths segment by segment, so "a/b" < "a/b/c/d" < "a/b0". */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0
  const length = Math.min(a.length, b.length)
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i)
    const cb = b.charCodeAt(i)
    if (ca === cb) continue
    // Where one segment ends first it sorts first, so "/" ranks below every character.
    if (ca === SLASH) return -1
    if (cb === SLASH) return 1
    if (ca < 0xd800 && cb < 0xd800) return ca < cb ? -1 : 1
    return fixupCodeUnit(ca) < fixupCodeUnit(cb) ? -1 : 1
  }
  return sign(a.length - b.length)
}

const SLASH = 0x2f

function compareArrays(a: Value[], b: Value[]): number {
  const length = Math.min(a.length, b.length)
  for (let i = 0; i < length; i++) {
    const c = compareValues(a[i]!, b[i]!)
    if (c !== 0) return c
  }
  return sign(a.length - b.length)
}

function compareMaps(a: { [field: string]: Value }, b: { [field: string]: Value }): number {
  const keysA = Object.keys(a).sort(compareUtf8Strings)
  const keysB = Object.keys(b).sort(compareUtf8Strings)
  const length = Math.min(keysA.length, keysB.length)
  for (let i = 0; i < length; i++) {
    const c = compareUtf8Strings(keysA[i]!, keysB[i]!)
    if (c !== 0) return c
    const v = compareValues(a[keysA[i]!]!, b[keysB[i]!]!)
    if (v !== 0) return v
  }
  return sign(keysA.length - keysB.length)
}

/**
 * Total order over values across types: null < booleans < numbers (NaN first) < timestamps < strings <
 * bytes < references < geo points < arrays < maps.
 */
export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a)
  const tb = typeOrder(b)
  if (ta !== tb) return ta < tb ? -1 : 1
  switch (ta) {
    case TypeOrder.Null:
      return 0
    case TypeOrder.Boolean:
      return a === b ? 0 : a ? 1 : -1
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number)
    case TypeOrder.Timestamp: {
      const x = a as Timestamp
      const y = b as Timestamp
      return x.seconds !== y.seconds ? sign(x.seconds - y.seconds) : sign(x.nanoseconds - y.nanoseconds)
    }
    case TypeOrder.String:
      return compareUtf8Strings(a as string, b as string)
    case TypeOrder.Bytes:
      return compareBytes(a as Bytes, b as Bytes)
    case TypeOrder.Reference:
      return comparePaths((a as DocumentPathRef).path, (b as DocumentPathRef).path)
    case TypeOrder.GeoPoint: {
      const x = a as GeoPoint
      const y = b as GeoPoint
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude)
    }
    case TypeOrder.Array:
      return compareArrays(a as Value[], b as Value[])
    default:
      return compareMaps(a as { [field: string]: Value }, b as { [field: string]: Value })
  }
}

/** Equality as filters see it: same type class and equal (1 == 1.0, NaN == NaN). */
export function valuesEqual(a: Value, b: Value): boolean {
  // The scalars filters mostly compare are told apart without ranking their types.
  if (typeof a === 'string' || typeof a === 'boolean') return a === b
  if (typeof a === 'number') return typeof b === 'number' && (a === b || (Number.isNaN(a) && Number.isNaN(b)))
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0
}

// ---------------------------------------------------------------------------------------------------------
// Fields and documents

export function documentIdOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** "a/b/c/d" → { parent: "a/b", collectionId: "c", id: "d" }. */
export function splitDocumentPath(path: string): { parent: string; collectionId: string; id: string } {
  const idStart = path.lastIndexOf('/')
  const collectionStart = idStart > 0 ? path.lastIndexOf('/', idStart - 1) : -1
  return {
    parent: collectionStart > 0 ? path.slice(0, collectionStart) : '',
    collectionId: idStart >= 0 ? path.slice(collectionStart + 1, idStart) : '',
    id: path.slice(idStart + 1),
  }
}

export function isDocumentIdField(field: FieldSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD
}

/** The value at a field path, or undefined when a segment is missing or not a map. */
export function getField(data: DocumentData, field: FieldSegments): Value | undefined {
  let current: Value | undefined = data
  for (const segment of field) {
    // `isPlainMap` inline: arrays and class instances (timestamps, references) hold no fields.
    if (typeof current !== 'object' || current === null) return undefined
    const proto = Object.getPrototypeOf(current) as unknown
    if (proto !== Object.prototype && proto !== null) return undefined
    const next: Value | undefined = (current as { [field: string]: Value })[segment]
    if (next === undefined || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined
    current = next
  }
  return current
}

function documentField(doc: QueryDocument, field: FieldSegments): Value | undefined {
  return isDocumentIdField(field) ? new DocumentPathRef(doc.path) : getField(doc.data, field)
}

/** Whether the document lives in the collection (or, for a collection group, any collection) the query reads. */
export function isInQueryCollection(path: string, query: QuerySpec): boolean {
  const { parent, collectionId } = splitDocumentPath(path)
  if (collectionId !== query.collectionId) return false
  if (!query.allDescendants) return parent === query.parent
  return query.parent === '' || parent === query.parent || parent.startsWith(query.parent + '/')
}

// ---------------------------------------------------------------------------------------------------------
// Compiled queries

type CompiledFilter =
  /** `strings` holds the list's values when every one is a string, looked up at once instead of one by one. */
  | { kind: 'field'; field: FieldSegments; op: FilterOp; value: Value; list: Value[]; strings: ReadonlySet<string> | null }
  | { kind: 'and' | 'or'; filters: CompiledFilter[] }

interface CompiledCursor {
  values: Value[]
  inclusive: boolean
}

export interface CompiledQuery {
  spec: QuerySpec
  /** `isInQueryCollection` for this query, decided without splitting the path. */
  inCollection: (path: string) => boolean
  filter: CompiledFilter | null
  /** Explicit orders, then inequality fields not ordered yet, then the document id. */
  orderBy: OrderSpec[]
  startAt: CompiledCursor | null
  endAt: CompiledCursor | null
}

const INEQUALITY_OPS: ReadonlySet<FilterOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in'])
const LIST_OPS: ReadonlySet<FilterOp> = new Set(['in', 'not-in', 'array-contains-any'])

function invalid(message: string): never {
  throw new ServiceError('invalid-argument', message)
}

function isComposite(filter: FilterSpec): filter is CompositeFilterSpec {
  return (filter as CompositeFilterSpec).filters !== undefined
}

function fieldName(field: FieldSegments): string {
  return field.join('.')
}

function flattenFieldFilters(filter: FilterSpec | undefined, out: FieldFilterSpec[] = []): FieldFilterSpec[] {
  if (!filter) return out
  if (isComposite(filter)) for (const f of filter.filters) flattenFieldFilters(f, out)
  else out.push(filter)
  return out
}

/** How many conjunctions the filter expands to in disjunctive normal form. */
function disjunctionCount(filter: FilterSpec): number {
  if (!isComposite(filter)) {
    if ((filter.op === 'in' || filter.op === 'array-contains-any') && Array.isArray(filter.value)) return Math.max(filter.value.length, 1)
    return 1
  }
  if (filter.filters.length === 0) return 1
  if (filter.op === 'or') return filter.filters.reduce((sum, f) => sum + disjunctionCount(f), 0)
  return filter.filters.reduce((product, f) => product * disjunctionCount(f), 1)
}

function conflictingOps(op: FilterOp): FilterOp[] {
  switch (op) {
    case '!=':
      return ['!=', 'not-in']
    case 'array-contains-any':
    case 'in':
      return ['not-in']
    case 'not-in':
      return ['array-contains-any', 'in', 'not-in', '!=']
    default:
      return []
  }
}

function decodeQueryValue(wire: WireValue): Value {
  try {
    return decodeValue(wire)
  } catch (error) {
    invalid(`Invalid query. ${(error as Error).message}.`)
  }
}

/** A `documentId()` operand: a reference, or a string taken as an id in the queried collection. */
function documentIdOperand(value: Value, query: QuerySpec, what: string): DocumentPathRef {
  if (value instanceof DocumentPathRef) return value
  if (typeof value !== 'string') {
    invalid(`Invalid query. When querying with documentId() in ${what}, you must provide a valid string or a DocumentReference, but it was: ${describe(value)}.`)
  }
  if (value === '') {
    invalid('Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.')
  }
  if (query.allDescendants) {
    const segments = value.split('/')
    if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      invalid(
        `Invalid query. When querying a collection group by documentId(), the value provided must result in a valid document path, but '${value}' is not because it has an odd number of segments (${segments.length}).`,
      )
    }
    return new DocumentPathRef(value)
  }
  if (value.includes('/')) {
    invalid(`Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' contains a '/' character.`)
  }
  const collectionPath = query.parent ? `${query.parent}/${query.collectionId}` : query.collectionId
  return new DocumentPathRef(`${collectionPath}/${value}`)
}

function describe(value: Value): string {
  if (value === null) return 'null'
  if (typeof value === 'string') return `"${value}"`
  if (typeof value !== 'object') return String(value)
  if (Array.isArray(value)) return 'an array'
  return 'a custom object'
}

function compileFieldFilter(filter: FieldFilterSpec, query: QuerySpec): CompiledFilter {
  if (!Array.isArray(filter.field) || filter.field.length === 0 || filter.field.some((s) => typeof s !== 'string' || s === '')) {
    invalid('Invalid query. A field path must be a non-empty list of non-empty field names.')
  }
  const value = decodeQueryValue(filter.value)
  const op = filter.op
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0) invalid(`Invalid Query. A non-empty array is required for '${op}' filters.`)
    if (op === 'not-in' && value.length > MAX_NOT_IN_VALUES) {
      invalid(`Invalid Query. '${op}' filters support a maximum of ${MAX_NOT_IN_VALUES} elements in the value array.`)
    }
  } else if (!['==', '!=', '<', '<=', '>', '>=', 'array-contains'].includes(op)) {
    invalid(`Invalid query. Unknown filter operator '${String(op)}'.`)
  }
  if (op !== '==' && op !== '!=' && !LIST_OPS.has(op)) {
    if (value === null) invalid("Invalid query. You can only perform '==' and '!=' comparisons on null.")
    if (typeof value === 'number' && Number.isNaN(value)) invalid("Invalid query. You can only perform '==' and '!=' comparisons on NaN.")
  }
  if (isDocumentIdField(filter.field)) {
    if (op === 'array-contains' || op === 'array-contains-any') {
      invalid(`Invalid query. You can't perform '${op}' queries on documentId().`)
    }
    if (op === 'in' || op === 'not-in') {
      const list = (value as Value[]).map((v) => documentIdOperand(v, query, `'${op}'`))
      return { kind: 'field', field: filter.field, op, value: list, list, strings: null }
    }
    return { kind: 'field', field: filter.field, op, value: documentIdOperand(value, query, `'${op}'`), list: [], strings: null }
  }
  const list = Array.isArray(value) ? value : []
  const strings = LIST_OPS.has(op) && list.every((v) => typeof v === 'string') ? new Set(list as string[]) : null
  return { kind: 'field', field: filter.field, op, value, list, strings }
}

/** Refuses a `where` that is no filter tree, before anything walks it. */
function checkFilterTree(where: unknown): void {
  if (filterDepth(where) > MAX_FILTER_DEPTH) invalid(`Invalid query. Filters may nest at most ${MAX_FILTER_DEPTH} levels.`)
  const stack: unknown[] = [where]
  while (stack.length) {
    const node = stack.pop()
    if (typeof node !== 'object' || node === null || Array.isArray(node)) invalid('Invalid query. A filter must be an object.')
    const filter = node as Partial<CompositeFilterSpec> & Partial<FieldFilterSpec>
    if (filter.filters !== undefined) {
      if (!Array.isArray(filter.filters)) invalid('Invalid query. A composite filter needs a list of filters.')
      for (const child of filter.filters) stack.push(child)
    } else if (typeof filter.op !== 'string' || !Array.isArray(filter.field) || !('value' in filter)) {
      invalid('Invalid query. A field filter needs a field, an operator and a value.')
    }
  }
}

/**
 * The order an "and" tests its filters in, which changes no answer, only how soon a document fails: ranges
 * (time windows) tend to exclude most, lists some, and equalities least, since every query a rule accepts
 * names the access fields (organization, read group) that nearly all of its collection shares.
 */
function evaluationRank(filter: CompiledFilter): number {
  if (filter.kind !== 'field') return 4
  switch (filter.op) {
    case '<':
    case '<=':
    case '>':
    case '>=':
      return 0
    case 'in':
    case 'array-contains':
    case 'array-contains-any':
      return 1
    case '==':
      return 2
    default:
      return 3
  }
}

function compileFilter(filter: FilterSpec, query: QuerySpec): CompiledFilter {
  if (isComposite(filter)) {
    if (filter.op !== 'and' && filter.op !== 'or') invalid(`Invalid query. Unknown composite filter '${String(filter.op)}'.`)
    const filters = filter.filters.map((f) => compileFilter(f, query))
    if (filter.op === 'and') filters.sort((a, b) => evaluationRank(a) - evaluationRank(b))
    return { kind: filter.op, filters }
  }
  return compileFieldFilter(filter, query)
}

function normalizedOrderBy(query: QuerySpec, fieldFilters: FieldFilterSpec[]): OrderSpec[] {
  // The common query without orders or inequalities (the rules ask many of them per batch) is ordered by id.
  if (query.orderBy.length === 0 && !fieldFilters.some((f) => INEQUALITY_OPS.has(f.op) && !isDocumentIdField(f.field))) {
    return [{ field: [DOCUMENT_ID_FIELD], direction: 'asc' }]
  }
  const orderBy: OrderSpec[] = []
  const seen = new Set<string>()
  for (const order of query.orderBy) {
    if (order.direction !== 'asc' && order.direction !== 'desc') invalid(`Invalid query. Unknown order direction '${String(order.direction)}'.`)
    if (!Array.isArray(order.field) || order.field.length === 0) invalid('Invalid query. orderBy() needs a field path.')
    const key = fieldName(order.field)
    if (seen.has(key)) continue
    seen.add(key)
    orderBy.push(order)
  }
  const lastDirection = orderBy.length > 0 ? orderBy[orderBy.length - 1]!.direction : 'asc'
  const inequalityFields = new Map<string, FieldSegments>()
  for (const f of fieldFilters) {
    if (INEQUALITY_OPS.has(f.op) && !isDocumentIdField(f.field)) inequalityFields.set(fieldName(f.field), f.field)
  }
  const implicit = [...inequalityFields.entries()]
    .filter(([key]) => !seen.has(key))
    .sort(([, a], [, b]) => compareFieldPaths(a, b))
  for (const [key, field] of implicit) {
    seen.add(key)
    orderBy.push({ field, direction: lastDirection })
  }
  if (!seen.has(DOCUMENT_ID_FIELD)) orderBy.push({ field: [DOCUMENT_ID_FIELD], direction: lastDirection })
  return orderBy
}

function compareFieldPaths(a: FieldSegments, b: FieldSegments): number {
  const length = Math.min(a.length, b.length)
  for (let i = 0; i < length; i++) {
    const c = compareUtf8Strings(a[i]!, b[i]!)
    if (c !== 0) return c
  }
  return sign(a.length - b.length)
}

function compileCursor(cursor: CursorSpec | undefined, orderBy: OrderSpec[], query: QuerySpec, name: string): CompiledCursor | null {
  if (!cursor) return null
  if (!Array.isArray(cursor.values)) invalid(`Invalid query. The ${name} cursor needs a list of values.`)
  if (cursor.values.length > orderBy.length) {
    invalid(`Too many arguments provided to ${name}(). The number of arguments must be less than or equal to the number of orderBy() clauses`)
  }
  const values = cursor.values.map((wire, i) => {
    const value = decodeQueryValue(wire)
    return isDocumentIdField(orderBy[i]!.field) ? documentIdOperand(value, query, `${name}()`) : value
  })
  return { values, inclusive: cursor.inclusive === true }
}

const compiled = new WeakMap<QuerySpec, CompiledQuery>()

/**
 * Checks a query and prepares it for evaluation; throws `invalid-argument` with the hosted store's message
 * for a query it would refuse. Compiled queries are cached per query object.
 */
export function compileQuery(query: QuerySpec): CompiledQuery {
  const cached = compiled.get(query)
  if (cached) return cached
  if (typeof query.collectionId !== 'string' || query.collectionId === '' || query.collectionId.includes('/')) {
    invalid('Invalid query. A collection id must be a non-empty string without "/".')
  }
  if (typeof query.parent !== 'string' || (query.parent !== '' && query.parent.split('/').length % 2 !== 0)) {
    invalid(`Invalid query. The parent path '${String(query.parent)}' is not a document path.`)
  }
  if (!Array.isArray(query.orderBy)) invalid('Invalid query. orderBy must be a list.')
  if (query.limit !== undefined && query.limit !== null) {
    if (!Number.isInteger(query.limit) || query.limit <= 0) {
      invalid(`Function limit() requires a positive number, but it was: ${String(query.limit)}.`)
    }
    if (query.limitType === 'last' && query.orderBy.length === 0) {
      invalid('limitToLast() queries require specifying at least one orderBy() clause')
    }
  }
  if (query.where !== undefined && query.where !== null) checkFilterTree(query.where)
  const fieldFilters = flattenFieldFilters(query.where)
  const seenOps: FilterOp[] = []
  for (const f of fieldFilters) {
    for (const conflict of conflictingOps(f.op)) {
      if (seenOps.includes(conflict)) {
        invalid(
          conflict === f.op
            ? `Invalid query. You cannot use more than one '${f.op}' filter.`
            : `Invalid query. You cannot use '${f.op}' filters with '${conflict}' filters.`,
        )
      }
    }
    seenOps.push(f.op)
  }
  const filter = query.where ? compileFilter(query.where, query) : null
  if (query.where && disjunctionCount(query.where) > MAX_DISJUNCTIONS) {
    invalid(`Invalid Query. A query can contain at most ${MAX_DISJUNCTIONS} disjunctions after conversion to disjunctive normal form.`)
  }
  const orderBy = normalizedOrderBy(query, fieldFilters)
  const result: CompiledQuery = {
    spec: query,
    inCollection: collectionTest(query),
    filter,
    orderBy,
    startAt: compileCursor(query.startAt, orderBy, query, 'startAt'),
    endAt: compileCursor(query.endAt, orderBy, query, 'endAt'),
  }
  compiled.set(query, result)
  return result
}

function collectionTest(query: QuerySpec): (path: string) => boolean {
  if (query.allDescendants) return (path) => isInQueryCollection(path, query)
  const prefix = query.parent === '' ? `${query.collectionId}/` : `${query.parent}/${query.collectionId}/`
  return (path) => path.startsWith(prefix) && path.indexOf('/', prefix.length) === -1
}

/** Throws `invalid-argument` for a query the store refuses. */
export function validateQuery(query: QuerySpec): void {
  compileQuery(query)
}

/** The order fields the query sorts by, with the implicit ones (inequality fields, document id). */
export function queryOrderBy(query: QuerySpec): OrderSpec[] {
  return compileQuery(query).orderBy
}

// ---------------------------------------------------------------------------------------------------------
// Evaluation

function matchesFieldFilter(doc: QueryDocument, filter: Extract<CompiledFilter, { kind: 'field' }>): boolean {
  const actual = documentField(doc, filter.field)
  if (actual === undefined) return false
  const expected = filter.value
  switch (filter.op) {
    case '==':
      return valuesEqual(actual, expected)
    case '!=':
      // Neither a missing field nor null matches '!='.
      return actual !== null && !valuesEqual(actual, expected)
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Range filters only match values of the same type class.
      if (typeOrder(actual) !== typeOrder(expected)) return false
      const c = compareValues(actual, expected)
      return filter.op === '<' ? c < 0 : filter.op === '<=' ? c <= 0 : filter.op === '>' ? c > 0 : c >= 0
    }
    case 'array-contains':
      return Array.isArray(actual) && actual.some((element) => valuesEqual(element, expected))
    case 'array-contains-any':
      return Array.isArray(actual) && actual.some((element) => inList(element, filter))
    case 'in':
      return inList(actual, filter)
    case 'not-in':
      if (filter.list.some((v) => v === null)) return false
      return actual !== null && !inList(actual, filter)
  }
}

function inList(actual: Value, filter: Extract<CompiledFilter, { kind: 'field' }>): boolean {
  if (filter.strings) return typeof actual === 'string' && filter.strings.has(actual)
  return filter.list.some((v) => valuesEqual(actual, v))
}

function matchesFilter(doc: QueryDocument, filter: CompiledFilter): boolean {
  if (filter.kind === 'field') return matchesFieldFilter(doc, filter)
  const { filters } = filter
  if (filters.length === 0) return true
  // Plain loops: this runs for every candidate of every query, where a closure per call shows.
  if (filter.kind === 'and') {
    for (let i = 0; i < filters.length; i++) if (!matchesFilter(doc, filters[i]!)) return false
    return true
  }
  for (let i = 0; i < filters.length; i++) if (matchesFilter(doc, filters[i]!)) return true
  return false
}

/** Position of the document against a cursor: negative when the document sorts before it. */
function compareToCursor(doc: QueryDocument, cursor: CompiledCursor, orderBy: OrderSpec[]): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const order = orderBy[i]!
    const actual = documentField(doc, order.field)
    if (actual === undefined) return -1
    const c = compareValues(actual, cursor.values[i]!)
    if (c !== 0) return order.direction === 'desc' ? -c : c
  }
  return 0
}

function withinCursors(doc: QueryDocument, q: CompiledQuery): boolean {
  if (q.startAt) {
    const c = compareToCursor(doc, q.startAt, q.orderBy)
    if (c < 0 || (c === 0 && !q.startAt.inclusive)) return false
  }
  if (q.endAt) {
    const c = compareToCursor(doc, q.endAt, q.orderBy)
    if (c > 0 || (c === 0 && !q.endAt.inclusive)) return false
  }
  return true
}

/**
 * Whether the document is in the query's result before the limit: right collection, filters, every order
 * field present, inside the cursors.
 */
export function matchesQuery(doc: QueryDocument, query: QuerySpec): boolean {
  return matchesCompiled(doc, compileQuery(query))
}

function matchesCompiled(doc: QueryDocument, q: CompiledQuery): boolean {
  if (!q.inCollection(doc.path)) return false
  if (q.filter && !matchesFilter(doc, q.filter)) return false
  for (const order of q.orderBy) {
    if (!isDocumentIdField(order.field) && getField(doc.data, order.field) === undefined) return false
  }
  return withinCursors(doc, q)
}

/** The comparator of the query's result order. */
export function compareDocuments(query: QuerySpec): (a: QueryDocument, b: QueryDocument) => number {
  const { orderBy } = compileQuery(query)
  return (a, b) => {
    for (const order of orderBy) {
      let c: number
      if (isDocumentIdField(order.field)) {
        c = comparePaths(a.path, b.path)
      } else {
        const x = getField(a.data, order.field)
        const y = getField(b.data, order.field)
        c = x === undefined ? (y === undefined ? 0 : -1) : y === undefined ? 1 : compareValues(x, y)
      }
      if (c !== 0) return order.direction === 'desc' ? -c : c
    }
    return 0
  }
}

/** Applies the limit to documents already filtered and sorted in query order. */
export function applyLimit<T>(sorted: T[], query: QuerySpec): T[] {
  if (query.limit === undefined || query.limit === null) return sorted
  return query.limitType === 'last' ? sorted.slice(Math.max(sorted.length - query.limit, 0)) : sorted.slice(0, query.limit)
}

/** The query's result over a set of documents, in order, limited. */
export function runQueryOver<T extends QueryDocument>(docs: Iterable<T>, query: QuerySpec): T[] {
  const q = compileQuery(query)
  const matching: T[] = []
  for (const doc of docs) if (matchesCompiled(doc, q)) matching.push(doc)
  return applyLimit(sortedInQueryOrder(matching, q), query)
}

/**
 * `compareDocuments`' order, with each document's order values read once rather than at every comparison:
 * a result of thousands is compared tens of thousands of times.
 */
function sortedInQueryOrder<T extends QueryDocument>(docs: T[], q: CompiledQuery): T[] {
  const { orderBy } = q
  const keyed = docs.map((doc) => ({ doc, values: orderBy.map((order) => (isDocumentIdField(order.field) ? undefined : getField(doc.data, order.field))) }))
  keyed.sort((a, b) => {
    for (let i = 0; i < orderBy.length; i++) {
      const order = orderBy[i]!
      let c: number
      if (isDocumentIdField(order.field)) {
        c = comparePaths(a.doc.path, b.doc.path)
      } else {
        const x = a.values[i]
        const y = b.values[i]
        c = x === undefined ? (y === undefined ? 0 : -1) : y === undefined ? 1 : compareValues(x, y)
      }
      if (c !== 0) return order.direction === 'desc' ? -c : c
    }
    return 0
  })
  return keyed.map((entry) => entry.doc)
}

/** Top-level equality filters on data fields, which a store may use to narrow its scan. */
export function equalityFilters(query: QuerySpec): Array<{ field: FieldSegments; value: Value }> {
  const q = compileQuery(query)
  if (!q.filter) return []
  const top = q.filter.kind === 'and' ? q.filter.filters : [q.filter]
  const out: Array<{ field: FieldSegments; value: Value }> = []
  for (const f of top) if (f.kind === 'field' && f.op === '==' && !isDocumentIdField(f.field)) out.push({ field: f.field, value: f.value })
  return out
}
