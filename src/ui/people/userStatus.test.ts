/*
 * Checks the status chip and the opener of its dialog against a small in-memory statuses store.
 * The chip gets the store through Vue's provide, the opener through its dependencies argument. The
 * signed-in user is 'ann' throughout, so 'bob' is the other person in each comparison.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ModalService } from '../modal/modalService'
import { openUserStatusModal, USER_STATUS_MODAL } from './openUserStatusModal'
import { registerPeopleParts } from './peopleParts'
import UserStatus from './UserStatus.vue'
import { USE_USERS_STATUSES, type UserStatusesState } from './userStatuses'

vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'ann' }))

const Dialog = defineComponent({ name: 'StatusDialog', setup: () => () => h('div') })

/**
 * The state is a plain object and not a ref, so the records have to be complete before mounting: a
 * later change would redraw nothing. An unknown uid gives null, as for someone who has set no
 * status.
 */
function store(records: Record<string, { emoji: string | null; status: string | null }>, actual = 'idle') {
  return {
    state: { value: { actual, data: records } },
    statusOf: (uid: string) => (records[uid] ? { ...records[uid], displayUntil: null } : null),
    updateUserStatus: vi.fn(async () => undefined),
  } as unknown as UserStatusesState & { updateUserStatus: ReturnType<typeof vi.fn> }
}

// The opener looks the dialog up when it is called and does nothing while none is registered.
beforeEach(() => registerPeopleParts({ statusDialog: Dialog }))

describe('the status chip', () => {
  it.each([
    ['emoji and text', { emoji: '🌴', status: 'Vacationing' }, ['🌴', 'Vacationing']],
    ['text without an emoji', { emoji: null, status: 'Heads down' }, ['💬', 'Heads down']],
  ])('shows %s', (_title, record, [emoji, text]) => {
    // The injection key is a symbol at run time; the cast lets TypeScript accept it as a computed
    // property name.
    const wrapper = mount(UserStatus, { props: { userId: 'bob', showStatusText: true }, global: { provide: { [USE_USERS_STATUSES as symbol]: store({ bob: record }) } } })
    expect(wrapper.get('[data-testid="user-status-emoji"]').text()).toBe(emoji)
    expect(wrapper.get('[data-testid="user-status-text"]').text()).toBe(text)
  })

  it("offers \"Set status\" on one's own empty chip only", () => {
    // Both chips share one empty store and the same props apart from userId, so the uid alone
    // makes the difference.
    const statuses = store({})
    const own = mount(UserStatus, { props: { userId: 'ann', showEditEmptyStatus: true }, global: { provide: { [USE_USERS_STATUSES as symbol]: statuses } } })
    const other = mount(UserStatus, { props: { userId: 'bob', showEditEmptyStatus: true }, global: { provide: { [USE_USERS_STATUSES as symbol]: statuses } } })
    expect(own.find('[data-testid="user-status-set"]').exists()).toBe(true)
    expect(other.html()).not.toContain('Set status')
  })

  it("opens the dialog, prefilled, for one's own status and not for another's", () => {
    const modals = { show: vi.fn(), hide: vi.fn() } as unknown as ModalService & { show: ReturnType<typeof vi.fn> }
    const statuses = store({ ann: { emoji: '🏠', status: 'Home' }, bob: { emoji: '🚕', status: 'Commuting' } })
    // With all three dependencies given nothing is injected, so the opener can be created outside
    // a component's setup. The last pair of parentheses calls it.
    openUserStatusModal(() => 'bob', { modals, statuses, uid: () => 'ann' })()
    expect(modals.show).not.toHaveBeenCalled()
    openUserStatusModal(() => 'ann', { modals, statuses, uid: () => 'ann' })()
    // Bob's attempt showed nothing, so the first recorded call is Ann's. Its loading is false
    // because the store's actual state is 'idle'.
    const [spec, params] = modals.show.mock.calls[0]!
    expect(params).toEqual({ name: USER_STATUS_MODAL })
    expect(spec.bind).toMatchObject({ fullscreen: true, backdropBlur: true })
    expect(spec.slots.default).toMatchObject({ component: Dialog, bind: { userId: 'ann', emoji: '🏠', status: 'Home', displayUntil: null, loading: false } })
  })
})
