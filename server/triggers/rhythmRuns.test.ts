/*
 * Exercises the clock job that writes run records and the follow-up that corrects them after a
 * commit, on a fresh database for each test. Time is passed in as an argument, counted from
 * Wednesday 3 June 2026, 10:00 UTC, so rounds, leases and edits can be placed minutes or days
 * apart without waiting. For the follow-up, a test commits first and then hands over the documents
 * from before and after, since the difference between them decides which days are touched. Results
 * are read back through one helper that lists a rhythm's runs by date.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { RHYTHM_RUNS_COLLECTION } from '../../shared-types/time/rhythmRun'
import { createDocumentDatabase, type EmbeddedDatabase } from '../db/database'
import { collectionRules } from '../db/rules'
import { openTestStore } from '../db/testing/stores'
import { BACKEND } from '../db/types'
import { runDaysBetween } from '../../shared-types/time/rhythmRunDays'
import { runRhythmRuns, scheduleChangePath, scheduleChanged, updateRunsOfChangedRhythms } from './rhythmRuns'

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso))
const now = new Date('2026-06-03T10:00:00Z') // a Wednesday
/**
 * A round starts no earlier than createdAt, so 31 May cuts the 31-day look-back short and is the
 * first possible run day.
 */
const rhythm = (schedule: string, fields: DocumentData = {}): DocumentData => ({
  name: 'Standup',
  organizationId: 'A',
  readGroupId: 'gA',
  updateGroupId: 'gA',
  createdAt: at('2026-05-31T08:00:00Z'),
  workflow: [{ schedule, scheduleTz: 'UTC', type: 'DAILY', rhythmType: 'recurring', collaborators: [] }],
  widgets: [],
  ...fields,
})
const entry = (ownerId: string, createdAt: string): DocumentData => ({ title: 'Entry', ownerId, organizationId: 'A', createdAt: at(createdAt), updatedAt: at(createdAt), archived: false })
const listing = (...ids: string[]) => ids.map((id) => new DocumentPathRef(`widget/${id}`))
const warnings: unknown[] = []
/**
 * The job catches a failing rhythm and only logs it, so the collected warnings are how a test
 * notices a failure that was swallowed.
 */
const log = { info: () => undefined, warn: (obj: unknown) => void warnings.push(obj) }

let db: EmbeddedDatabase

/**
 * A run's date is stored as midnight UTC of its day, so the first ten characters of the ISO text
 * give that day back whatever the rhythm's zone.
 */
async function runs(workspaceId: string) {
  const found = await db.runQuery({ parent: '', collectionId: RHYTHM_RUNS_COLLECTION, allDescendants: false, where: { field: ['workspaceId'], op: '==', value: workspaceId }, orderBy: [{ field: ['date'], direction: 'asc' }] }, BACKEND)
  return found.map(({ data }) => ({ day: (data.date as Timestamp).toDate().toISOString().slice(0, 10), statusByUid: data.statusByUid, uids: data.uids, allWidgets: data.allWidgets }))
}

beforeEach(async () => {
  // The array is shared by the whole file and held by the logger, so it is emptied in place.
  warnings.length = 0
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // Alice writes on Monday 1 June, Bob and Alice on Wednesday 3 June; 31 May and 2 June stay
  // without entries.
  await db.commit(
    [
      set('widget/e1', entry('alice', '2026-06-01T11:00:00Z')),
      set('widget/e2', entry('bob', '2026-06-03T08:30:00Z')),
      set('widget/e3', entry('alice', '2026-06-03T09:15:00Z')),
      set('workspace/daily', rhythm('0 9 * * 0-6', { widgets: listing('e1', 'e2', 'e3') })),
    ],
    BACKEND,
  )
})

