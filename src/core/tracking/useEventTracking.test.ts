/*
 * Drives the tracking functions with fake timers and a mocked server call, then looks at the
 * call's arguments, the shared queue and localStorage. The queue belongs to the module and
 * outlives a test, so each test has to let its events be flushed before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const callFunction = vi.fn()
// Vitest moves this call above the imports, before `callFunction` has its value, so the inner
// arrow reads it only when called. The empty uid makes every test run signed out.
vi.mock('../platform', () => ({ callFunction: (...args: unknown[]) => callFunction(...args), currentUid: () => '' }))

import { CLIENT_ID_KEY, queuedTrackingEvents, useEventTracking, WIDGET_TRACKING_KEY } from './useEventTracking'

// Clearing localStorage drops the client id and the open visibility periods of the test before.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  callFunction.mockReset().mockResolvedValue({ count: 0 })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('usage tracking', () => {
  // The events come at 0, 1000 and 2000 ms and each restarts the wait, so nothing is sent at 6999
  // ms and all three go out at 7000 ms.
  it('sends three events within two seconds in one call five seconds after the last', async () => {
    const { trackGenericEvent } = useEventTracking()
    await trackGenericEvent('a')
    vi.advanceTimersByTime(1000)
    await trackGenericEvent('b', 'id-b', { x: 1 })
    vi.advanceTimersByTime(1000)
    await trackGenericEvent('c')
    vi.advanceTimersByTime(4999)
    expect(callFunction).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callFunction).toHaveBeenCalledTimes(1)
    const [name, events] = callFunction.mock.calls[0]
    expect(name).toBe('tracking-insertEventToBigQuery')
    expect(events.map((event: { eventName: string }) => event.eventName)).toEqual(['a', 'b', 'c'])
    expect(events[1]).toMatchObject({ eventId: 'id-b', details: { x: 1 }, organizationId: null, userBrowserTimezone: expect.any(String) })
    expect(queuedTrackingEvents()).toHaveLength(0)
  })

  // The first instance's timer fires at 5000 ms and takes both events, as `b` was queued at 2000
  // ms. The second's fires at 7000 ms and finds the queue empty.
  it('sends every event once when several instances flush the shared queue', async () => {
    const first = useEventTracking()
    const second = useEventTracking()
    await first.trackGenericEvent('a')
    vi.advanceTimersByTime(2000)
    await second.trackGenericEvent('b')
    vi.advanceTimersByTime(10_000)
    const sent = callFunction.mock.calls.flatMap(([, events]) => events.map((event: { eventName: string }) => event.eventName))
    expect(sent).toEqual(['a', 'b'])
  })

  it('only logs a failed call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    callFunction.mockRejectedValue(new Error('offline'))
    const { trackGenericEvent } = useEventTracking()
    await trackGenericEvent('a')
    // The async variant also lets the rejected call settle, so the error is logged before the
    // check.
    await vi.advanceTimersByTimeAsync(5000)
    expect(error).toHaveBeenCalledWith('Error tracking event', expect.any(Error))
  })

  it('keeps a signed-out device id and links visibility events across their period', async () => {
    const { trackWidgetIntersection } = useEventTracking()
    // Hiding a widget that was never shown closes no period, so no event is queued.
    await trackWidgetIntersection({ id: 'w1' }, 'feed', {}, false)
    expect(queuedTrackingEvents()).toHaveLength(0)
    await trackWidgetIntersection({ id: 'w1' }, 'feed', {}, true)
    await trackWidgetIntersection({ id: 'w1' }, 'feed', {}, false)
    const [shown, hidden] = queuedTrackingEvents()
    expect(hidden.details).toMatchObject({ isVisible: false, previousEventId: shown.eventId })
    expect(JSON.parse(localStorage.getItem(WIDGET_TRACKING_KEY)!)).toEqual({})
    expect(localStorage.getItem(CLIENT_ID_KEY)).toMatch(/^[A-Za-z0-9]+_[A-Za-z0-9]+$/)
    expect(shown.clientId).toBe(localStorage.getItem(CLIENT_ID_KEY))
    // Flushes the two events still queued, which leaves the shared queue empty.
    vi.advanceTimersByTime(5000)
  })
})
