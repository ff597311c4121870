// @vitest-environment node
// The space store's seams to the item numbers and the schema store, against the real server. Alice and Bob,
// each in a client of their own, attach a new item to the same numbered space at the same moment: both items
// were stamped from the same copy of the counter (as a view's new-item data does), so only the server-checked
// claim on attach can tell them apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { set } from '../../server/services/testing/organizationFixture'
import { DocumentPathRef } from '../../shared-types/db/values'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

/**
 * Started once for all tests, which share its stored data; each test works on spaces of its own,
 * so one does not disturb another.
 */
let live: LiveApp
let people: OrganizationFixture

/**
 * One signed-in client with module state of its own (database handle, platform, organization, space tree), as
 * two browser windows would have; the app's modules keep that state in module scope.
 */
async function memberClient(name: string, uid: string) {
  // The window has to be open before the imports below, which then yield this client's own
  // modules. Static imports at the top would give Alice and Bob one shared tree and database
  // handle.
  const window = await live.openWindow(uid, { name, organization: 'A' })
  const database = await import('@/platform/database')
  const { useOrganizationWorkspaces } = await import('./useOrganizationWorkspaces')
  const { useWorkspace } = await import('./useWorkspace')
  const { mergeAppConfig } = await import('@/core/organization/useAppConfig')
  // Names WORK_A as the organization's tasks schema, which the duplication test needs to see it
  // kept rather than copied. The setting is made for each client, as module state is not shared
  // between them.
  mergeAppConfig({ tasks: { schema: 'WORK_A' } })
  const tree = useOrganizationWorkspaces()
  await tree.loadAndBindWorkspaces(true)
  // The store below is made only once the tree lists the space.
  await until(() => !!tree.currentOrganizationWorkspacesById.value.numbered, `the numbered space in ${name}'s tree`)
  return {
    space: useWorkspace('numbered'),
    // The reference is built on this window's own database handle, so each member attaches through
    // their own connection.
    widget: (id: string) => database.doc(window.db, 'widget', id),
    close: async () => {
      // The tree is let go while the window is still open, as it depends on the window's
      // connection.
      tree.unload()
      await window.close()
    },
  }
}

const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
/**
 * Both items carry number 1, the same as the space's counter, so the clash exists before either is
 * attached.
 */
const stampedItem = (ownerId: string) => ({ ...access, ownerId, type: 'betterEditor', schemaId: 'numberedSchema', properties: { numberedSchema: { item_id: { value: 1 } } } })

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  await live.commit([
    set('workspace/numbered', {
      ...access,
      name: 'Numbered',
      parentId: null,
      ownerId: people.alice,
      schemaId: 'numberedSchema',
      widgets: [],
      settings: { itemIds: { prefix: 'AB-', counter: 1 } },
    }),
    set('schema/numberedSchema', { organizationId: 'A', ownerId: people.alice, properties: [] }),
    set('widget/byAlice', stampedItem(people.alice)),
    set('widget/byBob', stampedItem(people.bob)),
    set('workspace/roadmap', { ...access, name: 'Roadmap', parentId: null, ownerId: people.alice, schemaId: 'roadmapSchema', widgets: [] }),
    set('schema/roadmapSchema', { organizationId: 'A', ownerId: people.alice, name: 'Roadmap', properties: [{ id: 'stage', name: 'Stage', type: 'select' }] }),
    set('workspace/tasks', { ...access, name: 'Tasks', parentId: null, ownerId: people.alice, schemaId: 'WORK_A', widgets: [] }),
    set('workspace/shelf', { ...access, name: 'Shelf', parentId: null, ownerId: people.alice, widgets: [] }),
    set('widget/shelved', { ...access, ownerId: people.alice, type: 'betterEditor', title: 'Shelved note' }),
  ])
})
afterAll(() => live.close())

