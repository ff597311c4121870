// A job on a clock: a first round soon after start-up, then one every so often, never two rounds of one
// process at once (which process may do the work is the job's own lease in the store). A failed round is
// logged and the next one tries again.

import type { DocumentData } from '../../shared-types/db/values'
import { encodeMap, encodeTimestamp } from '../../shared-types/db/wire'
import { BACKEND, type DocumentDatabase, type StoredDocument } from '../db/types'

/** What a job logs through: the server's logger, or a stand-in of a test. */
export interface JobLogger {
  info(obj: unknown, msg: string): void
  warn(obj: unknown, msg: string): void
}

export function scheduleClockJob(round: () => Promise<unknown>, { firstMs, everyMs, log, failure }: { firstMs: number; everyMs: number; log: JobLogger; failure: string }): () => void {
  let running = false
  const check = () => {
    if (running) return
    running = true
    round()
      .catch((error: unknown) => log.warn({ err: error }, failure))
      .finally(() => (running = false))
  }
  const first = setTimeout(check, Math.min(firstMs, everyMs))
  const timer = setInterval(check, everyMs)
  first.unref()
  timer.unref()
  return () => {
    clearTimeout(first)
    clearInterval(timer)
  }
}

/**
 * Writes a job's lease over the document as it was read: of two processes claiming together, one wins. True when
 * this one did; false when another process changed or made the document first.
 */
export async function writeJobLease(db: DocumentDatabase, path: string, stored: StoredDocument | null, data: DocumentData): Promise<boolean> {
  try {
    await db.commit([{ op: 'set', path, data: encodeMap(data), precondition: stored ? { updateTime: encodeTimestamp(stored.updateTime) } : { exists: false } }], BACKEND)
    return true
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'failed-precondition' || code === 'already-exists' || code === 'aborted') return false
    throw error
  }
}
