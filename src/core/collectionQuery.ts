import { collection, appDatabase, limit, orderBy, query, where, type OrderByDirection, type QueryConstraint, type QueryFilterConstraint, type WhereFilterOp } from './database'

export type WhereTriple = [field: string, operator: WhereFilterOp, value: unknown]
/** A triple, or a ready filter of the database client ("where", "or" or "and"). */
export type WhereCondition = WhereTriple | QueryFilterConstraint
export type OrderByPair = [field: string, direction?: OrderByDirection | string]

export interface CollectionQueryOptions {
  whereChain?: WhereCondition[]
  where?: WhereCondition
  orderByChain?: OrderByPair[]
  orderBy?: OrderByPair
  limit?: number
  /** Accepted in default options; the collection binder binds only when asked. */
  bindOnMount?: boolean
  /** The collection binder also hears deliveries that change only the metadata, such as the server confirming an answer of the local cache. */
  includeMetadataChanges?: boolean
}

export interface PaginationQueryOptions extends CollectionQueryOptions {
  whereChain?: WhereTriple[]
  where?: WhereTriple
  /** A cursor value to start at. */
  startAt?: unknown
  /** A cursor value (or document snapshot) to start after. */
  startAfter?: unknown
}

const FILTER_KINDS = new Set(['where', 'or', 'and'])

function isFilterObject(condition: WhereCondition): condition is QueryFilterConstraint {
  return !Array.isArray(condition) && typeof condition === 'object' && condition !== null && FILTER_KINDS.has((condition as { type?: string }).type ?? '')
}

export function toFilter(condition: WhereCondition): QueryFilterConstraint {
  if (isFilterObject(condition)) return condition
  if (!Array.isArray(condition) || condition.length !== 3) {
    throw new Error('A query condition is a [field, operator, value] triple or a database filter')
  }
  const [field, operator, value] = condition
  return where(field, operator, value)
}

export function toOrderBy([field, direction]: OrderByPair): QueryConstraint {
  return direction === 'asc' || direction === 'desc' ? orderBy(field, direction) : orderBy(field)
}

/** Filters and orderings in the order the option vocabulary defines; cursors and the limit come after. */
export function filterAndOrderConstraints(options: CollectionQueryOptions): Array<QueryConstraint | QueryFilterConstraint> {
  const constraints: Array<QueryConstraint | QueryFilterConstraint> = []
  for (const condition of options.whereChain ?? []) constraints.push(toFilter(condition))
  if (options.where) constraints.push(toFilter(options.where))
  for (const pair of options.orderByChain ?? []) constraints.push(toOrderBy(pair))
  if (options.orderBy) constraints.push(toOrderBy(options.orderBy))
  return constraints
}

export function buildCollectionQuery(collectionName: string, options: CollectionQueryOptions) {
  const constraints = filterAndOrderConstraints(options)
  if (typeof options.limit === 'number') constraints.push(limit(options.limit))
  return query(collection(appDatabase(), collectionName), ...constraints)
}
