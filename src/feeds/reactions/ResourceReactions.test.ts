/*
 * Mounts the reactions component over a fake useReactions, whose documents come from a ref the
 * tests can set and whose writes go to a spy. A click therefore changes no stored reaction; the
 * tests check what was asked for. Timers are faked so that the hover delay can be stepped through.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import type * as Platform from '@/core/platform'
import { HEART, type ReactionDocument } from './reactionTypes'

const documents = ref<ReactionDocument[]>([])
const addGroupedReaction = vi.fn(async () => undefined)
const bindReactions = vi.fn()
vi.mock('./useReactions', () => ({
  useReactions: () => ({ bindReactions, unsubscribe: vi.fn(), reactions: computed(() => documents.value), addGroupedReaction }),
}))
// The rest of the platform module stays real; only the signed-in user is fixed, which decides the
// chip drawn as pressed.
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
vi.mock('@/core/profiles/userProfiles', () => ({ userProfiles: {}, loadUserProfile: vi.fn(async () => undefined) }))

/**
 * Loaded here, once the ref and spies that the fake useReactions closes over exist.
 */
const ResourceReactions = (await import('./ResourceReactions.vue')).default

beforeEach(() => {
  vi.useFakeTimers()
  // Nothing stored by one test may carry over into the next.
  localStorage.clear()
  documents.value = [{ id: 'g', resourceId: 'w', resourceType: 'widget', type: 'emoji', reactions: { '👍': ['me', 'ann'], '🎉': ['ann'] } }]
})
afterEach(() => {
  vi.useRealTimers()
  // Clears the recorded calls, so a write made in one test cannot satisfy an expectation in
  // another.
  vi.clearAllMocks()
})

describe('the reactions of a document', () => {
  it('shows the chips by count, the user\'s own active, and toggles one on a click', async () => {
    const wrapper = mount(ResourceReactions, { props: { resourceId: 'w' } })
    expect(bindReactions).toHaveBeenCalled()
    const chips = wrapper.findAll('[data-testid="reaction-chip"]')
    expect(chips.map((chip) => [chip.attributes('data-emoji'), chip.find('[data-testid="reaction-chip-count"]').text(), chip.attributes('aria-pressed')])).toEqual([
      ['👍', '2', 'true'],
      ['🎉', '1', 'false'],
    ])
    await chips[1].trigger('click')
    expect(addGroupedReaction).toHaveBeenCalledWith('🎉', 'emoji')
  })

  it('offers the quick picks after the pointer rests on the button, and a heart on a double click', async () => {
    const wrapper = mount(ResourceReactions, { props: { resourceId: 'w' } })
    // A mouseenter built this way does not bubble, so it goes straight to the button's parent
    // element.
    await wrapper.find('[data-testid="reaction-add-button"]').element.parentElement!.dispatchEvent(new MouseEvent('mouseenter'))
    vi.advanceTimersByTime(130)
    await flushPromises()
    const picks = wrapper.findAll('[data-testid="reaction-quick-pick"]').map((pick) => pick.attributes('data-emoji'))
    // With no frequent emojis, quickPicks fills up the heart and 👍 with its three fallbacks.
    expect(picks).toEqual([HEART, '👍', '😂', '😍', '⭐'])
    await wrapper.find('[data-testid="reaction-add-button"]').trigger('dblclick')
    expect(addGroupedReaction).toHaveBeenCalledWith(HEART, 'emoji')
  })

  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['only the button', { showOnlyReactionsButton: true }, 0, true],
    ['no button while nobody reacted', { showOnlyIfReactionsExist: true }, 0, false],
  ])('draws %s', async (_title, props, chips, button) => {
    // The row without a button needs an empty list before mounting; the other keeps two emojis, so
    // its zero chips come from the prop.
    if (!button) documents.value = []
    const wrapper = mount(ResourceReactions, { props: { resourceId: 'w', ...props } })
    expect(wrapper.findAll('[data-testid="reaction-chip"]')).toHaveLength(chips)
    expect(wrapper.find('[data-testid="reaction-add-button"]').exists()).toBe(button)
  })
})
