/*
 * Mounts the status dialog with a fake statuses store and drives it through its test ids. The
 * checks look at the three arguments that reach updateUserStatus (emoji, text and display time)
 * and at when the dialog closes or writes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { USE_USERS_STATUSES, type UserStatusesState } from '@/ui/people/userStatuses'
import UserStatusModalContent from './UserStatusModalContent.vue'

// Vitest hoists this call above the imports, so the dialog already loads with the empty picker.
vi.mock('@/editor/emoji/CVisionEditorActionsEmoji.vue', () => ({ default: defineComponent({ name: 'EmojiPicker', setup: () => () => h('div') }) }))

/**
 * Built anew for each test, so recorded calls do not carry over.
 */
const store = () => ({ state: { value: { actual: 'idle', data: {} } }, updateUserStatus: vi.fn(async () => undefined) }) as unknown as UserStatusesState & { updateUserStatus: ReturnType<typeof vi.fn> }

describe('the "Set status" dialog', () => {
  const open = (statuses: ReturnType<typeof store>, props: Record<string, unknown> = {}) =>
    mount(UserStatusModalContent, { props: { userId: 'ann', ...props }, global: { provide: { [USE_USERS_STATUSES as symbol]: statuses } } })

  it('saves a preset, keeping its emoji when the text is typed over, and closes at once', async () => {
    const statuses = store()
    const wrapper = open(statuses)
    // Index 3 is the palm tree preset; typing afterwards replaces its text but not its emoji.
    await wrapper.findAll('[data-testid="user-status-preset"]')[3]!.trigger('click')
    await wrapper.get('[data-testid="user-status-input"]').setValue('Vacationing in Crete')
    await wrapper.get('form').trigger('submit')
    expect(statuses.updateUserStatus).toHaveBeenCalledWith('🌴', 'Vacationing in Crete', null)
    // Checked without flushing promises first.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('clears emoji, text and the display time, writing nothing until saved', async () => {
    const statuses = store()
    // Any non-null date will do here: the test shows that clearing drops it.
    const wrapper = open(statuses, { emoji: '🤧', status: 'Out sick', displayUntil: new Date(0) })
    await wrapper.get('[data-testid="user-status-clear"]').trigger('click')
    expect(statuses.updateUserStatus).not.toHaveBeenCalled()
    // With nothing left to clear, the button is gone.
    expect(wrapper.find('[data-testid="user-status-clear"]').exists()).toBe(false)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(statuses.updateUserStatus).toHaveBeenLastCalledWith(null, null, null)
  })
})
