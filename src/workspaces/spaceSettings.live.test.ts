// @vitest-environment node
// Settings of one space edited by two members in clients of their own, each edit waiting for its debounce
// at the same time: every save carries only its own paths, so neither overwrites the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { set } from '../../server/services/testing/organizationFixture'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

let live: LiveApp
let people: OrganizationFixture

/** One member's window of the app, with its own space tree and store of the board space. */
async function memberClient(name: string, uid: string, { member = true }: { member?: boolean } = {}) {
  const window = await live.openWindow(uid, { name, organization: 'A' })
  const { useOrganizationWorkspaces } = await import('./useOrganizationWorkspaces')
  const { useWorkspace } = await import('./useWorkspace')
  const tree = useOrganizationWorkspaces()
  await tree.loadAndBindWorkspaces(true)
  if (member) await until(() => !!tree.currentOrganizationWorkspacesById.value.board, `the board space in ${name}'s tree`)
  return {
    space: useWorkspace('board'),
    close: async () => {
      tree.unload()
      await window.close()
    },
  }
}

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  await live.commit([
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
  ])
})
afterAll(() => live.close())

describe('two members editing one space', () => {
  it('stores the different settings both changed within the same debounce', async () => {
    const alice = await memberClient('settings-alice', people.alice)
    const bob = await memberClient('settings-bob', people.bob)
    try {
      await alice.space.setWorkspaceValue('settings.gallery', { columnsDesktop: 6, columnsTablet: 4, columnsMobile: 2, showContentPreview: false })
      await bob.space.setWorkspaceValue('settings.itemName', 'deal')
      await bob.space.setWorkspaceValue('settings.fullWidth', true)
      // Both timers fire 1.5 s after their last edit.
      await new Promise((resolve) => setTimeout(resolve, 2500))
      const stored = (await live.stored('workspace/board')) as { settings?: Record<string, unknown> } | undefined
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
    const before = (await live.stored('workspace/board'))
    const mallory = await memberClient('settings-mallory', people.mallory, { member: false })
    try {
      await expect(mallory.space.setWorkspaceValue('settings.fullWidth', false, { debounced: false })).rejects.toThrow()
    } finally {
      await mallory.close()
    }
    expect((await live.stored('workspace/board'))).toEqual(before)
  })
})
