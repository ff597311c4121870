/*
 * Checks the hand-over of the two prefetched reads: the connected events, taken once as a promise,
 * and the listener of the stored week, adopted once with what it has heard. The mocked
 * `onSnapshot` records each listener, so a test can deliver snapshots by hand and see whether it
 * was stopped. Fake timers stand in for the time a prefetch is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ callFunction: vi.fn(), listeners: [] as Array<{ path: string; next: (snapshot: unknown) => void; stop: ReturnType<typeof vi.fn> }> }))
vi.mock('@/core/platform', () => ({ callFunction: calls.callFunction }))
vi.mock('@/core/database', () => ({ appDatabase: () => ({}) }))
vi.mock('@/platform/database', () => ({
  doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` }),
  onSnapshot: (ref: { path: string }, next: (snapshot: unknown) => void) => {
    const stop = vi.fn()
    calls.listeners.push({ path: ref.path, next, stop })
    return stop
  },
}))

const { adoptPrefetchedWeek, connectedEventsRange, PREFETCH_KEPT_MS, prefetchCalendarWeek, takePrefetchedConnectedEvents } = await import('./calendarPrefetch')
const { calendarWeekKey } = await import('./calendarWeeks')

const now = new Date(2024, 1, 15, 9)
const range = connectedEventsRange(calendarWeekKey(now), now)
/**
 * The path the prefetch must listen to; for `u1` it ends in `u1_org1_2024-7`.
 */
const weekPath = (uid: string) => `calendar/${uid}_org1_${calendarWeekKey(now)}`

describe('the calendar page reads prefetched as the router enters it', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    calls.callFunction.mockReset().mockResolvedValue({ google: {} })
    calls.listeners.length = 0
  })
  afterEach(() => {
    // The module keeps its prefetched reads between tests. Letting their time run out drops what a
    // test left behind, and this must come before the real timers return.
    vi.advanceTimersByTime(PREFETCH_KEPT_MS)
    vi.useRealTimers()
  })

  it('hands the connected events over once, to the same user and range only', async () => {
    prefetchCalendarWeek('u1', 'org1', now)
    expect(calls.callFunction).toHaveBeenCalledWith('calendars-getCalendarEvents', range)
    // An asker with another user or range gets null and uses nothing up, so the right one still
    // receives the answer afterwards.
    expect(takePrefetchedConnectedEvents('u2', 'org1', range)).toBeNull()
    expect(takePrefetchedConnectedEvents('u1', 'org1', { ...range, to: range.from })).toBeNull()
    await expect(takePrefetchedConnectedEvents('u1', 'org1', range)).resolves.toEqual({ google: {} })
    expect(takePrefetchedConnectedEvents('u1', 'org1', range)).toBeNull()
  })

  it('drops what nobody took in time', () => {
    prefetchCalendarWeek('u1', 'org1', now)
    vi.advanceTimersByTime(PREFETCH_KEPT_MS)
    expect(takePrefetchedConnectedEvents('u1', 'org1', range)).toBeNull()
    expect(adoptPrefetchedWeek(weekPath('u1'), vi.fn(), vi.fn())).toBeNull()
    expect(calls.listeners[0]!.stop).toHaveBeenCalled()
  })

  it('gives the week listener to its first adopter with what it heard, and later deliveries after it', () => {
    prefetchCalendarWeek('u1', 'org1', now)
    const listener = calls.listeners[0]!
    // Delivered while nobody has adopted the listener, so it is held until the adoption, which
    // passes it on before it returns.
    listener.next('first')
    expect(adoptPrefetchedWeek(weekPath('u2'), vi.fn(), vi.fn())).toBeNull()
    const next = vi.fn()
    const stop = adoptPrefetchedWeek(weekPath('u1'), next, vi.fn())
    expect(next).toHaveBeenCalledWith('first')
    listener.next('second')
    expect(next).toHaveBeenLastCalledWith('second')
    expect(adoptPrefetchedWeek(weekPath('u1'), vi.fn(), vi.fn())).toBeNull()
    // Adoption cancelled the timer, so the listener outlives the prefetch time and ends only when
    // its adopter calls `stop`.
    vi.advanceTimersByTime(PREFETCH_KEPT_MS)
    expect(listener.stop).not.toHaveBeenCalled()
    stop!()
    expect(listener.stop).toHaveBeenCalled()
  })
})
