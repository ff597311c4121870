// @vitest-environment node
// Adding and removing members of a space against the real server: a closed space hands its lists to its
// documents, an open one leaves them to the organization's group.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DocumentPathRef } from '@shared/db/values'
import { doc, getDoc, type Firestore } from '@/platform/database'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { addMembersToResource, removeMemberFromResource, type MemberFields } from './resourceMembers'

/**
 * One server and one client serve all the tests, and the data is not reset between them, so their
 * order matters.
 */
let live: LiveApp
let alice: Firestore

/**
 * Each document starts with Alice alone in both lists and without a group, so a later change to
 * its lists comes from the space it is in.
 */
const item = (id: string) => live.set(`widget/${id}`, { ownerId: live.people.alice, organizationId: 'A', readGroupId: null, updateGroupId: null, permissionByKey: { read: [live.people.alice], update: [live.people.alice] } })
/**
 * `groups` decides whether the space is open or closed: null group ids close it, a group id opens
 * it. Widgets are stored as document references, not as plain ids.
 */
const space = (id: string, groups: Record<string, string | null>, widgets: string[]) =>
  live.set(`workspace/${id}`, { ownerId: live.people.alice, organizationId: 'A', ...groups, permissionByKey: { read: [live.people.alice], update: [live.people.alice] }, widgets: widgets.map((w) => new DocumentPathRef(`widget/${w}`)) })
const read = async (path: string) => (await getDoc(doc(alice, path))).data() as MemberFields
const lists = async (id: string) => (await read(`widget/${id}`)).permissionByKey

beforeAll(async () => {
  live = await startLiveApp()
  alice = await live.client(live.people.alice, 'alice')
  // `gone` is referenced by the closed space but never created, and it sits between two real
  // documents so that the test can tell whether the update carries on past it.
  await live.commit([
    item('w1'), item('w2'), item('w3'),
    space('closed', { readGroupId: null, updateGroupId: null }, ['w1', 'gone', 'w2']),
    space('open', { readGroupId: 'gA', updateGroupId: 'gA' }, ['w3']),
  ])
})
afterAll(() => live.close())

/**
 * Adding a member resolves separately from the update of the space's documents, whose promise
 * arrives through `onCascaded`. Waiting for both keeps the assertions from reading documents too
 * early. The id is added by hand because `data()` does not include it.
 */
async function add(spaceId: string, uid: string): Promise<void> {
  let cascade: Promise<void> = Promise.resolve()
  await addMembersToResource([uid], { ...(await read(`workspace/${spaceId}`)), id: spaceId }, 'workspace', { database: alice, onCascaded: (done) => (cascade = done) })
  await cascade
}

it("gives every document of a closed space the space's lists, past a reference to a document that is gone", async () => {
  const { alice: owner, bob } = live.people
  await add('closed', bob)
  expect((await read('workspace/closed')).permissionByKey).toEqual({ read: [owner, bob], update: [owner, bob] })
  expect([await lists('w1'), await lists('w2')]).toEqual([{ read: [owner, bob], update: [owner, bob] }, { read: [owner, bob], update: [owner, bob] }])
})

it('leaves the documents of an open space as they were', async () => {
  const { alice: owner, bob } = live.people
  await add('open', bob)
  expect((await read('workspace/open')).permissionByKey?.update).toEqual([owner, bob])
  // Bob is now in the space's own list, but the document still names only its owner, since the
  // space has a group.
  expect(await lists('w3')).toEqual({ read: [owner], update: [owner] })
})

// Relies on the first test having added Bob to the closed space; run alone, it would find no such
// member to remove.
it('takes a removed member out of the space and its documents', async () => {
  const { alice: owner, bob } = live.people
  // Starts out resolved, so the later `await` also completes if the callback is not called.
  let cascade: Promise<void> = Promise.resolve()
  await removeMemberFromResource(bob, { ...(await read('workspace/closed')), id: 'closed' }, 'workspace', { database: alice, onCascaded: (done) => (cascade = done) })
  await cascade
  expect(await lists('w1')).toEqual({ read: [owner], update: [owner] })
})
