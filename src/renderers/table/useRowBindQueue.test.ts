/*
 * Drives the bind queue with fake timers to check its pace, the removal of waiting rows and its
 * cleanup. The queue starts its timer from a watcher, so the tests let Vue flush after a change
 * before they move the clock. An effect scope stands in for the component that would normally own
 * the watcher and the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { ROW_BIND_DELAY_MS, useRowBindQueue } from './useRowBindQueue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('useRowBindQueue', () => {
  it('binds fifty rows added at once one at a time, 300 ms apart, and drops a row that left before its turn', async () => {
    const scope = effectScope()
    const bound: string[] = []
    const store = { bindWidget: vi.fn(async ({ id }: { id?: string | null }) => void bound.push(id!)) }
    const queue = scope.run(() => useRowBindQueue())!
    for (let index = 0; index < 50; index++) queue.addToQue(`w${index}`, store)
    await nextTick()
    // Taking out `w1` changes the length and restarts the wait. No fake time has passed yet, so
    // `w0` is still due at 300 ms.
    queue.removeFromQue('w1')
    await nextTick()
    await advance(ROW_BIND_DELAY_MS - 1)
    expect(bound).toEqual([])
    await advance(1)
    expect(bound).toEqual(['w0'])
    await advance(ROW_BIND_DELAY_MS)
    expect(bound).toEqual(['w0', 'w2'])
    // Two rows are bound already; 47 more intervals bring the total to 49, which is all fifty
    // without `w1`.
    await advance(ROW_BIND_DELAY_MS * 47)
    expect(bound).toHaveLength(49)
    expect(store.bindWidget).toHaveBeenLastCalledWith({ id: 'w49' }, 'idle')
    scope.stop()
  })

  it('stops its timer with its scope', async () => {
    const scope = effectScope()
    const store = { bindWidget: vi.fn(async () => undefined) }
    const queue = scope.run(() => useRowBindQueue())!
    queue.addToQue('w0', store)
    // Lets the watcher start the timer first; otherwise stopping the scope would have no pending
    // timer to clear.
    await nextTick()
    scope.stop()
    await advance(ROW_BIND_DELAY_MS * 2)
    expect(store.bindWidget).not.toHaveBeenCalled()
  })
})
