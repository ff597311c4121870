// Where local writes wait for the server. The IndexedDB store keeps them across reloads and crashes, so a
// write the user saw applied is never lost, and it is replayed with its original batch id.

import type { WriteSpec } from '@shared/db/protocol'

export interface PersistedBatch {
  batchId: string
  writes: WriteSpec[]
  /** Local time of the write, in milliseconds; the estimate of its server timestamps. */
  localTimeMillis: number
  /** The user who made the write; null when no user was known yet. */
  uid?: string | null
}

export interface MutationStore {
  /** Batches in the order they were written. */
  load(): Promise<PersistedBatch[]>
  add(batch: PersistedBatch): Promise<void>
  remove(batchId: string): Promise<void>
  /**
   * Keeps batches at once, for a page that is going away: IndexedDB cannot finish a transaction for a page
   * that is unloading. `load` returns these batches too, after the others.
   */
  keepNow?(batches: PersistedBatch[]): void
  close(): void
}

export function memoryMutationStore(): MutationStore {
  const batches: PersistedBatch[] = []
  return {
    load: async () => batches.map((b) => ({ ...b })),
    add: async (batch) => {
      batches.push(batch)
    },
    remove: async (batchId) => {
      const i = batches.findIndex((b) => b.batchId === batchId)
      if (i >= 0) batches.splice(i, 1)
    },
    close: () => {},
  }
}

const STORE = 'mutations'

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

/** The batches kept at once as a page went, in `storage` under `key`; whatever cannot be read is none. */
function keptOnLeaving(storage: Storage | null, key: string): PersistedBatch[] {
  try {
    const kept = JSON.parse(storage?.getItem(key) ?? '[]') as unknown
    return Array.isArray(kept) ? (kept as PersistedBatch[]).filter((batch) => typeof batch?.batchId === 'string' && Array.isArray(batch.writes)) : []
  } catch {
    return []
  }
}

function writeKeptOnLeaving(storage: Storage | null, key: string, batches: PersistedBatch[]): void {
  try {
    if (batches.length === 0) storage?.removeItem(key)
    else storage?.setItem(key, JSON.stringify(batches))
  } catch (error) {
    console.error('[database] could not keep the unsent writes of a page that went', error)
  }
}

/**
 * A queue in the IndexedDB database `name`; `factory` defaults to the browser's `indexedDB`. The batches of a
 * page that is going away wait in `storage` (the local storage), which writes at once, until the next opening
 * moves them into the database.
 */
export function indexedDbMutationStore(
  name: string,
  factory: IDBFactory = indexedDB,
  storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage,
): MutationStore {
  const leavingKey = `${name} writes kept on leaving`
  let opened: Promise<IDBDatabase> | null = null
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise((resolve, reject) => {
      const request = factory.open(name, 1)
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true })
        store.createIndex('batchId', 'batchId', { unique: true })
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
      request.onblocked = () => reject(new Error(`IndexedDB "${name}" is blocked by another open connection`))
    })
    return opened
  }
  const add = async (batch: PersistedBatch): Promise<void> => {
    const db = await open()
    const tx = db.transaction(STORE, 'readwrite')
    tx.objectStore(STORE).add({ batchId: batch.batchId, writes: batch.writes, localTimeMillis: batch.localTimeMillis, uid: batch.uid ?? null })
    await completed(tx)
  }
  return {
    async load() {
      const db = await open()
      const tx = db.transaction(STORE, 'readonly')
      const rows = await promised(tx.objectStore(STORE).getAll())
      const stored = (rows as Array<PersistedBatch & { seq: number }>).map(({ batchId, writes, localTimeMillis, uid }) => ({
        batchId,
        writes,
        localTimeMillis,
        uid: uid ?? null,
      }))
      // A batch kept as the page went may have reached the database as well; it is replayed once.
      const known = new Set(stored.map((batch) => batch.batchId))
      const kept = keptOnLeaving(storage, leavingKey)
        .filter((batch) => !known.has(batch.batchId))
        .map((batch) => ({ ...batch, uid: batch.uid ?? null }))
      try {
        for (const batch of kept) await add(batch)
        writeKeptOnLeaving(storage, leavingKey, [])
      } catch (error) {
        // They stay where they are for the next opening, which replays only those it does not hold yet.
        console.error('[database] could not move the writes kept as a page went into the queue', error)
      }
      return [...stored, ...kept]
    },
    add,
    keepNow(batches) {
      const added = new Set(batches.map((batch) => batch.batchId))
      const kept = keptOnLeaving(storage, leavingKey).filter((other) => !added.has(other.batchId))
      writeKeptOnLeaving(storage, leavingKey, [...kept, ...batches])
    },
    async remove(batchId) {
      const kept = keptOnLeaving(storage, leavingKey)
      if (kept.some((batch) => batch.batchId === batchId)) writeKeptOnLeaving(storage, leavingKey, kept.filter((batch) => batch.batchId !== batchId))
      const db = await open()
      const tx = db.transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      const key = await promised(store.index('batchId').getKey(batchId))
      if (key !== undefined) store.delete(key)
      await completed(tx)
    },
    close() {
      void opened?.then((db) => db.close())
      opened = null
    },
  }
}
