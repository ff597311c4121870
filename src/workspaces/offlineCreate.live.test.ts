// @vitest-environment node
// Items created in a space while the client is offline, then a reload before the connection comes back: the
// items, their places in the space and their numbers all reach the server from the kept queue of writes.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { set } from '../../server/services/testing/organizationFixture'
import { DocumentPathRef } from '../../shared-types/db/values'
import { connectionStatus, disableNetwork, doc, getDoc, terminate, type Firestore } from '@/platform/database'
import { memoryMutationStore, type MutationStore } from '@/platform/database/mutationStore'
import { until } from '@/platform/database/testing/liveClient'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { useWorkspace } from './useWorkspace'
import { useWidget } from '@/widgets/useWidget'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: vi.fn() }) }))

let live: LiveApp
let people: OrganizationFixture
let tree: ReturnType<typeof useOrganizationWorkspaces>

// The browser's IndexedDB queue outlives the page; this one outlives the client.
const kept = memoryMutationStore()
const queue: MutationStore = { ...kept, close: () => {} }

const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }

/** The promise's value, or a failure naming `what` when it takes longer than `ms`. */
async function withinMs<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error(what)), ms)))
  try {
    return await Promise.race([promise, late])
  } finally {
    clearTimeout(timer)
  }
}

/** Alice's page, loaded again: a new client on the same kept queue. */
async function connect(name: string): Promise<Firestore> {
  const client = await live.client(people.alice, name, { persistence: queue })
  live.actAs(client)
  return client
}

beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
  people = live.people
  await live.commit([
    set('workspace/numbered', { ...access, name: 'Numbered', parentId: null, ownerId: people.alice, schemaId: 'sc', widgets: [new DocumentPathRef('widget/old')], settings: { itemIds: { prefix: 'NU-', counter: 5 } } }),
    set('widget/old', { ...access, title: 'Old', properties: { sc: { item_id: { value: 4 } } } }),
  ])
  await live.signInAccount(people.alice, { organization: 'A' })
})
afterAll(async () => {
  tree?.unload()
  await live.close()
})

it('sends items made offline with their place in the space and gives them new numbers after a reload', async () => {
  const first = await connect('offline-create-1')
  tree = useOrganizationWorkspaces()
  await tree.loadAndBindWorkspaces(true)
  await until(() => !!tree.currentOrganizationWorkspacesById.value.numbered, 'the space in the tree')
  await disableNetwork(first)

  const space = useWorkspace('numbered')
  const made = []
  for (const title of ['One', 'Two']) made.push(await withinMs(space.addWidget({ title, schemaId: 'sc' }), 2000, 'creating waited for the server'))
  const ids = made.map((reference) => (reference as { id: string }).id)
  expect((await kept.load()).length).toBeGreaterThan(0)

  // A reload while still offline: the page and its client are gone, the queue stays.
  tree.unload()
  await terminate(first)
  await connect('offline-create-2')

  const stored = (path: string) => live.stored(path)
  const listed = async () => ((await stored('workspace/numbered'))?.widgets as DocumentPathRef[]).map((reference) => reference.path)
  const deadline = Date.now() + 5000
  while ((await listed()).length < 3 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
  expect(await listed()).toEqual(['widget/old', ...ids.map((id) => `widget/${id}`)])
  const numbers = await Promise.all(ids.map(async (id) => ((await stored(`widget/${id}`))?.properties as { sc?: { item_id?: { value: number } } }).sc?.item_id?.value))
  expect(numbers).toEqual([5, 6])
  expect(((await stored('workspace/numbered'))?.settings as { itemIds: { counter: number } }).itemIds.counter).toBe(7)
  // The queue lets go of a batch once its answer is back, which may come just after the server has applied it.
  const drainBy = Date.now() + 5000
  while ((await kept.load()).length > 0 && Date.now() < drainBy) await new Promise((resolve) => setTimeout(resolve, 20))
  expect(await kept.load()).toEqual([])
  expect(((await stored('widget/old'))?.properties as { sc: unknown }).sc).toEqual({ item_id: { value: 4 } })
})

// A reload, an offline save and a reconnect against a real server take more than the default on a busy machine.
it('sends a new document saved offline from its own dialog with its place in the space after a reload', async () => {
  const client = await connect('offline-create-3')
  tree = useOrganizationWorkspaces()
  await tree.loadAndBindWorkspaces(true)
  await until(() => !!tree.currentOrganizationWorkspacesById.value.numbered, 'the space in the tree')
  // The page was loaded online: its connection is up before it goes away, and it has read the space it shows
  // (the tree can list the space before the space's own document has reached this client).
  await until(() => connectionStatus(client).online, 'the connection of the reloaded page')
  await getDoc(doc(client, 'workspace', 'numbered'))
  await disableNetwork(client)

  const store = useWidget(null, { isFreshWidget: true, workspaceId: 'numbered', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' })
  const id = store.widget.value.id!
  // The first save waits for a server that is not there; the writes wait in the queue meanwhile.
  void store.setWidgetValue('title', 'From the dialog', { debounced: false })
  const deadline = Date.now() + 3000
  while ((await kept.load()).length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))

  tree.unload()
  await terminate(client)
  await connect('offline-create-4')
  const listed = async () => ((await live.stored('workspace/numbered'))?.widgets as DocumentPathRef[]).map((reference) => reference.path)
  const until2 = Date.now() + 5000
  while (!(await listed()).includes(`widget/${id}`) && Date.now() < until2) await new Promise((resolve) => setTimeout(resolve, 20))
  expect(await listed()).toContain(`widget/${id}`)
  expect((await live.stored(`widget/${id}`))).toMatchObject({ title: 'From the dialog', properties: { sc: { item_id: { value: 7 } } } })
}, 20_000)

