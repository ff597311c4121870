/*
 * Checks the reaction rule against a seeded widget w1 of organization A, with alice and bob as its
 * readers and mallory as a member of organization B. The write table commits one write per row
 * and, where it must be refused, compares the stored reaction before and after. The read table
 * runs queries, which pass only when their filters name a resource the user may read. Both tables
 * depend on the two reactions seeded before each test, a kudos of alice and a grouped emoji
 * reaction.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { QuerySpec, WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap, type WireValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
/**
 * The field is given as separate segments, so an emoji can be a key of its own below 'reactions'.
 */
const update = (path: string, field: string[], value: WireValue): WriteSpec => ({ op: 'update', path, fields: [[field, value]] })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * The transform names one uid and leaves the rest of the list to the store. The rule then compares
 * the lists before and after the write, so it can see whose uid was added.
 */
const union = (uid: string): WireValue => ({ $t: 'arrayUnion', v: [uid] })
const remove = (uid: string): WireValue => ({ $t: 'arrayRemove', v: [uid] })

/**
 * The rule wants ownerId to be the writer and reaction.type to equal type. Both are right here by
 * default, so a row can break one condition through its arguments.
 */
const kudos = (ownerId: string, resourceId = 'w1'): DocumentData => ({
  resourceId,
  resourceType: 'widget',
  reaction: { type: 'kudos', value: 'KUDOS' },
  type: 'kudos',
  ownerId,
  createdAt: Timestamp.fromMillis(1000),
  organizationId: 'A',
  meta: {},
})
/**
 * There is no ownerId on purpose, because the rule refuses a new grouped reaction that has one.
 * The extra fields come last and can redirect the reaction to a comment.
 */
const grouped = (reactions: Record<string, string[]>, extra: DocumentData = {}): DocumentData => ({ resourceId: 'w1', resourceType: 'widget', type: 'emoji', createdAt: Timestamp.fromMillis(1000), reactions, ...extra })

let db: EmbeddedDatabase

// In g1 bob is missing from 👍 and present in 🎉, so he can be tested both joining and leaving.
// Comment c1 is on w1, which decides the mapped document its reactions may name.
beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { owners: ['alice'], readGroupId: 'gA', updateGroupId: 'gA' }),
      set('group/gA', { members: ['alice', 'bob'], organizationId: 'A' }),
      set('organization/B', { owners: ['mallory'], readGroupId: 'gB', updateGroupId: 'gB' }),
      set('group/gB', { members: ['mallory'], organizationId: 'B' }),
      set('widget/w1', { ownerId: 'alice', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }),
      set('comment/c1', { resourceId: 'w1', resourceType: 'widget', ownerId: 'bob' }),
      set('reaction/kAlice', kudos('alice')),
      set('reaction/g1', grouped({ '👍': ['alice'], '🎉': ['alice', 'bob'] })),
    ],
    BACKEND,
  )
})

/**
 * Gives undefined when the reaction does not exist, which the write table uses for refused
 * creations.
 */
const stored = async (id: string) => (await db.getDocument(`reaction/${id}`, BACKEND))?.data

