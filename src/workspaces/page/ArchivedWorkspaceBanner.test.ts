/*
 * Mounts the archived notice against a fake snackbar, archive service and router, then checks what
 * its Restore and Delete actions lead to. Each notice lands in one shared array in the order it
 * was created, so index 0 is the archived notice itself and later entries come from an action. A
 * test presses an action by calling the callback stored with the first notice, then flushes
 * promises, because the callback does its work asynchronously.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'

const snacks: Array<{ text: string; type: string; options: { actions?: Array<{ text: string; callback: () => void }> }; destroy: ReturnType<typeof vi.fn> }> = []
vi.mock('@/ui/snackbar/useSnackbar', () => ({
  useSnackbar: () => ({
    createSnack: (text: string, type: string, options = {}) => {
      const snack = { text, type, options, destroy: vi.fn(async () => undefined) }
      snacks.push(snack)
      return snack
    },
  }),
}))
const archive = { unarchiveWorkspace: vi.fn(async () => undefined), deleteWorkspace: vi.fn() }
vi.mock('../useWorkspaceArchive', () => ({ useWorkspaceArchive: () => archive }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
const push = vi.fn(async () => undefined)
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))

/**
 * Loaded only after the constants its mocks close over are initialised, so a call made while the
 * component loads finds them ready.
 */
const ArchivedWorkspaceBanner = (await import('./ArchivedWorkspaceBanner.vue')).default

beforeEach(() => {
  // Emptied in place because the snackbar mock holds this very array. Clearing the mocks drops
  // recorded calls but keeps implementations, so each deletion test sets its own result.
  snacks.length = 0
  vi.clearAllMocks()
})

/**
 * Looks in the first notice only, so it throws when that notice was never created or carries no
 * action with that label.
 */
const action = (name: string) => snacks[0].options.actions!.find((entry) => entry.text === name)!.callback

describe('the archived space notice', () => {
  it('stays up once while archived, restores the space and closes when it is no longer archived', async () => {
    // Reactive, so setting `archived` to false further down reaches the mounted banner without new
    // props.
    const space = reactive({ id: 's1', name: 'Old plan', archived: true })
    mount(ArchivedWorkspaceBanner, { props: { workspace: space } })
    expect(snacks.map((snack) => [snack.text, snack.type])).toEqual([['This space is archived', 'info']])
    action('Restore')()
    await flushPromises()
    expect(archive.unarchiveWorkspace).toHaveBeenCalledWith('s1')
    expect(snacks[1].text).toBe('This space has been unarchived.')
    space.archived = false
    await nextTick()
    expect(snacks[0].destroy).toHaveBeenCalled()
  })

  it('shows a refused deletion as a refusal, never as a success', async () => {
    archive.deleteWorkspace.mockResolvedValue({ deleted: false, subworkspacesWithoutAccess: [], message: "You don't have permissions to delete this workspace." })
    mount(ArchivedWorkspaceBanner, { props: { workspace: { id: 's1', name: '<b>Old</b>', archived: true } } })
    action('Delete')()
    await flushPromises()
    expect(push).toHaveBeenCalledWith({ name: 'dashboard' })
    // Skipping the archived notice and comparing the whole rest also proves that no success notice
    // came along with the refusal.
    expect(snacks.slice(1).map((snack) => [snack.text, snack.type])).toEqual([["You don't have permissions to delete this workspace.", 'error']])
  })

  it('names the deleted space in its notice', async () => {
    archive.deleteWorkspace.mockResolvedValue({ deleted: true, subworkspacesWithoutAccess: [] })
    mount(ArchivedWorkspaceBanner, { props: { workspace: { id: 's1', name: 'Old plan', archived: true } } })
    action('Delete')()
    await flushPromises()
    expect(snacks[1].text).toBe('Space Old plan has been deleted.')
  })
})
