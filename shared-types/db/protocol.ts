// The messages of the one WebSocket between the client SDK and the document store ("/db").
// Values travel in the tagged JSON form of `wire.ts`; field paths travel as arrays of segments so that
// field names holding dots survive.

import type { WireMap, WireValue, WireTimestamp } from './wire'

export type FieldSegments = string[]

/** The pseudo field that orders and filters by document id (`documentId()`). */
export const DOCUMENT_ID_FIELD = '__name__'

export type FilterOp =
  | '=='
  | '!='
  | '<'
  | '<='
  | '>'
  | '>='
  | 'array-contains'
  | 'array-contains-any'
  | 'in'
  | 'not-in'

export type FieldFilterSpec = { field: FieldSegments; op: FilterOp; value: WireValue }
export type CompositeFilterSpec = { op: 'and' | 'or'; filters: FilterSpec[] }
export type FilterSpec = FieldFilterSpec | CompositeFilterSpec

export type OrderSpec = { field: FieldSegments; direction: 'asc' | 'desc' }

/** A cursor is always a list of values, one per order field; a cursor "by document" is resolved by the client. */
export type CursorSpec = { values: WireValue[]; inclusive: boolean }

export interface QuerySpec {
  /** Path of the parent document, "" for a root collection. */
  parent: string
  collectionId: string
  /** True for `collectionGroup` queries: every collection with this id anywhere below `parent`. */
  allDescendants: boolean
  where?: FilterSpec
  orderBy: OrderSpec[]
  limit?: number
  limitType?: 'first' | 'last'
  startAt?: CursorSpec
  endAt?: CursorSpec
  /**
   * The fields each document of a `get` answer carries, the others left out; `[]` answers paths and times only.
   * Rules still read whole documents. A `listen` may not name it.
   */
  select?: FieldSegments[]
}

export type Target = { kind: 'doc'; path: string } | { kind: 'query'; query: QuerySpec }

export interface Precondition {
  exists?: boolean
  updateTime?: WireTimestamp
}

export type WriteSpec =
  | { op: 'set'; path: string; data: WireMap; merge?: boolean; mergeFields?: FieldSegments[]; precondition?: Precondition }
  | { op: 'update'; path: string; fields: Array<[FieldSegments, WireValue]>; precondition?: Precondition }
  | { op: 'delete'; path: string; precondition?: Precondition }
  /** Writes nothing; fails the batch unless the document still meets the precondition (a transaction's read). */
  | { op: 'verify'; path: string; precondition: Precondition }

/** A document as it travels: its full path, its data and its store times. */
export interface WireDocument {
  path: string
  data: WireMap
  createTime: WireTimestamp
  updateTime: WireTimestamp
}

export type ChangeType = 'added' | 'modified' | 'removed'

export interface WireDocumentChange {
  type: ChangeType
  /** For "removed" the last known document. */
  doc: WireDocument
  oldIndex: number
  newIndex: number
}

export type ClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'listen'; id: number; target: Target }
  | { type: 'unlisten'; id: number }
  /** A heartbeat: the server answers every ping with a pong of the same `n`, signed in or not. */
  | { type: 'ping'; n: number }
  | { type: 'get'; id: number; target: Target }
  /** `batchId` is unique per client batch: a replay after a lost acknowledgement is applied once. */
  | { type: 'commit'; id: number; batchId: string; writes: WriteSpec[] }

export type ServerMessage =
  | { type: 'ready'; uid: string | null }
  | { type: 'pong'; n: number }
  | { type: 'auth-error'; code: string; message: string }
  /** First answer of a listen; for a document target `docs` holds zero or one document. */
  | { type: 'listen-snapshot'; id: number; docs: WireDocument[]; readTime: WireTimestamp }
  | { type: 'listen-changes'; id: number; changes: WireDocumentChange[]; readTime: WireTimestamp }
  | { type: 'listen-error'; id: number; code: string; message: string }
  | { type: 'get-result'; id: number; docs: WireDocument[]; readTime: WireTimestamp }
  | { type: 'commit-result'; id: number; writeResults: Array<{ updateTime: WireTimestamp }>; commitTime: WireTimestamp }
  | { type: 'error'; id: number; code: string; message: string }
