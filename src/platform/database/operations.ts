// The public read, listen and write functions.

import type { WriteSpec } from '@shared/db/protocol'
import { encodeTimestamp } from '@shared/db/wire'
import type { FirestoreError } from './errors'
import { FirestoreError as DatabaseError, invalidArgument } from './errors'
import { toQuerySpec } from './query'
import type { CollectionReference, Query} from './references';
import { autoId, DocumentReference, type DocumentData } from './references'
import type { QuerySnapshot} from './snapshot';
import { DocumentSnapshot, SnapshotMetadata } from './snapshot'
import { deleteWrite, setWrite, updateWrite, type SetOptions, type UpdateArgs } from './writes'
import type { Firestore } from './firestore'

export type Unsubscribe = () => void

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean
}

/**
 * Each callback is optional, but isObserver recognises an object as an observer only if at least
 * one of them is a function.
 */
export interface Observer<T> {
  next?: (value: T) => void
  error?: (error: FirestoreError) => void
  complete?: () => void
}

// ---------------------------------------------------------------------------------------------------------
// Reads

export function getDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  // The client handles untyped documents, so T goes in and comes out by casts; nothing checks at
  // run time that the data has that shape.
  return ref.firestore._client.getDocument(ref as DocumentReference, 'default') as Promise<DocumentSnapshot<T>>
}

export function getDocFromCache<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return ref.firestore._client.getDocument(ref as DocumentReference, 'cache') as Promise<DocumentSnapshot<T>>
}

export function getDocFromServer<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return ref.firestore._client.getDocument(ref as DocumentReference, 'server') as Promise<DocumentSnapshot<T>>
}

/**
 * toQuerySpec throws at once for an invalid query. Catching that here turns it into a rejection,
 * so callers of the read functions have one way of failing to handle. A rejection from the client
 * itself passes through untouched.
 */
function getQuery<T>(query: Query<T>, source: 'default' | 'server' | 'cache'): Promise<QuerySnapshot<T>> {
  try {
    const spec = toQuerySpec(query._state)
    return query.firestore._client.getQuery(query as Query, spec, source) as Promise<QuerySnapshot<T>>
  } catch (error) {
    return Promise.reject(error)
  }
}

export function getDocs<T = DocumentData>(query: Query<T>): Promise<QuerySnapshot<T>> {
  return getQuery(query, 'default')
}

export function getDocsFromCache<T = DocumentData>(query: Query<T>): Promise<QuerySnapshot<T>> {
  return getQuery(query, 'cache')
}

export function getDocsFromServer<T = DocumentData>(query: Query<T>): Promise<QuerySnapshot<T>> {
  return getQuery(query, 'server')
}

/**
 * The ids of the query's documents, in query order, without their data: for a read that needs only which
 * documents match. The server still checks each document against the rules.
 */
export function getDocIds(query: Query): Promise<string[]> {
  try {
    // Building the spec inside the try matters here too: an invalid query rejects the promise
    // instead of throwing at the call.
    return query.firestore._client.getQueryIds(query as Query, toQuerySpec(query._state))
  } catch (error) {
    return Promise.reject(error)
  }
}

// ---------------------------------------------------------------------------------------------------------
// Listeners

type Callbacks<S> = [
  next: ((snapshot: S) => void) | Observer<S>,
  error?: (error: FirestoreError) => void,
  complete?: () => void,
]

export function onSnapshot<T = DocumentData>(ref: DocumentReference<T>, ...args: Callbacks<DocumentSnapshot<T>>): Unsubscribe
export function onSnapshot<T = DocumentData>(
  ref: DocumentReference<T>,
  options: SnapshotListenOptions,
  ...args: Callbacks<DocumentSnapshot<T>>
): Unsubscribe
export function onSnapshot<T = DocumentData>(query: Query<T>, ...args: Callbacks<QuerySnapshot<T>>): Unsubscribe
export function onSnapshot<T = DocumentData>(query: Query<T>, options: SnapshotListenOptions, ...args: Callbacks<QuerySnapshot<T>>): Unsubscribe
/**
 * Sorts the overloads out at run time: an optional options object comes first, then either an
 * observer or up to three callbacks. Bad arguments and invalid queries throw straight away, unlike
 * in the reads and writes, because there is no promise to reject.
 */
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  let options: SnapshotListenOptions = {}
  // Options and observers are both objects, so one without a next, error or complete function is
  // taken as options. Shifting it off leaves the callback or observer at args[0] for the checks
  // below.
  if (args.length > 0 && typeof args[0] === 'object' && args[0] !== null && !isObserver(args[0])) {
    options = args.shift() as SnapshotListenOptions
  }
  let observer: Observer<unknown>
  if (typeof args[0] === 'function') {
    observer = { next: args[0] as Observer<unknown>['next'], error: args[1] as Observer<unknown>['error'], complete: args[2] as () => void }
  } else if (isObserver(args[0])) {
    observer = args[0]
  } else {
    throw invalidArgument('onSnapshot() needs a callback or an observer')
  }
  const client = target.firestore._client
  // A listener without an error callback still gets its failure logged, so it does not stop
  // silently.
  const error = (e: FirestoreError) => {
    if (observer.error) observer.error(e)
    else console.error('[database] uncaught listener error', e)
  }
  if (target instanceof DocumentReference) {
    // The client reports documents and queries through one kind of result; a document listener
    // reads `doc` from it and a query listener `query`.
    return client.listen({ ref: target }, options.includeMetadataChanges === true, (d) => observer.next?.(d.doc), error)
  }
  // The spec is built before listen is called, so an invalid query throws without registering a
  // listener.
  const spec = toQuerySpec(target._state)
  return client.listen({ query: target, spec }, options.includeMetadataChanges === true, (d) => observer.next?.(d.query), error)
}

