/*
 * Mounts the e-mail switches with the user detail and the server call mocked, then checks what
 * they show, store and send. The stored preferences live in one ref that is reset before each
 * test, while the mocked update only records its arguments and never writes that ref. The
 * component is imported after the mocks' variables are set, since the factories close over them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const callFunction = vi.fn(async () => ({ sent: true }))
const updateEmailPreferences = vi.fn(async () => undefined)
const detail = ref<{ data: Record<string, unknown> }>({ data: {} })
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', () => ({ callFunction, currentUid: () => 'u1' }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => 'o1' }))
vi.mock('@/core/userDetail/useUserDetail', () => ({
  useUserDetail: () => ({ userDetailState: detail, bindUserDetail: vi.fn(async () => undefined), unsubscribe: vi.fn(), updateEmailPreferences }),
}))
const { default: InsightsEmailSwitch } = await import('./InsightsEmailSwitch.vue')

/**
 * Looks the switch up again on each use, so a check reads the current element.
 */
const daily = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-testid="insight-daily-email-switch"]')

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the default answers, so callFunction still
  // resolves to sent: true.
  callFunction.mockClear()
  updateEmailPreferences.mockClear()
  // Only the weekly preference is stored; the daily one is absent on purpose, for the test of a
  // missing value.
  detail.value = { data: { organization: { o1: { emailPreferences: { insightsWeekly: { subscribed: true } } } } } }
})

describe('the insights e-mail switches', () => {
  it('show the stored preferences of the current organization, an absent one as off', () => {
    const wrapper = mount(InsightsEmailSwitch)
    expect(daily(wrapper).attributes('aria-checked')).toBe('false')
    expect(wrapper.get('[data-testid="insight-weekly-email-switch"]').attributes('aria-checked')).toBe('true')
  })

  it('turned on, store the subscription and then ask for an e-mail once; turned off, ask for none', async () => {
    const wrapper = mount(InsightsEmailSwitch)
    await daily(wrapper).trigger('click')
    await flushPromises()
    expect(updateEmailPreferences).toHaveBeenCalledWith('o1', 'insightsDaily', true)
    expect(callFunction).toHaveBeenCalledTimes(1)
    expect(callFunction).toHaveBeenCalledWith('hovrelInsights-sendAdHocEmail', { organizationId: 'o1' })
    // The stored ref has not changed since the first click, so the false expected below shows that
    // the switch remembers its own new position.
    await daily(wrapper).trigger('click')
    await flushPromises()
    expect(updateEmailPreferences).toHaveBeenLastCalledWith('o1', 'insightsDaily', false)
    // Still the one call from turning on: the count covers both clicks.
    expect(callFunction).toHaveBeenCalledTimes(1)
  })

  it('send the e-mail now on request and say when the preferences kept it back', async () => {
    // Applies to the next call alone; later calls get the default answer again.
    callFunction.mockResolvedValueOnce({ sent: false })
    const wrapper = mount(InsightsEmailSwitch)
    await wrapper.get('[data-testid="insights-send-email"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="insights-send-email-note"]').text()).toBe('Not sent: your insights e-mails are off')
  })
})
