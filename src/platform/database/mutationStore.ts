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

/** A queue in the IndexedDB database `name`; `factory` defaults to the browser's `indexedDB`. */
export function indexedDbMutationStore(name: string, factory: IDBFactory = indexedDB): MutationStore {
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
  return {
    async load() {
      const db = await open()
      const tx = db.transaction(STORE, 'readonly')
      const rows = await promised(tx.objectStore(STORE).getAll())
      return (rows as Array<PersistedBatch & { seq: number }>).map(({ batchId, writes, localTimeMillis, uid }) => ({
        batchId,
        writes,
        localTimeMillis,
        uid: uid ?? null,
      }))
    },
    async add(batch) {
      const db = await open()
      const tx = db.transaction(STORE, 'readwrite')
      tx.objectStore(STORE).add({ batchId: batch.batchId, writes: batch.writes, localTimeMillis: batch.localTimeMillis, uid: batch.uid ?? null })
      await completed(tx)
    },
    async remove(batchId) {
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
