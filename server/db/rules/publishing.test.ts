/*
 * Checks who may open a workspace to the internet by giving it the read group 'INTERNET', either
 * on an existing space or while creating one. Before each test a database with the real collection
 * rules is seeded as BACKEND. A test then commits one write as one user and expects it to succeed
 * or to fail with permission-denied.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
/**
 * A field is named by its path segments and paired with its value, so this write touches
 * readGroupId alone.
 */
const publish = (path: string): WriteSpec => ({ op: 'update', path, fields: [[['readGroupId'], 'INTERNET']] })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

let db: EmbeddedDatabase

beforeEach(async () => {
  // The logger is an empty object, so a code path that calls one of its methods would throw here.
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('group/readers', { members: ['reader'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('group/editors', { members: ['editor'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('workspace/s1', {
        ownerId: 'owner',
        organizationId: 'A',
        readGroupId: 'readers',
        updateGroupId: 'editors',
        permissionByKey: { read: ['keyReader'], update: ['keyEditor'], create: ['creator'], delete: [] },
      }),
    ],
    BACKEND,
  )
})

// The seeded space gives each of these users a single route to it: ownership, one group, or one
// list in permissionByKey. A row that changes its outcome thus points at one kind of right.
it.each<[string, string, boolean]>([
  ['the owner', 'owner', true],
  ['a member of the update group', 'editor', true],
  ['a user listed for update', 'keyEditor', true],
  ['a member of the read group', 'reader', false],
  ['a user listed for read', 'keyReader', false],
  ['a user listed only for create', 'creator', false],
])('publishing a space by %s: allowed %s', async (_title, who, allowed) => {
  const commit = db.commit([publish('workspace/s1')], user(who))
  await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
})

// The last two rows differ only in readGroupId. The create grant is enough while it is null and no
// longer enough once it is 'INTERNET', whereas the first row passes because the creator owns the
// space.
it.each<[string, DocumentData, boolean]>([
  ['a public space the creator may edit', { ownerId: 'creator', readGroupId: 'INTERNET', updateGroupId: null }, true],
  ['a private space through a create grant', { ownerId: null, readGroupId: null, updateGroupId: null, permissionByKey: { create: ['creator'], update: [] } }, true],
  ['a public space through a create grant only', { ownerId: null, readGroupId: 'INTERNET', updateGroupId: null, permissionByKey: { create: ['creator'], update: [] } }, false],
])('creating %s: allowed %s', async (_title, data, allowed) => {
  // The user 'creator' is in neither seeded group, so ownerId and the create list are what can
  // give access here.
  const commit = db.commit([set('workspace/new', { organizationId: 'A', ...data })], user('creator'))
  await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
})
