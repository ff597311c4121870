/*
 * Checks the author line at a frozen clock: its state text as the view goes from editing to saved,
 * the editor's name, the delayed profile card and the date wording. Profiles come from a small
 * in-memory table instead of the real store. Since the clock is faked, document ages are built
 * relative to NOW and the card's delay is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defaultWidgetWrapperOptions } from '../wrapper/widgetWrapperOptions'
import { displayDate } from './authorDates'

const profiles: Record<string, { uid: string; displayName: string; photoUrl: string }> = {
  ann: { uid: 'ann', displayName: 'Ann Author', photoUrl: 'https://example.test/ann.png' },
  ed: { uid: 'ed', displayName: 'Ed Editor', photoUrl: '' },
}
// Keeps the uid in a ref and derives the profile from it, so loadUser switches the profile
// reactively as a component would expect. A uid that is not in the table gives an undefined
// profile.
vi.mock('@/core/profiles/userProfiles', () => ({
  useUserProfile: (first: string) => {
    const uid = ref(first)
    return { userUid: uid, userProfile: computed(() => profiles[uid.value]), loadUser: async (next: string) => void (uid.value = next) }
  },
}))

const { default: WidgetHeaderAuthor } = await import('./WidgetHeaderAuthor.vue')

/**
 * Months count from 0 in Date.UTC, so 5 is June and NOW is noon on June 10, 2026.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0)
/**
 * Builds a timestamp object from an age in milliseconds: 10_000 gives a moment ten seconds before
 * NOW, and a negative age gives one in the future.
 */
const seconds = (msAgo: number) => ({ seconds: (NOW - msAgo) / 1000, nanoseconds: 0 })

function mountAuthor(widget: Record<string, unknown>, uiState = 'idle') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }, { name: 'profile-show', path: '/profile/:uid', component: { render: () => null } }] })
  return mount(WidgetHeaderAuthor, { props: { widget, uiState, widgetWrapperOptions: defaultWidgetWrapperOptions() }, global: { plugins: [router] } })
}
/**
 * Turns non-breaking spaces into plain ones, so the expected strings can be typed normally. `get`
 * throws when the line is absent, which is why the test for a nameless creator uses `find`
 * instead.
 */
const stateLine = (wrapper: ReturnType<typeof mountAuthor>) => wrapper.get('[data-testid="widget-author-state"]').text().replace(/\u00a0/g, ' ')

beforeEach(() => {
  // The fake clock must be in place before a component mounts, otherwise its dates and timers
  // would follow real time and the ages from `seconds` would be far off.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the author line', () => {
  it('shows "Right now", then "Updated right now" after a save in this view', async () => {
    const wrapper = mountAuthor({ id: 'w1', ownerId: 'ann', lastUpdateBy: 'ann', updatedAt: seconds(10_000) }, 'edit')
    await flushPromises()
    expect(wrapper.text()).toContain('Ann Author')
    expect(stateLine(wrapper)).toBe('Right now')
    await wrapper.setProps({ uiState: 'dirty' })
    expect(stateLine(wrapper)).toBe('Editing')
    await wrapper.setProps({ uiState: 'saving' })
    expect(stateLine(wrapper)).toBe('Saving')
    // The document's updatedAt stays the same throughout. What turns "Right now" into "Updated
    // right now" is the passage through `saving` back to `edit`, so the steps must run in this
    // order on one mounted wrapper.
    await wrapper.setProps({ uiState: 'edit' })
    expect(stateLine(wrapper)).toBe('Updated right now')
  })

  it('names the editor only when it is not the creator', async () => {
    const other = mountAuthor({ id: 'w1', ownerId: 'ann', lastUpdateBy: 'ed', updatedAt: seconds(10_000) })
    await flushPromises()
    expect(stateLine(other)).toBe('Right now by Ed Editor')
    const same = mountAuthor({ id: 'w2', ownerId: 'ann', lastUpdateBy: 'ann', updatedAt: seconds(10_000) })
    await flushPromises()
    expect(stateLine(same)).not.toContain('by')
  })

  it('shows nothing for a creator without a display name', async () => {
    // `nobody` has no entry in the profile table, so the line has no name to show and both the
    // state text and the picture must stay away.
    const wrapper = mountAuthor({ id: 'w1', ownerId: 'nobody', updatedAt: seconds(0) })
    await flushPromises()
    expect(wrapper.find('[data-testid="widget-author-state"]').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it.each([
    ['picture', 'widget-author-avatar'],
    ['name', 'widget-author-name'],
  ])('shows the creator’s card half a second after pointing at the %s', async (_part, testId) => {
    const wrapper = mountAuthor({ id: 'w1', ownerId: 'ann', updatedAt: seconds(10_000) })
    await flushPromises()
    await wrapper.get(`[data-testid="${testId}"]`).trigger('mouseenter')
    // Stops at 400 ms, short of the half second, to prove the card is not there yet; the next step
    // brings the total to 600 ms, past the delay.
    await vi.advanceTimersByTimeAsync(400)
    expect(document.body.querySelector('[data-testid="user-preview"]')).toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(document.body.querySelector('[data-testid="user-preview-name"]')?.textContent).toBe('Ann Author')
    wrapper.unmount()
  })

  // Each age is checked against the limits in displayDate. A clock ahead gives age -60,000, which
  // is below 50,000 and so reads "right now". Two hours is 7,200,000 ms, under the two-day limit
  // of 172,800,000, so it is relative. Three days is 259,200,000 ms, past that limit, so the
  // calendar date June 7 is printed.
  it.each<[string, number, string]>([
    ['ten seconds ago', 10_000, 'right now'],
    ['a clock running ahead', -60_000, 'right now'],
    ['two hours ago', 2 * 3600_000, '2 hours ago'],
    ['three days ago', 3 * 86400_000, 'Jun 7, 2026'],
  ])('dates a change made %s', (_name, age, text) => {
    expect(displayDate(seconds(age), NOW)).toBe(text)
  })
})
