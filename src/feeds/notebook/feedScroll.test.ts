/*
 * Checks which entry the route follows, using plain objects for the positions on screen, and
 * checks the debounce with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { entryToFollow, useDebounced } from './feedScroll'

const seen = (id: string, top: number) => ({ entry: { id }, top })

describe('the entry the route follows', () => {
  // In the first case `a` at 40 beats `b` at 300, and -20 is passed over as above the screen. In
  // the second, 99 is one short of the 100 px minimum, so the same entry gives null.
  it.each<[string, Array<ReturnType<typeof seen>>, number, string | null]>([
    ['the highest entry below the top of the screen', [seen('b', 300), seen('a', 40), seen('above', -20)], 400, 'a'],
    ['none while scrolled less than 100 px', [seen('a', 40)], 99, null],
    ['none without entries in view', [], 1000, null],
    ['none when every entry in view starts above the screen', [seen('a', -5)], 1000, null],
  ])('%s', (_title, visible, scrollTop, expected) => {
    expect(entryToFollow(visible, scrollTop)?.id ?? null).toBe(expected)
  })
})

describe('debounced route replacement', () => {
  afterEach(() => void vi.useRealTimers())
  it('replaces once, with the last entry, 200 ms after the scrolling stops', () => {
    vi.useFakeTimers()
    const replace = vi.fn()
    const debounced = useDebounced(replace, 200)
    debounced('a')
    vi.advanceTimersByTime(150)
    // This call at 150 ms restarts the wait, so the action is due at 350 ms and has not run at
    // 349.
    debounced('b')
    vi.advanceTimersByTime(199)
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replace).toHaveBeenCalledExactlyOnceWith('b')
    debounced('c')
    debounced.cancel()
    vi.advanceTimersByTime(500)
    expect(replace).toHaveBeenCalledTimes(1)
  })
})
