/*
 * Checks what clients may do with service connections and with import requests, using a database
 * that runs the full rule registry. The setup writes two organizations with their groups, a
 * connection each for alice and bob, and one finished import request, all as BACKEND because
 * clients may not write several of these themselves. The cases then read, query or commit as a
 * named user and expect either success or a permission-denied rejection. Connections can be read
 * and removed by their owner but not written, while import requests can be created but not changed
 * or removed.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { QuerySpec, WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap, encodeValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const remove = (path: string): WriteSpec => ({ op: 'delete', path })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * An equality filter on ownerId is the form the integration rule accepts, and only when its value
 * is the caller's own uid. The same query therefore serves the allowed and the refused case,
 * depending on who runs it.
 */
const byOwner = (collectionId: string, uid: string): QuerySpec => ({ parent: '', collectionId, allDescendants: false, where: { field: ['ownerId'], op: '==', value: encodeValue(uid) }, orderBy: [] })

const connection = (ownerId: string): DocumentData => ({ ownerId, type: 'asana', metadata: { connected: true, email: `${ownerId}@asana.test` } })
/**
 * The defaults form a request alice may make: o1 with its own group g1 for reading and updating. A
 * case overrides just the field it is about, since the given fields are spread last.
 */
const request = (fields: DocumentData = {}): DocumentData => ({
  resourceId: '0f3c2b6a-1d2e-4f50-9a8b-7c6d5e4f3a21',
  resourceType: 'page',
  organizationId: 'o1',
  readGroupId: 'g1',
  updateGroupId: 'g1',
  ownerId: 'alice',
  ...fields,
})

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // The fixtures separate owning from belonging: alice owns o1, bob is only in its group g1, and
  // mallory is in o2 alone. The finished request has to be seeded here, since a client's request
  // that carries a status is refused.
  await db.commit(
    [
      set('organization/o1', { owners: ['alice'], readGroupId: 'g1', updateGroupId: 'g1' }),
      set('group/g1', { members: ['alice', 'bob'], organizationId: 'o1' }),
      set('organization/o2', { owners: ['mallory'], readGroupId: 'g2', updateGroupId: 'g2' }),
      set('group/g2', { members: ['mallory'], organizationId: 'o2' }),
      set('integration/asana_alice', connection('alice')),
      set('integration/asana_bob', connection('bob')),
      set('notion-import/done', request({ status: 'done' })),
    ],
    BACKEND,
  )
})

describe('integration access', () => {
  // A stored connection is judged by its ownerId, but a missing one has no data, so the rule
  // compares the id with the caller's uid instead. For alice, "notion_alice" fits the pattern of
  // type, underscore and uid, while "notion_bob" does not and is refused even though nothing is
  // there.
  it.each<[string, string, string, boolean]>([
    ['the owner reads an own connection', 'alice', 'integration/asana_alice', true],
    ['the owner reads an own connection not made yet', 'alice', 'integration/notion_alice', true],
    ["a member reads another member's connection", 'alice', 'integration/asana_bob', false],
    ["a user looks for another user's connection not made yet", 'alice', 'integration/notion_bob', false],
  ])('%s: allowed %s', async (_title, uid, path, allowed) => {
    const read = db.getDocument(path, user(uid))
    // An allowed read of a missing connection must still resolve, so the check asks only for a
    // value other than undefined and not for a document.
    await (allowed ? expect(read).resolves.not.toBeUndefined() : expect(read).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it('lists only the caller’s own connections, and refuses a list of anyone else’s', async () => {
    expect((await db.runQuery(byOwner('integration', 'alice'), user('alice'))).map((doc) => doc.path)).toEqual(['integration/asana_alice'])
    await expect(db.runQuery(byOwner('integration', 'bob'), user('alice'))).rejects.toMatchObject({ code: 'permission-denied' })
  })

  // The rule lets a client write through only when it is a delete of an existing document by its
  // owner. Creating and merging both leave a document behind, so they fail even with alice as the
  // owner.
  it.each<[string, string, WriteSpec, boolean]>([
    ['the owner removes an own connection', 'alice', remove('integration/asana_alice'), true],
    ["a member removes another member's connection", 'alice', remove('integration/asana_bob'), false],
    ['the owner creates a connection', 'alice', set('integration/notion_alice', { ...connection('alice'), type: 'notion' }), false],
    ['the owner marks an own connection', 'alice', set('integration/asana_alice', { metadata: { connected: true, email: 'x@y.test' } }, true), false],
  ])('%s: allowed %s', async (_title, uid, write, allowed) => {
    const commit = db.commit([write], user(uid))
    await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
  })
})

describe('notion-import access', () => {
  // Writes to r1 create a document, as none is seeded there, while writes to "done" meet the
  // stored request. The last two rows are refused although alice owns that request.
  it.each<[string, string, WriteSpec, boolean]>([
    ['a member queues a request of their own', 'bob', set('notion-import/r1', request({ ownerId: 'bob' })), true],
    ['a request in the name of another user', 'bob', set('notion-import/r1', request()), false],
    ['a request for an organization the caller is no member of', 'mallory', set('notion-import/r1', request({ ownerId: 'mallory' })), false],
    ['a request with the groups of another organization', 'alice', set('notion-import/r1', request({ readGroupId: 'g2' })), false],
    ['a request without groups in an organization that has them', 'alice', set('notion-import/r1', request({ readGroupId: null, updateGroupId: null })), false],
    ['a request that brings its own outcome', 'alice', set('notion-import/r1', request({ status: 'done', databaseId: 'w1' })), false],
    ['a request for something that is no Notion id', 'alice', set('notion-import/r1', request({ resourceId: '../widget/x' })), false],
    ['the owner changes a request', 'alice', set('notion-import/done', { status: 'failed' }, true), false],
    ['the owner removes a request', 'alice', remove('notion-import/done'), false],
  ])('%s: allowed %s', async (_title, uid, write, allowed) => {
    const commit = db.commit([write], user(uid))
    await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it('lets the owner alone read a request and its outcome', async () => {
    expect((await db.getDocument('notion-import/done', user('alice')))?.data.status).toBe('done')
    // Bob belongs to g1, which the request names as its readGroupId, and is still refused: being
    // in the read group does not open a request to him.
    await expect(db.getDocument('notion-import/done', user('bob'))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await db.runQuery(byOwner('notion-import', 'alice'), user('alice'))).toHaveLength(1)
  })
})
