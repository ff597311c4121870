/*
 * Exercises who may save a board into a view document and what a refused save leaves behind. A
 * fresh database is seeded before each test, a user then merges new `content` into `view/board`,
 * and the stored text is read back. The view names no groups itself; editor and reader differ just
 * by `editorsA`, which the workspace behind `resourceId` names as its update group.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { MAX_DOCUMENT_BYTES } from '../writes'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

// A whiteboard keeps its whole board in the view document's `content` text, so the view's rules and the
// document size limit are all that guard it.

const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const STORED = '[{"id":1,"data":"","type":"Note","position":{"startPoint":{"x":0,"y":0},"width":200,"height":200},"styles":{"backgroundColor":"#FFF7CF"}}]'

let db: EmbeddedDatabase

beforeEach(async () => {
  // The logger is an empty object, so a rule or commit path that called a log method here would
  // throw a TypeError.
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'orgA', updateGroupId: 'orgA' }),
      set('group/orgA', { members: ['owner', 'reader', 'editor'], owners: ['owner'], organizationId: 'A' }),
      set('group/editorsA', { members: ['editor'], owners: ['owner'], organizationId: 'A' }),
      set('workspace/s1', { ownerId: 'owner', organizationId: 'A', readGroupId: 'orgA', updateGroupId: 'editorsA', archived: false, name: 'Board' }),
      set('view/board', { resourceId: 's1', resourceType: 'workspace', ownerId: 'owner', organizationId: 'A', presets: [], content: STORED }),
    ],
    BACKEND,
  )
})

/**
 * Yields undefined when the document is gone, so a lost view fails the comparison with STORED
 * instead of throwing here.
 */
const storedContent = async () => {
  const stored = await db.getDocument('view/board')
  return stored?.data.content
}

describe('saving a whiteboard in its view', () => {
  it('takes an editor\'s board', async () => {
    // The merge flag matters: a plain set would replace the whole document and drop `resourceId`
    // along with the other fields.
    await db.commit([set('view/board', { content: '[]' }, true)], user('editor'))
    expect(await storedContent()).toBe('[]')
  })

  it('refuses a reader\'s board and keeps the stored one', async () => {
    await expect(db.commit([set('view/board', { content: '[]' }, true)], user('reader'))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await storedContent()).toBe(STORED)
  })

  it('refuses a board over the document size limit with the size error and keeps the stored one', async () => {
    // The repeated text alone is MAX_DOCUMENT_BYTES long at one byte per character, so the JSON
    // around it pushes the document over the limit. An editor sends it, which keeps a missing edit
    // right from being the cause.
    const oversized = JSON.stringify([{ id: 1, data: 'x'.repeat(MAX_DOCUMENT_BYTES), type: 'Note' }])
    await expect(db.commit([set('view/board', { content: oversized }, true)], user('editor'))).rejects.toMatchObject({ code: 'invalid-argument' })
    expect(await storedContent()).toBe(STORED)
  })
})
