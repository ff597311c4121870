/*
 * Checks that pins stay private to their owner, and that they can be added and removed but not
 * edited. Each test runs on a fresh embedded database with the real collection rules and one pin
 * each for alice and bob, written as BACKEND. Tables of reads, queries and writes then run as a
 * user or a signed-out visitor and expect success or `permission-denied`. The last test leaves
 * permissions aside and looks at how a filter on a document reference finds its matches.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FilterSpec, WriteSpec } from '../../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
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
 * `type` is taken from the target's collection, so `workspace/s1` gives `workspace` and the two
 * agree by default. `extra` comes last, which lets a row break just one field of an otherwise
 * valid pin.
 */
const pin = (ownerId: string, target = 'widget/w1', extra: DocumentData = {}): DocumentData => ({
  ownerId,
  reference: new DocumentPathRef(target),
  createdAt: Timestamp.fromMillis(1_700_000_000_000),
  type: target.split('/')[0],
  ...extra,
})

/**
 * The name is used as a single path segment, with no splitting at dots. The value is encoded here,
 * so callers can pass a DocumentPathRef directly.
 */
const field = (name: string, op: '==' | 'array-contains', value: Value): FilterSpec => ({
  field: [name],
  op,
  value: encodeValue(value),
})
const and = (...filters: FilterSpec[]): FilterSpec => ({ op: 'and', filters })
const pinsQuery = (where?: FilterSpec) => ({ parent: '', collectionId: 'pins', allDescendants: false, where, orderBy: [] })

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit([set('pins/alicePin', pin('alice')), set('pins/bobPin', pin('bob', 'workspace/s1'))], BACKEND)
})

describe('pins access', () => {
  // Bob's pin exists, so the second row is refused over its owner and not because the document is
  // missing.
  it.each<[string, Actor, string, boolean]>([
    ['the owner reads an own pin', user('alice'), 'pins/alicePin', true],
    ["a user reads another user's pin", user('alice'), 'pins/bobPin', false],
    ['a signed-out visitor reads a pin', anonymous, 'pins/alicePin', false],
  ])('%s: allowed %s', async (_title, actor, path, allowed) => {
    const read = db.getDocument(path, actor)
    await (allowed ? expect(read).resolves.toMatchObject({ path }) : expect(read).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  // The filter on `ownerId` is what admits a query. A reference filter may narrow it further but
  // is refused alone, since pins of the same document can belong to other users. A signed-out
  // visitor gains nothing by naming a valid owner id.
  it.each<[string, Actor, FilterSpec | undefined, boolean]>([
    ['own pins by ownerId', user('alice'), field('ownerId', '==', 'alice'), true],
    ['own pins of one document', user('alice'), and(field('ownerId', '==', 'alice'), field('reference', '==', new DocumentPathRef('widget/w1'))), true],
    ["another user's pins", user('alice'), field('ownerId', '==', 'bob'), false],
    ['every pin of a document', user('alice'), field('reference', '==', new DocumentPathRef('widget/w1')), false],
    ['pins without a filter', user('alice'), undefined, false],
    ['a signed-out visitor by an owner id', anonymous, field('ownerId', '==', 'alice'), false],
  ])('a query of %s: allowed %s', async (_title, actor, where, allowed) => {
    const query = db.runQuery(pinsQuery(where), actor)
    await (allowed ? expect(query).resolves.toBeDefined() : expect(query).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  // The two merge rows are refused although alice owns the pin: once a pin exists, the only write
  // its owner may make is a delete. The malformed rows all carry alice's own `ownerId`, so it is
  // the content of the pin that fails.
  it.each<[string, Actor, WriteSpec, boolean]>([
    ['the owner adds a pin of a document', user('alice'), set('pins/new', pin('alice', 'widget/w2')), true],
    ['the owner adds a pin of a space', user('alice'), set('pins/new', pin('alice', 'workspace/s2')), true],
    ['the owner removes an own pin', user('alice'), remove('pins/alicePin'), true],
    ['a user adds a pin for another user', user('alice'), set('pins/new', pin('bob')), false],
    ["a user removes another user's pin", user('alice'), remove('pins/bobPin'), false],
    ['the owner changes an own pin', user('alice'), set('pins/alicePin', { type: 'workspace' }, true), false],
    ['the owner hands an own pin to another user', user('alice'), set('pins/alicePin', { ownerId: 'bob' }, true), false],
    ['a pin whose reference is a plain text', user('alice'), set('pins/new', pin('alice', 'widget/w2', { reference: 'widget/w2' })), false],
    ['a pin whose type is not its collection', user('alice'), set('pins/new', pin('alice', 'widget/w2', { type: 'workspace' })), false],
    ['a pin of a collection that cannot be pinned', user('alice'), set('pins/new', pin('alice', 'group/g1')), false],
    ['a signed-out visitor adds a pin', anonymous, set('pins/new', pin('alice')), false],
  ])('%s: allowed %s', async (_title, actor, write, allowed) => {
    // For `pins/new` there is no document yet, so what is kept here is the result for a missing
    // one. The comparison after a refusal then also proves that no pin was created.
    const before = await db.getDocument(write.path, BACKEND)
    const commit = db.commit([write], actor)
    if (allowed) {
      await expect(commit).resolves.toBeDefined()
      return
    }
    await expect(commit).rejects.toMatchObject({ code: 'permission-denied' })
    // Read as BACKEND so that the check also works for bob's pin and for the signed-out visitor.
    expect(await db.getDocument(write.path, BACKEND)).toEqual(before)
  })

  it('matches a reference filter by the referenced path, not by the value object', async () => {
    // Bob's seeded pin has the same target, so the `ownerId` filter has to keep it out of the
    // results below.
    await db.commit([set('pins/second', pin('alice', 'workspace/s1'))], BACKEND)
    const byReference = (target: Value) =>
      db.runQuery(pinsQuery(and(field('ownerId', '==', 'alice'), field('reference', '==', target))), user('alice')).then((docs) => docs.map((d) => d.path))

    // The reference is a new object, distinct from the one the pin was made with, so a comparison
    // by identity would find nothing.
    expect(await byReference(new DocumentPathRef('widget/w1'))).toEqual(['pins/alicePin'])
    expect(await byReference(new DocumentPathRef('workspace/s1'))).toEqual(['pins/second'])
    // The same path as text is another value type: a pin is only found by a reference.
    expect(await byReference('widget/w1')).toEqual([])
    // This path only begins like the stored one, so a match on the prefix would wrongly return
    // alice's first pin.
    expect(await byReference(new DocumentPathRef('widget/w1x'))).toEqual([])
  })
})
