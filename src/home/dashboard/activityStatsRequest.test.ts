/*
 * Follows one early request from its start to the reader that takes it, with the backend call
 * replaced by a recorder. Times are passed as plain numbers, so the 30 second limit is tested
 * without waiting.
 */
import { describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ users: [] as string[] }))
vi.mock('@/core/platform', async (original) => ({
  ...(await original<object>()),
  // The activity returned is the number of calls so far, which tells an early answer (1) from a
  // second request (2).
  callFunction: (_name: string, payload: { user: string }) => {
    calls.users.push(payload.user)
    return Promise.resolve([{ date: '2026-06-01', activity: calls.users.length }])
  },
}))

const { answeredActivityStats, prefetchActivityStats, readActivityStats } = await import('./activityStatsRequest')

describe('the early request of the heat map counts', () => {
  it.each([
    { case: 'no early request', early: [] as number[], readAt: 0, asked: 1, activity: 1 },
    { case: 'a fresh early request, asked once however often started', early: [0, 1_000], readAt: 2_000, asked: 1, activity: 1 },
    { case: 'an early request gone stale', early: [0], readAt: 30_000, asked: 2, activity: 2 },
  ])('$case', async ({ early, readAt, asked, activity }) => {
    calls.users = []
    // Early requests are held in module state across cases, so each case needs its own user.
    const user = `user-${readAt}-${early.length}`
    for (const at of early) prefetchActivityStats(user, at)
    const answer = await readActivityStats(user, readAt)
    expect(calls.users).toEqual(Array.from({ length: asked }, () => user))
    expect(answer[0]?.activity).toBe(activity)
    // Taken once: the next map reads the counts afresh.
    await readActivityStats(user, readAt)
    expect(calls.users).toHaveLength(asked + 1)
  })

  it('hands an early answer that is in over at once, once, and none before it is in or once it is stale', async () => {
    prefetchActivityStats('early', 0)
    // The promise has not settled yet, so no days are stored and the request stays held.
    expect(answeredActivityStats('early', 0)).toBeNull()
    await Promise.resolve()
    await Promise.resolve()
    // A stale look returns null without removing the entry, which is why the next line can still
    // take it at 1,000.
    expect(answeredActivityStats('early', 30_000)).toBeNull()
    expect(answeredActivityStats('early', 1_000)?.[0]?.date).toBe('2026-06-01')
    expect(answeredActivityStats('early', 1_000)).toBeNull()
  })
})
