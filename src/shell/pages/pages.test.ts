/*
 * Mounts the error page, landing button, empty section and page wrapper, and calls the download
 * banner rules and the scroll memory directly. Components that depend on the current route get a
 * small in-memory router from withRouter, whose route name is the input under test. The banner
 * rules take their clock and user agent as arguments, so they need no mounting. The scroll test
 * drives one reactive route and one element through a sequence in which each step relies on the
 * offsets stored before it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import { h, reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APP_BASE } from '@/core/appAssets'
import CPageWrapper from '@/ui/layout/CPageWrapper.vue'
import EmptySection from '@/ui/display/EmptySection.vue'
import ErrorPage from './Error.vue'
import LandingButton from './LandingButton.vue'
import { DOWNLOADED, isBannerDismissed, downloadPlatform, downloadSystem } from './downloadBanner'
import { shellSettings } from '@/core/shellSettings'
import { scrollMemoryKey, useScrollMemory } from './useScrollMemory'

/**
 * The name under test is put on "/page", while "/" stays present so that a link home has a route
 * to resolve to.
 */
async function withRouter(name: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'dashboard', component: { render: () => null } },
      { path: '/page', name, component: { render: () => null } },
    ],
  })
  // Awaited so that the current route already has its name when a component is mounted; before the
  // first navigation ends a router has no named route.
  await router.push('/page')
  return router
}

// The scroll test installs fake timers and does not undo them itself; left in place, they would
// stall later tests that wait on real ones.
afterEach(() => vi.useRealTimers())

describe('error page', () => {
  it.each<[string, string, string, boolean]>([
    ['400', 'That is a bad request', 'Looks like the page you are looking for does not exist.', false],
    ['404', 'Oops! Page not found', 'Looks like the page you are looking for does not exist.', false],
    ['500', 'Oh no! Something went wrong', 'Looks like our servers are having a rough time. Give them some time to recover and try again later.', true],
    ['somewhere', 'Unknown error', "We don't really know what happened. Mind letting us know?", true],
  ])('on "%s" shows its texts', async (name, title, message, support) => {
    const wrapper = mount(ErrorPage, { global: { plugins: [await withRouter(name)] } })
    await flushPromises()
    expect(wrapper.get('[data-testid="error-title"]').text()).toBe(title)
    expect(wrapper.get('[data-testid="error-message"]').text()).toBe(message)
    expect(wrapper.get('a[href="/"]').text()).toBe('Back to homepage')
    const contact = wrapper.findAll('a').find((a) => a.text() === 'Contact support')
    // Without a support link, contact is undefined and so is the expected value, so the rows for
    // 400 and 404 prove that the link is absent while the other two compare its address.
    expect(contact?.attributes('href')).toBe(support ? `mailto:${shellSettings.supportEmail}` : undefined)
    if (contact) expect(contact.attributes('rel')).toBe('noopener noreferrer')
  })
})

describe('page furniture', () => {
  it('an external landing link never renders a script address', () => {
    const wrapper = mount(LandingButton, { props: { to: 'javascript:alert(1)', external: true }, slots: { default: 'Go' } })
    expect(wrapper.find('a').attributes('href')).toBeUndefined()
  })

  it.each([
    ['sanitises its description and shows the picture of the feature', 'tasks', true],
    ['shows no picture for metrics', 'metrics', false],
  ])('the empty section %s', (_title, feature, picture) => {
    // The test DOM cannot run the sanitiser itself, so this checks that the markup goes through it.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<b>Start</b>')
    const wrapper = mount(EmptySection, {
      props: { title: 'Nothing yet', description: '<b>Start</b><img src=x onerror="alert(1)">', feature },
    })
    expect(sanitize).toHaveBeenCalledWith('<b>Start</b><img src=x onerror="alert(1)">')
    expect(wrapper.html()).toContain('<b>Start</b>')
    expect(wrapper.html()).not.toContain('onerror')
    sanitize.mockRestore()
    // The picture's address is built from the feature name, for example
    // "assets/empty-section/tasks.svg" under APP_BASE; metrics must not produce one.
    expect(wrapper.find(`img[src="${APP_BASE}assets/empty-section/${feature}.svg"]`).exists()).toBe(picture)
  })

  it.each([
    [false, 'hidden lg:block'],
    [true, ''],
  ])('the page wrapper names its route and with a sidebar on top on phones %s hides it below "lg": %s', async (onTop, hidden) => {
    const wrapper = mount(CPageWrapper, {
      props: { showSidebarOnTopOnMobile: onTop },
      slots: { default: 'main', sidebar: () => h('span', 'side') },
      global: { plugins: [await withRouter('people-and-groups')] },
    })
    expect(wrapper.attributes('data-testid')).toBe('c-page-wrapper_people-and-groups')
    // filter(Boolean) drops the empty string, so the row with the sidebar on top expects exactly
    // "shrink-0" without a trailing space, and the other row expects "shrink-0 hidden lg:block".
    expect(wrapper.get('aside').classes().join(' ')).toBe(['shrink-0', hidden].filter(Boolean).join(' '))
  })
})

