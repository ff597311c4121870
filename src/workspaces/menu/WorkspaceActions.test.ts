/*
 * Opens the menu of a space and checks what each row sets off: a dialog, a bookmark, a
 * notification switch or the activity log. The services behind the rows are replaced by mocks or
 * registered fakes, and documents come from an in-memory database. All of that has to be in place
 * before the component is loaded, so it is imported after the setup. `openMenu` then mounts it,
 * clicks its button and returns a lookup for the rows.
 */
import { flushPromises, mount } from '@vue/test-utils'
import tippy from 'tippy.js'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type * as Platform from '@/core/platform'
import { MODAL_SERVICE_KEY, type ModalService } from '@/ui/modal/modalService'
import { createMobileTooltips, MOBILE_TOOLTIPS_KEY } from '@/ui/mobile/useMobileTooltips'
import { memory, memoryDatabaseModule } from '../testing/memoryDatabase'
import { registerActivityLog } from '@/widgets/activityLogService'
import { registerWorkspaceNotificationSwitch } from './workspaceNotificationSwitch'

vi.mock('../workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
const togglePin = vi.fn(async () => undefined)
vi.mock('@/widgets/pins/usePins', () => ({ usePins: () => ({ isPinned: ref({}), togglePin }) }))
const createSnack = vi.fn()
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))
const toggleSwitch = vi.fn(async (_id: string) => false)
// Just an explicit false counts as off: a space without the map gives undefined, which is not
// false, so it reads as on.
registerWorkspaceNotificationSwitch({ isOn: (space) => (space as { notificationsEnabled?: Record<string, boolean> }).notificationsEnabled?.me !== false, toggle: toggleSwitch })
const showActivityLog = vi.fn()
registerActivityLog(showActivityLog)

/**
 * A static import would load the component before the constants and registrations above exist.
 */
const WorkspaceActions = (await import('./WorkspaceActions.vue')).default

beforeAll(() => {
  // Without a transition time the tests need not wait for the menu to appear.
  tippy.setDefaultProps({ duration: 0 })
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 })
})
// Rows are looked up in the whole document, where `querySelector` takes the first match, so a menu
// left over from an earlier test would be found instead.
afterEach(() => (document.body.innerHTML = ''))

async function openMenu(workspace: Record<string, unknown>) {
  const show = vi.fn()
  const service = { show, hide: vi.fn(), hideAll: vi.fn() } as unknown as ModalService
  const wrapper = mount(WorkspaceActions, {
    attachTo: document.body,
    props: { workspace },
    global: { provide: { [MODAL_SERVICE_KEY as symbol]: service, [MOBILE_TOOLTIPS_KEY as symbol]: createMobileTooltips() }, stubs: { RouterLink: true } },
  })
  await wrapper.find('button').trigger('click')
  await flushPromises()
  // Searches the document and not the wrapper, so a row is found wherever the menu is attached.
  const entry = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  return { wrapper, show, entry }
}

describe('the space menu', () => {
  // The owner is the signed-in user "me".
  const space = { id: 's1', name: 'Roadmap', parentId: 'p1', view: { type: 'space' }, ownerId: 'me' }

  it('opens the move dialog by its name for the space', async () => {
    const { show, entry } = await openMenu(space)
    entry('workspace-action-move-to')!.click()
    await flushPromises()
    // The name is passed twice, within `bind` for the dialog to show and as an option of the modal
    // service.
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ bind: expect.objectContaining({ name: 'MoveWorkspaceModal', workspace: space }) }), { name: 'MoveWorkspaceModal' })
  })

  it('bookmarks the space and offers the archive and delete rows', async () => {
    const { entry } = await openMenu(space)
    expect(entry('archive-workspace')).not.toBeNull()
    expect(entry('delete-workspace')).not.toBeNull()
    expect(entry('workspace-action-save-workspace')!.textContent).toContain('Add bookmark')
    entry('workspace-action-save-workspace')!.click()
    await flushPromises()
    expect(togglePin).toHaveBeenCalledWith('s1', 'workspace')
  })

  it.each<[string, Record<string, boolean> | undefined, string, string]>([
    ['a space the user never chose for', undefined, 'On', 'Notifications turned off for Roadmap'],
    ['a space the user switched off', { me: false }, 'Off', 'Notifications turned on for Roadmap'],
  ])('switches the notifications of %s', async (_title, notificationsEnabled, shown, snack) => {
    // The toggle answers with the new state. No map gives false, so the switch goes from on to
    // off; the map `{ me: false }` is an object and hence true, so it goes from off to on.
    toggleSwitch.mockResolvedValueOnce(!!notificationsEnabled)
    const { entry } = await openMenu({ ...space, notificationsEnabled })
    const row = entry('workspace-notifications-switch')!
    expect(row.textContent).toContain(shown)
    row.click()
    await flushPromises()
    expect(toggleSwitch).toHaveBeenCalledWith('s1')
    expect(createSnack).toHaveBeenCalledWith(snack, 'success', { timeout: 3000 })
    // The `workspace` prop has not changed, so the new text must come from the toggle's answer.
    // The row is looked up again in case it was drawn anew.
    expect(entry('workspace-notifications-switch')!.textContent).toContain(shown === 'On' ? 'Off' : 'On')
  })

  it('keeps the switch and says so when the toggle fails', async () => {
    // Rejects a single call, after which the default answer applies again.
    toggleSwitch.mockRejectedValueOnce(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { entry } = await openMenu(space)
    entry('workspace-notifications-switch')!.click()
    await flushPromises()
    expect(createSnack).toHaveBeenCalledWith('Failed to change notification settings', 'error', { timeout: 3000 })
    // The space has no notification map and so started as on; a failed toggle must leave it there.
    expect(entry('workspace-notifications-switch')!.textContent).toContain('On')
  })

  it("opens the activity log of a page space's one document", async () => {
    // The stored fields hold no id, so the `page1` expected below has to come from the path of the
    // document.
    memory.put('widget/page1', { title: 'Handbook', ownerId: 'me' })
    const { entry } = await openMenu({ ...space, pages: ['page1'] })
    entry('workspace-action-activity-log')!.click()
    await flushPromises()
    expect(showActivityLog).toHaveBeenCalledWith(expect.anything(), { widget: expect.objectContaining({ id: 'page1', title: 'Handbook' }) })
  })
})
