// The daily recalculation of the formula metrics that have their calculation on. Every process looks now and
// then; the one that claims the day's run in the store does it, so several processes run it once a day. A claim
// is a lease: a process that dies half way leaves it to run out, and another one takes the run over.

import { Timestamp } from '../../shared-types/db/values'
import { METRIC_COLLECTION } from '../../shared-types/legacyMetrics'
import { BACKEND, type DocumentDatabase } from '../db/types'
import { recalculateMetric } from '../services/legacyMetrics'
import { scheduleClockJob, writeJobLease, type JobLogger } from './clockJob'

export const METRIC_JOB_PATH = 'serverJobs/metricRecalculation'
const LEASE_MS = 30 * 60_000
const CHECK_EVERY_MS = 10 * 60_000
/** A process that just started looks soon, so a deployment restarted more often than it looks still runs the day. */
const FIRST_CHECK_MS = 60_000

export const utcDay = (now: Date) => now.toISOString().slice(0, 10)

type Logger = JobLogger

/** Takes today's run unless it is done or another process holds a live lease on it; true when taken. */
export async function claimDailyRun(db: DocumentDatabase, owner: string, now = new Date()): Promise<boolean> {
  const stored = await db.getDocument(METRIC_JOB_PATH, BACKEND)
  const data = stored?.data
  const day = utcDay(now)
  if (data && data.day === day) {
    if (data.done === true) return false
    const leaseUntil = data.leaseUntil instanceof Timestamp ? data.leaseUntil.toMillis() : 0
    if (leaseUntil > now.getTime()) return false
  }
  return writeJobLease(db, METRIC_JOB_PATH, stored, { day, done: false, owner, leaseUntil: Timestamp.fromMillis(now.getTime() + LEASE_MS) })
}

/** Recalculates every metric whose calculation is on; a metric that fails is logged and the others go on. */
export async function recalculateEnabledMetrics(db: DocumentDatabase, log?: Logger, now = new Date()): Promise<number> {
  const metrics = await db.runQuery(
    {
      parent: '',
      collectionId: METRIC_COLLECTION,
      allDescendants: false,
      where: {
        op: 'and',
        filters: [
          { field: ['calculationEnabled'], op: '==', value: true },
          { field: ['archived'], op: '==', value: false },
        ],
      },
      orderBy: [],
    },
    BACKEND,
  )
  let done = 0
  for (const metric of metrics) {
    try {
      await recalculateMetric(db, metric, now)
      done++
    } catch (error) {
      log?.warn({ err: error, path: metric.path }, 'a metric could not be recalculated')
    }
  }
  return done
}

export async function runDailyMetricRecalculation(db: DocumentDatabase, owner: string, log?: Logger, now = new Date()): Promise<boolean> {
  if (!(await claimDailyRun(db, owner, now))) return false
  const count = await recalculateEnabledMetrics(db, log, now)
  await db.commit([{ op: 'update', path: METRIC_JOB_PATH, fields: [[['done'], true]], precondition: { exists: true } }], BACKEND)
  log?.info({ count }, 'recalculated the metrics of the day')
  return true
}

/** Checks now and then whether today's run is due; the returned function stops the checks. */
export function scheduleMetricRecalculation(db: DocumentDatabase, owner: string, log: Logger, everyMs = CHECK_EVERY_MS): () => void {
  return scheduleClockJob(() => runDailyMetricRecalculation(db, owner, log), { firstMs: FIRST_CHECK_MS, everyMs, log, failure: 'the daily metric recalculation failed' })
}
