// A small stand-in for the database client functions the binders call, for unit tests that need exact
// control over deliveries (change indices, metadata-only deliveries, failures).
import { vi } from 'vitest'

/**
 * One `onSnapshot` call as recorded. A stopped listener stays in `listeners` with `active` false,
 * so a test can still see what was once subscribed.
 */
export interface FakeListener {
  target: FakeTarget
  options: { includeMetadataChanges?: boolean }
  next: (snapshot: unknown) => void
  error: (error: unknown) => void
  active: boolean
}

export type FakeTarget =
  | { kind: 'doc'; collection: string; id: string }
  | { kind: 'query'; collection: string; constraints: Array<Record<string, unknown>> }

export const listeners: FakeListener[] = []
export const activeListeners = () => listeners.filter((listener) => listener.active)

export function resetFakeDatabase(): void {
  // Emptied in place, because tests hold this same array through their import.
  listeners.length = 0
  fakeDatabaseModule.getDocs.mockReset()
}

export interface FakeMetadata {
  hasPendingWrites: boolean
  fromCache: boolean
}
const SERVER: FakeMetadata = { hasPendingWrites: false, fromCache: false }

export function docSnapshot(id: string, data: Record<string, unknown> | null, metadata: FakeMetadata = SERVER) {
  // `null` stands for a missing document, while `{}` is an existing empty one. Each `data()` call
  // clones, so code that changes the result cannot alter the snapshot.
  return { id, metadata, exists: () => data !== null, data: () => (data ? structuredClone(data) : undefined) }
}

/**
 * Type, id, data, old index, new index: `['added', 'a', {}, -1, 0]` puts document a at the front.
 */
export type FakeChange = ['added' | 'modified' | 'removed', string, Record<string, unknown>, number, number]

/**
 * The metadata applies to the query snapshot only; its documents keep the server default. An empty
 * change list with other metadata makes a metadata-only delivery.
 */
export function querySnapshot(changes: FakeChange[], metadata: FakeMetadata = SERVER) {
  const docChanges = changes.map(([type, id, data, oldIndex, newIndex]) => ({ type, oldIndex, newIndex, doc: docSnapshot(id, data) }))
  return { metadata, docChanges: () => docChanges }
}

/** Snapshots of a page read, as `getDocs` resolves them. */
export function pageSnapshot(ids: string[]) {
  return { docs: ids.map((id) => docSnapshot(id, { title: id })), size: ids.length, empty: ids.length === 0 }
}

export const fakeDatabaseModule = {
  appDatabase: () => ({}),
  doc: (_db: unknown, collection: string, id: string) => ({ kind: 'doc', collection, id }),
  collection: (_db: unknown, collection: string) => ({ kind: 'query', collection, constraints: [] }),
  // Builds a new target and leaves `base` as it was, so one base can serve several queries.
  // Constraints add up in call order: a `where` followed by a `limit` in a second call gives both.
  query: (base: { collection: string; constraints: unknown[] }, ...constraints: unknown[]) => ({
    kind: 'query',
    collection: base.collection,
    constraints: [...base.constraints, ...constraints],
  }),
  where: (field: string, op: string, value: unknown) => ({ type: 'where', field, op, value }),
  orderBy: (field: string, direction?: string) => ({ type: 'orderBy', field, direction: direction ?? 'asc' }),
  limit: (n: number) => ({ type: 'limit', n }),
  startAt: (value: unknown) => ({ type: 'startAt', value }),
  startAfter: (value: unknown) => ({ type: 'startAfter', value }),
  onSnapshot: (target: FakeTarget, ...rest: unknown[]) => {
    // The options argument may be left out: an object in first place is taken off, and what
    // remains is the two callbacks.
    const options = typeof rest[0] === 'object' ? (rest.shift() as FakeListener['options']) : {}
    const [next, error] = rest as [FakeListener['next'], FakeListener['error']]
    const listener: FakeListener = { target, options, next, error, active: true }
    listeners.push(listener)
    // Only lowers the flag; `deliver` and `fail` check it and do nothing from then on.
    return () => {
      listener.active = false
    }
  },
  getDocs: vi.fn(),
  waitForPendingWrites: async () => undefined,
}

/** Delivers like the client does: never to a stopped listener. */
export function deliver(listener: FakeListener, snapshot: unknown): void {
  if (listener.active) listener.next(snapshot)
}

export function fail(listener: FakeListener, code: string, message = `${code} failure`): void {
  // `fail(listener, 'unavailable')` passes an Error with that code and the message 'unavailable
  // failure'. The listener stays active afterwards, so a test can still deliver to it.
  if (listener.active) listener.error(Object.assign(new Error(message), { code }))
}