/**
 * One callback is enough, so { error: fn } alone counts as an observer and is not mistaken for
 * options.
 */
function isObserver(value: unknown): value is Observer<unknown> {
  if (typeof value !== 'object' || value === null) return false
  return ['next', 'error', 'complete'].some((key) => typeof (value as Record<string, unknown>)[key] === 'function')
}

// ---------------------------------------------------------------------------------------------------------
// Writes

export function setDoc<T>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): Promise<void> {
  // The write is built in a function that commitWrites runs inside its try, so data that setWrite
  // refuses rejects the promise instead of throwing here.
  return commitWrites(ref.firestore, () => [setWrite(ref as DocumentReference, data, options)])
}

export function updateDoc<T>(ref: DocumentReference<T>, ...args: UpdateArgs): Promise<void> {
  return commitWrites(ref.firestore, () => [updateWrite(ref as DocumentReference, args)])
}

export function deleteDoc<T>(ref: DocumentReference<T>): Promise<void> {
  return commitWrites(ref.firestore, () => [deleteWrite(ref as DocumentReference)])
}

/** Creates a document with a new 20-character id; resolves with its reference once the server has it. */
export async function addDoc<T>(parent: CollectionReference<T>, data: T | DocumentData): Promise<DocumentReference<T>> {
  // The id is made on the client, so the full path is known before anything is sent: a parent at
  // `widget` gives `widget/` followed by the id.
  const ref = new DocumentReference<T>(parent.firestore, `${parent.path}/${autoId()}`)
  // If the write is refused, the error reaches the caller and the reference is not returned.
  await setDoc(ref, data)
  return ref
}

/**
 * Runs the builder first and sends nothing if it throws. Failures of the write itself arrive
 * through the promise the client returns.
 */
function commitWrites(db: Firestore, build: () => WriteSpec[]): Promise<void> {
  let writes: WriteSpec[]
  try {
    writes = build()
  } catch (error) {
    return Promise.reject(error)
  }
  return db._client.write(writes)
}

export class WriteBatch {
  /**
   * Writes in call order, handed to the client in a single call on commit. Each is built when it
   * is added, so bad data throws from set, update or delete and not from commit().
   */
  private readonly writes: WriteSpec[] = []
  private committed = false

  /** @internal */
  constructor(private readonly db: Firestore) {}

  private add(ref: DocumentReference, write: () => WriteSpec): this {
    if (this.committed) throw new DatabaseError('failed-precondition', 'A write batch cannot be used after commit()')
    // The database is compared by identity, so a reference made from another Firestore object is
    // refused.
    if (ref.firestore !== this.db) throw invalidArgument('A write batch only takes references of its own database')
    // The builder runs only after both checks. If it throws, nothing is added and the earlier
    // writes stay in the batch.
    this.writes.push(write())
    return this
  }

  set<T>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): this {
    return this.add(ref as DocumentReference, () => setWrite(ref as DocumentReference, data, options))
  }

  update<T>(ref: DocumentReference<T>, ...args: UpdateArgs): this {
    return this.add(ref as DocumentReference, () => updateWrite(ref as DocumentReference, args))
  }

  delete<T>(ref: DocumentReference<T>): this {
    return this.add(ref as DocumentReference, () => deleteWrite(ref as DocumentReference))
  }

  commit(): Promise<void> {
    if (this.committed) return Promise.reject(new DatabaseError('failed-precondition', 'A write batch can be committed once'))
    // Set before sending and not reset on failure: a batch whose commit failed must be built anew.
    // It also keeps add() from changing the array after the client has received it.
    this.committed = true
    return this.db._client.write(this.writes)
  }
}

export function writeBatch(db: Firestore): WriteBatch {
  return new WriteBatch(db)
}

// ---------------------------------------------------------------------------------------------------------
// Transactions

export class Transaction {
  /**
   * Snapshots by path, from which the preconditions are made. A path absent here was not read; a
   * snapshot without a document was read and found missing. Those two cases lead to different
   * writes.
   */
  private readonly reads = new Map<string, DocumentSnapshot>()
  /** @internal */
  readonly _writes: WriteSpec[] = []

