/*
 * Drives the gate by hand: a loading ref and a week flag are flipped under fake timers, and the
 * gate's result is read after each step. Every test builds its gate in a fresh effect scope, which
 * owns the gate's watcher and timer. A change of `loading` needs a `nextTick` before the clock
 * moves, as the watcher that starts the timer runs in Vue's flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { firstDrawGate } from './firstDrawGate'

let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

function gate() {
  const loading = ref(true)
  const week = ref(false)
  const paused = scope.run(() => firstDrawGate(loading, () => week.value, 1000))!
  return { loading, week, paused }
}

describe('the first draw of the calendar', () => {
  it.each([
    ['the week first, then the connected events', ['week', 'connected']],
    ['the connected events first, then the week', ['connected', 'week']],
  ] as const)('waits for both when %s arrive', async (_case, order) => {
    const { loading, week, paused } = gate()
    const arrive = { week: () => (week.value = true), connected: () => (loading.value = false) }
    arrive[order[0]]()
    await nextTick()
    expect(paused.value).toBe(true)
    arrive[order[1]]()
    await nextTick()
    expect(paused.value).toBe(false)
  })

  it('never holds the view back again once it has drawn', async () => {
    const { loading, week, paused } = gate()
    week.value = true
    loading.value = false
    await nextTick()
    // This read is part of the setup too: the gate notes that it has opened only while its
    // computed value is evaluated.
    expect(paused.value).toBe(false)
    // The user steps to a week not held yet.
    week.value = false
    await nextTick()
    expect(paused.value).toBe(false)
  })

  it('draws without a week that does not come, once the wait is over', async () => {
    const { loading, paused } = gate()
    loading.value = false
    await nextTick()
    // The 1000 ms run from the flush above, so 999 still holds and one more opens.
    vi.advanceTimersByTime(999)
    expect(paused.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(paused.value).toBe(false)
  })

  it('leaves no timer behind once its view is gone', async () => {
    const { loading } = gate()
    loading.value = false
    await nextTick()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
