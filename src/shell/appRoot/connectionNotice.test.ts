/*
 * Drives the connection notice with hand-made statuses and fake timers, so no real connection or
 * waiting is involved. The harness runs the composable in its own effect scope and captures the
 * callback it subscribes with; each test then emits statuses in order and reads the notice after
 * each one. Stopping the scope must also end the subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ConnectionStatus } from '@/platform/database'
import { BACK_ONLINE_NOTICE, BACK_ONLINE_SHOWN_MS, OFFLINE_NOTICE, useConnectionNotice } from './connectionNotice'

function harness() {
  let emit!: (status: ConnectionStatus) => void
  const stop = vi.fn()
  const scope = effectScope()
  const { notice } = scope.run(() =>
    useConnectionNotice((callback) => {
      emit = callback
      // Reports at once, during subscribing, a state that is neither online nor offline, so the
      // notice must stay empty before the first connection.
      callback({ online: false, offline: false, pendingWrites: 0 })
      return stop
    }),
  )!
  return { notice, emit: (online: boolean, offline: boolean, pendingWrites = 0) => emit({ online, offline, pendingWrites }), scope, stop }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the connection notice', () => {
  it('says nothing while the first connection comes up', () => {
    const { notice, emit } = harness()
    emit(true, false)
    expect(notice.value).toBeNull()
  })

  it('says offline when the connection is lost, and back online only once the queued writes are sent', () => {
    const { notice, emit } = harness()
    emit(true, false)
    emit(false, true, 1)
    expect(notice.value).toBe(OFFLINE_NOTICE)
    emit(false, true, 3)
    expect(notice.value).toBe(OFFLINE_NOTICE)
    emit(true, false, 3)
    emit(true, false, 1)
    expect(notice.value).toBe(OFFLINE_NOTICE)
    emit(true, false, 0)
    expect(notice.value).toBe(BACK_ONLINE_NOTICE)
    vi.advanceTimersByTime(BACK_ONLINE_SHOWN_MS)
    expect(notice.value).toBeNull()
  })

  it('keeps saying offline when the connection drops again while "Back online" shows, and stops listening with its scope', () => {
    const { notice, emit, scope, stop } = harness()
    emit(false, true)
    emit(true, false)
    // Dropping again must cancel the running hide timer; otherwise advancing the clock would blank
    // the offline notice.
    emit(false, true)
    vi.advanceTimersByTime(BACK_ONLINE_SHOWN_MS)
    expect(notice.value).toBe(OFFLINE_NOTICE)
    scope.stop()
    expect(stop).toHaveBeenCalled()
  })
})
