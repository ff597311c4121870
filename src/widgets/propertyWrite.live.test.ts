// @vitest-environment node
// A property value written against the real server by a store that never loaded the item, as a status
// button or a board card does: its local copy is empty, so anything but the entry it writes would overwrite
// the stored body and title.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { set } from '../../server/services/testing/organizationFixture'
import { useWidget } from './useWidget'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: vi.fn() }) }))

let live: LiveApp
let people: OrganizationFixture

const BODY = JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Stored body' }] }] })
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
const storedItem = async (id: string) => (await live.stored(`widget/${id}`)) as Record<string, unknown> | undefined

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  await live.signIn(people.alice, { name: 'property-write-alice', organization: 'A' })
})
afterAll(() => live.close())

describe('a property written by a store that has not loaded its item', () => {
  it.each([
    ['a new property', 'WORK', 'status', { id: 'DONE', category: 'Completed' }],
    ['a property already set', 'S', 'size', 5],
  ])('writes only the entry and the stamps (%s)', async (_case, bucket, propertyId, value) => {
    const id = `item-${propertyId}`
    await live.commit([
      set(`widget/${id}`, {
        ...access,
        ownerId: people.alice,
        type: 'betterEditor',
        title: 'Stored title',
        content: BODY,
        schemaId: 'S',
        properties: { S: { size: { value: 1 }, tags: { value: ['a'] } } },
      }),
    ])
    const store = useWidget(id)
    store.setBindId(id)
    await store.updateWidgetProperty(bucket, propertyId, value)

    const stored = await storedItem(id)
    expect(stored).toMatchObject({ title: 'Stored title', content: BODY, schemaId: 'S', type: 'betterEditor', ...access, lastUpdateType: 'schema_property', lastUpdateBy: people.alice })
    const properties = stored?.properties as Record<string, Record<string, unknown>>
    expect(properties[bucket]?.[propertyId]).toMatchObject({ value, lastUpdateBy: people.alice })
    expect(properties.S.tags).toEqual({ value: ['a'] })
    store.unsubscribe()
  })

  it('loads the item before a later edit of the same store saves it', async () => {
    const id = 'item-then-edited'
    await live.commit([set(`widget/${id}`, { ...access, ownerId: people.alice, type: 'betterEditor', title: 'Stored title', content: BODY, schemaId: 'S', properties: {} })])
    const store = useWidget(id)
    store.setBindId(id)
    await store.updateWidgetProperty('S', 'size', 2)
    await store.setWidgetValue('archived', true, { debounced: false })

    expect(await storedItem(id)).toMatchObject({ title: 'Stored title', content: BODY, schemaId: 'S', archived: true, properties: { S: { size: { value: 2 } } } })
    store.unsubscribe()
  })
})
