// @vitest-environment node
// Two members creating items in one space at the same moment get different item numbers.
import { afterAll, beforeAll, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestServer, type TestServer } from '../../server/testing/testServer'
import { seedOrganizations, set, type OrganizationFixture } from '../../server/services/testing/organizationFixture'
import { BACKEND } from '../../server/db/types'
import { initializeFirestore, terminate, type Firestore } from '@/platform/database'
import * as seam from '@/core/database'
import { claimItemNumber } from '@/properties/useItemIds'

let server: TestServer
let people: OrganizationFixture
const clients: Firestore[] = []

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  await server.ctx.services.db.commit(
    [set('workspace/numbered', { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, archived: false, schemaId: 'sc', settings: { itemIds: { prefix: 'NU-', counter: 5 } } })],
    BACKEND,
  )
  for (const who of ['alice', 'bob'] as const) {
    clients.push(
      initializeFirestore({
        name: `numbers-${who}`,
        baseUrl: server.url,
        getIdToken: async () => people.tokens[who],
        persistence: 'memory',
        webSocket: WebSocket as unknown as NonNullable<Parameters<typeof initializeFirestore>[0]>['webSocket'],
      }),
    )
  }
})
afterAll(async () => {
  seam.setAppDatabase(null)
  for (const client of clients) await terminate(client)
  await server.close()
})

it('gives two concurrent item creations distinct numbers and advances the counter past both', async () => {
  const claim = (client: Firestore) => {
    seam.setAppDatabase(client)
    return claimItemNumber('numbered')
  }
  const numbers = await Promise.all([claim(clients[0]), claim(clients[1]), claim(clients[0])])
  expect(new Set(numbers).size).toBe(3)
  expect([...numbers].sort()).toEqual([5, 6, 7])
  const stored = (await server.ctx.services.db.getDocument('workspace/numbered'))?.data as { settings: { itemIds: { counter: number } } }
  expect(stored.settings.itemIds.counter).toBe(8)
})
