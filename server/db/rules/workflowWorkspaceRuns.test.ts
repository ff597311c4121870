/*
 * Checks that workflow runs are readable by those who may read the workspace they name, and that
 * clients cannot write them. Runs hold no access fields of their own, only `workspaceId`, so the
 * outcome has to follow from that workspace. Each case lists runs by workspace and then reads one
 * directly, and both ways must agree.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, expect, it } from 'vitest'
import type { QuerySpec, WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * Date.UTC counts months from zero, so 5 means June.
 */
const run = (workspaceId: string): DocumentData => ({ workspaceId, date: Timestamp.fromMillis(Date.UTC(2026, 5, 1)), statusByUid: {}, uids: [], allWidgets: [] })
/**
 * Equality on `workspaceId` ties the listing to a single workspace, which gives the rule one
 * document to judge the whole query by.
 */
const byRhythm = (workspaceId: string): QuerySpec => ({
  parent: '',
  collectionId: 'workflowWorkspaceRuns',
  allDescendants: false,
  where: { field: ['workspaceId'], op: '==', value: workspaceId },
  orderBy: [{ field: ['date'], direction: 'desc' }],
})

let db: EmbeddedDatabase

// The private workspace has null for its organization and both groups, so bob's membership of `gA`
// gives him nothing there, and alice reads it as its owner.
beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { owners: ['alice'], readGroupId: 'gA', updateGroupId: 'gA' }),
      set('group/gA', { members: ['alice', 'bob'], organizationId: 'A' }),
      set('organization/B', { owners: ['mallory'], readGroupId: 'gB', updateGroupId: 'gB' }),
      set('group/gB', { members: ['mallory'], organizationId: 'B' }),
      set('workspace/rhythm', { ownerId: 'alice', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', workflow: [{ schedule: '0 9 * * 0-6' }] }),
      set('workspace/private', { ownerId: 'alice', organizationId: null, readGroupId: null, updateGroupId: null, workflow: [{ schedule: '0 9 * * 0-6' }] }),
      set('workflowWorkspaceRuns/r1', run('rhythm')),
      set('workflowWorkspaceRuns/p1', run('private')),
    ],
    BACKEND,
  )
})

it.each<[string, string, string, boolean]>([
  ['a member lists the runs of the team rhythm', 'bob', 'rhythm', true],
  ['a member of another organization', 'mallory', 'rhythm', false],
  ['a member, of a private rhythm of someone else', 'bob', 'private', false],
  ['the owner, of her private rhythm', 'alice', 'private', true],
])('%s: allowed %s', async (_title, uid, workspaceId, allowed) => {
  const query = db.runQuery(byRhythm(workspaceId), user(uid))
  // Each workspace is seeded with one run, so a length of 1 also shows that the other workspace's
  // run did not slip into the list.
  await (allowed ? expect(query).resolves.toHaveLength(1) : expect(query).rejects.toMatchObject({ code: 'permission-denied' }))
  const read = db.getDocument(`workflowWorkspaceRuns/${workspaceId === 'rhythm' ? 'r1' : 'p1'}`, user(uid))
  await (allowed ? expect(read).resolves.toBeTruthy() : expect(read).rejects.toMatchObject({ code: 'permission-denied' }))
})

it('refuses a listing not pinned to one rhythm', async () => {
  // The undefined `where` overrides the spread filter. The listing would then cover the private
  // run too, which bob may not read.
  await expect(db.runQuery({ ...byRhythm('rhythm'), where: undefined }, user('bob'))).rejects.toMatchObject({ code: 'permission-denied' })
})

// alice owns the workspace, so owning it gives no right to write its runs. For `r1` the data
// matches what is seeded, which means even a rewrite that changes nothing is refused.
it.each([['creating', 'workflowWorkspaceRuns/new'], ['changing', 'workflowWorkspaceRuns/r1']])('refuses a client %s a run, even the owner', async (_title, path) => {
  await expect(db.commit([set(path, run('rhythm'))], user('alice'))).rejects.toMatchObject({ code: 'permission-denied' })
})
