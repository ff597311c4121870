// Query constraints and their translation into the wire form the server and the local evaluation share.

import type { FilterOp, FilterSpec, OrderSpec, QuerySpec, CursorSpec } from '@shared/db/protocol'
import type { WireValue } from '@shared/db/wire'
import { encodeUserValue } from './codec'
import { invalidArgument } from './errors'
import type { FieldPath} from './fieldPath';
import { isDocumentIdField, toSegments } from './fieldPath'
import { queryOrderBy } from '@shared/db/queryEngine'
import { withFirestoreErrors } from './engine'
import { DocumentReference, Query, splitPath, type CursorBound, type LocalFilter, type QueryState } from './references'
import { DocumentSnapshot } from './snapshot'

export type WhereFilterOp = FilterOp
export type OrderByDirection = 'asc' | 'desc'

/**
 * A constraint holds one piece of a query and folds it in through _apply, which here returns a new
 * state instead of changing the one it got. That lets several queries be built from the same base
 * without affecting each other.
 */
export abstract class QueryConstraint {
  abstract readonly type: string
  /** @internal */
  abstract _apply(state: QueryState): QueryState
}

export class QueryFieldFilterConstraint extends QueryConstraint {
  readonly type = 'where'
  /** @internal */
  constructor(readonly _filter: LocalFilter) {
    super()
  }
  _apply(state: QueryState): QueryState {
    // The list is appended to, not replaced, so repeated where() calls add up; toQuerySpec joins
    // them with "and".
    return { ...state, filters: [...state.filters, this._filter] }
  }
}

export class QueryCompositeFilterConstraint extends QueryConstraint {
  /** @internal */
  constructor(
    readonly type: 'and' | 'or',
    readonly _filter: LocalFilter,
  ) {
    super()
  }
  _apply(state: QueryState): QueryState {
    // A composite takes one slot in the same list, however many filters it nests. With where(c)
    // beside or(a, b), the result is and(c, or(a, b)).
    return { ...state, filters: [...state.filters, this._filter] }
  }
}

export type QueryFilterConstraint = QueryFieldFilterConstraint | QueryCompositeFilterConstraint

class OrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy'
  constructor(private readonly order: OrderSpec) {
    super()
  }
  _apply(state: QueryState): QueryState {
    // Call order matters here: cursor values are later paired with these entries by index.
    return { ...state, orderBy: [...state.orderBy, this.order] }
  }
}

class LimitConstraint extends QueryConstraint {
  constructor(
    readonly type: 'limit' | 'limitToLast',
    private readonly count: number,
  ) {
    super()
  }
  _apply(state: QueryState): QueryState {
    // limit() and limitToLast() write the same two fields, so when a query gets both, the later
    // one replaces the earlier one whole.
    return { ...state, limit: this.count, limitType: this.type === 'limit' ? 'first' : 'last' }
  }
}

class CursorConstraint extends QueryConstraint {
  constructor(
    readonly type: 'startAt' | 'startAfter' | 'endAt' | 'endBefore',
    private readonly bound: CursorBound,
  ) {
    super()
  }
  _apply(state: QueryState): QueryState {
    // There is one slot for each end of the range. A startAfter() following a startAt() replaces
    // it, while a start and an end can stand together; the bound's own inclusive flag tells the
    // two start forms apart.
    return this.type === 'startAt' || this.type === 'startAfter' ? { ...state, startAt: this.bound } : { ...state, endAt: this.bound }
  }
}

const OPS: FilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']

export function where(field: string | FieldPath, op: WhereFilterOp, value: unknown): QueryFieldFilterConstraint {
  // The type only binds at compile time, so the operator is checked again at run time. The value
  // is stored unencoded, and a bad one throws later, in toQuerySpec.
  if (!OPS.includes(op)) throw invalidArgument(`Invalid query operator "${String(op)}"`)
  return new QueryFieldFilterConstraint({ kind: 'field', field: toSegments(field), op, value })
}

function composite(op: 'and' | 'or', constraints: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  // Each constraint is unwrapped to its bare filter, so and() and or() can nest to any depth and
  // encodeFilter can walk the result by recursion.
  return new QueryCompositeFilterConstraint(op, { kind: 'composite', op, filters: constraints.map((c) => c._filter) })
}

