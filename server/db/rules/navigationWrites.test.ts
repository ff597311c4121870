// The two writes the navigation frame makes on shared documents: a user marking changelog entries as seen on
// their own "userDetail", and an owner retiring a feature of the organization.

import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap, type WireMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
/**
 * Takes values already in wire form, unlike set, because an array union is an instruction to the
 * database and not a plain value that encodeMap could be given as document data.
 */
const mergeSet = (path: string, data: WireMap): WriteSpec => ({ op: 'set', path, data, merge: true })
/**
 * Carries only the ids to add, so the writer does not have to know or resend the list that is
 * stored.
 */
const union = (...ids: string[]): WireMap[string] => ({ $t: 'arrayUnion', v: ids })

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { name: 'Org A', owners: ['alice'], ownerId: 'alice', readGroupId: 'gA', updateGroupId: 'gA', archived: false }),
      set('group/gA', { members: ['alice', 'bob'], owners: ['alice'], ownerId: 'alice', organizationId: 'A', resourceType: 'organization' }),
      set('userDetail/alice', { ownerId: 'alice', seenUpdates: ['old'] }),
      set('userDetail/bob', { ownerId: 'bob' }),
    ],
    BACKEND,
  )
})

/**
 * Reads as BACKEND, so the check sees the stored document even where the acting user is refused.
 */
const stored = async (path: string) => (await db.getDocument(path, BACKEND))?.data

describe('seen changelog entries on "userDetail"', () => {
  it('adds to the own list by array union, keeping what was there', async () => {
    await db.commit([mergeSet('userDetail/alice', { seenUpdates: union('entry1') })], user('alice'))
    // The seeded entry stays and the new one follows it; a plain array in the merge would have
    // replaced the list with entry1 alone.
    expect((await stored('userDetail/alice'))?.seenUpdates).toEqual(['old', 'entry1'])
  })

  // Bob is the writer in both cases. The second path has no document, so its state is undefined
  // before and must be undefined after, which shows that the refused write did not create it.
  it.each([
    ['another member writes it on an existing document', 'userDetail/alice'],
    ['another member creates it on a document not there yet', 'userDetail/nobody'],
  ])('refuses when %s, and changes nothing', async (_title, path) => {
    const before = await stored(path)
    await expect(db.commit([mergeSet(path, { seenUpdates: union('entry1') })], user('bob'))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await stored(path)).toEqual(before)
  })
})

describe('retired features on "organization"', () => {
  // The list is written as a plain array, so it takes the place of the whole field, while the
  // merge keeps the rest of the organization.
  const retire = mergeSet('organization/A', { deprecatedFeatures: ['OKRs'] })

  it('lets an owner retire a feature', async () => {
    await db.commit([retire], user('alice'))
    expect((await stored('organization/A'))?.deprecatedFeatures).toEqual(['OKRs'])
  })

  // Bob is in gA, the update group of the organization, but not among its owners, so the group
  // right alone does not let him retire a feature.
  it('refuses a member who is not an owner and writes nothing', async () => {
    await expect(db.commit([retire], user('bob'))).rejects.toMatchObject({ code: 'permission-denied' })
    expect((await stored('organization/A'))?.deprecatedFeatures).toBeUndefined()
  })
})
