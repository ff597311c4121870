/*
 * Checks that a user can find, read and dismiss their own notifications and do nothing else with
 * them, by running queries and writes through an embedded database with the collection rules. The
 * seed, written as BACKEND before every test, holds two notifications the navigation query should
 * find and several that each miss one of its filters. Reads are tested both as queries, where the
 * filters must name the asking user, and as single documents. Refused writes are compared with the
 * state before them, read as BACKEND, to show that nothing was stored.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FieldFilterSpec, FilterSpec, QuerySpec, WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap, encodeValue, type WireValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
/**
 * Field names are split at dots into paths, so "a.b" would address b inside a. The values must be
 * in wire form already, which is why times come from now() and a field is dropped with a delete
 * marker.
 */
const update = (path: string, fields: Record<string, WireValue>): WriteSpec => ({ op: 'update', path, fields: Object.entries(fields).map(([f, v]) => [f.split('.'), v]) })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const f = (field: string, op: FieldFilterSpec['op'], value: WireValue): FieldFilterSpec => ({ field: [field], op, value })
const now = () => encodeValue(Timestamp.now())

/**
 * The creation time is given in milliseconds so that the order of results is fixed. An explicit
 * null in dismissedAt marks the notification as not dismissed; a missing field would not match the
 * query.
 */
const notification = (recipient: string, createdAt: number, extra: DocumentData = {}): DocumentData => ({
  organizationId: 'A',
  user: recipient,
  action: 'workspaceWidgetAdd',
  resourceId: 's1',
  createdAt: Timestamp.fromMillis(createdAt),
  dismissedAt: null,
  ...extra,
})

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('notification/a1', notification('alice', 1000)),
      set('notification/a2', notification('alice', 2000)),
      set('notification/aDismissed', notification('alice', 3000, { dismissedAt: Timestamp.fromMillis(3500) })),
      // No dismissedAt at all: not an undismissed notification, so `== null` must not find it.
      set('notification/aNoField', { organizationId: 'A', user: 'alice', action: 'workspaceWidgetAdd', resourceId: 's1', createdAt: Timestamp.fromMillis(4000) }),
      set('notification/aOtherOrg', notification('alice', 5000, { organizationId: 'B' })),
      set('notification/aOtherAction', notification('alice', 6000, { action: 'somethingElse' })),
      set('notification/b1', notification('bob', 7000)),
    ],
    BACKEND,
  )
})

/** The query the navigation listens with. */
const navigationQuery = (uid: string, where?: FilterSpec): QuerySpec => ({
  parent: '',
  collectionId: 'notification',
  allDescendants: false,
  where: where ?? {
    op: 'and',
    filters: [f('organizationId', '==', 'A'), f('user', '==', uid), f('action', 'in', ['workspaceWidgetAdd']), f('dismissedAt', '==', null)],
  },
  orderBy: [{ field: ['createdAt'], direction: 'desc' }],
  limit: 50,
})

const stored = async (id: string) => (await db.getDocument(`notification/${id}`, BACKEND))?.data

describe('reading notifications', () => {
  it('answers the navigation query with the recipient\'s undismissed notifications, newest first', async () => {
    const docs = await db.runQuery(navigationQuery('alice'), user('alice'))
    // Of alice's six notifications four fall out: one is dismissed, one lacks dismissedAt, one
    // belongs to organization B and one has another action. The remaining two come by falling
    // createdAt, 2000 before 1000.
    expect(docs.map((doc) => doc.path)).toEqual(['notification/a2', 'notification/a1'])
  })

  // An undefined filter means the full navigation query for the acting user. A query passes only
  // if its filters guarantee that every result is the user's own: adding bob to the `in` list
  // breaks that, and so does an `or` in which one branch could match anybody's notification. Such
  // a query is refused outright, not cut down to the permitted documents.
  it.each<[string, string, FilterSpec | undefined, boolean]>([
    ['the recipient, by their own uid', 'alice', undefined, true],
    ['the recipient, with `in` of their own uid only', 'alice', f('user', 'in', ['alice']), true],
    ['another user asking for the recipient\'s', 'bob', navigationQuery('alice').where, false],
    ['the recipient asking for themselves and another user', 'alice', f('user', 'in', ['alice', 'bob']), false],
    ['a query by organization only', 'alice', f('organizationId', '==', 'A'), false],
    ['an `or` with one branch not naming the user', 'alice', { op: 'or', filters: [f('user', '==', 'alice'), f('resourceId', '==', 's1')] }, false],
  ])('%s: allowed %s', async (_title, uid, where, allowed) => {
    const query = db.runQuery(navigationQuery(uid, where), user(uid))
    await (allowed ? expect(query).resolves.toBeDefined() : expect(query).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  // The same document is read each time, so the outcome depends on the actor alone, including one
  // without any uid.
  it.each<[string, Actor, string, boolean]>([
    ['the recipient', user('alice'), 'a1', true],
    ['another user', user('bob'), 'a1', false],
    ['a signed-out visitor', { kind: 'anonymous' }, 'a1', false],
  ])('a single read by %s: allowed %s', async (_title, actor, id, allowed) => {
    const read = db.getDocument(`notification/${id}`, actor)
    await (allowed ? expect(read).resolves.toBeDefined() : expect(read).rejects.toMatchObject({ code: 'permission-denied' }))
  })
})

describe('writing notifications', () => {
  // The dismissal is checked twice, in the stored field and through the query: once a1 holds a
  // time it no longer equals null, so only a2 is left.
  it('lets the recipient dismiss their own notification, which then leaves the navigation query', async () => {
    await db.commit([update('notification/a1', { dismissedAt: now() })], user('alice'))
    expect((await stored('a1'))?.dismissedAt).toBeInstanceOf(Timestamp)
    expect((await db.runQuery(navigationQuery('alice'), user('alice'))).map((doc) => doc.path)).toEqual(['notification/a2'])
  })

  // Several cases add one forbidden change to a dismissal that would pass by itself, so the
  // refusal must come from the extra change. Undoing a dismissal uses aDismissed, the seeded
  // notification that already holds a time. Creating and deleting are refused even when the
  // notification is the user's own.
  it.each<[string, string, WriteSpec]>([
    ['dismisses another user\'s notification', 'bob', update('notification/a1', { dismissedAt: now() })],
    ['changes the action while dismissing', 'alice', update('notification/a1', { dismissedAt: now(), action: 'other' })],
    ['hands the notification to someone else', 'alice', update('notification/a1', { user: 'bob' })],
    ['adds a field', 'alice', update('notification/a1', { dismissedAt: now(), note: 'x' })],
    ['drops a field', 'alice', update('notification/a1', { dismissedAt: now(), resourceId: { $t: 'delete' } })],
    ['sets dismissedAt to something other than a time', 'alice', update('notification/a1', { dismissedAt: 'yes' })],
    ['undoes a dismissal', 'alice', update('notification/aDismissed', { dismissedAt: null })],
    ['creates a notification for themselves', 'alice', set('notification/new', notification('alice', 9000))],
    ['creates a notification for another user', 'bob', set('notification/new', notification('alice', 9000))],
    ['deletes their own notification', 'alice', { op: 'delete', path: 'notification/a1' }],
  ])('refuses when a user %s, and writes nothing', async (_title, uid, write) => {
    // The helper expects a bare id, so the collection prefix is cut off the path. For
    // notification/new there is nothing stored, and the later comparison then proves that nothing
    // was created.
    const before = await stored(write.path.slice('notification/'.length))
    await expect(db.commit([write], user(uid))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await stored(write.path.slice('notification/'.length))).toEqual(before)
  })
})
