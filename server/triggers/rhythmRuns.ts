// The run records of rhythms: one "workflowWorkspaceRuns" document per rhythm space and run day, holding who
// wrote an entry for that day. A clock job writes the runs of every rhythm from the last days it missed up to
// today; it is claimed by one process through a lease in the store, so several processes write each run once
// and a process that died half way leaves its lease to run out. Between the job's rounds, a commit that
// lists a new entry in a rhythm brings that day's run up to date at once.
//
// A run day is a calendar date, in the rhythm's zone, on which its schedule has a run; an entry belongs to the
// run of the date it was created on, in that zone (a late entry is dated back by its writer).
//
// A schedule edit applies from the new schedule's next run day on: the runs of the old schedule up to the edit
// are written and keep their entries, and no run is written for a past day the new schedule would have had.
// The first day of the new schedule is kept per space in a document clients cannot reach.

import { referenceIds } from '../../shared-types/db/documentIds'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { valuesEqual } from '../../shared-types/db/queryEngine'
import { Timestamp, type DocumentData, type Value } from '../../shared-types/db/values'
import { encodeMap, encodeValue } from '../../shared-types/db/wire'
import { nextDateFromSchedule, wallDateIn } from '../../shared-types/time/nextDateFromSchedule'
import { dayText, entryDayOf, rhythmWorkflow, rhythmZoneOf, runDaysBetween, runsOptions, type RhythmRunWorkflow } from '../../shared-types/time/rhythmRunDays'
import { RHYTHM_RUNS_COLLECTION, rhythmRunId } from '../../shared-types/time/rhythmRun'
import { BACKEND, type DocumentChange, type DocumentDatabase, type StoredDocument } from '../db/types'
import { MAX_WRITES_PER_BATCH } from '../db/writes'
import { scheduleClockJob, writeJobLease, type JobLogger } from './clockJob'

export const RHYTHM_JOB_PATH = 'serverJobs/rhythmRuns'
/** Per rhythm space: the first day ("YYYY-MM-DD" in its zone) its current schedule writes runs for. */
export const scheduleChangePath = (workspaceId: string) => `${RHYTHM_JOB_PATH}/scheduleChanges/${workspaceId}`
const LEASE_MS = 30 * 60_000
const CHECK_EVERY_MS = 10 * 60_000
/** Soon after start-up, so the days a stopped deployment missed are written without waiting a full round. */
const FIRST_CHECK_MS = 5_000
/** How far back a first round, or one after a long stop, writes the runs it missed. */
const LOOK_BACK_DAYS = 31
const DAY_MS = 86_400_000

type Logger = JobLogger

const millisOf = (value: Value | undefined): number | null => (value instanceof Timestamp ? value.toMillis() : null)
const SCHEDULE_FIELDS = ['schedule', 'scheduleTz', 'weekType', 'type', 'rhythmType', 'nextRun'] as const

/** Whether an edit changed which days are run days; a new workflow id alone changes nothing. */
export function scheduleChanged(before: RhythmRunWorkflow, after: RhythmRunWorkflow): boolean {
  // The next run of a recurring rhythm follows from its schedule; only a one-time rhythm's is its run.
  const oneTime = before.rhythmType === 'one-time' || after.rhythmType === 'one-time'
  return SCHEDULE_FIELDS.some((field) => {
    if (field === 'nextRun' && !oneTime) return false
    const [was, now] = [before[field] as Value | undefined, after[field] as Value | undefined]
    if (was === undefined || now === undefined) return was !== now
    return !valuesEqual(was, now)
  })
}

/**
 * The first run day of a schedule that was just set: the day of its next run after `now`. A one-time rhythm's run
 * counts from the day of the edit, so a run set for later today is still written.
 */
export function firstRunDayAfter(workflow: RhythmRunWorkflow, now: Date): string | null {
  const tz = rhythmZoneOf(workflow)
  if (workflow.rhythmType === 'one-time') return dayText(wallDateIn(now, tz))
  const { nextDates } = nextDateFromSchedule(runsOptions(workflow, now, 4)).data
  const next = nextDates.find((instant) => Date.parse(instant) > now.getTime())
  return next ? dayText(wallDateIn(new Date(next), tz)) : null
}

/** The first day each space's current schedule writes runs for; spaces whose schedule was never edited have none. */
async function scheduleStartDays(db: DocumentDatabase, workspaceIds: readonly string[]): Promise<Map<string, string>> {
  const stored = await db.readMany(workspaceIds.map(scheduleChangePath))
  const days = new Map<string, string>()
  workspaceIds.forEach((workspaceId) => {
    const appliesFrom = stored.get(scheduleChangePath(workspaceId))?.data.appliesFrom
    if (typeof appliesFrom === 'string') days.set(workspaceId, appliesFrom)
  })
  return days
}