describe('the rounds of rhythm runs', () => {
  it('writes one run per run day since the rhythm began, marking who wrote an entry that day', async () => {
    expect(await runRhythmRuns(db, 'p1', log, now)).toBe(4)
    const written = await runs('daily')
    expect(written.map((run) => run.day)).toEqual(['2026-05-31', '2026-06-01', '2026-06-02', '2026-06-03'])
    expect(written[1]).toEqual({ day: '2026-06-01', statusByUid: { alice: { status: 'done', widgets: [{ id: 'e1' }], updatedAt: at('2026-06-01T11:00:00Z') } }, uids: ['alice'], allWidgets: [{ id: 'e1', ownerId: 'alice' }] })
    // A run day on which nobody wrote still gets a record, with empty fields.
    expect(written[2]).toMatchObject({ statusByUid: {}, uids: [], allWidgets: [] })
    expect(Object.keys(written[3].statusByUid as object).sort()).toEqual(['alice', 'bob'])
  })

  it('writes each run once across processes and rounds', async () => {
    const [first, second] = await Promise.all([runRhythmRuns(db, 'p1', log, now), runRhythmRuns(db, 'p2', log, now)])
    // Both calls use the same instant. The loser gets null whether it meets the live lease, loses
    // the write of the lease, or finds the round just finished.
    expect([first, second].filter((result) => result === null)).toHaveLength(1)
    // A round soon after the last one is left out; a later one finds every run as it should be.
    expect(await runRhythmRuns(db, 'p2', log, new Date(now.getTime() + 60_000))).toBeNull()
    // One minute after a round is within the five minutes (half the check interval) in which
    // another is turned away; twenty minutes is not. That later round compares the stored runs
    // with fresh ones and writes none, as they are equal.
    expect(await runRhythmRuns(db, 'p2', log, new Date(now.getTime() + 20 * 60_000))).toBe(0)
    expect(await runs('daily')).toHaveLength(4)
  })

  it('leaves the round to a process holding a live lease, and takes it over once the lease ran out', async () => {
    // The lease ends one minute after now, so it is live for the first call and has run out for
    // the second, two minutes on. No finished round is recorded, so the takeover writes the full
    // look-back.
    await db.commit([set('serverJobs/rhythmRuns', { owner: 'dead', leaseUntil: Timestamp.fromMillis(now.getTime() + 60_000) })], BACKEND)
    expect(await runRhythmRuns(db, 'p1', log, now)).toBeNull()
    expect(await runRhythmRuns(db, 'p1', log, new Date(now.getTime() + 120_000))).toBe(4)
  })

  it('claims nothing and keeps no job document where there is no rhythm', async () => {
    await db.commit([{ op: 'delete', path: 'workspace/daily' }], BACKEND)
    // Zero, not null: the round returns before it tries to claim anything, which is also why no
    // job document appears.
    expect(await runRhythmRuns(db, 'p1', log, now)).toBe(0)
    expect(await db.getDocument('serverJobs/rhythmRuns', BACKEND)).toBeNull()
  })

  it('keeps writing the other rhythms when one has a schedule that cannot be read', async () => {
    // The schedule text is no cron expression. The error is caught per rhythm, so it costs one
    // warning and the loop goes on to the next space.
    await db.commit([set('workspace/broken', rhythm('every morning'))], BACKEND)
    await runRhythmRuns(db, 'p1', log, now)
    expect(await runs('broken')).toEqual([])
    expect(await runs('daily')).toHaveLength(4)
    expect(warnings).toHaveLength(1)
  })
})

describe('run days', () => {
  const workflow = (schedule: string, fields: DocumentData = {}) => ({ schedule, scheduleTz: 'UTC', type: 'WEEKLY', rhythmType: 'recurring', ...fields })

  // The window runs from Sunday 24 May to Wednesday 3 June. 25 May falls in ISO week 22 and 1 June
  // in week 23, so the even-week rhythm keeps only the first. In Berlin 00:30 on Monday is 22:30
  // UTC on Sunday, yet the Monday date is expected. The one-time rhythm takes its day from
  // nextRun, although its schedule would match daily.
  it.each<[string, DocumentData, string[]]>([
    ['a weekly rhythm runs on its weekdays', workflow('0 9 * * 1,3'), ['2026-05-25', '2026-05-27', '2026-06-01', '2026-06-03']],
    ['a bi-weekly rhythm of even weeks, on ISO week parity', workflow('0 9 ? * 1', { type: 'BI-WEEKLY', weekType: 'EVEN' }), ['2026-05-25']],
    ['a rhythm in Berlin runs on Berlin\'s dates', workflow('30 0 * * 1', { scheduleTz: 'Europe/Berlin' }), ['2026-05-25', '2026-06-01']],
    ['a one-time rhythm runs on its day only', workflow('0 9 * * 0-6', { rhythmType: 'one-time', nextRun: at('2026-05-28T09:00:00Z') }), ['2026-05-28']],
  ])('%s', (_title, definition, days) => {
    expect(runDaysBetween(definition, new Date('2026-05-24T00:00:00Z'), now)).toEqual(days)
  })
})