describe('download banner rule', () => {
  const day = 24 * 60 * 60 * 1000
  // A fixed moment handed to isBannerDismissed, so the result does not depend on the day the test
  // runs. Six days earlier is 1,699,481,600,000 and still counts as dismissed; eight days earlier
  // no longer does, which puts the limit between the two.
  const now = 1_700_000_000_000
  it.each<[string, string | null, boolean]>([
    ['never dismissed', null, false],
    ['dismissed six days ago', String(now - 6 * day), true],
    ['dismissed eight days ago', String(now - 8 * day), false],
    ['downloaded', DOWNLOADED, true],
  ])('%s: dismissed %s', (_title, stored, dismissed) => {
    expect(isBannerDismissed(stored, now)).toBe(dismissed)
  })

  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'desktop'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'desktop'],
    ['Mozilla/5.0 (Linux; Android 14)', 'mobile'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'mobile'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'unknown'],
  ])('%s is a %s platform', (agent, platform) => {
    // The order of checks inside downloadSystem matters here: the Android agent also contains
    // "Linux" and the iPhone agent also contains "Mac OS X", yet both must come out as mobile.
    expect(downloadPlatform(downloadSystem(agent))).toBe(platform)
  })
})

describe('scroll memory', () => {
  it('brings a route back to its offset, never to 0, and not for other parameters', async () => {
    vi.useFakeTimers()
    // Reactive because useScrollMemory watches the key computed from this object; with a plain
    // object a change of params would never trigger a restore.
    const route = reactive({ name: 'workspace-show', params: { id: 'a' } as Record<string, string> })
    const memory = useScrollMemory(route)
    const main = document.createElement('div')
    const scrollTo = vi.fn()
    // Replaced by a spy so that the test sees the restore request itself instead of depending on
    // how the test DOM scrolls.
    main.scrollTo = scrollTo as unknown as typeof main.scrollTo
    // The name has to be "main": offsets are recorded for an element under another name too, but
    // restore looks up only this one.
    memory.setActiveRef('main', main)

    main.scrollTop = 420
    // The listener reads scrollTop when the event arrives, so the position is set first. It is
    // stored under the key workspace-show-{"id":"a"}.
    main.dispatchEvent(new Event('scroll'))
    expect(memory.offsetOf(scrollMemoryKey(route))).toBe(420)

    // The route changes before the next scroll event because the listener computes the key at that
    // time; in the other order the 0 would overwrite the 420 kept for "a".
    route.params = { id: 'b' }
    await flushPromises()
    main.scrollTop = 0
    main.dispatchEvent(new Event('scroll'))
    vi.runAllTimers()
    expect(scrollTo).not.toHaveBeenCalled()

    route.params = { id: 'a' }
    await flushPromises()
    // flushPromises lets the watcher run and queue its timeout, and only then is there a timer for
    // runAllTimers to fire.
    vi.runAllTimers()
    expect(scrollTo).toHaveBeenCalledWith({ top: 420, behavior: 'smooth' })

    // Forgets the restore of "a", so the last check concerns "b" alone. Its stored offset is 0,
    // which restore treats like a missing one.
    scrollTo.mockClear()
    route.params = { id: 'b' }
    await flushPromises()
    vi.runAllTimers()
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('keys routes by name and parameters', () => {
    expect(scrollMemoryKey({ name: 'team', params: { id: 'x' } })).toBe('team-{"id":"x"}')
    // A route without a name falls back to "route", so it still gets a usable key.
    expect(scrollMemoryKey({ name: undefined, params: {} })).toBe('route-{}')
  })
})
