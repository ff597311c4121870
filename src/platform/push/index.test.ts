import { afterEach, describe, expect, it, vi } from 'vitest'

const device = vi.hoisted(() => ({ native: false, desktop: false }))
vi.mock('@/platform/mobile/nativeBridge', () => ({ isNativeApp: () => device.native, nativeBridge: () => null }))
vi.mock('@/platform/desktop', () => ({ isDesktopHost: () => device.desktop }))

const { pushReachesThisDevice } = await import('./index')

afterEach(() => Object.assign(device, { native: false, desktop: false }))

describe('which push settings reach this device', () => {
  it.each([
    ['a browser', {}, { vapidKey: 'public', cloudMessaging: false }, true],
    ['a browser', {}, { vapidKey: null, cloudMessaging: true }, false],
    ['the phone', { native: true }, { vapidKey: 'public', cloudMessaging: false }, false],
    ['the phone', { native: true }, { vapidKey: null, cloudMessaging: true }, true],
    ['the desktop host', { desktop: true }, { vapidKey: 'public', cloudMessaging: false }, false],
    ['the desktop host', { desktop: true }, { vapidKey: null, cloudMessaging: true }, true],
  ])('%s with %j is reached: %s', (_device, kind, settings, reached) => {
    Object.assign(device, kind)
    expect(pushReachesThisDevice(settings)).toBe(reached)
  })
})
