// @vitest-environment node
// Two members creating items in one space at the same moment get different item numbers.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Firestore } from '@/platform/database'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { claimItemNumber } from '@/properties/useItemIds'

let live: LiveApp
const clients: Firestore[] = []

beforeAll(async () => {
  live = await startLiveApp()
  const { people } = live
  // The counter starts at 5, the next number to hand out.
  await live.commit([
    live.set('workspace/numbered', { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, archived: false, schemaId: 'sc', settings: { itemIds: { prefix: 'NU-', counter: 5 } } }),
  ])
  clients.push(await live.client(people.alice, 'numbers-alice'), await live.client(people.bob, 'numbers-bob'))
})
afterAll(() => live.close())

it('gives two concurrent item creations distinct numbers and advances the counter past both', async () => {
  const claim = (client: Firestore) => {
    // The acting client is shared state, so it is set directly before the claim, with no await in
    // between that could let another claim switch it.
    live.actAs(client)
    return claimItemNumber('numbered')
  }
  // Alice claims twice and Bob once, all in flight together. Which claim gets which number is not
  // fixed, hence the set and the sorted copy.
  const numbers = await Promise.all([claim(clients[0]), claim(clients[1]), claim(clients[0])])
  expect(new Set(numbers).size).toBe(3)
  expect([...numbers].sort()).toEqual([5, 6, 7])
  const stored = (await live.stored('workspace/numbered')) as { settings: { itemIds: { counter: number } } }
  // Three claims from 5 use up 5, 6 and 7, so the next free number is 8.
  expect(stored.settings.itemIds.counter).toBe(8)
})
