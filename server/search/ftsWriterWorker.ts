// The worker thread that writes the search index's own database file (see backgroundWriter.ts).

import Database from 'better-sqlite3'
import { parentPort, receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads'
import { applyFtsWrites, type FtsWrite } from './ftsWrites'
import { APPLIED, FAILED, type WriterSetup } from './backgroundWriter'

type Message = { writes: FtsWrite[] } | { close: true }

const { file, ftsColumns, state: buffer } = workerData as WriterSetup
const state = new Int32Array(buffer)
const sqlite = new Database(file, { fileMustExist: true })
sqlite.pragma('journal_mode = WAL')
sqlite.pragma('synchronous = NORMAL')
sqlite.pragma('busy_timeout = 5000')
// A large batch rewrites the same FTS pages several times over (its segments are merged as they pile up):
// checkpointing less often copies each such page to the database file once instead of at every 4 MiB.
sqlite.pragma('wal_autocheckpoint = 8192')
sqlite.pragma('journal_size_limit = 67108864')
/** Writes of batches that queued up while one was applied go in one transaction with it, up to this many. */
const MAX_WRITES_TOGETHER = 5000

function close(): void {
  sqlite.close()
  parentPort?.postMessage({ closed: true })
}

parentPort?.on('message', (first: Message) => {
  if ('close' in first) return close()
  // Batches that arrived meanwhile are taken along: one transaction flushes one FTS segment instead of several,
  // and every batch still counts as applied only once its writes are committed.
  const writes = [...first.writes]
  let batches = 1
  let closing = false
  while (writes.length < MAX_WRITES_TOGETHER) {
    const next = receiveMessageOnPort(parentPort as MessagePort) as { message: Message } | undefined
    if (!next) break
    if ('close' in next.message) {
      closing = true
      break
    }
    for (const write of next.message.writes) writes.push(write)
    batches++
  }
  try {
    if (Atomics.load(state, FAILED) === 0) applyFtsWrites(sqlite, ftsColumns, writes)
  } catch (error) {
    Atomics.store(state, FAILED, 1)
    parentPort?.postMessage({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) })
  }
  Atomics.add(state, APPLIED, batches)
  Atomics.notify(state, APPLIED)
  if (closing) close()
})
