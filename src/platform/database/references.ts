// References and queries are plain descriptions; nothing is read or listened until an operation takes them.

import type { FilterOp, OrderSpec } from '@shared/db/protocol'
import type { Firestore } from './firestore'
import { invalidArgument } from './errors'
import { randomId } from '@shared/randomId'

export type DocumentData = { [field: string]: unknown }

export type LocalFilter =
  | { kind: 'field'; field: string[]; op: FilterOp; value: unknown }
  | { kind: 'composite'; op: 'and' | 'or'; filters: LocalFilter[] }

export interface CursorBound {
  /** Values in the order of the query's ordering, or a snapshot resolved against that ordering. */
  values: unknown[]
  inclusive: boolean
  /** Set when the cursor was given by a document snapshot. */
  fromSnapshot?: boolean
}

export interface QueryState {
  /** Path of the parent document, "" for a root collection. */
  parent: string
  collectionId: string
  allDescendants: boolean
  filters: LocalFilter[]
  orderBy: OrderSpec[]
  limit?: number
  limitType?: 'first' | 'last'
  startAt?: CursorBound
  endAt?: CursorBound
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '')
}

function joinPath(base: string, segments: string[]): string {
  const all = [...splitPath(base), ...segments.flatMap(splitPath)]
  return all.join('/')
}

export class Query<T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query'

  /** @internal */
  constructor(
    readonly firestore: Firestore,
    /** @internal */ readonly _state: QueryState,
  ) {}

  /** Kept for callers typed against a converter; data is returned as stored. */
  declare readonly _dataType?: T
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection' as const

  /** @internal */
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    const segments = splitPath(path)
    super(firestore, {
      parent: segments.slice(0, -1).join('/'),
      collectionId: segments[segments.length - 1],
      allDescendants: false,
      filters: [],
      orderBy: [],
    })
  }

  get id(): string {
    return this._state.collectionId
  }

  get parent(): DocumentReference | null {
    return this._state.parent === '' ? null : new DocumentReference(this.firestore, this._state.parent)
  }
}

export class DocumentReference<T = DocumentData> {
  readonly type = 'document' as const

  /** @internal */
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  declare readonly _dataType?: T

  get id(): string {
    // The path is normalised when the reference is made (no empty segments), so its last segment follows the last
    // slash; read for thousands of references at a time, it is not split.
    return this.path.slice(this.path.lastIndexOf('/') + 1)
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, splitPath(this.path).slice(0, -1).join('/'))
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.firestore === this.firestore && other.path === this.path
  }
}

/** A random 20-character id from 62 letters and digits, drawn without modulo bias. */
export function autoId(): string {
  return randomId(20)
}

function checkSegments(segments: string[], what: string): void {
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      throw invalidArgument(`Invalid ${what} segment "${segment}"`)
    }
  }
}

export function collection(parent: Firestore | DocumentReference | CollectionReference, path: string, ...more: string[]): CollectionReference {
  const base = parent instanceof DocumentReference || parent instanceof CollectionReference ? parent.path : ''
  const firestore = parent instanceof DocumentReference || parent instanceof CollectionReference ? parent.firestore : parent
  const full = joinPath(base, [path, ...more])
  const segments = splitPath(full)
  checkSegments(segments, 'collection path')
  if (segments.length % 2 !== 1) {
    throw invalidArgument(`Invalid collection path "${full}": it must have an odd number of segments`)
  }
  return new CollectionReference(firestore, full)
}

export function doc(parent: Firestore | CollectionReference | DocumentReference, path?: string, ...more: string[]): DocumentReference {
  const isRef = parent instanceof DocumentReference || parent instanceof CollectionReference
  const firestore = isRef ? parent.firestore : parent
  const base = isRef ? parent.path : ''
  if (path === undefined) {
    if (!(parent instanceof CollectionReference)) throw invalidArgument('doc() without a path needs a collection')
    path = autoId()
  }
  if (path === '') throw invalidArgument('A document path must be a non-empty string')
  const full = joinPath(base, [path, ...more])
  const segments = splitPath(full)
  checkSegments(segments, 'document path')
  if (segments.length % 2 !== 0 || segments.length === 0) {
    throw invalidArgument(`Invalid document path "${full}": it must have an even number of segments`)
  }
  return new DocumentReference(firestore, full)
}

export function collectionGroup(firestore: Firestore, collectionId: string): Query {
  if (!collectionId || collectionId.includes('/')) {
    throw invalidArgument(`Invalid collection id "${collectionId}" for a collection group: it may not contain "/"`)
  }
  return new Query(firestore, { parent: '', collectionId, allDescendants: true, filters: [], orderBy: [] })
}

export function refEqual(a: DocumentReference | CollectionReference, b: DocumentReference | CollectionReference): boolean {
  return a.constructor === b.constructor && a.firestore === b.firestore && a.path === b.path
}
