/*
 * Checks the address each platform's history writes for one route, and how the platform is
 * detected from objects placed on window.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentShellPlatform, historyForPlatform } from './history'

afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor
  delete window.hovrelDesktop
})

describe('router history by platform', () => {
  it.each([
    ['web', '/in/widget/abc'],
    ['native', '/widget/abc'],
    ['desktop', '#/widget/abc'],
  ] as const)('on %s writes the route /widget/abc as %s', (platform, href) => {
    expect(historyForPlatform(platform).createHref('/widget/abc')).toMatch(new RegExp(`${href.replace(/[/#]/g, '\\$&')}$`))
  })

  it('tells the phone shell and the desktop host from a browser', () => {
    expect(currentShellPlatform()).toBe('web')
    window.hovrelDesktop = { send: () => undefined, listen: () => undefined }
    expect(currentShellPlatform()).toBe('desktop')
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    // The desktop object is still set here, so this also proves that the native check comes first.
    expect(currentShellPlatform()).toBe('native')
  })
})