describe('a new entry of a rhythm', () => {
  it('brings the run of its day up to date at once, a late entry that of the day it is dated on', async () => {
    await runRhythmRuns(db, 'p1', log, now)
    await db.commit([set('widget/late', entry('carol', '2026-06-02T12:00:00Z')), set('widget/today', entry('dave', '2026-06-03T09:50:00Z'))], BACKEND)
    // Read before the commit, because only ids missing from the earlier listing count as added,
    // and their creation days are updated besides today.
    const before = (await db.getDocument('workspace/daily', BACKEND))!
    const after = rhythm('0 9 * * 0-6', { widgets: listing('e1', 'e2', 'e3', 'late', 'today') })
    await db.commit([set('workspace/daily', after)], BACKEND)
    const stored = (await db.getDocument('workspace/daily', BACKEND))!
    await updateRunsOfChangedRhythms(db, [{ path: 'workspace/daily', before, after: stored }], log, now)
    const written = await runs('daily')
    expect(written.find((run) => run.day === '2026-06-02')?.uids).toEqual(['carol'])
    // Writers follow the order of entry ids, not of time: e2 is Bob's, e3 Alice's and today
    // Dave's.
    expect(written.find((run) => run.day === '2026-06-03')?.uids).toEqual(['bob', 'alice', 'dave'])
  })
})

it('brings the run up to date when the entry is listed in a list document of the rhythm', async () => {
  // The list documents of a space are read only if its widgetsLists is not empty, so the space has
  // to point to the list before the update runs.
  await db.commit([set('widget/listed', entry('erin', '2026-06-03T09:40:00Z')), set('workspace/daily/lists/l1', { widgets: listing('listed') })], BACKEND)
  const stored = (await db.getDocument('workspace/daily/lists/l1', BACKEND))!
  await db.commit([set('workspace/daily', rhythm('0 9 * * 0-6', { widgets: listing('e1', 'e2', 'e3'), widgetsLists: [new DocumentPathRef('workspace/daily/lists/l1')] }))], BACKEND)
  // The change names just the list document; the space is found from its path and loaded from the
  // store. No round has run here, so this call creates the run itself.
  await updateRunsOfChangedRhythms(db, [{ path: 'workspace/daily/lists/l1', before: null, after: stored }], log, now)
  expect((await runs('daily')).find((run) => run.day === '2026-06-03')?.uids).toEqual(['bob', 'alice', 'erin'])
})