  /** @internal */
  constructor(private readonly db: Firestore) {}

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    // Queued writes stay in this object until the commit, so a later read could not reflect them.
    // Since the method is async, the error arrives as a rejection.
    if (this._writes.length > 0) throw invalidArgument('Transactions require all reads to be executed before all writes.')
    const doc = await this.db._client.getForTransaction(ref as DocumentReference)
    const snapshot = new DocumentSnapshot<T>(ref, doc, new SnapshotMetadata(false, false))
    this.reads.set(ref.path, snapshot as DocumentSnapshot)
    return snapshot
  }

  /** The precondition that makes the commit fail when a document read here changed meanwhile. */
  private precondition(path: string) {
    // Three outcomes: an unread path gives undefined, so the write is unconditional; a document
    // that was found must still have the update time it was read with; one that was missing must
    // still be missing.
    const read = this.reads.get(path)
    if (!read) return undefined
    return read._document ? { updateTime: encodeTimestamp(read._document.updateTime) } : { exists: false }
  }

  /**
   * @internal The writes to commit: documents only read are verified too, so that the commit fails when one
   * of them changed after it was read, just as a written one does.
   */
  _commitWrites(): WriteSpec[] {
    // A written path already carries the precondition of its read, so it needs no separate verify.
    const written = new Set(this._writes.map((write) => write.path))
    const verifies: WriteSpec[] = []
    for (const path of this.reads.keys()) {
      // Having read a and b and written only a, the transaction commits the write of a followed by
      // a verify of b. The precondition is never undefined here, because the path comes from
      // `reads` itself.
      if (!written.has(path)) verifies.push({ op: 'verify', path, precondition: this.precondition(path)! })
    }
    return [...this._writes, ...verifies]
  }

  set<T>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): this {
    const write = setWrite(ref as DocumentReference, data, options)
    const precondition = this.precondition(ref.path)
    // Writing a document that was not read is allowed; the precondition is then left off and the
    // write applies whatever the current state.
    this._writes.push(precondition ? { ...write, precondition } : write)
    return this
  }

  update<T>(ref: DocumentReference<T>, ...args: UpdateArgs): this {
    const read = this.reads.get(ref.path)
    // The read would add an `exists: false` precondition, which an update could never satisfy. The
    // error's invalid-argument code is not retryable, so runTransaction gives up at once unless
    // the callback catches it.
    if (read && !read.exists()) throw invalidArgument("Can't update a document that doesn't exist.")
    this._writes.push(updateWrite(ref as DocumentReference, args, this.precondition(ref.path)))
    return this
  }

  delete<T>(ref: DocumentReference<T>): this {
    const write = deleteWrite(ref as DocumentReference)
    const precondition = this.precondition(ref.path)
    // Deleting a document that was read as missing still carries `exists: false`, so it conflicts
    // if the document was created meanwhile.
    this._writes.push(precondition ? { ...write, precondition } : write)
    return this
  }
}

export interface TransactionOptions {
  /** Attempts before the last error is given up to the caller; 5 by default. */
  readonly maxAttempts?: number
}

// "already-exists" is how a document read as missing and created meanwhile refuses the transaction's write.
const RETRYABLE_TRANSACTION_ERRORS = new Set(['aborted', 'already-exists', 'failed-precondition', 'unavailable'])

/**
 * Runs `update` against fresh reads and commits its writes only if nothing it read changed meanwhile;
 * on a conflict it runs again, up to `maxAttempts` times.
 */
export async function runTransaction<R>(
  db: Firestore,
  update: (transaction: Transaction) => Promise<R>,
  options: TransactionOptions = {},
): Promise<R> {
  const maxAttempts = options.maxAttempts ?? 5
  // Refuses 0, 2.5 and NaN. With at least one attempt guaranteed, lastError is set whenever the
  // loop runs out.
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) throw invalidArgument('maxAttempts must be a positive whole number')
  let lastError: unknown
  for (let attempt = 0; attempt < maxAttempts; attempt++) {
    // No wait before the first attempt. The upper bound then doubles, 100, 200, 400 and 800 ms,
    // and is capped at 1000 from the sixth attempt on; the random factor picks a point below it so
    // that competing clients do not retry in step.
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(1000, 50 * 2 ** attempt) * Math.random()))
    // Each attempt starts with a new Transaction, so reads and writes of a failed one are not
    // carried over.
    const transaction = new Transaction(db)
    try {
      // The callback may run several times, so any effect it has outside the transaction is
      // repeated as well.
      const result = await update(transaction)
      const writes = transaction._commitWrites()
      // A transaction that only read still commits its verifies, which confirms the documents are
      // unchanged. The commit is skipped only when there is nothing to write or verify.
      if (writes.length > 0) await db._client.commitNow(writes)
      return result
    } catch (error) {
      lastError = error
      // Errors thrown by the callback pass through here too: a plain Error ends the transaction on
      // the first attempt, while a database error with a retryable code runs it again.
      if (!(error instanceof DatabaseError && RETRYABLE_TRANSACTION_ERRORS.has(error.code))) throw error
    }
  }
  throw lastError
}
