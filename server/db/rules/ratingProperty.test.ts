/*
 * Checks that the value of a rating block connected to a schema property can be stored by a member
 * with update right and not by a mere reader. Before each test the organization, its groups, the
 * schema and one document with a rating of 2 are seeded as BACKEND. The tests merge a new value
 * into that document as a user, then read the document back as BACKEND to see what was kept.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

/**
 * The merge key is added when asked for and otherwise left out entirely, so a plain set carries no
 * merge field at all.
 */
const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

// A document whose body holds a rating connected to the number property "rating" of schema S; the rating
// block writes the value the way the document store writes every property: a merge of properties.S.rating.
const body = JSON.stringify({ type: 'doc', content: [{ type: 'rating', attrs: { propertyId: 'rating', value: null, minValue: 0, maxValue: 5 } }] })
/**
 * The merge matters: a plain set would replace the document and lose its owner, groups and content
 * along with the old rating.
 */
const ratingWrite = (value: number) => set('widget/doc', { properties: { S: { rating: { value, lastUpdateBy: 'x', lastUpdateType: 'schemaProperty' } } } }, true)

let db: EmbeddedDatabase

// 'editor' is in both groups and 'reader' in readA alone, so update right is what separates them.
// The stored rating starts at 2, a value neither test writes.
beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'readA', updateGroupId: 'editA' }),
      set('group/readA', { members: ['owner', 'editor', 'reader'], organizationId: 'A' }),
      set('group/editA', { members: ['owner', 'editor'], organizationId: 'A' }),
      set('schema/S', { ownerId: 'owner', organizationId: 'A', readGroupId: 'readA', updateGroupId: 'editA', properties: [{ id: 'rating', name: 'Rating', type: 'number', value: null }] }),
      set('widget/doc', { ownerId: 'owner', organizationId: 'A', readGroupId: 'readA', updateGroupId: 'editA', schemaId: 'S', content: body, properties: { S: { rating: { value: 2 } } } }),
    ],
    BACKEND,
  )
})

describe('a connected rating property', () => {
  it('is written by a member with update right, a rating of 0 included', async () => {
    // Zero is falsy, so a truthiness check on the way to the store could drop it. Reading the
    // value back shows that it was really written.
    await expect(db.commit([ratingWrite(0)], user('editor'))).resolves.toBeDefined()
    const stored = await db.getDocument('widget/doc', BACKEND)
    expect((stored?.data as { properties: { S: { rating: { value: number } } } }).properties.S.rating.value).toBe(0)
  })

  it('is refused to a reader, and the stored value stays', async () => {
    // 5 equals the maxValue of the block, so the refusal is about the user's right and not about
    // the range.
    await expect(db.commit([ratingWrite(5)], user('reader'))).rejects.toMatchObject({ code: 'permission-denied' })
    const stored = await db.getDocument('widget/doc', BACKEND)
    // 2 is the seeded value, so the refused merge left nothing behind.
    expect((stored?.data as { properties: { S: { rating: { value: number } } } }).properties.S.rating.value).toBe(2)
  })
})
