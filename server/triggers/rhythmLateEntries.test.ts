/*
 * Checks which entries dated back to midnight UTC may join a Monday, Wednesday and Friday rhythm
 * in Los Angeles, and which run then counts them. Each test gets a fresh database in which the
 * rhythm lists nothing yet. Bob commits against the collection rules, while BACKEND seeds the data
 * and reads back what was stored. The clock is held at 1 January 2027 because a commit is given no
 * time to judge "today" by.
 */
import type { FastifyBaseLogger } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../shared-types/db/values'
import { encodeMap, encodeValue } from '../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../db/database'
import { collectionRules } from '../db/rules'
import { openTestStore } from '../db/testing/stores'
import { BACKEND, type Actor } from '../db/types'
import { runRhythmRuns } from './rhythmRuns'

const MWF = { schedule: '0 9 * * 1,3,5', type: 'WEEKLY', rhythmType: 'recurring' }
const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso))
// Friday 1 January 2027, noon in Los Angeles.
const now = new Date('2027-01-01T20:00:00Z')
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }
const rhythm = (...ids: string[]): DocumentData => ({
  name: 'Standup',
  ownerId: 'alice',
  ...access,
  createdAt: at('2026-12-01T08:00:00Z'),
  workflow: [{ ...MWF, scheduleTz: 'America/Los_Angeles', collaborators: ['alice', 'bob'] }],
  widgets: ids.map((id) => new DocumentPathRef(`widget/${id}`)),
})
/**
 * Midnight UTC is the form entryDayOf takes for a late entry. For 2026-12-28 that instant is still
 * 16:00 on 27 December in Los Angeles, so a day read in the zone would be one too early.
 */
const lateEntry = (day: string): DocumentData => ({ title: 'Late', ownerId: 'bob', ...access, createdAt: at(`${day}T00:00:00Z`), updatedAt: Timestamp.fromMillis(now.getTime()), archived: false })

describe('an entry written late for a rhythm', () => {
  let db: EmbeddedDatabase

  beforeEach(async () => {
    // Only Date is faked, so real timers keep running for the asynchronous store calls while
    // "today" stays put.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
    await db.commit(
      [
        set('organization/A', { owners: ['alice'], readGroupId: 'gA', updateGroupId: 'gA' }),
        set('group/gA', { members: ['alice', 'bob'], organizationId: 'A' }),
        set('workspace/standup', rhythm()),
      ],
      BACKEND,
    )
  })
  afterEach(() => vi.useRealTimers())

  // 4 January is a Monday but still ahead, 29 December is a Tuesday, and 1 January is a run day
  // but the current one, so each row fails for a different reason.
  it.each([
    ['a future run day', '2027-01-04'],
    ['a past day without a run', '2026-12-29'],
    ['today, which is not late', '2027-01-01'],
  ])('is refused for %s, and nothing is written', async (_title, day) => {
    await expect(db.commit([set('widget/late', lateEntry(day)), set('workspace/standup', rhythm('late'))], user('bob'))).rejects.toMatchObject({ code: 'permission-denied' })
    // Entry and listing share one commit, so a refusal has to leave both out.
    expect(await db.getDocument('widget/late', BACKEND)).toBeNull()
    expect((await db.getDocument('workspace/standup', BACKEND))?.data.widgets).toEqual([])
  })

  it('is refused with its listing as the document store writes them, one batch of the entry and an added reference', async () => {
    // This update carries just the added reference, where a set of the space sends the whole list.
    const listing: WriteSpec = { op: 'update', path: 'workspace/standup', fields: [[['widgets'], { $t: 'arrayUnion', v: [encodeValue(new DocumentPathRef('widget/late'))] }]] }
    await expect(db.commit([set('widget/late', lateEntry('2026-12-29')), listing], user('bob'))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await db.getDocument('widget/late', BACKEND)).toBeNull()
    // Wednesday 30 December passes with the same listing, so it was the day that caused the
    // refusal above and not the form of the write.
    await db.commit([set('widget/late', lateEntry('2026-12-30')), listing], user('bob'))
    expect((await db.getDocument('workspace/standup', BACKEND))?.data.widgets).toEqual([new DocumentPathRef('widget/late')])
  })

  it('is refused when it joins the rhythm after its own save, or through a list document', async () => {
    // Saved alone, the entry is accepted although its date is a Tuesday; the day matters once a
    // rhythm lists it.
    await db.commit([set('widget/late', lateEntry('2026-12-29'))], user('bob'))
    await expect(db.commit([set('workspace/standup', rhythm('late'))], user('bob'))).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(db.commit([set('workspace/standup/lists/l1', { widgets: [new DocumentPathRef('widget/late')] })], user('bob'))).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it('is taken for a past run day, and counted by that run though the day began later in the rhythm zone', async () => {
    await db.commit([set('widget/late', lateEntry('2026-12-28')), set('workspace/standup', rhythm('late'))], user('bob'))
    // A first round looks back 31 days, here to 1 December, so it covers the 28th.
    await runRhythmRuns(db, 'p1', undefined, now)
    const run = await db.getDocument('workflowWorkspaceRuns/standup_2026-12-28', BACKEND)
    expect(run?.data).toMatchObject({ uids: ['bob'], allWidgets: [{ id: 'late', ownerId: 'bob' }], statusByUid: { bob: { status: 'done', widgets: [{ id: 'late' }] } } })
    expect((run?.data.date as Timestamp).toMillis()).toBe(Date.UTC(2026, 11, 28))
    expect((await db.getDocument('workflowWorkspaceRuns/standup_2026-12-27', BACKEND))).toBeNull()
  })
})
