// @vitest-environment node
// A property value written against the real server by a store that never loaded the item, as a status
// button or a board card does: its local copy is empty, so anything but the entry it writes would overwrite
// the stored body and title.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../server/testing/testServer'
import { seedOrganizations, set, type OrganizationFixture } from '../../server/services/testing/organizationFixture'
import { BACKEND } from '../../server/db/types'
import { terminate, type Firestore } from '@/platform/database'
import type { Auth } from '@/platform/auth'
import * as seam from '@/core/database'
import { setAppPlatform } from '@/core/platform'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { connectLiveClient } from '@/platform/database/testing/liveClient'
import { useWidget } from './useWidget'

vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: vi.fn() }) }))

let server: TestServer
let people: OrganizationFixture
let alice: Firestore

const BODY = JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Stored body' }] }] })
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
const storedItem = async (id: string) => (await server.ctx.services.db.getDocument(`widget/${id}`))?.data as Record<string, unknown> | undefined

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  alice = connectLiveClient(server.url, 'property-write-alice', people.tokens.alice)
  seam.setAppDatabase(alice)
  const auth = { currentUser: { uid: people.alice, getIdToken: async () => people.tokens.alice } } as unknown as Auth
  setAppPlatform({ auth, functions: { baseUrl: server.url, auth } })
  setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', readGroupId: 'gA', updateGroupId: 'gA' } })
})
afterAll(async () => {
  setAppPlatform({ auth: null, functions: null })
  seam.setAppDatabase(null)
  await terminate(alice)
  await server.close()
})

describe('a property written by a store that has not loaded its item', () => {
  it.each([
    ['a new property', 'WORK', 'status', { id: 'DONE', category: 'Completed' }],
    ['a property already set', 'S', 'size', 5],
  ])('writes only the entry and the stamps (%s)', async (_case, bucket, propertyId, value) => {
    const id = `item-${propertyId}`
    await server.ctx.services.db.commit(
      [
        set(`widget/${id}`, {
          ...access,
          ownerId: people.alice,
          type: 'betterEditor',
          title: 'Stored title',
          content: BODY,
          schemaId: 'S',
          properties: { S: { size: { value: 1 }, tags: { value: ['a'] } } },
        }),
      ],
      BACKEND,
    )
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
    await server.ctx.services.db.commit(
      [set(`widget/${id}`, { ...access, ownerId: people.alice, type: 'betterEditor', title: 'Stored title', content: BODY, schemaId: 'S', properties: {} })],
      BACKEND,
    )
    const store = useWidget(id)
    store.setBindId(id)
    await store.updateWidgetProperty('S', 'size', 2)
    await store.setWidgetValue('archived', true, { debounced: false })

    expect(await storedItem(id)).toMatchObject({ title: 'Stored title', content: BODY, schemaId: 'S', archived: true, properties: { S: { size: { value: 2 } } } })
    store.unsubscribe()
  })
})
