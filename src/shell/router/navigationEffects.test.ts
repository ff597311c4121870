/*
 * Tests the rules around navigation both alone and through a complete router. Session guards,
 * authentication, error reporting and tracking are replaced, so navigations pass freely and page
 * views land in the shared array tracked. makeRouter adds two routes whose pages fail to load, one
 * with the message of a removed module and one with an unrelated error. Reload history lives in
 * sessionStorage, which lets two routers in one test stand for the same tab before and after a
 * reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'

/**
 * Hoisted because vi.mock factories are moved to the top of the module, where an ordinary constant
 * would not be initialised yet.
 */
const tracked = vi.hoisted(() => [] as Array<{ name: string; details: Record<string, unknown> }>)

vi.mock('@/core/session/routeGuards', () => ({ runRouteGuards: () => async () => true, applyTokenGuard: async () => true }))
vi.mock('@/core/session/authState', () => ({ waitForAuthState: async () => null }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn(async () => undefined) }))
vi.mock('@/core/tracking/useEventTracking', () => ({
  useEventTracking: () => ({
    trackGenericEvent: async (name: string, _id: unknown, details: Record<string, unknown>) => void tracked.push({ name, details }),
  }),
}))

const { createAppRouter } = await import('./createAppRouter')
const { pageViewDetails, withoutQuery, scrollBehavior, isStaleChunkError, createStaleChunkRecovery } = await import('./navigationEffects')

function makeRouter(loadPage: (address: string) => void = () => undefined, storage: Storage | null = sessionStorage): Router {
  // The "/in/" base makes resolved addresses carry the prefix, as they do on the web, and loadPage
  // takes the place of a real page load.
  const router = createAppRouter({ history: createMemoryHistory('/in/'), loadPage, storage })
  const staleError = new TypeError('Failed to fetch dynamically imported module: http://localhost:3000/in/assets/Page-old.js')
  router.addRoute({ name: 'stale', path: '/stale/:id', component: () => Promise.reject(staleError), meta: {} })
  router.addRoute({ name: 'broken', path: '/broken', component: () => Promise.reject(new Error('Something else')), meta: {} })
  return router
}

beforeEach(() => {
  // Emptied in place, since the mocked tracker keeps pushing to this same array.
  tracked.length = 0
  sessionStorage.clear()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('page views', () => {
  it.each([
    ['/apply-token?token=abc&organization=o1', '/apply-token'],
    ['/hovrel-insights-secret/o1?secretKey=s3cr3t#scores', '/hovrel-insights-secret/o1#scores'],
    ['/auth/sign-in-email?apiKey=k&oobCode=c', '/auth/sign-in-email'],
    ['/widget/abc', '/widget/abc'],
  ])('record %s as %s', (fullPath, path) => {
    const details = pageViewDetails({ fullPath, name: 'x' }, { fullPath: '/?token=old', name: 'dashboard' }, {
      referrer: 'https://mail.example/open?token=leak',
      href: `http://localhost/in${fullPath}`,
    })
    expect(details).toEqual({
      fullPath: path,
      referrer: 'https://mail.example/open',
      href: `http://localhost/in${path}`,
      to: { path, name: 'x' },
      from: { path: '/', name: 'dashboard' },
    })
    // Removal stops at "#" and repeats: "?b=1" goes first, "#c" stays, then "?d=2" inside the
    // fragment goes as well.
    expect(withoutQuery('/a?b=1#c?d=2')).toBe('/a#c')
  })

  it('tracks every navigation once, without "secretKey" or "token" anywhere in it', async () => {
    // The page's own address feeds the href of a page view, and memory history never changes it,
    // so a token is planted there to show that this field is stripped too.
    window.history.replaceState(null, '', '/in/apply-token?token=page-token')
    const router = makeRouter()
    await router.push('/hovrel-insights-secret/o1?secretKey=s3cr3t')
    await router.push('/apply-token?token=t0k3n&organization=o1')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(tracked.map((event) => [event.name, (event.details.to as { name: string }).name])).toEqual([
      ['pageview', 'hovrel-insights-secret'],
      ['pageview', 'apply-token'],
    ])
    const text = JSON.stringify(tracked)
    // Searching the serialised events covers each field at once, including nested ones.
    expect(text).not.toMatch(/secretKey|token=|s3cr3t|t0k3n/)
  })
})

describe('scrolling', () => {
  const route = (hash = '') => ({ hash }) as Parameters<typeof scrollBehavior>[0]
  it.each([
    ['a saved position', route('#x'), { left: 0, top: 320 }, { left: 0, top: 320 }],
    ['a hash', route('#comments'), null, { el: '#comments', top: 10, behavior: 'smooth' }],
    ['neither', route(), null, { top: 0, behavior: 'smooth' }],
  ])('with %s', (_label, to, saved, expected) => {
    // The first row has both a saved position and a hash, which shows that the saved position
    // wins.
    expect(scrollBehavior(to, route(), saved)).toEqual(expected)
  })
})

describe('pages removed by a new release', () => {
  it.each([
    ['Failed to fetch dynamically imported module: https://x/in/a.js', true],
    ['error loading dynamically imported module', true],
    ['Importing a module script failed.', true],
    ['Network down', false],
  ])('"%s" counts as a stale page: %s', (message, stale) => {
    // All four errors are TypeErrors, so it is the message and not the class that decides.
    expect(isStaleChunkError(new TypeError(message))).toBe(stale)
  })

  it('loads the target\'s "/in/" address once, and shows the error page when the fresh page fails again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const loads: string[] = []
    const first = makeRouter((address) => loads.push(address))
    // The push rejects because the page cannot load; by then the router's error handler has
    // already started the recovery, so the rejection is swallowed.
    await first.push('/stale/42?tab=2').catch(() => undefined)
    expect(loads).toEqual([`${location.origin}/in/stale/42?tab=2`])

    // The reloaded page is a new router with the same browser session.
    const second = makeRouter((address) => loads.push(address))
    await second.push('/stale/42?tab=2').catch(() => undefined)
    // The recovery pushes the error page without waiting for it, so its arrival has to be awaited
    // separately.
    await vi.waitFor(() => expect(second.currentRoute.value.name).toBe('500'))
    // The first router stored the address in sessionStorage; the second finds it there and shows
    // the error page instead of loading again.
    expect(loads).toHaveLength(1)
  })

  it('stops when the error page itself cannot load', () => {
    const showError = vi.fn()
    const load = vi.fn()
    const recovery = createStaleChunkRecovery({ hrefOf: () => '/in/500', currentAddress: () => location.href, load, showError, storage: sessionStorage })
    const target = { name: '500', fullPath: '/500' } as never
    const stale = new TypeError('Failed to fetch dynamically imported module')
    expect(recovery.recover(stale, target)).toBe(true)
    // The first call stored "/in/500" and loaded it. The second finds it in the list, and because
    // the target is the error page itself, showError is skipped too, which would otherwise lead
    // back to the same failure.
    expect(recovery.recover(stale, target)).toBe(false)
    expect([load.mock.calls.length, showError.mock.calls.length]).toEqual([1, 0])
  })

  it('reloads nothing for other navigation errors', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const loads: string[] = []
    await makeRouter((address) => loads.push(address)).push('/broken').catch(() => undefined)
    // "Something else" matches none of the stale-page messages, so recover returns before it
    // touches the storage.
    expect(loads).toEqual([])
  })
})
