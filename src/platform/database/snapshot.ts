import type { QueryDocument } from '@shared/db/queryEngine'
import { getField } from '@shared/db/queryEngine'
import type { Value } from '@shared/db/values'
import { toUserData, toUserValue } from './codec'
import type { FieldPath } from './fieldPath'
import { toSegments } from './fieldPath'
import type { DocumentReference } from './references'
import type { DocumentData, Query } from './references'

export class SnapshotMetadata {
  constructor(
    /** True while the snapshot holds local writes the server has not acknowledged yet. */
    readonly hasPendingWrites: boolean,
    /** True when the snapshot was answered from the local cache, not confirmed by the server. */
    readonly fromCache: boolean,
  ) {}

  isEqual(other: SnapshotMetadata): boolean {
    return other.hasPendingWrites === this.hasPendingWrites && other.fromCache === this.fromCache
  }
}

export interface SnapshotOptions {
  /** Accepted for compatibility; pending server timestamps always read as their local estimate. */
  serverTimestamps?: 'estimate' | 'previous' | 'none'
}

export class DocumentSnapshot<T = DocumentData> {
  readonly metadata: SnapshotMetadata

  /** @internal */
  constructor(
    readonly ref: DocumentReference<T>,
    /** @internal */ readonly _document: QueryDocument | null,
    metadata: SnapshotMetadata,
  ) {
    this.metadata = metadata
  }

  get id(): string {
    return this.ref.id
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this._document !== null
  }

  /** A fresh copy of the fields on every call, or undefined when the document does not exist. */
  data(_options?: SnapshotOptions): T | undefined {
    return this._document ? (toUserData(this._document.data, this.ref.firestore) as T) : undefined
  }

  get(field: string | FieldPath, _options?: SnapshotOptions): unknown {
    const value = this._storedField(toSegments(field))
    return value === undefined ? undefined : toUserValue(value, this.ref.firestore)
  }

  /** @internal */
  _storedField(field: string[]): Value | undefined {
    return this._document ? getField(this._document.data, field) : undefined
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(options?: SnapshotOptions): T {
    return super.data(options) as T
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed'

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType
  readonly doc: QueryDocumentSnapshot<T>
  /** Index in the previous snapshot after the earlier changes of this list were applied; -1 for "added". */
  readonly oldIndex: number
  /** Index once this change is applied; -1 for "removed". */
  readonly newIndex: number
}

/** A change between two deliveries; `metadataOnly` marks one where only `hasPendingWrites` changed. */
export interface ViewChange {
  type: DocumentChangeType
  doc: QueryDocumentSnapshot
  oldIndex: number
  newIndex: number
  metadataOnly: boolean
}

export class QuerySnapshot<T = DocumentData> {
  /** @internal */
  constructor(
    readonly query: Query<T>,
    readonly docs: Array<QueryDocumentSnapshot<T>>,
    readonly metadata: SnapshotMetadata,
    /** @internal */ readonly _changes: ViewChange[],
  ) {}

  get size(): number {
    return this.docs.length
  }

  get empty(): boolean {
    return this.docs.length === 0
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    for (const doc of this.docs) callback.call(thisArg, doc)
  }

  docChanges(options: { includeMetadataChanges?: boolean } = {}): Array<DocumentChange<T>> {
    const changes = options.includeMetadataChanges ? this._changes : this._changes.filter((c) => !c.metadataOnly)
    return changes.map(({ type, doc, oldIndex, newIndex }) => ({ type, doc: doc as QueryDocumentSnapshot<T>, oldIndex, newIndex }))
  }
}

export function snapshotEqual(a: DocumentSnapshot | QuerySnapshot, b: DocumentSnapshot | QuerySnapshot): boolean {
  if (a instanceof QuerySnapshot && b instanceof QuerySnapshot) {
    return a.size === b.size && a.metadata.isEqual(b.metadata) && a.docs.every((d, i) => snapshotEqual(d, b.docs[i]))
  }
  if (a instanceof DocumentSnapshot && b instanceof DocumentSnapshot) {
    return (
      a.ref.isEqual(b.ref) &&
      a.metadata.isEqual(b.metadata) &&
      JSON.stringify(a._document?.data ?? null) === JSON.stringify(b._document?.data ?? null)
    )
  }
  return false
}

