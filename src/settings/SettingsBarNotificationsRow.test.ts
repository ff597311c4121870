/*
 * Mounts the notifications row with a registered switch and a mocked snackbar, then follows a
 * click from the toggle call to the row's new state and the message. The switch is registered
 * before the component is imported.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { registerWorkspaceNotificationSwitch } from '@/workspaces/menu/workspaceNotificationSwitch'

const createSnack = vi.fn()
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))
/**
 * Resolves to the state after toggling, here off.
 */
const toggle = vi.fn(async (_id: string) => false)
// Only an explicit false counts as off, so the space below, which stores nothing, starts as On.
registerWorkspaceNotificationSwitch({ isOn: (space) => (space as { notificationsEnabled?: Record<string, boolean> }).notificationsEnabled?.me !== false, toggle })

const SettingsBarNotificationsRow = (await import('./SettingsBarNotificationsRow.vue')).default

describe('SettingsBarNotificationsRow', () => {
  it('shows the stored switch and toggles it from a click on the row', async () => {
    const wrapper = mount(SettingsBarNotificationsRow, { props: { workspace: { id: 's1', name: 'Launch' } } })
    const row = wrapper.get('[data-testid="settings-notifications"]')
    expect(row.text()).toContain('On')
    await row.trigger('click')
    await flushPromises()
    expect(toggle).toHaveBeenCalledWith('s1')
    // The workspace prop has not changed, so the new state comes from the toggle's result.
    expect(row.attributes('data-on')).toBe('false')
    expect(createSnack).toHaveBeenCalledWith('Notifications turned off for Launch', 'success', { timeout: 3000 })
  })

  it('is absent for a space not stored yet', () => {
    const wrapper = mount(SettingsBarNotificationsRow, { props: { workspace: { name: 'Draft' } as never } })
    expect(wrapper.find('[data-testid="settings-notifications"]').exists()).toBe(false)
  })
})
