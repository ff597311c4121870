// @vitest-environment node
// A new item in a numbered space, saved through the document store against the real server. Its first save
// attaches it to the space, which takes its number on the server; the store itself never hears of that
// number (a fresh store opens no listener), so every later save happens with a stale local properties map,
// as any save landing before the listener's delivery would.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { set } from '../../server/services/testing/organizationFixture'
import { encodeMap } from '../../shared-types/db/wire'
import { until } from '@/platform/database/testing/liveClient'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { useItemIds } from '@/properties/useItemIds'
import { useWidget, type WidgetStore } from './useWidget'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

// Vitest hoists this call above the imports, so modules that import the snackbar get a stub whose
// createSnack only records its calls.
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: vi.fn() }) }))

let live: LiveApp
let people: OrganizationFixture
let tree: ReturnType<typeof useOrganizationWorkspaces>

const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
const SPACE = 'workspace/numbered'

type Bucket = Record<string, { value: unknown }>
const storedDocument = async (path: string) => (await live.stored(path)) as Record<string, unknown> | undefined
/**
 * Goes down to the one property bucket the tests look at. The result is undefined while the item,
 * its properties or the bucket does not exist yet.
 */
const storedBucket = async (id: string) => ((await storedDocument(`widget/${id}`))?.properties as Record<string, Bucket> | undefined)?.numberedSchema

/** Other members take numbers meanwhile, so the server's counter runs ahead of this client's copy. */
async function othersTakeNumbers(): Promise<void> {
  const { settings } = (await storedDocument(SPACE)) as { settings: { itemIds: { prefix: string; counter: number } } }
  // With the seeded counter of 1 the first case writes 11. The cases share one space and nothing
  // resets it between them, so the counter only goes up.
  const itemIds = { ...settings.itemIds, counter: settings.itemIds.counter + 10 }
  await live.commit([{ op: 'set', path: SPACE, data: encodeMap({ settings: { itemIds } }), merge: true }])
}

beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
  people = live.people
  // Both documents have to exist before the tree is loaded below. The space's schemaId is also the
  // key of the property bucket that the tests read and write.
  await live.commit([
    set(SPACE, { ...access, name: 'Numbered', parentId: null, ownerId: people.alice, schemaId: 'numberedSchema', widgets: [], settings: { itemIds: { prefix: 'AB-', counter: 1 } } }),
    set('schema/numberedSchema', { organizationId: 'A', ownerId: people.alice, properties: [] }),
  ])
  await live.signIn(people.alice, { name: 'item-numbers-alice', organization: 'A' })
  tree = useOrganizationWorkspaces()
  await tree.loadAndBindWorkspaces(true)
  // Waits for the space under the id "numbered", the last part of its path, because the cases pass
  // that id to the store.
  await until(() => !!tree.currentOrganizationWorkspacesById.value.numbered, 'the numbered space in the tree')
})
afterAll(async () => {
  tree.unload()
  await live.close()
})

describe('the number taken when a new item joins its space', () => {
  // A function rather than a value: the table below is built while tests are collected, before
  // beforeAll has signed in or loaded the tree.
  const preview = () => useItemIds().getWidgetPropertiesWithWorkspaceWidgetIdCounterByWorkspaceId('numbered', {}).numberedSchema as Bucket
  // Each row holds a title, the bucket the local copy starts with, the later edit, and what the
  // stored bucket should hold besides item_id.
  it.each<[string, () => Bucket, (store: WidgetStore, bucket: Bucket) => Promise<unknown>, Bucket]>([
    ['a preview number, then the title is edited', preview, (store) => store.setWidgetValue('title', 'Renamed', { debounced: false }), {}],
    ['no number yet, then the title is edited', () => ({}), (store) => store.setWidgetValue('title', 'Renamed', { debounced: false }), {}],
    [
      'a preview number, then the whole properties map is set again',
      preview,
      (store, bucket) => store.setWidgetValue('properties', { numberedSchema: { ...bucket, size: { value: 4 } } }, { debounced: false }),
      { size: { value: 4 } },
    ],
  ])('survives later saves of a store whose local copy holds %s', async (_case, initialBucket, laterEdit, expected) => {
    const bucket = initialBucket()
    const store = useWidget(null, { isFreshWidget: true, workspaceId: 'numbered' })
    const id = store.widget.value.id!
    // Without autosave the bucket stays local, so the numbers taken on the next line come between
    // the preview and the first save.
    await store.setWidgetValue('properties', { numberedSchema: bucket }, { autoSave: false })
    await othersTakeNumbers()

    // The undebounced save is awaited because the stored number is read straight afterwards.
    await store.setWidgetValue('title', 'New item', { debounced: false })
    const claimed = (await storedBucket(id))?.item_id
    expect(claimed).toEqual({ value: expect.any(Number) })
    // In the preview rows this shows that the server's own number won over the stale one. In the
    // row without a number it compares with undefined.
    expect(claimed).not.toEqual(bucket.item_id)
    // Confirms the starting point of the later edit: the local copy still has its old number, or
    // none.
    expect(store.widget.value.properties?.numberedSchema?.item_id).toEqual(bucket.item_id)

    await laterEdit(store, bucket)
    expect(store.uiState.value).not.toBe('error')
    // An exact comparison: the third row sends the old item_id along with size, and must still end
    // with size 4 and the number claimed at the first save.
    expect(await storedBucket(id)).toEqual({ ...expected, item_id: claimed })
    const listed = ((await storedDocument(SPACE))?.widgets as Array<{ path?: string }>).filter((reference) => reference.path === `widget/${id}`)
    // Two saves must leave a single reference in the space, so the later one may not attach the
    // item again.
    expect(listed).toHaveLength(1)
  })
})
