// @vitest-environment node
// The notification store against the real server: its queries pass the notification rule, a notification two
// queries match is listed once, and marking goes through the server only when something changes.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { Timestamp } from '@/platform/database'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

let live: LiveApp

beforeAll(async () => {
  live = await startLiveApp()
})
afterAll(() => live.close())

/**
 * Checks first and sleeps 20 ms between tries, so a condition that already holds passes at once.
 * After five seconds it throws with the name of what was awaited.
 */
async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

it('lists the user\'s notifications once each and marks them through the server', async () => {
  const { alice, bob } = live.people
  // By default an unseen, unread notification about a widget alice owns; `extra` is spread last
  // and so overrides any default, as n3 does with seenAt.
  const notification = (action: string, createdAt: number, extra: Record<string, unknown> = {}) =>
    ({ user: alice, organizationId: 'A', action, resourceId: 'w1', resourceType: 'WIDGET', resourceOwnerId: alice, createdAt: Timestamp.fromMillis(createdAt), seenAt: null, readAt: null, dismissedAt: null, ...extra })
  await live.commit([
    // Matched by the engagement query (own resource) and the content query alike.
    live.set('notification/n1', notification('COMMENT.CREATE', 1000)),
    live.set('notification/n2', notification('MENTION.COMMENT.CREATE', 2000)),
    live.set('notification/n3', notification('REACTION.CREATE', 3000, { seenAt: Timestamp.fromMillis(3500) })),
    live.set('notification/bobs', { ...notification('COMMENT.CREATE', 4000), user: bob }),
  ])
  // Binding returns without a query while nobody is signed in, so the sign-in has to come before
  // the two bind calls.
  await live.signIn(alice, { organization: 'A' })
  const { useNotifications } = await import('./useNotifications')
  const store = useNotifications()
  store.bindNotifications()
  store.bindLatestNotifications()
  try {
    await eventually(() => store.all.value.length === 3 && store.latestNotificationsState.data.length === 3, 'the three notifications')
    expect(store.all.value.map((entry) => entry.id).sort()).toEqual(['n1', 'n2', 'n3'])
    expect(store.mentions.value.map((entry) => entry.id)).toEqual(['n2'])
    expect(store.getFilteredNotifications(false).map((entry) => entry.id).sort()).toEqual(['n1', 'n2', 'n3'])

    // A smaller list shares the bound queries; a larger one binds its own and waits for them.
    const loadingNow = () => Object.values(store.state.actual as Record<string, string>).some((state) => state === 'loading') || Object.keys(store.state.actual).length === 0
    // The first binding used the default limit of 50, so asking for 3 returns early: nothing is
    // loading and the three rows stay.
    store.bindNotifications(3)
    expect([loadingNow(), store.all.value.length]).toEqual([false, 3])
    // 100 exceeds 50, so the old queries are dropped and new ones bound, which shows as loading
    // within the same tick.
    store.bindNotifications(100)
    expect(loadingNow()).toBe(true)
    await eventually(() => !loadingNow() && store.all.value.length === 3, 'the larger list')

    const seen = store.all.value.find((entry) => entry.id === 'n3')!
    // The spy still calls the real fetch, so it only counts requests and the later marks do reach
    // the server.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    // Three calls that must send nothing: markAsSeen decides by its first entry, here n3 with
    // seenAt set, and the two copies below already carry readAt and dismissedAt.
    await store.markAsSeen([seen, store.all.value.find((entry) => entry.id === 'n1')!])
    await store.markAsRead({ ...seen, readAt: Timestamp.now() })
    await store.markAllAsDismissed([{ ...seen, dismissedAt: Timestamp.now() }])
    expect(fetchSpy).not.toHaveBeenCalled()
    await store.markAsSeen(store.all.value.find((entry) => entry.id === 'n2')!)
    expect(fetchSpy).toHaveBeenCalledOnce()
    fetchSpy.mockRestore()
    await eventually(async () => (await live.stored('notification/n2'))?.seenAt instanceof Timestamp, 'n2 seen')

    await store.markAsRead(store.all.value.find((entry) => entry.id === 'n1')!)
    // The unread filter drops n1 only once the listener has delivered the stored readAt, hence the
    // wait.
    await eventually(() => !!store.getFilteredNotifications(true).every((entry) => entry.id !== 'n1'), 'n1 read')
    expect((await live.stored('notification/n1'))?.readAt).toBeInstanceOf(Object)
    // Bob's notification has no dismissedAt, so it passes the client's own filter; that it stays
    // null in the database shows the mark did not take effect for alice.
    await store.markAllAsDismissed([{ ...(await live.stored('notification/bobs')), id: 'bobs' } as never])
    expect((await live.stored('notification/bobs'))?.dismissedAt).toBeNull()
  } finally {
    // Runs after a failed expectation too, so no listener outlives the test.
    store.unsubscribe()
    store.unsubscribeLatest()
  }
})
