/*
 * Mounts the activity heat map over a mocked backend call and checks its shading, tooltip,
 * prefetch and error state. The tests set the answer or the failure switch before mounting, and
 * the mock records each payload, which also shows how many requests were made. Dates are built
 * around June 10, 2026, so the tests that look at certain days fix the clock to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ answer: null as unknown, fail: false, payloads: [] as unknown[] }))
vi.mock('@/core/platform', async (original) => ({
  ...(await original<object>()),
  currentUid: () => 'me',
  // Both switches are read at call time, and the payload is recorded even when the call fails.
  callFunction: (_name: string, payload: unknown) => {
    calls.payloads.push(payload)
    return calls.fail ? Promise.reject(new Error('offline')) : Promise.resolve(calls.answer)
  },
}))
vi.mock('@/core/errors/reportError', () => ({ reportError: () => undefined }))

const { default: UserProfileActivityStats } = await import('./UserProfileActivityStats.vue')
const { prefetchActivityStats } = await import('./activityStatsRequest')

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Month 5 is June, so daysAgo(2) gives 2026-06-08. Local date parts are used because a UTC string
 * could land on the neighbouring day.
 */
const daysAgo = (days: number) => {
  const day = new Date(2026, 5, 10 - days)
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}
const mountMap = async () => {
  const wrapper = mount(UserProfileActivityStats, { global: { directives: { tooltip: {} } } })
  await flushPromises()
  return wrapper
}

afterEach(() => {
  vi.useRealTimers()
  calls.fail = false
  calls.payloads = []
})

describe('the activity heat map', () => {
  it("asks for the signed-in user's counts and shades the days by rank", async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 12), toFake: ['Date'] })
    // Yesterday (June 9) is the reference day: two days ago is index 1, three days ago index 2.
    calls.answer = [
      { date: daysAgo(2), activity: 8 },
      { date: daysAgo(3), activity: 2 },
      { date: daysAgo(1), activity: 50 },
    ]
    const wrapper = await mountMap()
    expect(calls.payloads).toEqual([{ user: 'me' }])
    expect(wrapper.get('[data-testid="activity-stats"]').attributes('data-state')).toBe('idle')
    const opacity = (index: number) => wrapper.get(`[data-day-index="${index}"]`).attributes('data-opacity')
    // Index 1 is June 8 with 8, index 2 is June 7 with 2, and index 3 has no entry, hence 0.
    // Shades are not proportional to counts: 8 is four times 2 but only twice as opaque.
    expect([opacity(1), opacity(2), opacity(3)]).toEqual(['0.7', '0.35', '0'])
    // Yesterday has no cell.
    expect(wrapper.find('[data-day-index="0"]').exists()).toBe(false)
  })

  it("names a day and its count when the day is hovered", async () => {
    // The timeouts are faked too, so the tooltip's delay passes by advancing the clock instead of
    // waiting.
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 12), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    calls.answer = [{ date: daysAgo(2), activity: 8 }]
    // Attached to the document because the tooltip is looked up there, outside the wrapper; the
    // unmount at the end takes the component out again.
    const wrapper = mount(UserProfileActivityStats, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(0)
    const day = wrapper.get('[data-day-index="1"]').element
    day.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
    // A mouseenter does not bubble, so both events are sent: one reaches listeners on an ancestor,
    // the other those on the cell itself.
    day.dispatchEvent(new MouseEvent('mouseenter'))
    await vi.advanceTimersByTimeAsync(600)
    expect(document.querySelector('.tippy-box')?.textContent).toBe('June 8 · All activity 8')
    wrapper.unmount()
  })

  it('draws the counts asked for ahead in its first frame, with no placeholder first', async () => {
    calls.answer = [{ date: daysAgo(2), activity: 8 }]
    prefetchActivityStats('me')
    await flushPromises()
    const wrapper = mount(UserProfileActivityStats)
    // Nothing is awaited between mounting and this check, so the state must already be right in
    // the first render.
    expect(wrapper.get('[data-testid="activity-stats"]').attributes('data-state')).toBe('idle')
    expect(wrapper.find('[data-testid="activity-stats-placeholder"]').exists()).toBe(false)
    // A single payload shows that the component took over the prefetched request instead of
    // sending a second one.
    expect(calls.payloads).toEqual([{ user: 'me' }])
  })

  it('keeps its placeholder when the counts cannot be read', async () => {
    calls.fail = true
    const wrapper = await mountMap()
    expect(wrapper.get('[data-testid="activity-stats"]').attributes('data-state')).toBe('error')
    expect(wrapper.findAll('[data-testid="activity-stats-placeholder"]').length).toBeGreaterThan(180)
  })
})