describe('a schedule edit', () => {
  const weekly = (schedule: string, type = 'WEEKLY') => rhythm(schedule, { workflow: [{ schedule, scheduleTz: 'UTC', type, rhythmType: 'recurring', collaborators: [] }], widgets: listing('e1', 'e2', 'e3') })
  const later = (minutes: number) => new Date(now.getTime() + minutes * 60_000)

  // Does what a commit and its follow-up do together, with the edit taking place at the given
  // time. Inside it, "at" is that time and hides the timestamp helper of the same name.
  async function editSchedule(schedule: string, type: string, at: Date) {
    const before = (await db.getDocument('workspace/weekly', BACKEND))!
    await db.commit([set('workspace/weekly', weekly(schedule, type))], BACKEND)
    const after = (await db.getDocument('workspace/weekly', BACKEND))!
    await updateRunsOfChangedRhythms(db, [{ path: 'workspace/weekly', before, after }], log, at)
  }

  // Runs after the outer setup and swaps the daily rhythm for a Monday one with the same entries,
  // whose only run day so far is 1 June.
  beforeEach(async () => {
    await db.commit([{ op: 'delete', path: 'workspace/daily' }, set('workspace/weekly', weekly('0 9 * * 1'))], BACKEND)
  })

  it('applies from the next run day: past days of the new schedule get no run, and the old runs keep their entries', async () => {
    await runRhythmRuns(db, 'p1', log, now)
    expect((await runs('weekly')).map((run) => [run.day, run.uids])).toEqual([['2026-06-01', ['alice']]])
    // Wednesday 10:00: the new daily run at 09:00 has passed today, so Thursday is its first run day.
    await editSchedule('0 9 * * 0-6', 'DAILY', now)
    // Twenty minutes on, as a round within five minutes of the last would be turned away. The edit
    // stored 4 June as the first day, so 2 and 3 June are filtered out.
    await runRhythmRuns(db, 'p1', log, later(20))
    expect((await runs('weekly')).map((run) => run.day)).toEqual(['2026-06-01'])
    await runRhythmRuns(db, 'p1', log, new Date('2026-06-04T10:00:00Z'))
    expect((await runs('weekly')).map((run) => [run.day, run.uids])).toEqual([
      ['2026-06-01', ['alice']],
      ['2026-06-04', []],
    ])
    expect(warnings).toEqual([])
  })

  // At 10:00 the 18:00 run is still ahead, so the new schedule's first day is 3 June. The run of 1
  // June comes from the edit, which writes the old schedule's days first.
  it('starts today when the new schedule still has a run later today', async () => {
    await editSchedule('0 18 * * 0-6', 'DAILY', now)
    await runRhythmRuns(db, 'p1', log, later(20))
    expect((await runs('weekly')).map((run) => run.day)).toEqual(['2026-06-01', '2026-06-03'])
  })

  it('writes the runs of the old schedule up to the edit, even before the job has had its round', async () => {
    await editSchedule('0 9 * * 4', 'WEEKLY', now)
    // No round has run, so this record was written by the edit. The entries of Wednesday 3 June
    // belong to no run, as neither schedule runs that day.
    expect((await runs('weekly')).map((run) => [run.day, run.uids])).toEqual([['2026-06-01', ['alice']]])
  })

  it('counts a late entry in a run of the old schedule, but opens no run for a day only the new one has', async () => {
    await runRhythmRuns(db, 'p1', log, now)
    // The next Tuesday after now is 9 June, which becomes the first day of the new schedule.
    await editSchedule('0 9 * * 2', 'WEEKLY', now)
    await db.commit([set('widget/late-monday', entry('carol', '2026-06-01T12:00:00Z')), set('widget/late-tuesday', entry('dave', '2026-06-02T12:00:00Z'))], BACKEND)
    const before = (await db.getDocument('workspace/weekly', BACKEND))!
    await db.commit([set('workspace/weekly', { ...weekly('0 9 * * 2'), widgets: listing('e1', 'e2', 'e3', 'late-monday', 'late-tuesday') })], BACKEND)
    const after = (await db.getDocument('workspace/weekly', BACKEND))!
    await updateRunsOfChangedRhythms(db, [{ path: 'workspace/weekly', before, after }], log, later(5))
    // 1 June is no run day of the new schedule, but its record exists, so Carol is added to it. 2
    // June is a Tuesday before the first day and has no record, so Dave's entry opens none.
    expect((await runs('weekly')).map((run) => [run.day, run.uids])).toEqual([['2026-06-01', ['alice', 'carol']]])
  })

  it('leaves no record of its edits behind once the rhythm is deleted', async () => {
    await editSchedule('0 9 * * 4', 'WEEKLY', now)
    expect(await db.getDocument(scheduleChangePath('weekly'), BACKEND)).not.toBeNull()
    const before = (await db.getDocument('workspace/weekly', BACKEND))!
    await db.commit([{ op: 'delete', path: 'workspace/weekly' }], BACKEND)
    // With no document after the change, the stored first day is deleted; the edit step and the
    // run update both skip the space, as it is gone.
    await updateRunsOfChangedRhythms(db, [{ path: 'workspace/weekly', before, after: null }], log, later(5))
    expect(await db.getDocument(scheduleChangePath('weekly'), BACKEND)).toBeNull()
    expect(warnings).toEqual([])
  })

  it('is not a schedule edit when only the workflow id or a recurring rhythm\'s next run changes', () => {
    const base = { schedule: '0 9 * * 1', scheduleTz: 'UTC', type: 'WEEKLY', rhythmType: 'recurring', nextRun: at('2026-06-08T09:00:00Z') }
    // Neither field counts: id is not among the compared schedule fields, and nextRun is compared
    // only when one side is a one-time rhythm.
    expect(scheduleChanged(base, { ...base, nextRun: at('2026-06-15T09:00:00Z'), ...{ id: 'new' } })).toBe(false)
    // A field present on one side only counts as a change, here weekType.
    expect(scheduleChanged(base, { ...base, weekType: 'EVEN' })).toBe(true)
    expect(scheduleChanged({ ...base, rhythmType: 'one-time' }, { ...base, rhythmType: 'one-time', nextRun: at('2026-06-15T09:00:00Z') })).toBe(true)
  })
})
