// @vitest-environment node
// Settings of one space edited by two members in clients of their own, each edit waiting for its debounce
// at the same time: every save carries only its own paths, so neither overwrites the other.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { startTestServer, type TestServer } from '../../server/testing/testServer'
import { seedOrganizations, set, type OrganizationFixture } from '../../server/services/testing/organizationFixture'
import { BACKEND } from '../../server/db/types'
import type { Auth } from '@/platform/auth'
import { until } from '@/platform/database/testing/liveClient'

let server: TestServer
let people: OrganizationFixture

async function memberClient(name: string, uid: string, token: string, { member = true }: { member?: boolean } = {}) {
  vi.resetModules()
  const database = await import('@/platform/database')
  const seam = await import('@/core/database')
  const { setAppPlatform } = await import('@/core/platform')
  const { setCurrentOrganizationState } = await import('@/core/organization/currentOrganizationState')
  const { useOrganizationWorkspaces } = await import('./useOrganizationWorkspaces')
  const { useWorkspace } = await import('./useWorkspace')
  const db = database.initializeFirestore({
    name,
    baseUrl: server.url,
    getIdToken: async () => token,
    persistence: 'memory',
    webSocket: WebSocket as unknown as NonNullable<Parameters<typeof database.initializeFirestore>[0]>['webSocket'],
  })
  seam.setAppDatabase(db)
  const auth = { currentUser: { uid, getIdToken: async () => token } } as unknown as Auth
  setAppPlatform({ auth, functions: { baseUrl: server.url, auth } })
  setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', readGroupId: 'gA', updateGroupId: 'gA' } })
  const tree = useOrganizationWorkspaces()
  await tree.loadAndBindWorkspaces(true)
  if (member) await until(() => !!tree.currentOrganizationWorkspacesById.value.board, `the board space in ${name}'s tree`)
  return {
    space: useWorkspace('board'),
    close: async () => {
      tree.unload()
      setAppPlatform({ auth: null, functions: null })
      await database.terminate(db)
    },
  }
}

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  await server.ctx.services.db.commit(
    [
      set('workspace/board', {
        organizationId: 'A',
        readGroupId: 'gA',
        updateGroupId: 'gA',
        archived: false,
        name: 'Board',
        parentId: null,
        ownerId: people.alice,
        widgets: [],
        settings: { itemName: 'item', gallery: { columnsDesktop: 4, columnsTablet: 3, columnsMobile: 1, showContentPreview: false } },
      }),
    ],
    BACKEND,
  )
})
afterAll(async () => {
  await server.close()
})

describe('two members editing one space', () => {
  it('stores the different settings both changed within the same debounce', async () => {
    const alice = await memberClient('settings-alice', people.alice, people.tokens.alice)
    const bob = await memberClient('settings-bob', people.bob, people.tokens.bob)
    try {
      await alice.space.setWorkspaceValue('settings.gallery', { columnsDesktop: 6, columnsTablet: 4, columnsMobile: 2, showContentPreview: false })
      await bob.space.setWorkspaceValue('settings.itemName', 'deal')
      await bob.space.setWorkspaceValue('settings.fullWidth', true)
      // Both timers fire 1.5 s after their last edit.
      await new Promise((resolve) => setTimeout(resolve, 2500))
      const stored = (await server.ctx.services.db.getDocument('workspace/board'))?.data as { settings?: Record<string, unknown> } | undefined
      expect(stored?.settings).toEqual({
        itemName: 'deal',
        fullWidth: true,
        gallery: { columnsDesktop: 6, columnsTablet: 4, columnsMobile: 2, showContentPreview: false },
      })
    } finally {
      await alice.close()
      await bob.close()
    }
  })

  it('refuses a settings save of someone outside the space', async () => {
    const before = (await server.ctx.services.db.getDocument('workspace/board'))?.data
    const mallory = await memberClient('settings-mallory', people.mallory, people.tokens.mallory, { member: false })
    try {
      await expect(mallory.space.setWorkspaceValue('settings.fullWidth', false, { debounced: false })).rejects.toThrow()
    } finally {
      await mallory.close()
    }
    expect((await server.ctx.services.db.getDocument('workspace/board'))?.data).toEqual(before)
  })
})
