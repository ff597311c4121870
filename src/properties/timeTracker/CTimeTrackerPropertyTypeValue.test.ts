/*
 * Mounts the tracker component under a frozen fake clock, so the seconds it shows and the values
 * it emits can be compared exactly. Advancing the clock drives the ticks, and clicks on the button
 * produce the emitted values. Real timers return after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Timestamp } from '@/platform/database'
import CTimeTrackerPropertyTypeValue from './CTimeTrackerPropertyTypeValue.vue'

const NOW = Date.UTC(2024, 0, 1, 12)

beforeEach(() => vi.useFakeTimers({ now: NOW }))
afterEach(() => vi.useRealTimers())

/**
 * Cuts everything before the first digit, so the comparisons see only the time.
 */
const text = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-testid="time-tracker"]').text().replace(/^\D+/, '')

describe('the time tracker', () => {
  it('counts on from a start stored by another device', async () => {
    const wrapper = mount(CTimeTrackerPropertyTypeValue, { props: { modelValue: { sum: 60, startedAt: Timestamp.fromMillis(NOW - 5000) } } })
    // The five seconds already run are not shown until the first tick, when 60 + 6 gives 1:06.
    expect(text(wrapper)).toBe('1:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(wrapper)).toBe('1:06')
  })

  it('does not tick or react when read-only', async () => {
    const wrapper = mount(CTimeTrackerPropertyTypeValue, { props: { modelValue: { sum: 60, startedAt: Timestamp.fromMillis(NOW - 5000) }, readOnly: true } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(text(wrapper)).toBe('1:00')
    await wrapper.get('[data-testid="time-tracker-button"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('starts with the current moment and stops adding the whole run', async () => {
    const wrapper = mount(CTimeTrackerPropertyTypeValue, { props: { modelValue: { sum: 59.6 } } })
    await wrapper.get('[data-testid="time-tracker-button"]').trigger('click')
    const started = wrapper.emitted('update:modelValue')![0]![0] as { sum: number; startedAt: Timestamp }
    expect(started.startedAt.toMillis()).toBe(NOW)
    // The emitted value goes back in as the prop, as a v-model parent would do; the second click
    // then stops a running tracker.
    await wrapper.setProps({ modelValue: started })
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(wrapper)).toBe('1:00')
    await wrapper.get('[data-testid="time-tracker-button"]').trigger('click')
    // 59.6 + 1 keeps its fraction in the stored sum, while the text above rounds down to 1:00.
    expect(wrapper.emitted('update:modelValue')![1]![0]).toEqual({ sum: 60.6, startedAt: null })
  })
})
