// @vitest-environment node
// The space tree against the real server: one member creates a space and attaches a document, another
// member's tree shows both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FieldValue, Timestamp, doc, type Firestore } from '@/platform/database'
import { SharedWorkspaceUtils, workspaceStorageFactory } from './SharedWorkspaceUtils'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

let live: LiveApp
let people: OrganizationFixture
let bob: Firestore

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  await live.signIn(people.alice, { name: 'tree-alice', organization: 'A' })
  // Bob writes through a client of his own, so what he stores can reach Alice's tree only by way
  // of the server.
  bob = await live.client(people.bob, 'tree-bob')
})
afterAll(async () => {
  // The tree is unloaded first, while the live app it was bound through is still up.
  useOrganizationWorkspaces().unload()
  await live.close()
})

describe('the space tree on a live server', () => {
  it('shows a space created by another member, under its parent, with the document attached to it', async () => {
    const tree = useOrganizationWorkspaces()
    await tree.loadAndBindWorkspaces(true)
    // The index is also empty before any answer, so the check below means something only once
    // loading has ended.
    await until(() => !tree.isLoading.value, 'the six listeners to answer')
    expect(Object.values(tree.currentOrganizationWorkspacesById.value)).toEqual([])

    const sharedUtils = new SharedWorkspaceUtils(bob, { Timestamp, FieldValue })
    const storage = workspaceStorageFactory(bob, { uid: people.bob, organizationId: 'A', sharedUtils })
    const team = await storage.storeWorkspace({ name: 'Team of Bob', view: { type: 'team' } }, null, {}, { readGroupId: 'gA', updateGroupId: 'gA' })
    // Only the parent id is passed here, no access groups, unlike for the team above.
    const page = await storage.storeWorkspace({ name: 'Page of Bob' }, team.id)
    await sharedUtils.attachWidget(page.id, doc(bob, 'widget', 'doc1'), people.bob)

    // Attaching is the last write, so waiting for the document rather than for a space keeps the
    // checks from seeing a page that does not hold it yet.
    await until(() => !!tree.widgetsWithWorkspaces.value.doc1, "the attached document in Alice's tree")
    // Several listeners may find the same space and each adds an entry under its id, hence the
    // first one is read. Under a parent or a document a space counts once, so the next checks can
    // compare whole lists.
    expect(tree.currentOrganizationWorkspacesById.value[team.id]?.[0]).toMatchObject({ name: 'Team of Bob', ownerId: people.bob, archived: false })
    expect(tree.currentOrganizationWorkspacesByParentId.value[team.id]?.map((space) => space.id)).toEqual([page.id])
    expect(tree.widgetsWithWorkspaces.value.doc1.map((space) => space.id)).toEqual([page.id])
    // The team holds no document itself; doc1 is reached through its child page, and the spaces
    // come parent first.
    expect(tree.getWidgetsAndWorkspacesFromRoot(team.id)).toEqual({ widgets: ['doc1'], workspaces: [team.id, page.id] })
  })
})
