/*
 * Checks who may read, write and query weeks in "calendar" by sending requests through an embedded
 * database that applies the collection rules. Each test starts from a new store with one week of
 * alice and one of bob, so the writes of one case never reach the next. The tables pair an actor
 * and a request with the expected outcome, and a refusal has to arrive as the error code
 * permission-denied, not as an empty result.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap, encodeValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const remove = (path: string): WriteSpec => ({ op: 'delete', path })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const anonymous: Actor = { kind: 'anonymous' }

/**
 * The rule rebuilds the id from these fields, so path and arguments must agree: week('alice',
 * 'o1', '2024-8') belongs at calendar/alice_o1_2024-8.
 */
const week = (ownerId: string, organizationId = 'o1', date = '2024-7'): DocumentData => ({
  ownerId,
  organizationId,
  date,
  schedule: [{ id: null, title: 'Plan', start: Timestamp.fromMillis(1_707_987_600_000), end: null, extendedProps: { widget: { ref: new DocumentPathRef('widget/w1') } } }],
  createdAt: Timestamp.fromMillis(1_707_900_000_000),
})

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // The seed is committed as BACKEND because neither user could make it: a user's write is refused
  // unless the id starts with their own uid.
  await db.commit([set('calendar/alice_o1_2024-7', week('alice')), set('calendar/bob_o1_2024-7', week('bob'))], BACKEND)
})

describe('calendar access', () => {
  // A week not made yet has no ownerId to compare, so its id decides: "bob_o1_2024-8" does not
  // start with "alice_" and is refused.
  it.each<[string, Actor, string, boolean]>([
    ['the owner reads an own week', user('alice'), 'calendar/alice_o1_2024-7', true],
    ['the owner reads an own week not made yet', user('alice'), 'calendar/alice_o1_2024-8', true],
    ["a member reads another member's week of the same organization", user('alice'), 'calendar/bob_o1_2024-7', false],
    ["a user reads a week not made yet under another user's id", user('alice'), 'calendar/bob_o1_2024-8', false],
    ['a signed-out visitor reads a week', anonymous, 'calendar/alice_o1_2024-7', false],
  ])('%s: allowed %s', async (_title, actor, path, allowed) => {
    const read = db.getDocument(path, actor)
    // An allowed read of an absent week gives null, which passes here, so one assertion serves
    // stored and absent weeks.
    await (allowed ? expect(read).resolves.not.toBeUndefined() : expect(read).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  // The merge saves send only a few fields, yet the rule judges the merged week; a bare schedule
  // would fail for want of an ownerId. In the 2024-9 case the fields give alice_o1_2024-8, which
  // differs from the id.
  it.each<[string, Actor, WriteSpec, boolean]>([
    ['the owner creates a new week', user('alice'), set('calendar/alice_o1_2024-8', week('alice', 'o1', '2024-8')), true],
    ['the owner saves the schedule of an own week', user('alice'), set('calendar/alice_o1_2024-7', { schedule: [], updatedAt: Timestamp.now() }, true), true],
    ['a new week with another ownerId', user('alice'), set('calendar/alice_o1_2024-8', week('bob', 'o1', '2024-8')), false],
    ["a new week under another user's id", user('alice'), set('calendar/bob_o1_2024-8', week('alice', 'o1', '2024-8')), false],
    ["a save into another member's week", user('alice'), set('calendar/bob_o1_2024-7', { schedule: [] }, true), false],
    ['the owner hands an own week to another user', user('alice'), set('calendar/alice_o1_2024-7', { ownerId: 'bob' }, true), false],
    ['a week filed under another week key than its date', user('alice'), set('calendar/alice_o1_2024-9', week('alice', 'o1', '2024-8')), false],
    ['a schedule that is not a list', user('alice'), set('calendar/alice_o1_2024-7', { schedule: 'none' }, true), false],
    ['the owner deletes an own week', user('alice'), remove('calendar/alice_o1_2024-7'), false],
    ['a signed-out visitor creates a week', anonymous, set('calendar/alice_o1_2024-8', week('alice', 'o1', '2024-8')), false],
  ])('%s: allowed %s', async (_title, actor, write, allowed) => {
    const commit = db.commit([write], actor)
    await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it.each<[string, string, boolean]>([
    ['own weeks by ownerId', 'alice', true],
    ["another user's weeks", 'bob', false],
  ])('a query of %s: allowed %s', async (_title, ownerId, allowed) => {
    // The filter itself must prove access by comparing ownerId with the asking uid. The allowed
    // query then finds one of the two seeded weeks.
    const query = db.runQuery({ parent: '', collectionId: 'calendar', allDescendants: false, where: { field: ['ownerId'], op: '==', value: encodeValue(ownerId) }, orderBy: [] }, user('alice'))
    await (allowed ? expect(query).resolves.toHaveLength(1) : expect(query).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  // The reference was encoded by the seeding commit and comes back through a user's read, so this
  // covers the whole way into the store and out again.
  it('keeps the task reference of a saved week a reference', async () => {
    const stored = await db.getDocument('calendar/alice_o1_2024-7', user('alice'))
    const schedule = stored?.data.schedule as Array<{ extendedProps: { widget: { ref: unknown } } }>
    expect(schedule[0]!.extendedProps.widget.ref).toEqual(new DocumentPathRef('widget/w1'))
  })
})