const workspaceIdOf = (space: StoredDocument) => space.path.slice('workspace/'.length)

interface Entry {
  id: string
  ownerId: string
  day: string
  updatedAt: number
}

/** The documents a rhythm space lists, on the space and in its list documents, that are not archived. */
async function rhythmEntries(db: DocumentDatabase, space: StoredDocument, tz: string): Promise<Entry[]> {
  const ids = new Set(referenceIds((space.data.widgets as unknown[]) ?? []))
  if (Array.isArray(space.data.widgetsLists) && space.data.widgetsLists.length > 0) {
    const lists = await db.runQuery({ parent: space.path, collectionId: 'lists', allDescendants: false, orderBy: [] }, BACKEND)
    for (const list of lists) for (const id of referenceIds((list.data.widgets as unknown[]) ?? [])) ids.add(id)
  }
  const documents = await db.readMany([...ids].map((id) => `widget/${id}`))
  const entries: Entry[] = []
  for (const [path, widget] of documents) {
    const data = widget?.data
    const createdAt = millisOf(data?.createdAt)
    if (!data || data.archived === true || typeof data.ownerId !== 'string' || !data.ownerId || createdAt === null) continue
    entries.push({ id: path.slice('widget/'.length), ownerId: data.ownerId, day: entryDayOf(createdAt, tz), updatedAt: millisOf(data.updatedAt) ?? createdAt })
  }
  return entries.sort((a, b) => a.id.localeCompare(b.id))
}

/** The run of a day from its entries: each writer marked done with their entries and when they last wrote. */
export function runOfDay(workspaceId: string, day: string, entries: readonly Entry[]): DocumentData {
  const ofDay = entries.filter((entry) => entry.day === day)
  const statusByUid: Record<string, Value> = {}
  for (const entry of ofDay) {
    const current = statusByUid[entry.ownerId] as { widgets: Value[]; updatedAt: Timestamp } | undefined
    const widgets = [...(current?.widgets ?? []), { id: entry.id }]
    const updatedAt = Math.max(entry.updatedAt, current?.updatedAt.toMillis() ?? 0)
    statusByUid[entry.ownerId] = { status: 'done', widgets, updatedAt: Timestamp.fromMillis(updatedAt) }
  }
  const [year, month, date] = day.split('-').map(Number)
  return {
    workspaceId,
    date: Timestamp.fromMillis(Date.UTC(year, month - 1, date)),
    statusByUid,
    uids: [...new Set(ofDay.map((entry) => entry.ownerId))],
    allWidgets: ofDay.map((entry) => ({ id: entry.id, ownerId: entry.ownerId })),
  }
}

const sameRun = (stored: DocumentData, next: DocumentData) =>
  (['workspaceId', 'date', 'statusByUid', 'uids', 'allWidgets'] as const).every((field) => stored[field] !== undefined && valuesEqual(stored[field], next[field]))

/** Writes the runs of the days whose record is missing or differs; answers how many it wrote. */
export async function writeRhythmRuns(db: DocumentDatabase, space: StoredDocument, days: readonly string[]): Promise<number> {
  const workflow = rhythmWorkflow(space.data)
  if (!workflow || days.length === 0) return 0
  const workspaceId = space.path.slice('workspace/'.length)
  const entries = await rhythmEntries(db, space, rhythmZoneOf(workflow))
  const paths = days.map((day) => `${RHYTHM_RUNS_COLLECTION}/${rhythmRunId(workspaceId, day)}`)
  const stored = await db.readMany(paths)
  const writes: WriteSpec[] = []
  days.forEach((day, index) => {
    const run = runOfDay(workspaceId, day, entries)
    const before = stored.get(paths[index])
    if (!before || !sameRun(before.data, run)) writes.push({ op: 'set', path: paths[index], data: encodeMap(run) })
  })
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) await db.commit(writes.slice(start, start + MAX_WRITES_PER_BATCH), BACKEND)
  return writes.length
}

/** Takes the round unless another process holds a live lease or one ran moments ago; the stored state or null. */
async function claimRound(db: DocumentDatabase, owner: string, now: Date): Promise<{ processedThrough: number | null } | null> {
  const stored = await db.getDocument(RHYTHM_JOB_PATH, BACKEND)
  const data = stored?.data
  const leaseUntil = millisOf(data?.leaseUntil) ?? 0
  const processedThrough = millisOf(data?.processedThrough)
  if (leaseUntil > now.getTime()) return null
  if (processedThrough !== null && processedThrough > now.getTime() - CHECK_EVERY_MS / 2 && processedThrough <= now.getTime()) return null
  const claimed = await writeJobLease(db, RHYTHM_JOB_PATH, stored, { ...(data ?? {}), owner, leaseUntil: Timestamp.fromMillis(now.getTime() + LEASE_MS) })
  return claimed ? { processedThrough } : null
}

