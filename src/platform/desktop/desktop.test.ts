/*
 * Runs the desktop bridge against a fake host placed on `window`, which records what the page
 * sends and lets a test emit messages back. The cases cover a page without a host, the shape of
 * outgoing payloads, a failing send, the update notices and the push token at log-out. Update
 * cases are a table of message sequences, each replayed through a new bridge and judged by its
 * final install flag and the notices shown. The host and the notice mock are shared state, so both
 * are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PUSH_TOKEN_KEY } from '@/platform/mobile'
import { deletePushToken, isDesktopHost, UPDATE_NOTICES, listenToDesktopHost, sendToDesktopHost, useDesktopBridge, type DesktopListener } from './index'

const snacks = vi.fn()

/**
 * Keeps one listener per channel, a later one replacing the earlier, and emitting on a channel
 * nobody listens to does nothing. `listen` returns no stop function, so `listenToDesktopHost`
 * falls back to an empty one.
 */
function fakeHost() {
  const listeners = new Map<string, DesktopListener>()
  const sent: Array<[string, unknown]> = []
  window.hovrelDesktop = { send: (channel, payload) => void sent.push([channel, payload]), listen: (channel, listener) => void listeners.set(channel, listener) }
  return { sent, emit: (channel: string, payload: unknown) => listeners.get(channel)?.({}, payload) }
}

// The bridge looks at `window` on each call, so a host left behind would make the next test run as
// if inside the desktop app. Restoring the mocks also gives `console.error` back.
afterEach(() => {
  delete window.hovrelDesktop
  snacks.mockClear()
  vi.restoreAllMocks()
})

describe('desktop bridge', () => {
  it('does nothing in a browser', () => {
    expect(isDesktopHost()).toBe(false)
    expect(() => sendToDesktopHost('loadedAuth')).not.toThrow()
    expect(typeof listenToDesktopHost('prod-debug', () => {})).toBe('function')
  })

  it('sends the arguments as one list and logs a failing send', () => {
    const host = fakeHost()
    sendToDesktopHost('setRedBadgeVisibility', true)
    expect(host.sent).toEqual([['setRedBadgeVisibility', [true]]])
    // Swapping `send` on the same object is enough, because `sendToDesktopHost` fetches the bridge
    // anew for each message.
    window.hovrelDesktop!.send = () => {
      throw new Error('closed')
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => sendToDesktopHost('loadedDefault')).not.toThrow()
    expect(error).toHaveBeenCalled()
  })

  it('drives the red badge with [true] and [false]', () => {
    const host = fakeHost()
    const bridge = useDesktopBridge(snacks)
    bridge.showRedBadge()
    bridge.hideRedBadge()
    expect(host.sent).toEqual([['setRedBadgeVisibility', [true]], ['setRedBadgeVisibility', [false]]])
  })

  // Each row holds a title, the messages in order, the expected install flag and the expected keys
  // of `UPDATE_NOTICES`. In the row with `close`, the download time outlives the closed notice, so
  // the following "not available" sets the flag to true again instead of telling the user there is
  // nothing new.
  it.each<[string, Array<[string, unknown]>, boolean, string[]]>([
    ['a timer check finding nothing shows nothing', [['update-status', 'checking-for-update'], ['update-status', 'update-not-available']], false, []],
    ['a manual check finding nothing says so', [['check-for-updates', true], ['update-status', 'update-not-available']], false, ['latest']],
    ['a download offers the install', [['update-status', 'update-downloaded']], true, []],
    ['a later "not available" brings a closed install notice back', [['update-status', 'update-downloaded'], ['close', null], ['update-status', 'update-not-available']], true, []],
    ['a timer-driven failure shows no notice', [['update-status', 'update-error']], false, []],
    ['a manual failure is told', [['check-for-updates', true], ['update-status', 'update-error']], false, ['failed']],
    ['asking in a build without an update feed says so, and later timer checks stay silent', [['check-for-updates', false], ['update-status', 'checking-for-update'], ['update-status', 'update-not-available']], false, ['notConfigured']],
  ])('%s', (_title, messages, install, notices) => {
    // The host has to be in place first: `isDesktopHost` is evaluated once when the bridge is
    // built, and listeners attach only to a host already present.
    const host = fakeHost()
    const bridge = useDesktopBridge(snacks)
    bridge.createUpdateStatusListener()
    for (const [channel, payload] of messages) {
      // `close` is no host channel but stands for the user dismissing the install notice.
      if (channel === 'close') bridge.showInstallUpdateSnackbar.value = false
      else host.emit(channel, payload)
    }
    expect(bridge.showInstallUpdateSnackbar.value).toBe(install)
    // Compares the texts and their order, and leaves the timeouts out.
    expect(snacks.mock.calls.map(([text]) => text)).toEqual(notices.map((key) => UPDATE_NOTICES[key as keyof typeof UPDATE_NOTICES]))
    expect(bridge.isDesktopHost).toBe(true)
  })

  it('forgets the stored push token at log-out', async () => {
    localStorage.setItem(PUSH_TOKEN_KEY, 'token-1')
    await deletePushToken()
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull()
  })
})
