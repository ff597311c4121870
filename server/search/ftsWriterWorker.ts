// The worker thread that writes the search index's own database file (see backgroundWriter.ts).

import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { applyFtsWrites, type FtsWrite } from './ftsWrites'
import { APPLIED, FAILED, type WriterSetup } from './backgroundWriter'

const { file, ftsColumns, state: buffer } = workerData as WriterSetup
const state = new Int32Array(buffer)
const sqlite = new Database(file, { fileMustExist: true })
sqlite.pragma('journal_mode = WAL')
sqlite.pragma('synchronous = NORMAL')
sqlite.pragma('busy_timeout = 5000')

parentPort?.on('message', (message: { writes: FtsWrite[] } | { close: true }) => {
  if ('close' in message) {
    sqlite.close()
    parentPort?.postMessage({ closed: true })
    return
  }
  try {
    if (Atomics.load(state, FAILED) === 0) applyFtsWrites(sqlite, ftsColumns, message.writes)
  } catch (error) {
    Atomics.store(state, FAILED, 1)
    parentPort?.postMessage({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) })
  }
  Atomics.add(state, APPLIED, 1)
  Atomics.notify(state, APPLIED)
})
