/*
 * Mounts a member's chip in its different states and checks which of its parts are drawn. The
 * place of the status check depends on the props and also on the sidebar, whose state is shared
 * through `usePinbar`, so `row` sets that state before mounting and each test closes the sidebar
 * again.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { usePinbar } from '@/widgets/pins/usePinbar'
import WorkspaceDailyViewUser from './WorkspaceDailyViewUser.vue'

/**
 * The cast lets three fields stand for a whole profile.
 */
const ann = { uid: 'ann', displayName: 'Ann Writer', photoUrl: null } as never

function row(props: Record<string, unknown>, sidebarOpen: boolean) {
  usePinbar().isPinbarVisible.value = sidebarOpen
  return mount(WorkspaceDailyViewUser, { props, global: { directives: { tooltip: {} } } })
}

afterEach(() => usePinbar().closePinbar())

describe("a rhythm member's chip", () => {
  // Props, whether the sidebar is open, and the parts expected. The third case leaves out
  // `showStatus`, so a status alone draws no badge.
  it.each([
    ['done, sidebar closed: the check at the end of the row, with the name', { status: 'done', showStatus: true }, false, { end: true, onAvatar: false, name: true }],
    ['done, sidebar open: the check on the picture and no name', { status: 'done', showStatus: true }, true, { end: false, onAvatar: true, name: false }],
    ['statuses off: no badge anywhere', { status: 'done' }, false, { end: false, onAvatar: false, name: true }],
  ])('%s', (_case, props, sidebarOpen, shows) => {
    const chip = row({ user: ann, ...props }, sidebarOpen)
    expect(chip.find('[data-testid="daily-view-user-status"]').exists()).toBe(shows.end)
    expect(chip.find('[data-testid="daily-view-user-badge"]').exists()).toBe(shows.onAvatar)
    expect(chip.find('[data-testid="daily-view-user-name"]').exists()).toBe(shows.name)
  })

  it('shows a pulsing placeholder while the profile loads, and a crown for the owner', () => {
    expect(row({ user: null }, false).find('[data-testid="daily-view-user-placeholder"]').classes()).toContain('animate-pulse')
    expect(row({ user: ann, isOwner: true }, false).find('[data-testid="daily-view-user-owner"]').exists()).toBe(true)
  })
})
