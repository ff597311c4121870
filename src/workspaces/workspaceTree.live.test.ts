// @vitest-environment node
// The space tree against the real server: one member creates a space and attaches a document, another
// member's tree shows both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../server/testing/testServer'
import { seedOrganizations, type OrganizationFixture } from '../../server/services/testing/organizationFixture'
import { FieldValue, Timestamp, doc, terminate, type Firestore } from '@/platform/database'
import type { Auth } from '@/platform/auth'
import * as seam from '@/core/database'
import { setAppPlatform } from '@/core/platform'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { SharedWorkspaceUtils, workspaceStorageFactory } from './SharedWorkspaceUtils'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { connectLiveClient, until } from '@/platform/database/testing/liveClient'

let server: TestServer
let people: OrganizationFixture
let alice: Firestore
let bob: Firestore

function connect(name: string, token: string): Firestore {
  return connectLiveClient(server.url, name, token)
}


beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  alice = connect('tree-alice', people.tokens.alice)
  bob = connect('tree-bob', people.tokens.bob)
  seam.setAppDatabase(alice)
  const auth = { currentUser: { uid: people.alice, getIdToken: async () => people.tokens.alice } } as unknown as Auth
  setAppPlatform({ auth, functions: { baseUrl: server.url, auth } })
  setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', readGroupId: 'gA', updateGroupId: 'gA' } })
})
afterAll(async () => {
  useOrganizationWorkspaces().unload()
  setAppPlatform({ auth: null, functions: null })
  seam.setAppDatabase(null)
  await terminate(alice)
  await terminate(bob)
  await server.close()
})

describe('the space tree on a live server', () => {
  it('shows a space created by another member, under its parent, with the document attached to it', async () => {
    const tree = useOrganizationWorkspaces()
    await tree.loadAndBindWorkspaces(true)
    await until(() => !tree.isLoading.value, 'the six listeners to answer')
    expect(Object.values(tree.currentOrganizationWorkspacesById.value)).toEqual([])

    const sharedUtils = new SharedWorkspaceUtils(bob, { Timestamp, FieldValue })
    const storage = workspaceStorageFactory(bob, { uid: people.bob, organizationId: 'A', sharedUtils })
    const team = await storage.storeWorkspace({ name: 'Team of Bob', view: { type: 'team' } }, null, {}, { readGroupId: 'gA', updateGroupId: 'gA' })
    const page = await storage.storeWorkspace({ name: 'Page of Bob' }, team.id)
    await sharedUtils.attachWidget(page.id, doc(bob, 'widget', 'doc1'), people.bob)

    await until(() => !!tree.widgetsWithWorkspaces.value.doc1, "the attached document in Alice's tree")
    expect(tree.currentOrganizationWorkspacesById.value[team.id]?.[0]).toMatchObject({ name: 'Team of Bob', ownerId: people.bob, archived: false })
    expect(tree.currentOrganizationWorkspacesByParentId.value[team.id]?.map((space) => space.id)).toEqual([page.id])
    expect(tree.widgetsWithWorkspaces.value.doc1.map((space) => space.id)).toEqual([page.id])
    expect(tree.getWidgetsAndWorkspacesFromRoot(team.id)).toEqual({ widgets: ['doc1'], workspaces: [team.id, page.id] })
  })
})
