/*
 * Runs rounds of the deletion job on a seeded database, with a clock the tests move by hand and a
 * sign-in stub that only records uids in `removed`. The setup commits two organizations first and
 * Alice's deletion request second, each at its own clock time. Each test then moves `clock`
 * forward and hands the same value to `runAccountDeletions`, so the store and the job agree on the
 * time. The job catches a user's failed deletion and merely logs it, so the warnings are collected
 * and must be empty after each test.
 */
import type { FastifyBaseLogger } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { ACCOUNT_DELETION_DELAY_MS } from '../../shared-types/accountDeletion'
import { createDocumentDatabase, type EmbeddedDatabase } from '../db/database'
import { collectionRules } from '../db/rules'
import { openTestStore } from '../db/testing/stores'
import { BACKEND } from '../db/types'
import { runAccountDeletions } from './accountDeletion'

const HOUR = 60 * 60 * 1000
const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
// Ahead of the real clock: the PostgreSQL store takes the later of its database's clock and the one given.
const requestedAt = Date.now() + 30 * 24 * HOUR
let clock = requestedAt
let db: EmbeddedDatabase
let removed: string[]
const auth = { deleteAccount: async (uid: string) => void removed.push(uid) }
const note = (ownerId: string, organizationId: string, readGroupId: string | null = 'gA'): DocumentData => ({ ownerId, organizationId, readGroupId, title: 'Note', archived: false })
const warnings: unknown[] = []
/**
 * Keeps the object of a warning, which carries the error and the uid, so a failed check at the end
 * prints the cause.
 */
const log = { info: () => undefined, warn: (obj: unknown) => void warnings.push(obj) }
const exists = async (path: string) => (await db.getDocument(path, BACKEND)) !== null

beforeEach(async () => {
  clock = requestedAt - HOUR
  removed = []
  warnings.length = 0
  db = createDocumentDatabase({ store: await openTestStore(() => clock), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      // Alice owns A alone; B is owned by Bob, and Alice is a member of it.
      set('organization/A', { name: 'Alone', owners: ['alice'], readGroupId: 'gA', updateGroupId: 'gA' }),
      set('group/gA', { members: ['alice', 'carol'], owners: ['alice'], organizationId: 'A' }),
      set('organization/B', { name: 'Shared', owners: ['bob'], readGroupId: 'gB', updateGroupId: 'gB' }),
      set('group/gB', { members: ['alice', 'bob'], owners: ['bob'], organizationId: 'B' }),
      set('widget/aliceA', note('alice', 'A')),
      set('widget/carolA', note('carol', 'A')),
      set('workspace/spaceA', { name: 'Space', organizationId: 'A', widgets: [] }),
      set('widget/aliceB', note('alice', 'B', 'gB')),
      set('widget/bobB', note('bob', 'B', 'gB')),
      set('workspace/spaceB', { name: 'Space', organizationId: 'B', widgets: [new DocumentPathRef('widget/aliceB'), new DocumentPathRef('widget/bobB')] }),
      set('userDetail/alice', { organization: { B: { userRole: 'Writer' } } }),
    ],
    BACKEND,
  )
  // The request needs a commit of its own after the clock has moved, because the job counts from
  // the stored document's create time, not from its `createdAt` field. Stored with the rest an
  // hour earlier, it would already be due at `ACCOUNT_DELETION_DELAY_MS - HOUR`, and the first
  // case below would fail.
  clock = requestedAt
  await db.commit([set('deleteRequests/r1', { ownerId: 'alice', createdAt: Timestamp.fromMillis(requestedAt), reason: '' })], BACKEND)
})

describe('the deletion of requested accounts', () => {
  // The two rows sit on either side of `createTime + delay <= now`: the first misses it by an
  // hour, the second passes it by one second.
  it.each([
    ['an hour before the wait is over', ACCOUNT_DELETION_DELAY_MS - HOUR, false],
    ['a second after the wait is over', ACCOUNT_DELETION_DELAY_MS + 1000, true],
  ])('%s: deleted %s', async (_title, after, deleted) => {
    clock = requestedAt + after
    await runAccountDeletions(db, auth, 'p1', log, clock)
    expect(removed).toEqual(deleted ? ['alice'] : [])
    expect(await exists('widget/aliceB')).toBe(!deleted)
  })

  it('keeps the account whose request was withdrawn', async () => {
    await db.commit([{ op: 'delete', path: 'deleteRequests/r1' }], BACKEND)
    clock = requestedAt + 3 * ACCOUNT_DELETION_DELAY_MS
    // An empty list, not null: the round did take the lease and found nobody due. Three full waits
    // have passed, so only the missing request can be the reason.
    expect(await runAccountDeletions(db, auth, 'p1', log, clock)).toEqual([])
    expect(removed).toEqual([])
    expect(await exists('organization/A')).toBe(true)
  })

  it('deletes the organization the user owns alone with its data, and only leaves the others', async () => {
    clock = requestedAt + ACCOUNT_DELETION_DELAY_MS + 1000
    await runAccountDeletions(db, auth, 'p1', log, clock)
    // `widget/carolA` goes although Carol owns it, because its organization goes; `widget/aliceB`
    // goes although its organization stays, because Alice owns it.
    for (const path of ['organization/A', 'group/gA', 'widget/aliceA', 'widget/carolA', 'workspace/spaceA', 'widget/aliceB', 'userDetail/alice', 'deleteRequests/r1']) {
      expect(await exists(path), path).toBe(false)
    }
    expect(await exists('organization/B')).toBe(true)
    expect(await exists('widget/bobB')).toBe(true)
    expect((await db.getDocument('group/gB', BACKEND))?.data.members).toEqual(['bob'])
    // The reference to Alice's deleted note must leave the shared workspace too, while Bob's stays
    // in the list.
    expect((await db.getDocument('workspace/spaceB', BACKEND))?.data.widgets).toEqual([new DocumentPathRef('widget/bobB')])
  })

  it('runs once when two processes look at the same time', async () => {
    clock = requestedAt + ACCOUNT_DELETION_DELAY_MS + 1000
    const rounds = await Promise.all([runAccountDeletions(db, auth, 'p1', log, clock), runAccountDeletions(db, auth, 'p2', log, clock)])
    expect(removed).toEqual(['alice'])
    // Null marks a round that did not get the lease. A second round starting after the first had
    // released it would give an empty list instead, so one null shows that the two really
    // overlapped.
    expect(rounds.filter((round) => round === null)).toHaveLength(1)
  })
})
afterEach(() => expect(warnings).toEqual([]))
