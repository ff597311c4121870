/*
 * Follows an opened unsubscribe link from address to outcome. A memory router runs the real guard,
 * which stores the query in local storage and redirects to the bare address; the mounted screen
 * then calls a faked server function and shows the result. Local storage is what carries the
 * parameters from guard to screen, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'

const callFunction = vi.fn()
// vi.mock is hoisted above the constant, so the factory hands out a wrapper that looks
// callFunction up only when a call is made.
vi.mock('@/core/platform', () => ({ callFunction: (...args: unknown[]) => callFunction(...args) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

import UnsubscribeScreen from './UnsubscribeScreen.vue'
import { unsubscribeGuard } from './unsubscribe'

const Stub = defineComponent({ render: () => h('div') })

async function open(query: Record<string, string>) {
  const history = createMemoryHistory()
  const router = createRouter({
    history,
    routes: [
      { path: '/unsubscribe', name: 'unsubscribe', beforeEnter: unsubscribeGuard, component: UnsubscribeScreen },
      { path: '/', name: 'dashboard', component: Stub },
      { path: '/profile/edit/:uid', name: 'profile-settings', component: Stub },
    ],
  })
  // Gives the history an entry to go back to before the link is opened.
  await router.push('/')
  await router.push({ name: 'unsubscribe', query })
  const wrapper = mount(UnsubscribeScreen, { global: { plugins: [router] } })
  // Lets the faked call settle, so the outcome is drawn before a test reads it.
  await flushPromises()
  return { wrapper, router, history }
}

const link = { organizationId: 'o1', organizationName: 'Acme', userId: 'u1', emailType: 'insightsDaily', token: 'secret-token' }
/**
 * Whitespace from the template collapses to single spaces, so a sentence compares the same however
 * the markup is broken into lines.
 */
const line = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.get('[data-testid="unsubscribe-outcome"]').text().replace(/\s+/g, ' ')

afterEach(() => {
  localStorage.clear()
  // Drops the recorded calls but not a mocked answer, which is why each test sets its own before
  // opening the page.
  vi.clearAllMocks()
})

describe('the unsubscribe page', () => {
  it('sends the stored link, forgets it and keeps the token out of the address and the history', async () => {
    callFunction.mockResolvedValue('unsubscribed')
    const { wrapper, router, history } = await open(link)
    // organizationName is stored and shown but is not among the arguments sent.
    expect(callFunction).toHaveBeenCalledWith('email-unsubscribe', { organizationId: 'o1', userId: 'u1', emailType: 'insightsDaily', token: 'secret-token' })
    expect(router.currentRoute.value.fullPath).toBe('/unsubscribe')
    expect(history.location).not.toContain('secret-token')
    // One step back must land on "/": the guard's redirect may leave only a single entry on top of
    // it.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(line(wrapper)).toBe('Unsubscribed from Hovrel Insights - daily in the Acme')
    expect(Object.keys(localStorage)).toEqual([])
  })

  // The last column tells whether the preferences element is shown. It is missing only for the
  // link without a user, whose outcome line still reads as unsubscribed.
  it.each<[string, Record<string, string>, unknown, string, boolean]>([
    ['a subscription of no organization', { ...link, organizationName: '_GLOBAL' }, 'unsubscribed', 'Unsubscribed from Hovrel Insights - daily', true],
    ['nothing to switch off, of an unknown type', { ...link, emailType: 'dailyDigest' }, 'not-subscribed', 'Not subscribed to Unknown in the Acme', true],
    ['an answer of another kind', link, 'maybe', 'Error. Please contact Hovrel support at support@hovrel.com', true],
    ['a link without a user', { ...link, userId: '' }, 'unsubscribed', 'Unsubscribed from Hovrel Insights - daily in the Acme', false],
  ])('reads right for %s', async (_title, query, answer, expected, preferences) => {
    callFunction.mockResolvedValue(answer)
    const { wrapper } = await open(query)
    expect(line(wrapper)).toBe(expected)
    expect(wrapper.find('[data-testid="unsubscribe-preferences"]').exists()).toBe(preferences)
  })

  it('keeps the link for another try when the call fails', async () => {
    callFunction.mockRejectedValue(new Error('permission-denied'))
    const { wrapper } = await open(link)
    expect(wrapper.get('[data-testid="unsubscribe-outcome"]').attributes('data-outcome')).toBe('error')
    expect(localStorage.getItem('unsubscribe-token')).toBe('secret-token')
  })
})
