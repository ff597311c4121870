/*
 * Runs reads and commits against the status documents of two organizations and checks who is let
 * through. alice and bob belong to A, mallory to B, and the seed stores statuses for A alone, so B
 * covers the missing document. A refusal has to be permission-denied, so another error does not
 * count as one. The rule compares the stored document with the result of the write, which is why
 * merging and replacing get different answers.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

/**
 * Without merge the set replaces the whole document; the merge key is left out of the spec unless
 * it is true.
 */
const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const anonymous: Actor = { kind: 'anonymous' }
/**
 * Extra fields are spread last, so they can override displayUntil or add a field that a status
 * record may not have.
 */
const record = (emoji: string | null, status: string | null, extra: DocumentData = {}): DocumentData => ({ emoji, status, displayUntil: null, ...extra })
const STATUSES = 'UserStatusesByOrganization/A'

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { name: 'A', owners: ['alice'], readGroupId: 'gA', updateGroupId: 'gA' }),
      set('group/gA', { members: ['alice', 'bob'], owners: ['alice'], organizationId: 'A', resourceType: 'organization' }),
      set('organization/B', { name: 'B', owners: ['mallory'], readGroupId: 'gB', updateGroupId: 'gB' }),
      set('group/gB', { members: ['mallory'], owners: ['mallory'], organizationId: 'B', resourceType: 'organization' }),
      set(STATUSES, { bob: record('🏠', 'Working remotely') }),
    ],
    BACKEND,
  )
})

describe('the statuses of an organization', () => {
  it.each<[string, Actor, string, boolean]>([
    ['a member reads them', user('alice'), STATUSES, true],
    ['a member reads those not written yet', user('mallory'), 'UserStatusesByOrganization/B', true],
    ['a member of another organization reads them', user('mallory'), STATUSES, false],
    ['a signed-out visitor reads them', anonymous, STATUSES, false],
  ])('%s: allowed %s', async (_title, actor, path, allowed) => {
    // Only undefined is excluded, so null for a document that does not exist, as with B's
    // statuses, counts as a permitted read.
    const read = db.getDocument(path, actor)
    await (allowed ? expect(read).resolves.not.toBeUndefined() : expect(read).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  // A merged write of alice's entry leaves bob's as stored, so only her own field differs. Without
  // merge the result has no bob, his old entry compares unequal to undefined, and the rule
  // refuses. The text of 501 characters is one over the limit of 500, and admin is outside the
  // three fields a record may have.
  it.each<[string, Actor, WriteSpec, boolean]>([
    ['a member merges an own status', user('alice'), set(STATUSES, { alice: record('🌴', 'Vacationing') }, true), true],
    ['a member seeds a missing document with an empty own entry', user('mallory'), set('UserStatusesByOrganization/B', { mallory: record(null, null) }, true), true],
    ['a member clears an own status', user('bob'), set(STATUSES, { bob: record(null, null) }, true), true],
    ['a status shown until a time', user('alice'), set(STATUSES, { alice: record('🤧', 'Out sick', { displayUntil: Timestamp.fromMillis(1_700_000_000_000) }) }, true), true],
    ["a member writes another member's status", user('alice'), set(STATUSES, { bob: record('🚕', 'Commuting') }, true), false],
    ['a member replaces the document, dropping the others', user('alice'), set(STATUSES, { alice: record('🏢', 'At the office') }), false],
    ['an own entry with a field of its own', user('alice'), set(STATUSES, { alice: record('🏢', 'At the office', { admin: true }) }, true), false],
    ['an own entry that is no record', user('alice'), set(STATUSES, { alice: 'At the office' }, true), false],
    ['an own status of a novel', user('alice'), set(STATUSES, { alice: record(null, 'x'.repeat(501)) }, true), false],
    ['a member of another organization writes an own status there', user('mallory'), set(STATUSES, { mallory: record('🏠', 'Home') }, true), false],
    ['a signed-out visitor writes', anonymous, set(STATUSES, { nobody: record('🏠', 'Home') }, true), false],
  ])('%s: allowed %s', async (_title, actor, write, allowed) => {
    const commit = db.commit([write], actor)
    await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it('refuses a deletion, even by a member', async () => {
    await expect(db.commit([{ op: 'delete', path: STATUSES }], user('alice'))).rejects.toMatchObject({ code: 'permission-denied' })
    // Read back as BACKEND to show that the refused deletion left bob's entry in place.
    expect((await db.getDocument(STATUSES, BACKEND))?.data.bob).toMatchObject({ emoji: '🏠' })
  })
})
