/*
 * Runs the real start-up with the real root component on small in-memory routers, and checks the
 * page's HTML to see when the app is mounted. The database connection, cookie consent and
 * preloading are replaced, which leaves the order of navigation, guards and mounting to be tested.
 * The Node globals are checked apart, on plain objects.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type * as Platform from '@/core/platform'

// The rest of the platform module stays real, because the start-up also takes `onAppSessionEnded`
// from it.
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<typeof Platform>()), connectAppDatabase: () => ({}) }))
vi.mock('@/core/time/cookieConsent', () => ({ createCookieConsent: () => ({ running: false }) }))
// Each test passes its own router, so the app's router is never fallen back on.
vi.mock('@/shell/router', () => ({ router: null }))
vi.mock('./preloadDynamicEntries', () => ({ preloadDynamicEntries: vi.fn() }))

const { startApp, ensureNodeGlobals } = await import('./startApp')
const App = (await import('@/App.vue')).default

const Layout = defineComponent({ setup: () => () => h('p', { id: 'first-screen' }, 'first screen') })

describe('start-up', () => {
  it('mounts only once the first navigation and its guards have finished', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    let releaseGuard: (value: true) => void = () => undefined
    // The guard's promise hands its resolver to the test, which keeps the navigation pending until
    // `releaseGuard` is called.
    const router = createRouter({
      history: createMemoryHistory('/in/'),
      routes: [{ path: '/', component: Layout, meta: { layout: Layout }, beforeEnter: () => new Promise<true>((resolve) => (releaseGuard = resolve)) }],
    })
    void router.push('/')
    const { app, mounted } = startApp({ root: App, router })
    // A mount that did not wait for the guard would have filled the page within these 20 ms.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(document.getElementById('app')?.innerHTML).toBe('')
    releaseGuard(true)
    await mounted
    expect(document.getElementById('first-screen')?.textContent).toBe('first screen')
    expect(app.config.globalProperties.$isProduction()).toBe(false)
    expect(app.config.globalProperties.$featureDisableOnProduction()).toBe(true)
    expect(typeof app.config.globalProperties.$time).toBe('object')
    app.unmount()
  })

  it('mounts nothing when the first navigation fails, not even once a later one succeeds, but the error page', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const failure = new Error('the guard failed')
    const router = createRouter({
      history: createMemoryHistory('/in/'),
      routes: [
        { path: '/', component: Layout, beforeEnter: () => Promise.reject(failure) },
        { path: '/later', component: Layout },
        { name: '500', path: '/500', component: Layout, meta: { layout: Layout } },
      ],
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The push can reject with the guard's error; it is swallowed here because the failure is to
    // be observed through the start-up's own `isReady`.
    const first = router.push('/').catch(() => undefined)
    const { app, mounted } = startApp({ root: App, router })
    await first
    // This navigation succeeds, but the start-up now waits for the route named "500" only, so the
    // page stays empty.
    await router.push('/later')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(logged).toHaveBeenCalledWith(failure)
    expect(document.getElementById('app')?.innerHTML).toBe('')
    // Vue sets the container when it mounts, so null shows that no mount took place, not just that
    // nothing was drawn.
    expect(app._container).toBeNull()

    // Only the error page, where a page whose code is gone ends up, is shown.
    await router.push('/500')
    // `mounted` has been pending since the failure and settles only now that the error route is
    // reached.
    await mounted
    expect(document.getElementById('first-screen')?.textContent).toBe('first screen')
    app.unmount()
    logged.mockRestore()
  })

  it('gives libraries that expect Node a `process` and a `global`', () => {
    const scope: Record<string, unknown> = {}
    ensureNodeGlobals(scope)
    expect(scope.process).toEqual({ env: {} })
    expect(scope.global).toBe(window)
    // Values that are already there must survive, so a real `process.env` is not replaced by an
    // empty one.
    const withBoth: Record<string, unknown> = { process: { env: { A: '1' } }, global: 'kept' }
    ensureNodeGlobals(withBoth)
    expect(withBoth).toEqual({ process: { env: { A: '1' } }, global: 'kept' })
  })
})