async function rhythmSpaces(db: DocumentDatabase): Promise<StoredDocument[]> {
  const spaces = await db.runQuery({ parent: '', collectionId: 'workspace', allDescendants: false, where: { field: ['workflow'], op: '!=', value: null }, orderBy: [] }, BACKEND)
  return spaces.filter((space) => space.data.archived !== true && rhythmWorkflow(space.data) !== null)
}

/**
 * One round: the runs of every rhythm from the day before the last round (or the look-back) through today.
 * Answers the number of runs written, or null when another process has the round.
 */
export async function runRhythmRuns(db: DocumentDatabase, owner: string, log?: Logger, now = new Date()): Promise<number | null> {
  // Without rhythms there is nothing to claim, and a deployment that has none keeps no job document.
  const spaces = await rhythmSpaces(db)
  if (spaces.length === 0) return 0
  const claim = await claimRound(db, owner, now)
  if (!claim) return null
  const earliest = now.getTime() - LOOK_BACK_DAYS * DAY_MS
  const from = Math.max(earliest, (claim.processedThrough ?? earliest) - DAY_MS)
  const startDays = await scheduleStartDays(db, spaces.map(workspaceIdOf))
  let written = 0
  for (const space of spaces) {
    try {
      const created = millisOf(space.data.createdAt)
      const start = new Date(Math.max(from, created ?? from))
      const firstDay = startDays.get(workspaceIdOf(space)) ?? ''
      written += await writeRhythmRuns(db, space, runDaysBetween(rhythmWorkflow(space.data)!, start, now).filter((day) => day >= firstDay))
    } catch (error) {
      log?.warn({ err: error, path: space.path }, 'the runs of a rhythm could not be written')
    }
  }
  await db.commit(
    [
      {
        op: 'update',
        path: RHYTHM_JOB_PATH,
        fields: [
          [['processedThrough'], encodeValue(Timestamp.fromMillis(now.getTime()))],
          [['leaseUntil'], encodeValue(Timestamp.fromMillis(0))],
        ],
        precondition: { exists: true },
      },
    ],
    BACKEND,
  )
  if (written > 0) log?.info({ written }, 'wrote the runs of rhythms')
  return written
}

const NO_SEGMENTS: readonly string[] = []

/** The segments of a path under "workspace", none for any other: most changes of a large batch are not. */
function workspaceSegments(path: string): readonly string[] {
  return path.startsWith('workspace/') ? path.split('/') : NO_SEGMENTS
}

/** The entries a change of a space, or of one of its list documents, added (and whether it changed any). */
function listingChange(change: DocumentChange): { spacePath: string; added: string[] } | null {
  const segments = workspaceSegments(change.path)
  const onSpace = segments.length === 2
  const onList = segments.length === 4 && segments[2] === 'lists'
  if (!onSpace && !onList) return null
  const before = new Set(referenceIds((change.before?.data.widgets as unknown[]) ?? []))
  const after = referenceIds((change.after?.data.widgets as unknown[]) ?? [])
  const added = after.filter((id) => !before.has(id))
  if (added.length === 0 && after.length === before.size) return null
  return { spacePath: `workspace/${segments[1]}`, added }
}

/** The rhythm spaces a commit changed the listed entries of, with the entries it added. */
async function changedRhythms(db: DocumentDatabase, changes: DocumentChange[]): Promise<Array<{ space: StoredDocument; added: string[] }>> {
  const bySpace = new Map<string, string[]>()
  for (const change of changes) {
    const listing = listingChange(change)
    if (listing) bySpace.set(listing.spacePath, [...(bySpace.get(listing.spacePath) ?? []), ...listing.added])
  }
  const found: Array<{ space: StoredDocument; added: string[] }> = []
  for (const [path, added] of bySpace) {
    const space = changes.find((change) => change.path === path)?.after ?? (await db.getDocument(path, BACKEND))
    if (space && rhythmWorkflow(space.data)) found.push({ space, added })
  }
  return found
}