describe('item numbers on attach', () => {
  it('gives two items attached to one space at the same moment by two members distinct numbers', async () => {
    const alice = await memberClient('numbers-alice', people.alice)
    const bob = await memberClient('numbers-bob', people.bob)
    try {
      // Both attaches start before either is awaited; one after the other, the second could simply
      // read the raised counter and the race would go untested.
      await Promise.all([alice.space.attachWidgetToWorkspace(alice.widget('byAlice')), bob.space.attachWidgetToWorkspace(bob.widget('byBob'))])
    } finally {
      // Both clients are closed before the checks, which read what the server stored and not a
      // client's local copy.
      await alice.close()
      await bob.close()
    }

    const stored = async (path: string) => (await live.stored(path)) as Record<string, unknown> & {
      properties: { numberedSchema: { item_id: { value: number } } }
    }
    const numbers = await Promise.all(['widget/byAlice', 'widget/byBob'].map(async (path) => (await stored(path)).properties.numberedSchema.item_id.value))
    // Sorted, because either member may win the race: one item keeps 1 and the other has to move
    // on to 2.
    expect(numbers.sort()).toEqual([1, 2])
    const space = (await live.stored('workspace/numbered')) as { settings: unknown; widgets: Array<{ path?: string }> }
    // The counter holds the next free number: from 1, the first claim leaves 2 and the second
    // leaves 3. The prefix beside it is untouched.
    expect(space.settings).toEqual({ itemIds: { prefix: 'AB-', counter: 3 } })
    // Both references must be there, so neither attach may overwrite the widget list the other one
    // wrote.
    expect(space.widgets.map((reference) => reference.path).sort()).toEqual(['widget/byAlice', 'widget/byBob'])
  })
})

describe('schemas of duplicated spaces', () => {
  it('copies a space\'s own schema for the copy through the schema store, and keeps the shared tasks schema', async () => {
    const bob = await memberClient('schemas-bob', people.bob)
    try {
      const roadmap = await bob.space.duplicateWorkspace('roadmap')
      const tasks = await bob.space.duplicateWorkspace('tasks')

      const schemaId = roadmap?.data.schemaId
      // Checked first because a missing schema id would also pass the check that it differs from
      // 'roadmapSchema'.
      expect(schemaId).toEqual(expect.any(String))
      expect(schemaId).not.toBe('roadmapSchema')
      const copy = (await live.stored(`schema/${schemaId}`))
      // Alice owns the original schema, but the copy belongs to Bob, who made the duplicate; the
      // name and properties carry over unchanged.
      expect(copy).toMatchObject({ ownerId: people.bob, organizationId: 'A', name: 'Roadmap', properties: [{ id: 'stage', name: 'Stage', type: 'select' }] })
      expect(tasks?.data).toMatchObject({ name: 'Tasks (Copy)', schemaId: 'WORK_A' })
    } finally {
      await bob.close()
    }
  })
})

describe('duplicating a space', () => {
  it('copies the documents attached after the store was made, as a menu opened on the page long before does', async () => {
    const bob = await memberClient('duplicate-bob', people.bob)
    try {
      // Bob's store already exists and the shelf was empty when his tree loaded, so a duplicate
      // made from that early state would have no documents.
      await live.commit([set('workspace/shelf', { ...access, name: 'Shelf', parentId: null, ownerId: people.alice, widgets: [new DocumentPathRef('widget/shelved')] })])
      const { useOrganizationWorkspaces } = await import('./useOrganizationWorkspaces')
      // Waits until the change has reached Bob's tree; `?? 0` also covers a tree that does not
      // list the shelf.
      await until(() => (useOrganizationWorkspaces().currentOrganizationWorkspacesById.value.shelf?.[0]?.widgets?.length ?? 0) === 1, 'the attached note in the tree')

      const copy = await bob.space.duplicateWorkspace('shelf')
      expect(copy?.data.name).toBe('Shelf (Copy)')
      const stored = (await live.stored(`workspace/${copy!.ref.id}`)) as { widgets: Array<{ path?: string }> }
      expect(stored.widgets).toHaveLength(1)
      // A different path with the same title shows that the note itself was copied, and that the
      // new space does not merely point at the original.
      expect(stored.widgets[0]!.path).not.toBe('widget/shelved')
      expect(await live.stored(stored.widgets[0]!.path!)).toMatchObject({ title: 'Shelved note' })
    } finally {
      await bob.close()
    }
  })
})
