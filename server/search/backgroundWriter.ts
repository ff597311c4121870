// Writes the search index on a worker thread, into a database file of its own: tokenising and storing the
// text of a large commit is most of what indexing costs, and there it runs beside the store's own commits
// instead of after them. A search first waits, blocking, for the writes queued before it, so whoever wrote
// a document and then searches finds it, as when the writes were applied at once.

import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { ServiceError } from '../../shared-types/errors'
import type { FtsWriter } from './ftsWrites'

export const APPLIED = 0
export const FAILED = 1

export interface WriterSetup {
  file: string
  ftsColumns: readonly string[]
  state: SharedArrayBuffer
}

const WORKER_SOURCE = new URL(import.meta.url.endsWith('.ts') ? './ftsWriterWorker.ts' : './ftsWriterWorker.js', import.meta.url)

function startWorker(setup: WriterSetup): Worker {
  if (!WORKER_SOURCE.pathname.endsWith('.ts')) return new Worker(WORKER_SOURCE, { workerData: setup })
  // From the TypeScript sources the worker loads its module through the same transpiler as this process. A
  // failure to load marks the writer failed at once, so that no search waits for it.
  const api = typeof import.meta.resolve === 'function' ? import.meta.resolve('tsx/esm/api') : pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href
  const bootstrap = `
    const { workerData, parentPort } = require('node:worker_threads')
    import(${JSON.stringify(api)})
      .then((api) => api.tsImport(${JSON.stringify(WORKER_SOURCE.href)}, ${JSON.stringify(WORKER_SOURCE.href)}))
      .catch((error) => {
        const state = new Int32Array(workerData.state)
        Atomics.store(state, ${FAILED}, 1)
        Atomics.notify(state, ${APPLIED})
        parentPort.postMessage({ error: String(error && error.stack || error) })
      })
  `
  return new Worker(bootstrap, { eval: true, workerData: setup })
}

/** How long a search waits for the writer before it answers that the index is unavailable. */
const SETTLE_TIMEOUT_MS = 60_000

export function createBackgroundWriter(file: string, ftsColumns: readonly string[], reportError: (message: string) => void): FtsWriter {
  const state = new Int32Array(new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT))
  const setup: WriterSetup = { file, ftsColumns: [...ftsColumns], state: state.buffer as SharedArrayBuffer }
  const worker = startWorker(setup)
  let exited = false
  worker.on('message', (message: { error?: string }) => {
    if (message.error) {
      reportError(`The search index could not be written: ${message.error}`)
    }
  })
  worker.on('error', (error: Error) => {
    reportError(`The search index writer stopped: ${error.stack ?? error.message}`)
  })
  worker.on('exit', () => {
    exited = true
  })
  let submitted = 0
  let closing = false
  // A write dropped because the writer stopped on its own: the index misses it, so searches say so.
  let lost = false

  function settle(): void {
    const deadline = performance.now() + SETTLE_TIMEOUT_MS
    for (let applied = Atomics.load(state, APPLIED); ; applied = Atomics.load(state, APPLIED)) {
      // What failed is in the log: its text names the index's file, which is nothing to hand a client.
      if (Atomics.load(state, FAILED) !== 0) throw new ServiceError('internal', 'The search index could not be written.')
      if (lost) throw new ServiceError('unavailable', 'The search index writer has stopped.')
      if (applied >= submitted) return
      if (exited || performance.now() > deadline) throw new ServiceError('unavailable', 'The search index is not keeping up; try again shortly.')
      Atomics.wait(state, APPLIED, applied, 1000)
    }
  }

  return {
    write(writes) {
      // Writes come from commit triggers after the commit, with no one to answer; once the writer has stopped
      // (the server closing, or a crash the next search reports) they are dropped here instead of thrown.
      if (writes.length === 0) return
      if (exited) {
        lost ||= !closing
        return
      }
      worker.postMessage({ writes })
      submitted++
    },
    settle,
    async close() {
      closing = true
      if (exited) return
      const closed = new Promise<void>((resolve) => {
        worker.on('message', (message: { closed?: boolean }) => {
          if (message.closed) resolve()
        })
        worker.on('exit', () => resolve())
      })
      worker.postMessage({ close: true })
      await closed
      await worker.terminate()
    },
  }
}
