/*
 * Checks which paths of a push message are followed inside the app and that `openPushTarget`
 * leaves the router alone for the rest.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPushTarget, pushTarget } from './usePushNotifications'

describe('what a clicked push opens', () => {
  it.each<[unknown, string | null]>([
    ['/widget/w1', '/widget/w1'],
    ['/workspace/s1', '/workspace/s1'],
    ['//evil.example/phish', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    [undefined, null],
  ])('the path %j opens %j', (path, expected) => {
    expect(pushTarget({ data: { path } })).toBe(expected)
  })

  it('navigates the app to the path and nowhere for anything else', () => {
    // Returns a promise because `openPushTarget` calls `catch` on the result; a bare mock
    // returning undefined would throw there.
    const push = vi.fn(() => Promise.resolve())
    openPushTarget({ push } as never, { data: { path: '/widget/w1' } })
    openPushTarget({ push } as never, { data: { path: 'https://evil.example/' } })
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('/widget/w1')
  })
})
