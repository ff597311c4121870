/*
 * Checks what a signed-out actor can do with widgets and workspaces that carry their own access
 * fields. Documents with public, group-only and no read group are seeded for each test, then read
 * or overwritten as the anonymous actor. Public reading comes from the read group "INTERNET" and
 * gives no right to write.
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

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
const anonymous: Actor = { kind: 'anonymous' }

/**
 * With both groups null and the permission lists empty, ownership by alice is the one grant left,
 * which is how the private widget is built.
 */
const access = (readGroupId: string | null, updateGroupId: string | null): DocumentData => ({
  ownerId: 'alice',
  organizationId: 'A',
  readGroupId,
  updateGroupId,
  permission: {},
  permissionByKey: { read: [], update: [], create: [], delete: [] },
  archived: false,
})

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('widget/public', { ...access('INTERNET', 'gA'), title: 'Public note' }),
      set('widget/internal', { ...access('gA', 'gA'), title: 'Internal note' }),
      set('widget/private', { ...access(null, null), title: 'Private note' }),
      set('workspace/publicSpace', { ...access('INTERNET', 'gA'), name: 'Public space' }),
      set('workspace/internalSpace', { ...access('gA', 'gA'), name: 'Internal space' }),
    ],
    BACKEND,
  )
})

describe('a signed-out visitor', () => {
  // Widgets and workspaces run through the same table because both should answer by their read
  // group: "INTERNET" opens a document, while `gA` or null keeps the visitor out.
  it.each<[string, boolean]>([
    ['widget/public', true],
    ['workspace/publicSpace', true],
    ['widget/internal', false],
    ['widget/private', false],
    ['workspace/internalSpace', false],
  ])('reading %s: allowed %s', async (path, allowed) => {
    const read = db.getDocument(path, anonymous)
    await (allowed ? expect(read).resolves.toMatchObject({ path }) : expect(read).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it.each(['widget/public', 'workspace/publicSpace'])('never writes %s, public as it is', async (path) => {
    // The write repeats the seeded access fields, so the refusal cannot be put down to an
    // attempted access change; the update group is still `gA`.
    await expect(db.commit([set(path, { ...access('INTERNET', 'gA'), title: 'Defaced' })], anonymous)).rejects.toMatchObject({ code: 'permission-denied' })
  })
})
