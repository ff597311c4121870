// Deletes the accounts whose deletion was requested long enough ago. The wait runs from the time the store
// took the request, not from the time the client wrote into it, so no client can hasten its own deletion; and
// each request is read again right before its account goes, so one withdrawn meanwhile saves the account.
// Every process looks now and then; the one holding the round's lease does the work.

import { ACCOUNT_DELETION_DELAY_MS, DELETE_REQUESTS_COLLECTION } from '../../shared-types/accountDeletion'
import { Timestamp } from '../../shared-types/db/values'
import { BACKEND, type DocumentDatabase } from '../db/types'
import { deleteAccountData, deleteRequestsOf } from '../services/accountDeletion'
import { scheduleClockJob, writeJobLease, type JobLogger } from './clockJob'

export const ACCOUNT_DELETION_JOB_PATH = 'serverJobs/accountDeletion'
const LEASE_MS = 30 * 60_000
const CHECK_EVERY_MS = 10 * 60_000
const FIRST_CHECK_MS = 60_000

/** The part of the sign-in service the job needs. */
export interface AccountRemover {
  deleteAccount(uid: string): Promise<void>
}

async function claimRound(db: DocumentDatabase, owner: string, now: number): Promise<boolean> {
  const stored = await db.getDocument(ACCOUNT_DELETION_JOB_PATH, BACKEND)
  const leaseUntil = stored?.data.leaseUntil instanceof Timestamp ? stored.data.leaseUntil.toMillis() : 0
  if (stored && stored.data.owner !== owner && leaseUntil > now) return false
  return writeJobLease(db, ACCOUNT_DELETION_JOB_PATH, stored, { owner, leaseUntil: Timestamp.fromMillis(now + LEASE_MS) })
}

async function releaseRound(db: DocumentDatabase, owner: string): Promise<void> {
  const stored = await db.getDocument(ACCOUNT_DELETION_JOB_PATH, BACKEND)
  if (stored?.data.owner === owner) await writeJobLease(db, ACCOUNT_DELETION_JOB_PATH, stored, { owner, leaseUntil: Timestamp.fromMillis(0) })
}

/** The users whose oldest request has waited its time. */
async function dueUsers(db: DocumentDatabase, now: number): Promise<Map<string, string>> {
  const requests = await db.runQuery({ parent: '', collectionId: DELETE_REQUESTS_COLLECTION, allDescendants: false, orderBy: [] }, BACKEND)
  const due = new Map<string, string>()
  for (const request of requests) {
    const uid = request.data.ownerId
    if (typeof uid !== 'string' || uid === '' || due.has(uid)) continue
    if (request.createTime.toMillis() + ACCOUNT_DELETION_DELAY_MS <= now) due.set(uid, request.path)
  }
  return due
}

/** One round: null when another process holds the lease, else the uids whose accounts were deleted. */
export async function runAccountDeletions(db: DocumentDatabase, auth: AccountRemover, owner: string, log?: JobLogger, now = Date.now()): Promise<string[] | null> {
  if (!(await claimRound(db, owner, now))) return null
  const deleted: string[] = []
  try {
    for (const [uid, path] of await dueUsers(db, now)) {
      if (!(await db.getDocument(path, BACKEND))) continue
      try {
        await deleteAccountData(db, uid)
        await auth.deleteAccount(uid)
        await deleteRequestsOf(db, uid)
        deleted.push(uid)
      } catch (error) {
        log?.warn({ err: error, uid }, 'an account could not be deleted')
      }
    }
  } finally {
    await releaseRound(db, owner)
  }
  if (deleted.length) log?.info({ count: deleted.length }, 'deleted the accounts whose deletion was requested')
  return deleted
}

export function scheduleAccountDeletions(db: DocumentDatabase, auth: AccountRemover, owner: string, log: JobLogger, everyMs = CHECK_EVERY_MS): () => void {
  return scheduleClockJob(() => runAccountDeletions(db, auth, owner, log), { firstMs: FIRST_CHECK_MS, everyMs, log, failure: 'the deletion of requested accounts failed' })
}