/** After a commit that lists or removes entries of a rhythm: the runs of today and of the added entries' days. */
export async function updateRunsOfChangedRhythms(db: DocumentDatabase, changes: DocumentChange[], log?: Logger, now = new Date()): Promise<void> {
  await dropScheduleChangesOfDeletedSpaces(db, changes, log)
  await applyScheduleEdits(db, changes, log, now)
  for (const { space, added } of await changedRhythms(db, changes)) {
    try {
      const workflow = rhythmWorkflow(space.data)!
      const tz = rhythmZoneOf(workflow)
      const workspaceId = workspaceIdOf(space)
      const addedDocuments = await db.readMany(added.map((id) => `widget/${id}`))
      const days = new Set<string>([dayText(wallDateIn(now, tz))])
      for (const widget of addedDocuments.values()) {
        const createdAt = millisOf(widget?.data.createdAt)
        if (createdAt !== null && createdAt <= now.getTime()) days.add(entryDayOf(createdAt, tz))
      }
      const earliest = [...days].sort()[0]
      const [year, month, day] = earliest.split('-').map(Number)
      const firstDay = (await scheduleStartDays(db, [workspaceId])).get(workspaceId) ?? ''
      // Only run days get a record: an entry written on another day waits for no run. A run an earlier schedule
      // wrote is still one, so a late entry for it counts there.
      const runDays = new Set(runDaysBetween(workflow, new Date(Date.UTC(year, month - 1, day) - DAY_MS), now).filter((runDay) => days.has(runDay) && runDay >= firstDay))
      const candidates = [...days].filter((runDay) => !runDays.has(runDay))
      const existing = await db.readMany(candidates.map((runDay) => `${RHYTHM_RUNS_COLLECTION}/${rhythmRunId(workspaceId, runDay)}`))
      candidates.forEach((runDay) => {
        if (existing.get(`${RHYTHM_RUNS_COLLECTION}/${rhythmRunId(workspaceId, runDay)}`)) runDays.add(runDay)
      })
      await writeRhythmRuns(db, space, [...runDays].sort())
    } catch (error) {
      log?.warn({ err: error, path: space.path }, 'the runs of a rhythm could not be brought up to date')
    }
  }
}

/** A deleted space keeps no record of its schedule's edits: nothing reads it any more, and nobody could remove it. */
async function dropScheduleChangesOfDeletedSpaces(db: DocumentDatabase, changes: DocumentChange[], log?: Logger): Promise<void> {
  const paths = changes.flatMap((change) => {
    const segments = workspaceSegments(change.path)
    return segments.length === 2 && change.before && !change.after ? [scheduleChangePath(segments[1])] : []
  })
  if (paths.length === 0) return
  try {
    const stored = [...(await db.readMany(paths))].flatMap(([path, document]) => (document ? [path] : []))
    for (let start = 0; start < stored.length; start += MAX_WRITES_PER_BATCH) {
      await db.commit(stored.slice(start, start + MAX_WRITES_PER_BATCH).map((path): WriteSpec => ({ op: 'delete', path })), BACKEND)
    }
  } catch (error) {
    log?.warn({ err: error, paths }, 'the schedule records of deleted rhythms could not be removed')
  }
}

/**
 * After a commit that changed the schedule of rhythms: the old schedule's runs up to now are written, so they
 * keep what was entered for them, and the new schedule starts with its next run day.
 */
export async function applyScheduleEdits(db: DocumentDatabase, changes: DocumentChange[], log?: Logger, now = new Date()): Promise<void> {
  for (const change of changes) {
    const segments = workspaceSegments(change.path)
    if (segments.length !== 2 || !change.before || !change.after) continue
    const [before, after] = [rhythmWorkflow(change.before.data), rhythmWorkflow(change.after.data)]
    if (!before || !after || !scheduleChanged(before, after)) continue
    const workspaceId = segments[1]
    try {
      const previousFirstDay = (await scheduleStartDays(db, [workspaceId])).get(workspaceId) ?? ''
      const created = millisOf(change.after.data.createdAt)
      const earliest = now.getTime() - LOOK_BACK_DAYS * DAY_MS
      const start = new Date(Math.max(earliest, created ?? earliest))
      // The runs are written from the space as it is now (its entries) under the schedule it had until the edit.
      const asBefore: StoredDocument = { ...change.after, data: { ...change.after.data, workflow: change.before.data.workflow } }
      const oldDays = runDaysBetween(before, start, now).filter((day) => day >= previousFirstDay)
      await writeRhythmRuns(db, asBefore, oldDays)
      const firstDay = firstRunDayAfter(after, now)
      // Without a next run the new schedule writes nothing: a day past every possible run key stands for that.
      await db.commit([{ op: 'set', path: scheduleChangePath(workspaceId), data: encodeMap({ workspaceId, appliesFrom: firstDay ?? '9999-12-31', changedAt: Timestamp.fromMillis(now.getTime()) }) }], BACKEND)
    } catch (error) {
      log?.warn({ err: error, path: change.path }, 'the schedule edit of a rhythm could not be applied to its runs')
    }
  }
}

/** Runs a round soon after start-up and then every ten minutes; the returned function stops them. */
export function scheduleRhythmRuns(db: DocumentDatabase, owner: string, log: Logger, everyMs = CHECK_EVERY_MS): () => void {
  return scheduleClockJob(() => runRhythmRuns(db, owner, log), { firstMs: FIRST_CHECK_MS, everyMs, log, failure: 'the round of rhythm runs failed' })
}
