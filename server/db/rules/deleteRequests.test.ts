/*
 * Sends commits, queries and single reads through a database built on the full rule registry, and
 * checks that a client reaches only its own deletion requests. Before each test a database is
 * created and given one request owned by alice and one owned by bob, written as BACKEND. The cases
 * then act as a signed-in user or a signed-out visitor. A refusal is expected as a rejected
 * promise with the code permission-denied, never as an empty result.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FilterSpec, WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const remove = (path: string): WriteSpec => ({ op: 'delete', path })
/**
 * Only the uid is filled in, and the cast hides the rest of the user from the type checker. A rule
 * that came to read another field of the user would find undefined here.
 */
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * The extra fields are spread last, so they can replace a default or add a key. With { uid: 'bob'
 * } the owner is still right, but the key is outside REQUEST_FIELDS and the shape check fails.
 */
const request = (ownerId: string, extra: DocumentData = {}): DocumentData => ({ ownerId, createdAt: Timestamp.fromMillis(1_798_761_600_000), reason: '', ...extra })
const byOwner = (uid: string): FilterSpec => ({ field: ['ownerId'], op: '==', value: uid })

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit([set('deleteRequests/alice1', request('alice')), set('deleteRequests/bob1', request('bob'))], BACKEND)
})

describe('deleteRequests access', () => {
  // Each refused row departs from an allowed write in one respect, so a row that starts to pass
  // points at the condition that was lost. Leaving out createdAt, for instance, fails because
  // undefined is not a Timestamp.
  it.each<[string, Actor, WriteSpec, boolean]>([
    ['the user asks for their own deletion', user('alice'), set('deleteRequests/new', request('alice', { reason: 'Moving on' })), true],
    ['the user withdraws their own request', user('alice'), remove('deleteRequests/alice1'), true],
    ['a request for another user', user('alice'), set('deleteRequests/new', request('bob')), false],
    ["withdrawing another user's request", user('alice'), remove('deleteRequests/bob1'), false],
    ['moving an own request back in time', user('alice'), set('deleteRequests/alice1', { createdAt: Timestamp.fromMillis(0) }, true), false],
    ['a request with fields of its own', user('alice'), set('deleteRequests/new', request('alice', { uid: 'bob' })), false],
    ['a request without its time', user('alice'), set('deleteRequests/new', { ownerId: 'alice', reason: '' }), false],
    ['a signed-out visitor', { kind: 'anonymous' }, set('deleteRequests/new', request('alice')), false],
  ])('%s: allowed %s', async (_title, actor, write, allowed) => {
    const commit = db.commit([write], actor)
    await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it.each<[string, string, boolean]>([
    ['own requests', 'alice', true],
    ["another user's requests", 'bob', false],
  ])('a query of %s: allowed %s', async (_title, ownerId, allowed) => {
    const query = db.runQuery({ parent: '', collectionId: 'deleteRequests', allDescendants: false, where: byOwner(ownerId), orderBy: [] }, user('alice'))
    // Two requests are stored, so a length of 1 also shows that the filter on the owner took
    // effect.
    await (allowed ? expect(query).resolves.toHaveLength(1) : expect(query).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it("refuses to read another user's request", async () => {
    await expect(db.getDocument('deleteRequests/bob1', user('alice'))).rejects.toMatchObject({ code: 'permission-denied' })
  })
})
