/* eslint-disable vue/one-component-per-file -- small stand-in layout and page */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createHead } from '@unhead/vue/client'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type * as Platform from '@/core/platform'

// Everything else in the platform module stays real; only the database connection is replaced by
// an empty object, so App can mount without one.
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof Platform>()),
  connectAppDatabase: () => ({}),
}))

/**
 * Imported dynamically after the mock above, so App's own imports resolve to the replaced platform
 * module.
 */
const { default: App } = await import('@/App.vue')
const { canonicalHref, robotsContent } = await import('./headTags')

const Layout = defineComponent({ name: 'TestLayout', setup: () => () => h('div', { 'data-testid': 'layout' }, [h(RouterView)]) })
const Page = defineComponent({ setup: () => () => h('p', { 'data-testid': 'page' }, 'page') })

/**
 * Each call builds a new router and head, so two mounts within one test share only the document
 * and localStorage. The history base is "/in/", which the router leaves out of a route's full
 * path; canonicalHref puts it back.
 */
async function mountApp(path: string) {
  const router = createRouter({
    history: createMemoryHistory('/in/'),
    routes: [
      { name: 'dashboard', path: '/', component: Page, meta: { layout: Layout } },
      { name: 'auth-index', path: '/auth', component: Page, meta: { layout: Layout } },
      { name: 'widget-show', path: '/widget/:id', component: Page, meta: { layout: Layout } },
      { name: 'bare', path: '/bare', component: Page },
    ],
  })
  // Navigation finishes before mounting, so the first render already has a matched route and its
  // layout.
  await router.push(path)
  const wrapper = mount(App, { global: { plugins: [router, createHead()] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

const robots = () => document.head.querySelector('meta[name="robots"]')?.getAttribute('content')
/**
 * Collects every canonical link rather than the first, so a leftover link from an earlier route
 * fails the comparison.
 */
const canonical = () => [...document.head.querySelectorAll('link[rel="canonical"]')].map((link) => link.getAttribute('href'))

beforeEach(() => {
  // The banner's dismissal is kept in localStorage and would otherwise carry over into later
  // tests.
  localStorage.clear()
  // The trailing slash is stripped by siteUrl, so the expected links have a single slash before
  // "in".
  vi.stubEnv('VITE_SITE_URL', 'https://site.example/')
})
afterEach(() => {
  vi.unstubAllEnvs()
  document.body.innerHTML = ''
})

describe('the app root', () => {
  // Only the "auth" prefix of the name counts, so auth-signup needs no route here. A route without
  // a name is not indexed.
  it.each([
    ['auth-index', 'index,follow'],
    ['auth-signup', 'index,follow'],
    ['dashboard', 'noindex,nofollow'],
    ['404', 'noindex,nofollow'],
    [undefined, 'noindex,nofollow'],
  ])('tells robots about %s: %s', (name, content) => {
    expect(robotsContent(name)).toBe(content)
  })

  // The path is cut at the first "?" or "#", whichever comes first, so both the query and the hash
  // disappear.
  it.each([
    ['/widget/abc?permission-type=x#comments', 'https://site.example/in/widget/abc'],
    ['/', 'https://site.example/in/'],
    ['/auth#top', 'https://site.example/in/auth'],
  ])('gives %s the canonical address %s', (fullPath, href) => {
    expect(canonicalHref('https://site.example', fullPath)).toBe(href)
  })

  // Head changes reach the document with a delay, hence the polling after the mount and after the
  // push.
  it('keeps one canonical link and one robots rule in step with the route', async () => {
    const { wrapper, router } = await mountApp('/widget/abc?x=1#h')
    await vi.waitFor(() => expect(canonical()).toEqual(['https://site.example/in/widget/abc']))
    expect(robots()).toBe('noindex,nofollow')
    await router.push('/auth')
    await vi.waitFor(() => expect(robots()).toBe('index,follow'))
    expect(canonical()).toEqual(['https://site.example/in/auth'])
    wrapper.unmount()
  })

  // The bare route does have a page component, yet the page is absent too: without a layout, App
  // draws no page.
  it("draws the route's layout around its page, and nothing for a route without one", async () => {
    const { wrapper, router } = await mountApp('/')
    expect(wrapper.find('[data-testid="layout"] [data-testid="page"]').exists()).toBe(true)
    await router.push('/bare')
    await flushPromises()
    expect(wrapper.find('[data-testid="layout"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="page"]').exists()).toBe(false)
    wrapper.unmount()
  })

  // Making the test's own host the beta host turns the banner on. The second mount stands for a
  // reload: a new app instance that finds only the flag left in localStorage.
  it('shows the beta banner on the beta host until it is dismissed, also after a reload', async () => {
    vi.stubEnv('VITE_BETA_HOST', location.host)
    const first = await mountApp('/')
    expect(first.wrapper.find('[data-testid="beta-banner"]').text()).toContain('You are using the beta instance which can be unstable.')
    expect(first.wrapper.find('[data-testid="beta-banner"] a').text()).toBe('site.example')
    await first.wrapper.find('[data-testid="beta-banner"] button').trigger('click')
    expect(first.wrapper.find('[data-testid="beta-banner"]').exists()).toBe(false)
    expect(localStorage.getItem('dismissBetaInstanceWarning')).toBe('true')
    first.wrapper.unmount()
    const second = await mountApp('/')
    expect(second.wrapper.find('[data-testid="beta-banner"]').exists()).toBe(false)
    second.wrapper.unmount()
  })

  it('shows no beta banner elsewhere', async () => {
    const { wrapper } = await mountApp('/')
    expect(wrapper.find('[data-testid="beta-banner"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
