/*
 * Runs useUnreadBadge in an effect scope, with and without a desktop bridge on the window, and
 * checks what is sent to the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useUnreadBadge } from './unreadBadge'

afterEach(() => {
  delete window.hovrelDesktop
})

describe('the desktop badge', () => {
  it('shows while a room is unread and hides once it is read', async () => {
    const send = vi.fn()
    window.hovrelDesktop = { send, listen: () => () => undefined }
    const unread = ref(true)
    const scope = effectScope()
    scope.run(() => useUnreadBadge(unread))
    unread.value = false
    // The first value is sent at once, but later changes are batched, so the hiding message goes
    // out only after this tick.
    await nextTick()
    expect(send.mock.calls).toEqual([
      ['setRedBadgeVisibility', [true]],
      ['setRedBadgeVisibility', [false]],
    ])
    scope.stop()
  })

  it('sends nothing in a browser', () => {
    const scope = effectScope()
    expect(() => scope.run(() => useUnreadBadge(ref(true)))).not.toThrow()
    scope.stop()
  })
})
