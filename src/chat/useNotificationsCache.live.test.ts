// @vitest-environment node
// The notification list against the real server and client: the local cache answers a larger list at once with
// the rows a smaller one left in it, and that answer is not the list until the server confirmed it, unless the
// client is offline.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { watchEffect } from 'vue'
import { disableNetwork, enableNetwork, Timestamp } from '@/platform/database'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

let live: LiveApp

beforeAll(async () => {
  live = await startLiveApp()
})
afterAll(() => live.close())

async function eventually(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

it('counts a larger list as loading until the server answered it, and the cache as its answer only while offline', async () => {
  const { alice } = live.people
  // Mentions go to the first query, comments on the user's documents to the other two.
  const notification = (id: string, action: string, n: number) =>
    live.set(`notification/${id}`, {
      user: alice,
      organizationId: 'A',
      action,
      resourceId: `w${id}`,
      resourceType: 'WIDGET',
      resourceOwnerId: alice,
      createdAt: Timestamp.fromMillis(10_000 + n),
      seenAt: null,
      readAt: null,
      dismissedAt: null,
    })
  const six = [1, 2, 3, 4, 5, 6]
  await live.commit([...six.map((n) => notification(`m${n}`, 'MENTION.COMMENT.CREATE', n)), ...six.map((n) => notification(`c${n}`, 'COMMENT.CREATE', n))])
  const db = await live.signIn(alice, { organization: 'A' })
  const { useNotifications } = await import('./useNotifications')
  const store = useNotifications()
  try {
    // A small list first (Home's Inbox card): the cache then holds its rows only.
    store.bindNotifications(2)
    await eventually(() => !store.listLoading.value, 'the small list')
    const small = store.all.value.map(({ id }) => id).sort()
    expect(small).toEqual(['c3', 'c4', 'c5', 'c6', 'm5', 'm6'])

    // What the list sees at each of its updates while the larger list loads.
    store.bindNotifications(50)
    const states: Array<[boolean, number]> = []
    const stop = watchEffect(() => states.push([store.listLoading.value, store.all.value.length]))
    await eventually(() => !store.listLoading.value, 'the larger list')
    stop()
    expect(store.all.value).toHaveLength(12)
    // The cache answered every query first with the rows it had, and that answer was not taken for the list.
    expect(states).toContainEqual([true, small.length])
    expect(states.filter(([loading, rows]) => !loading && rows < 12)).toEqual([])

    // Offline, the cache is all there is: its answer is the list.
    await disableNetwork(db)
    store.bindNotifications(100)
    await eventually(() => !store.listLoading.value, 'the list offline')
    expect(store.all.value).toHaveLength(12)
  } finally {
    await enableNetwork(db)
    store.unsubscribe()
  }
})
