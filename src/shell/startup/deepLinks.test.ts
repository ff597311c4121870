/*
 * Checks how an opened link becomes a route, how the settings are parsed, and that the phone
 * shell's event reaches the router. The first two call pure functions; the last puts a fake app
 * plugin on window, which is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deepLinkRoute, deepLinkSettingsFromEnv, registerDeepLinkHandler } from './deepLinks'

const settings = { hosts: ['hovrel.com', 'app.hovrel.com'], schemes: ['https', 'hovrel'] }

afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor
})

describe('deep links', () => {
  // "/in" is stripped only before a slash or the end, so "/inbox" stays whole, while "/in/"
  // shrinks to "/" and gives null. Hosts must match in full, so a longer name that starts with an
  // own host is refused.
  it.each([
    ['https://hovrel.com/in/widget/abc', '/widget/abc'],
    ['https://app.hovrel.com/in/workspace/road-map-abc?view=v1#top', '/workspace/road-map-abc?view=v1#top'],
    ['hovrel://hovrel.com/chats/r1', '/chats/r1'],
    ['https://hovrel.com/in/workspace/example.com-abc', '/workspace/example.com-abc'],
    ['https://hovrel.com/in/search/partners.com/in/x', '/search/partners.com/in/x'],
    ['https://HOVREL.com/inbox', '/inbox'],
    ['https://hovrel.com/in/', null],
    ['https://hovrel.com', null],
    ['https://evil.example/in/widget/abc', null],
    ['https://hovrel.com.evil.example/in/widget/abc', null],
    ['http://hovrel.com/in/widget/abc', null],
    ['javascript://hovrel.com/%0Aalert(1)', null],
    ['not a url', null],
  ])('%s opens %j', (url, route) => {
    expect(deepLinkRoute(url, settings)).toBe(route)
  })

  it('reads its hosts and schemes from the settings', () => {
    // Spaces, capitals and a trailing colon are all normalized away.
    expect(deepLinkSettingsFromEnv({ VITE_DEEP_LINK_HOSTS: ' a.example , B.example ', VITE_DEEP_LINK_SCHEMES: 'hovrel:' } as ImportMetaEnv)).toEqual({
      hosts: ['a.example', 'b.example'],
      schemes: ['hovrel'],
    })
  })

  it('navigates on the phone shell\'s "appUrlOpen" for own links only', () => {
    let listener: ((event: { url: string }) => void) | undefined
    ;(window as { Capacitor?: unknown }).Capacitor = {
      Plugins: { App: { addListener: (_event: string, callback: typeof listener) => (listener = callback) } },
    }
    const push = vi.fn(async () => undefined)
    // Registration looks up the plugin once, so the fake has to be in place before this call.
    registerDeepLinkHandler({ push } as never, settings)
    listener?.({ url: 'https://hovrel.com/in/widget/abc' })
    listener?.({ url: 'https://evil.example/in/widget/abc' })
    expect(push.mock.calls).toEqual([['/widget/abc']])
  })
})