export function and(...constraints: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  return composite('and', constraints)
}

export function or(...constraints: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  return composite('or', constraints)
}

export function orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): QueryConstraint {
  if (direction !== 'asc' && direction !== 'desc') throw invalidArgument(`Invalid orderBy direction "${String(direction)}"`)
  return new OrderByConstraint({ field: toSegments(field), direction })
}

function checkLimit(n: number, name: string): void {
  // isInteger already refuses NaN, Infinity and fractions; the second test refuses 0 and
  // negatives.
  if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`${name}() needs a positive whole number, got ${n}`)
}

export function limit(n: number): QueryConstraint {
  checkLimit(n, 'limit')
  return new LimitConstraint('limit', n)
}

export function limitToLast(n: number): QueryConstraint {
  checkLimit(n, 'limitToLast')
  return new LimitConstraint('limitToLast', n)
}

function cursor(type: CursorConstraint['type'], inclusive: boolean, args: unknown[]): QueryConstraint {
  if (args.length === 0) throw invalidArgument(`${type}() needs at least one value or a document snapshot`)
  // Only a lone snapshot is read as a document position. A snapshot passed together with other
  // arguments is treated as a plain value.
  if (args.length === 1 && args[0] instanceof DocumentSnapshot) {
    if (!args[0].exists()) throw invalidArgument(`${type}() cannot use a snapshot of a document that does not exist`)
    // The snapshot itself is kept, because the order fields may not be known yet: a cursor can
    // precede orderBy() in the argument list. encodeCursor reads its fields once the state is
    // complete.
    return new CursorConstraint(type, { values: [args[0]], inclusive, fromSnapshot: true })
  }
  return new CursorConstraint(type, { values: args, inclusive })
}

export function startAt(...values: unknown[]): QueryConstraint {
  return cursor('startAt', true, values)
}
export function startAfter(...values: unknown[]): QueryConstraint {
  return cursor('startAfter', false, values)
}
export function endAt(...values: unknown[]): QueryConstraint {
  return cursor('endAt', true, values)
}
export function endBefore(...values: unknown[]): QueryConstraint {
  return cursor('endBefore', false, values)
}

export function query<T>(base: Query<T>, ...constraints: Array<QueryConstraint | QueryCompositeFilterConstraint>): Query<T> {
  // Constraints apply from left to right, each on the state the previous one returned, and the
  // base query keeps its own.
  let state = base._state
  for (const constraint of constraints) state = constraint._apply(state)
  return new Query<T>(base.firestore, state)
}

/**
 * Two queries are equal when they belong to the same Firestore instance and encode to the same
 * JSON. The comparison follows position, so the same two where() filters given in the opposite
 * order make unequal queries.
 */
export function queryEqual(a: Query, b: Query): boolean {
  if (a.firestore !== b.firestore) return false
  try {
    return JSON.stringify(toQuerySpec(a._state)) === JSON.stringify(toQuerySpec(b._state))
  } catch {
    // A query whose cursor or values cannot be encoded equals nothing; listening to it would throw anyway.
    return false
  }
}

const NO_SENTINELS = { sentinels: 'none', allowDelete: false } as const

/** Encodes a value compared with `documentId()`: an id becomes a reference below the queried collection. */
function encodeDocumentIdValue(value: unknown, state: QueryState): WireValue {
  // A reference already carries its full path, so none of the prefixing below applies to it.
  if (value instanceof DocumentReference) return { $t: 'ref', p: value.path }
  if (typeof value !== 'string' || value === '') {
    throw invalidArgument('A documentId() value must be a document id, a path or a DocumentReference')
  }
  // The same id can occur in many collections of a group, so only a full path names one document.
  // Such a path has an even number of segments: "widget/d0" passes, "d0" is refused.
  if (state.allDescendants) {
    const segments = splitPath(value)
    if (segments.length % 2 !== 0) {
      throw invalidArgument(`A collection group query by documentId() needs full document paths, got "${value}"`)
    }
    return { $t: 'ref', p: segments.join('/') }
  }
  if (value.includes('/')) throw invalidArgument(`A documentId() value must be a plain document id, got "${value}"`)
  // With parent "users/u1", collection "notes" and value "n1" the path becomes
  // "users/u1/notes/n1"; a collection without a parent gives "notes/n1".
  const prefix = state.parent ? `${state.parent}/` : ''
  return { $t: 'ref', p: `${prefix}${state.collectionId}/${value}` }
}

