/*
 * Mounts the main layout inside a fake desktop host and follows one downloaded update through
 * offer, dismissal, renewed offer and installation. The host records what the layout sends and
 * lets the case emit messages back on the channels the layout listens to.
 */
import { flushPromises, shallowMount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DesktopListener } from '@/platform/desktop'


const { default: Default } = await import('./Default.vue')

/**
 * Keeps one listener per channel, a later one replacing the earlier. `emit` passes an empty object
 * in the event's place before the real arguments, and does nothing on a channel without a
 * listener.
 */
function fakeHost() {
  const listeners = new Map<string, DesktopListener>()
  const sent: unknown[][] = []
  window.hovrelDesktop = { send: (channel, payload) => void sent.push([channel, payload]), listen: (channel, listener) => void listeners.set(channel, listener) }
  return { sent, emit: (channel: string, ...args: unknown[]) => (listeners.get(channel) as (...a: unknown[]) => void)?.({}, ...args) }
}

afterEach(() => {
  // Without the host object a later layout no longer finds itself on the desktop.
  delete window.hovrelDesktop
  vi.restoreAllMocks()
})

describe('DesktopUpdateSnackbar in the main layout', () => {
  it('offers a downloaded update again after a later "update-not-available" and installs it', async () => {
    const host = fakeHost()
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'dashboard', component: defineComponent({ render: () => h('p') }) }] })
    await router.push('/')
    // Child components are stubbed except the snackbar, whose real buttons the case clicks.
    const wrapper = shallowMount(Default, { global: { plugins: [router], stubs: { DesktopUpdateSnackbar: false } } })
    // The offer's code loads on demand, once the layout finds itself in the desktop host.
    await vi.dynamicImportSettled()
    await flushPromises()
    // Exact equality: announcing the loaded layout is the only message sent before any update
    // arrives.
    expect(host.sent).toEqual([['loadedDefault', []]])
    const bar = () => wrapper.find('[data-testid="desktop-update-snackbar"]')

    host.emit('update-status', 'update-downloaded', { releaseVersion: '2.1.0' })
    await flushPromises()
    expect(bar().exists()).toBe(true)
    await wrapper.get('[data-testid="desktop-update-close"]').trigger('click')
    expect(bar().exists()).toBe(false)

    // Closing hid the bar but the download remains, so this status must bring the offer back. The
    // `get` below throws if it does not.
    host.emit('update-status', 'update-not-available')
    await flushPromises()
    await wrapper.get('[data-testid="desktop-update-install"]').trigger('click')
    expect(host.sent.at(-1)).toEqual(['update-install', []])
    expect(bar().exists()).toBe(false)

    // Silences the console while recording the forwarded debug line; `restoreAllMocks` puts the
    // real method back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    host.emit('prod-debug', 'checking-for-update')
    expect(log).toHaveBeenCalledWith('DEBUGGER: ', 'checking-for-update')
    wrapper.unmount()
  })
})
