/*
 * Mounts the insights page behind an in-memory router, with its six sections stubbed, and checks
 * what it shows for the current organization and for another one. The mocked organization state is
 * one object shared by the tests: it starts with two collaborators, and the last test raises it to
 * three without setting it back, so the order of the tests matters. The page is imported after the
 * mocks and their variables exist, because the mock factories read those variables.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * Reactive, so computed values in the page follow a change; the mocked getters below read the same
 * object and agree with it.
 */
const state = reactive({ organizationID: 'o1' as string | null, collaborators: [{ uid: 'u1' }, { uid: 'u2' }] })
const showInviteModal = vi.fn()
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', () => ({ currentUid: () => 'u1', callFunction: vi.fn() }))
vi.mock('@/core/organization/currentOrganizationState', () => ({
  useCurrentOrganizationState: () => state,
  getCurrentOrganizationId: () => state.organizationID,
  getCurrentOrganizationName: () => 'Acme',
  getCurrentOrganizationCollaborators: () => state.collaborators,
}))
vi.mock('@/organization/invitations/useInviteUsers', () => ({ useInviteUsers: () => ({ showInviteModal }) }))
const { default: HovrelInsights } = await import('./HovrelInsights.vue')

const SECTIONS = ['InsightsVision', 'InsightsPlanning', 'InsightsStaff', 'InsightsInnovation', 'InsightsEngagement', 'InsightsEmailSwitch']

/**
 * The address is pushed before mounting, so the page finds its params and query at once. The route
 * has no guard here, which leaves taking the key out of the address to the page itself.
 */
async function open(address: string) {
  const router = createRouter({ history: createMemoryHistory('/in/'), routes: [{ name: 'hovrel-insights-secret', path: '/hovrel-insights-secret/:organizationId', component: HovrelInsights }, { name: 'dashboard', path: '/', component: { template: '<div />' } }] })
  await router.push(address)
  const wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [router], stubs: Object.fromEntries(SECTIONS.map((name) => [name, true])) } })
  await flushPromises()
  return { router, wrapper }
}

describe('the insights page', () => {
  it('asks a current organization of two people to invite one more, through the invitation modal', async () => {
    const { wrapper } = await open('/hovrel-insights-secret/o1')
    // Two collaborators against a minimum of three: 3 - 2 = 1.
    expect(wrapper.get('[data-testid="insights-invite-count"]').text()).toBe('Invite 1 teammates to see Engagement Analytics')
    await wrapper.get('[data-testid="insights-invite-now"]').trigger('click')
    expect(showInviteModal).toHaveBeenCalledTimes(1)
  })

  it('shows another organization, opened by its key, whatever the current one counts, and takes the key out of the address', async () => {
    const { router, wrapper } = await open('/hovrel-insights-secret/o2?secretKey=key-of-o2&ref=mail')
    expect(router.currentRoute.value.query).toEqual({ ref: 'mail' })
    // The shared state still counts two collaborators here, too few for the current organization's
    // own page.
    expect(wrapper.findAll('[data-testid="insights-entry"]')).toHaveLength(6)
    expect(wrapper.find('insights-email-switch-stub').exists()).toBe(false)
  })

  it('offers the current organization of three its own e-mail switches', async () => {
    // Three reaches the minimum, so the invitation gives way to the entries.
    state.collaborators = [{ uid: 'u1' }, { uid: 'u2' }, { uid: 'u3' }]
    const { wrapper } = await open('/hovrel-insights-secret/o1')
    expect(wrapper.findAll('[data-testid="insights-entry"]')).toHaveLength(6)
    expect(wrapper.find('insights-email-switch-stub').exists()).toBe(true)
  })
})
