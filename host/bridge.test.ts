/*
 * Tests which channels the page bridge lets through and which settings the host window starts
 * with. An in-memory messaging double records what is sent and fires events as the host would, so
 * the bridge runs without a desktop runtime. The window options and the update feed are checked as
 * plain return values.
 */
import { describe, expect, it } from 'vitest'
import { createPageBridge } from './bridge'
import { mainWindowOptions } from './host'
import { readHostSettings } from './settings'

/**
 * Keeps listeners in a set for each channel so that `emit` can call them and `removeListener` can
 * drop one. `emit` puts an event object with a `sender` first, which gives the bridge something it
 * must not hand on.
 */
function messaging() {
  const sent: unknown[][] = []
  const listeners = new Map<string, Set<(event: unknown, ...args: unknown[]) => void>>()
  return {
    sent,
    emit: (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((listener) => listener({ sender: 'the host side' }, ...args)),
    send: (channel: string, payload: unknown) => void sent.push([channel, payload]),
    on: (channel: string, listener: (event: unknown, ...args: unknown[]) => void) => void listeners.set(channel, (listeners.get(channel) ?? new Set()).add(listener)),
    removeListener: (channel: string, listener: (event: unknown, ...args: unknown[]) => void) => void listeners.get(channel)?.delete(listener),
  }
}

describe('page bridge', () => {
  // `__proto__` and `constructor` are here because a plain object lookup would find them on the
  // prototype. The empty `sent` shows that the refusal comes before anything goes out.
  it.each(['update-status', 'NOTIFICATION_RECEIVED', 'open-file', '__proto__', 'constructor'])('refuses to send on "%s"', (channel) => {
    const ipc = messaging()
    expect(() => createPageBridge(ipc).send(channel, [])).toThrow()
    expect(ipc.sent).toEqual([])
  })

  it.each(['loadedDefault', 'START_NOTIFICATION_SERVICE', 'anything', 'toString'])('refuses to listen on "%s"', (channel) => {
    expect(() => createPageBridge(messaging()).listen(channel, () => {})).toThrow()
  })

  it('sends the table channels, hands listeners a bare event and stops them', () => {
    const ipc = messaging()
    const bridge = createPageBridge(ipc)
    bridge.send('setRedBadgeVisibility', [true])
    bridge.send('START_NOTIFICATION_SERVICE', 'sender-1')
    expect(ipc.sent).toEqual([['setRedBadgeVisibility', [true]], ['START_NOTIFICATION_SERVICE', 'sender-1']])
    const heard: unknown[][] = []
    const stop = bridge.listen('update-status', (...args) => void heard.push(args))
    ipc.emit('update-status', 'update-downloaded', { releaseVersion: '2.1.0' })
    stop()
    ipc.emit('update-status', 'update-error')
    // One call is expected, as the second event came after `stop`: an empty object replaces the
    // event with its `sender`, and the other arguments pass unchanged.
    expect(heard).toEqual([[{}, 'update-downloaded', { releaseVersion: '2.1.0' }]])
  })
})

describe('host window and settings', () => {
  it('runs the page isolated, sandboxed and without Node', () => {
    expect(mainWindowOptions('/app/preload.cjs', '/app/icon.png').webPreferences).toMatchObject({ contextIsolation: true, nodeIntegration: false, sandbox: true, nodeIntegrationInSubFrames: false, webviewTag: false })
  })

  it.each<[string, string | undefined, string | null]>([
    ['an https feed', 'https://updates.example.org/feed', 'https://updates.example.org/feed'],
    ['a plain http feed', 'http://updates.example.org/feed', null],
    ['no feed', undefined, null],
    ['a malformed feed', 'updates', null],
  ])('takes %s as the update feed', (_title, feed, expected) => {
    // Only the https address is kept; plain http, a missing value and text that is no absolute URL
    // give null instead of throwing.
    expect(readHostSettings({ HOVREL_DESKTOP_UPDATE_URL: feed }, '/app', '/app/dist-host').updateFeedUrl).toBe(expected)
  })
})
