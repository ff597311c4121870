/*
 * Drives the updates listener without a database: the stubs record each subscription, and the
 * tests push snapshots and errors through the recorded callbacks. Each test runs the composable in
 * its own effect scope, which stands in for a component and whose stop must end the subscription.
 * The listener list, the dismissed ids and the organization ref are shared between tests, so they
 * are reset where a later step depends on them.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type * as Platform from '@/core/platform'
import type * as Database from '@/platform/database'

type Listener = { query: unknown[]; next: (snapshot: unknown) => void; error: (error: unknown) => void; stop: ReturnType<typeof vi.fn> }
const listeners: Listener[] = []
vi.mock('@/core/database', () => ({
  appDatabase: () => ({}),
  collection: () => ({}),
  doc: (_db: unknown, _collection: string, id: string) => ({ id }),
  // Query parts are kept as plain arrays, which lets a test look for a single condition in the
  // recorded query.
  query: (...parts: unknown[]) => parts,
  where: (...args: unknown[]) => args,
  orderBy: (...args: unknown[]) => args,
  limit: (n: number) => n,
  onSnapshot: (query: unknown[], next: Listener['next'], error: Listener['error']) => {
    const stop = vi.fn()
    listeners.push({ query, next, error, stop })
    return stop
  },
}))
const updated: string[] = []
vi.mock('@/platform/database', async (original) => ({
  ...(await original<typeof Database>()),
  updateDoc: async (ref: { id: string }) => {
    // The id is recorded before the refusal is thrown, so a refused dismissal still shows up as
    // attempted.
    updated.push(ref.id)
    if (ref.id === 'refused') throw new Error('refused')
  },
}))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
/**
 * Mock factories are hoisted above ordinary declarations, so the holder is hoisted as well and
 * gets its ref later. It has to be a ref for the composable's watcher to notice a change of
 * organization.
 */
const organizationId = vi.hoisted(() => ({ current: null as { value: string | null } | null }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => organizationId.current!.value }))
const reportError = vi.fn()
vi.mock('@/core/errors/reportError', () => ({ reportError: (error: unknown) => reportError(error) }))
organizationId.current = ref<string | null>('org')
const { useNavigationUpdates } = await import('./useNavigationUpdates')

const snapshot = (ids: Array<[string, string]>) => ({ docs: ids.map(([id, resourceId]) => ({ id, data: () => ({ resourceId }) })) })

describe('the updates listener', () => {
  it('replaces the list per snapshot, keeps it on an error, stops with its scope and dismisses every match', async () => {
    const scope = effectScope()
    const updates = scope.run(() => useNavigationUpdates(['workspaceWidgetAdd']))!
    // The watcher runs immediately, so the subscription exists as soon as the composable returns.
    const [listener] = listeners
    listener.next(snapshot([['a', 's1'], ['refused', 's1'], ['c', 's2']]))
    // The second snapshot lacks `c`, which must disappear: a snapshot replaces the list and is not
    // merged into it.
    listener.next(snapshot([['a', 's1'], ['refused', 's1']]))
    expect(updates.updates.value.map((entry) => entry.id)).toEqual(['a', 'refused'])

    listener.error(new Error('listen failed'))
    expect(reportError).toHaveBeenCalledWith(new Error('listen failed'))
    expect(updates.updates.value).toHaveLength(2)

    // Settles although one dismissal is refused.
    await expect(updates.dismissNotifications('s1')).resolves.toBeUndefined()
    expect(updated).toEqual(['a', 'refused'])

    scope.stop()
    expect(listener.stop).toHaveBeenCalledTimes(1)
  })

  it('moves to the organization entered, dropping the previous one\'s notifications', async () => {
    // Drops the listener left by the previous test, so the indexes below count only this test's
    // subscriptions.
    listeners.length = 0
    const scope = effectScope()
    const updates = scope.run(() => useNavigationUpdates(['workspaceWidgetAdd']))!
    listeners[0].next(snapshot([['a', 's1']]))
    organizationId.current!.value = 'other'
    // The watcher's callback is queued rather than run on assignment, so the switch is visible
    // only after a tick.
    await nextTick()
    expect(listeners[0].stop).toHaveBeenCalledTimes(1)
    expect(updates.updates.value).toEqual([])
    expect(listeners).toHaveLength(2)
    expect(listeners[1].query).toContainEqual(['organizationId', '==', 'other'])
    scope.stop()
    expect(listeners[1].stop).toHaveBeenCalledTimes(1)
    // Restored after the scope has stopped, so no watcher reacts by opening another subscription.
    organizationId.current!.value = 'org'
  })
})