describe('writing reactions', () => {
  // When bob takes alice out of 🎉, the list without his own uid goes from ['alice'] to [], so the
  // rule refuses. When he takes himself out, it is ['alice'] on both sides and the write passes.
  // Mapping c1 to w2 fails because the comment itself says w1, and a kudos cannot be changed even
  // by its owner, since updates are left to grouped reactions.
  it.each<[string, string, WriteSpec, boolean]>([
    ['a reader sends his own kudos', 'bob', set('reaction/new', kudos('bob')), true],
    ['kudos in another member\'s name', 'bob', set('reaction/new', kudos('alice')), false],
    ['kudos from another organization', 'mallory', set('reaction/new', kudos('mallory')), false],
    ['kudos on a missing document', 'bob', set('reaction/new', kudos('bob', 'nothing')), false],
    ['a new grouped reaction of the writer alone', 'bob', set('reaction/new', grouped({ '🔥': ['bob'] })), true],
    ['a new grouped reaction naming another member', 'bob', set('reaction/new', grouped({ '🔥': ['alice'] })), false],
    ['a comment\'s grouped reaction mapped to its document', 'bob', set('reaction/new', grouped({ '🔥': ['bob'] }, { resourceId: 'c1', resourceType: 'comment', mappedResourceId: 'w1', mappedResourceType: 'widget' })), true],
    ['a comment\'s reaction mapped to another document', 'bob', set('reaction/new', grouped({ '🔥': ['bob'] }, { resourceId: 'c1', resourceType: 'comment', mappedResourceId: 'w2', mappedResourceType: 'widget' })), false],
    ['adding oneself to an emoji', 'bob', update('reaction/g1', ['reactions', '👍'], union('bob')), true],
    ['taking oneself out of an emoji', 'bob', update('reaction/g1', ['reactions', '🎉'], remove('bob')), true],
    ['taking another member out', 'bob', update('reaction/g1', ['reactions', '🎉'], remove('alice')), false],
    ['adding another member', 'bob', update('reaction/g1', ['reactions', '👍'], union('mallory')), false],
    ['moving a grouped reaction to another document', 'bob', update('reaction/g1', ['resourceId'], 'w2'), false],
    ['a stranger adding himself', 'mallory', update('reaction/g1', ['reactions', '👍'], union('mallory')), false],
    ['deleting one\'s own kudos', 'alice', { op: 'delete', path: 'reaction/kAlice' }, true],
    ['deleting another member\'s kudos', 'bob', { op: 'delete', path: 'reaction/kAlice' }, false],
    ['changing a kudos', 'alice', update('reaction/kAlice', ['meta', 'for'], 'bob'), false],
    ['deleting a grouped reaction others are in', 'alice', { op: 'delete', path: 'reaction/g1' }, false],
  ])('%s: allowed %s', async (_title, uid, write, allowed) => {
    // The id is cut out of the path because stored() puts the collection name in front again:
    // 'reaction/g1' becomes 'g1'.
    const path = write.path.slice('reaction/'.length)
    const before = await stored(path)
    const commit = db.commit([write], user(uid))
    if (allowed) return expect(commit).resolves.toBeDefined()
    await expect(commit).rejects.toMatchObject({ code: 'permission-denied' })
    // For a refused creation both sides are undefined, which shows that no document was left
    // behind.
    expect(await stored(path)).toEqual(before)
  })
})

describe('reading reactions', () => {
  // Both fields are pinned by string equality inside an 'and', the form from which the rule can
  // work out the path widget/w1 and check its readers.
  const byResource = (resourceId: string): QuerySpec => ({
    parent: '',
    collectionId: 'reaction',
    allDescendants: false,
    where: { op: 'and', filters: [{ field: ['resourceId'], op: '==', value: resourceId }, { field: ['resourceType'], op: '==', value: 'widget' }] },
    orderBy: [],
  })

  // The last row replaces the whole filter, so no resource is named and the rule refuses it,
  // although bob could read the matching kudos by itself.
  it.each<[string, string, QuerySpec, boolean]>([
    ['a reader, by the document', 'bob', byResource('w1'), true],
    ['another organization\'s member, by the document', 'mallory', byResource('w1'), false],
    ['a reader, by type alone', 'bob', { ...byResource('w1'), where: { field: ['type'], op: '==', value: 'kudos' } }, false],
  ])('%s: allowed %s', async (_title, uid, query, allowed) => {
    const run = db.runQuery(query, user(uid))
    // The two results are the seeded kAlice and g1, which both answer w1.
    await (allowed ? expect(run).resolves.toHaveLength(2) : expect(run).rejects.toMatchObject({ code: 'permission-denied' }))
  })
})
