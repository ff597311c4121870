/*
 * Checks that a debounced save runs once, with the latest callback, whether the timer, a page
 * event or a flush triggers it. Fake timers move the clock by hand, and real window and document
 * events stand in for the page going.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveBeforeThePageGoes } from './pageGoing'

describe('a save that waits out its debounce unless the page goes', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the last of several quick calls once, after the wait', () => {
    const scheduled = saveBeforeThePageGoes(1000)
    const runs: string[] = []
    scheduled.schedule(() => runs.push('first'))
    vi.advanceTimersByTime(600)
    scheduled.schedule(() => runs.push('second'))
    // The clock is at 1200 ms, past the first call's 1000, but the second call at 600 restarted
    // the wait, which now ends at 1600.
    vi.advanceTimersByTime(600)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(400)
    expect(runs).toEqual(['second'])
    expect(scheduled.waiting).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(runs).toEqual(['second'])
  })

  it.each([
    ['a reload or a closed tab', () => window.dispatchEvent(new Event('pagehide')), true],
    [
      'a page sent to the background',
      () => {
        // jsdom-style documents do not hide themselves, so the getter is mocked just for this
        // event and restored right after.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
        vi.restoreAllMocks()
      },
      false,
    ],
  ])('runs at once on %s, and not again when the wait ends', (_case, goes, leaving) => {
    const scheduled = saveBeforeThePageGoes(1000)
    const runs: boolean[] = []
    scheduled.schedule((going) => runs.push(going))
    goes()
    expect(runs).toEqual([leaving])
    vi.advanceTimersByTime(2000)
    // Neither the elapsed timer nor a second event may find a save still waiting.
    goes()
    expect(runs).toEqual([leaving])
  })

  it('runs nothing once canceled, and a flush runs the waiting save now', () => {
    const scheduled = saveBeforeThePageGoes(1000)
    const runs: string[] = []
    scheduled.schedule(() => runs.push('dropped'))
    scheduled.cancel()
    window.dispatchEvent(new Event('pagehide'))
    vi.advanceTimersByTime(2000)
    expect(runs).toEqual([])
    scheduled.schedule(() => runs.push('flushed'))
    scheduled.flush()
    scheduled.flush()
    vi.advanceTimersByTime(2000)
    expect(runs).toEqual(['flushed'])
  })
})
