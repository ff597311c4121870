// A job on a clock: a first round soon after start-up, then one every so often, never two rounds of one
// process at once (which process may do the work is the job's own lease in the store). A failed round is
// logged and the next one tries again.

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
