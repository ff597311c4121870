/*
 * Checks which server settings count as reaching a browser, a phone or the desktop host, and which
 * push subscription a browser ends up with for a given key. The platform is faked by two shared
 * flags behind the mocked modules, which the first group switches per row. The second group leaves
 * both flags off, so devicePushToken takes its browser path and works on a fake service worker
 * registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted as well. The mocks read the flags at each call, which lets a row change them after the
 * import.
 */
const device = vi.hoisted(() => ({ native: false, desktop: false }))
vi.mock('@/platform/mobile/nativeBridge', () => ({ isNativeApp: () => device.native, nativeBridge: () => null }))
vi.mock('@/platform/desktop', () => ({ isDesktopHost: () => device.desktop }))

const { applicationServerKey, devicePushToken, pushReachesThisDevice } = await import('./index')

// Resets the object in place because the mocks hold on to this very object. A row names just the
// flag it turns on and relies on the other being false.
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

describe('the browser subscription made for the deployment key', () => {
  const current = 'BPWvY1JNJSQ-bPogClJPsCLOocLquArT5VdcfZBRYsaL5rupuX2NSeU35UdPP8TMMpTk0yUsp1Sh3QWFaRDutUM'
  const earlier = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM'

  function registration(existingKey: string | null) {
    const made = (endpoint: string, key: string | null) => ({
      options: { applicationServerKey: key ? applicationServerKey(key).buffer : null },
      unsubscribe: vi.fn(async () => true),
      // The endpoint is all that is serialized, so the returned token text tells which of the two
      // fake subscriptions was used.
      toJSON: () => ({ endpoint }),
    })
    const existing = existingKey ? made('https://push.example/existing', existingKey) : null
    const subscribe = vi.fn(async (_options: { applicationServerKey: Uint8Array }) => made('https://push.example/new', current))
    return { existing, subscribe, registration: { pushManager: { getSubscription: async () => existing, subscribe } } as unknown as ServiceWorkerRegistration }
  }

  it.each([
    ['no subscription yet', null, 'https://push.example/new'],
    ['one made with the key', current, 'https://push.example/existing'],
    ['one made with an earlier key', earlier, 'https://push.example/new'],
  ])('with %s, answers the right one', async (_case, existingKey, endpoint) => {
    const made = registration(existingKey)
    expect(JSON.parse(await devicePushToken({ vapidKey: current, registration: made.registration }))).toEqual({ endpoint })
    // Replacing a subscription must drop the old one exactly once; a matching key must leave it
    // alone, and with no subscription the count falls back to 0.
    expect(made.existing?.unsubscribe.mock.calls.length ?? 0).toBe(existingKey === earlier ? 1 : 0)
    if (endpoint.endsWith('/new')) expect(Array.from(made.subscribe.mock.calls[0][0].applicationServerKey)).toEqual(Array.from(applicationServerKey(current)))
  })
})
