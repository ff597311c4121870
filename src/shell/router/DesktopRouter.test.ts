/*
 * Mounts DesktopRouter with a real hash-history router and checks its back and forward buttons
 * against the history. mountInHost sets up the host object, the first navigation and the component
 * in that order, and its state function reads both buttons and the path together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createRouter, createWebHashHistory } from 'vue-router'
import { defineComponent } from 'vue'
import DesktopRouter from './DesktopRouter.vue'

const Page = defineComponent({ template: '<p>page</p>' })

async function mountInHost(inHost = true) {
  // An object with empty functions is enough to make the component show; without it the page
  // counts as a browser.
  if (inHost) window.hovrelDesktop = { send: () => {}, listen: () => {} }
  const router = createRouter({ history: createWebHashHistory(), routes: ['/a', '/b', '/c'].map((path) => ({ path, component: Page })) })
  await router.push('/a')
  await router.isReady()
  const wrapper = mount(DesktopRouter, { global: { plugins: [router] } })
  // A function rather than a value, so each call reads the buttons afresh; a button is enabled
  // when it has no disabled attribute.
  const state = () => ({
    back: wrapper.get('[data-testid="desktop-router-back"]').attributes('disabled') === undefined,
    forward: wrapper.get('[data-testid="desktop-router-forward"]').attributes('disabled') === undefined,
    at: router.currentRoute.value.path,
  })
  return { wrapper, router, state }
}

afterEach(() => {
  delete window.hovrelDesktop
})

describe('DesktopRouter', () => {
  it('shows nothing in a browser', async () => {
    const { wrapper } = await mountInHost(false)
    expect(wrapper.find('[data-testid="desktop-router"]').exists()).toBe(false)
  })

  it('goes back and forward over the history and enables each way only when there is an entry there', async () => {
    const { wrapper, router, state } = await mountInHost()
    await router.push('/b')
    await router.push('/c')
    await flushPromises()
    expect(state()).toEqual({ back: true, forward: false, at: '/c' })

    await wrapper.get('[data-testid="desktop-router-back"]').trigger('click')
    // Browser history moves asynchronously, so the path is polled before the buttons are compared.
    await expect.poll(() => state().at).toBe('/b')
    expect(state()).toEqual({ back: true, forward: true, at: '/b' })

    await wrapper.get('[data-testid="desktop-router-forward"]').trigger('click')
    await expect.poll(() => state().at).toBe('/c')
    expect(state()).toEqual({ back: true, forward: false, at: '/c' })
  })
})