function encodeFilter(filter: LocalFilter, state: QueryState): FilterSpec {
  // The same state goes down the recursion, so a documentId() filter nested at any depth resolves
  // against the queried collection.
  if (filter.kind === 'composite') return { op: filter.op, filters: filter.filters.map((f) => encodeFilter(f, state)) }
  const { field, op, value } = filter
  if (isDocumentIdField(field)) {
    if (op === 'in' || op === 'not-in') {
      if (!Array.isArray(value)) throw invalidArgument(`A "${op}" filter needs an array`)
      return { field, op, value: value.map((v) => encodeDocumentIdValue(v, state)) }
    }
    // A document id is a single reference and never an array, so the array operators cannot apply.
    if (op === 'array-contains' || op === 'array-contains-any') {
      throw invalidArgument(`"${op}" cannot be used with documentId()`)
    }
    return { field, op, value: encodeDocumentIdValue(value, state) }
  }
  if ((op === 'in' || op === 'not-in' || op === 'array-contains-any') && !Array.isArray(value)) {
    throw invalidArgument(`A "${op}" filter needs an array`)
  }
  return { field, op, value: encodeUserValue(value, NO_SENTINELS) }
}

function readField(snapshot: DocumentSnapshot, field: string[]): unknown {
  // The reference takes the first branch of encodeDocumentIdValue, which also suits collection
  // group queries.
  if (isDocumentIdField(field)) return snapshot.ref
  const value = snapshot._storedField(field)
  if (value === undefined) {
    throw invalidArgument(
      `The cursor document "${snapshot.ref.path}" has no field "${field.join('.')}" that the query orders by`,
    )
  }
  return value
}

function encodeCursor(bound: CursorBound, orders: OrderSpec[], state: QueryState): CursorSpec {
  const values = bound.fromSnapshot
    ? orders.map((order) => readField(bound.values[0] as DocumentSnapshot, order.field))
    : bound.values
  // Fewer values than orders are allowed and bind the leading fields only. More must be refused
  // before the mapping below, which reads orders[i] for each value.
  if (values.length > orders.length) {
    throw invalidArgument('Too many cursor values: a cursor may hold at most one value per orderBy field')
  }
  return {
    inclusive: bound.inclusive,
    values: values.map((value, i) =>
      isDocumentIdField(orders[i].field) ? encodeDocumentIdValue(value, state) : encodeUserValue(value, NO_SENTINELS),
    ),
  }
}

export function toQuerySpec(state: QueryState): QuerySpec {
  // This waits until the whole state is known, since orderBy() may be given after limitToLast().
  if (state.limitType === 'last' && state.orderBy.length === 0) {
    throw invalidArgument('limitToLast() queries require specifying at least one orderBy() clause')
  }
  const spec: QuerySpec = {
    parent: state.parent,
    collectionId: state.collectionId,
    allDescendants: state.allDescendants,
    orderBy: state.orderBy,
  }
  // A single filter is sent bare, several are wrapped in one "and", and with none the where key
  // stays absent.
  if (state.filters.length === 1) spec.where = encodeFilter(state.filters[0], state)
  else if (state.filters.length > 1) spec.where = { op: 'and', filters: state.filters.map((f) => encodeFilter(f, state)) }
  if (state.limit !== undefined) {
    spec.limit = state.limit
    spec.limitType = state.limitType ?? 'first'
  }
  if (state.startAt || state.endAt) {
    // A cursor by snapshot takes one value per order field, the implicit ones included. The orders are read
    // off a copy: the engine keeps what it compiled per query object, and this one is about to get cursors.
    const orderBy = withFirestoreErrors(() => queryOrderBy({ ...spec }))
    // If the orders are rank and then the document id, startAt(3) encodes one value, while a
    // snapshot encodes two: its rank and its reference.
    if (state.startAt) spec.startAt = encodeCursor(state.startAt, orderBy, state)
    if (state.endAt) spec.endAt = encodeCursor(state.endAt, orderBy, state)
  }
  return spec
}
