/*
 * Mounts the home page with a fixed user and checks its greeting, title, grid and optional AI
 * entry. Registrations live in module state that outlasts a mount, so they are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'

vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUser: () => ({ uid: 'u1', displayName: 'anna maria' }) }))

const { default: Dashboards } = await import('./Dashboards.vue')
const { registerDashboardAiEntry, resetDashboardRegistrations } = await import('./dashboardCards')
const { disableTeleport } = await import('@/ui/teleport/teleportRegistry')

afterEach(() => {
  resetDashboardRegistrations()
  vi.useRealTimers()
})

describe('the home page', () => {
  it('greets by the hour, shows the grid after mount and its title in place where teleports are off', async () => {
    // Month 4 is May, and 17:30 local time falls in the evening greeting. Only Date is faked, so
    // timers used while mounting still run by themselves.
    vi.useFakeTimers({ now: new Date(2026, 4, 3, 17, 30), toFake: ['Date'] })
    const wrapper = mount(Dashboards, { global: { provide: { [disableTeleport as symbol]: true }, stubs: { CPageWrapper: { template: '<div><slot /></div>' } } } })
    await vi.dynamicImportSettled()
    await flushPromises()
    // The display name "anna maria" is cut to its first word and capitalised.
    expect(wrapper.get('[data-testid="dashboard-greeting"]').text()).toBe('Good Evening, Anna')
    expect(wrapper.get('[data-testid="dashboard-title"]').text()).toBe('Dashboard')
    await vi.waitFor(() => expect(wrapper.find('[data-testid="dashboard-grid"]').exists()).toBe(true))
  })

  it('shows the AI entry under the greeting only once it is registered', async () => {
    const stubs = { CPageWrapper: { template: '<div><slot /></div>' } }
    // Checked before registering, since the registration would also reach this mount.
    expect(mount(Dashboards, { global: { stubs } }).find('[data-testid="ai-entry"]').exists()).toBe(false)
    registerDashboardAiEntry({ render: () => h('button', { 'data-testid': 'ai-entry' }, 'Chat with AI about your work...') })
    expect(mount(Dashboards, { global: { stubs } }).find('[data-testid="ai-entry"]').exists()).toBe(true)
  })
})
