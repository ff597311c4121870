/*
 * Checks the seeding of the intro documents and the access clients have to them. Each test starts
 * with a database that has not been seeded, so it calls seedIntroDocuments itself before it reads
 * or writes.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, expect, it } from 'vitest'
import { encodeMap, encodeValue } from '../../../shared-types/db/wire'
import { INTRO_DOCUMENT_IDS } from '../../../shared-types/introDocuments'
import { seedIntroDocuments } from '../../triggers/introDocuments'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const path = `introDocument/${INTRO_DOCUMENT_IDS['intro-notifications']}`

let db: EmbeddedDatabase
beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
})

it('makes the intro documents once and leaves a deployment\'s change of status alone', async () => {
  expect(await seedIntroDocuments(db)).toBe(7)
  // The field is addressed by its path segments, which reaches the nested category without sending
  // the rest of the document. The second seeding must then report 0 and leave "Completed" in
  // place.
  await db.commit([{ op: 'update', path, fields: [[['properties', 'WORK', 'status', 'value', 'category'], encodeValue('Completed')]] }], BACKEND)
  expect(await seedIntroDocuments(db)).toBe(0)
  expect((await db.getDocument(path, BACKEND))!.data).toMatchObject({ properties: { WORK: { status: { value: { category: 'Completed' } } } } })
})

it('lets anyone signed in read them and no client write them', async () => {
  await seedIntroDocuments(db)
  await expect(db.getDocument(path, user('alice'))).resolves.toMatchObject({ data: { title: 'Notifications' } })
  await expect(db.getDocument(path, { kind: 'anonymous' } as Actor)).rejects.toMatchObject({ code: 'permission-denied' })
  // Overwriting, creating and deleting are each tried, because a rule could refuse one kind of
  // write and let another through.
  for (const write of [
    { op: 'set' as const, path, data: encodeMap({ title: 'Mine now' }) },
    { op: 'set' as const, path: 'introDocument/extra', data: encodeMap({ title: 'New' }) },
    { op: 'delete' as const, path },
  ]) {
    await expect(db.commit([write], user('alice'))).rejects.toMatchObject({ code: 'permission-denied' })
  }
  // Read back as BACKEND to show that the refused commits left the stored title as it was.
  expect((await db.getDocument(path, BACKEND))!.data.title).toBe('Notifications')
})
