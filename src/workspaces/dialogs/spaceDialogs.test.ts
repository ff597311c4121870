/*
 * Drives the archive and delete dialogs through their confirm buttons, with the store functions
 * and the snackbar mocked, and checks the registry of dialogs by name. Each case sets what the
 * store answers, clicks, lets pending promises settle, then reads the page, the recorded snacks or
 * the emitted events. The snack list and the mocks are shared by the cases, so they are emptied
 * before each one, and the page body after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createModalService } from '@/ui/modal/modalService'
import type { WorkspaceEntry } from '../workspaceTypes'

const archiveWorkspace = vi.fn()
/**
 * Keeps its resolved answer for the whole run, as the setup before each case resets only the
 * archive and delete mocks.
 */
const unarchiveWorkspace = vi.fn(async () => undefined)
const deleteWorkspace = vi.fn()
vi.mock('../useWorkspaceArchive', () => ({ useWorkspaceArchive: () => ({ archiveWorkspace, unarchiveWorkspace, deleteWorkspace }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
/**
 * Every notice lands here in the order it was made, with its actions, so a case can read the texts
 * and call an action as a click would.
 */
const snacks: Array<{ text: string; type: string; actions: Array<{ text: string; callback?: (button: unknown, snack: unknown) => void }> }> = []
vi.mock('@/ui/snackbar/useSnackbar', () => ({
  useSnackbar: () => ({
    createSnack: (text: string, type: string, options: { actions?: [] } = {}) => {
      snacks.push({ text, type, actions: options.actions ?? [] })
      return { destroy: async () => undefined }
    },
  }),
}))

/**
 * Imported after the constants above are set, so the mock factories can use them by the time the
 * dialogs load.
 */
const { default: ArchiveWorkspaceModal } = await import('./ArchiveWorkspaceModal.vue')
const { default: DeleteWorkspaceModal } = await import('./DeleteWorkspaceModal.vue')
const { isWorkspaceModalRegistered, registerWorkspaceModal, unregisterWorkspaceModal } = await import('./workspaceModals')

const space: WorkspaceEntry = { id: 's1', name: '<b>Plan</b>' }
/**
 * Renders its slot in a bare anchor, so the dialogs mount without a router.
 */
const RouterLink = { props: ['to'], template: '<a><slot /></a>' }

function mountDialog(component: Parameters<typeof mount>[0], props: Record<string, unknown>) {
  // Attached to the body because the cases look buttons up through `document`, which finds only
  // elements that are in the page.
  return mount(component, { props: { workspace: space, ...props } as never, global: { plugins: [createModalService()], stubs: { RouterLink } }, attachTo: document.body })
}
const button = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) as HTMLButtonElement | null

beforeEach(() => {
  // Emptied in place, since the snackbar mock pushes to this same array.
  snacks.length = 0
  // Drops the answer set by the case before as well as its recorded calls, so each case must give
  // its own.
  archiveWorkspace.mockReset()
  deleteWorkspace.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the archive dialog', () => {
  it('counts the documents up while archiving, then offers Undo, Delete and Dismiss', async () => {
    let report: (index: number, total: number) => void = () => undefined
    // Holds the promise's resolver, so the archive stays under way until the case calls it and the
    // progress label can be read meanwhile.
    let finish: (value: unknown) => void = () => undefined
    archiveWorkspace.mockImplementation((_id: string, progress: typeof report) => {
      report = progress
      return new Promise((resolve) => (finish = resolve))
    })
    const wrapper = mountDialog(ArchiveWorkspaceModal, { item: 'workflow' })
    await flushPromises()
    button('archive-workspace-confirm')!.click()
    await flushPromises()
    // The reported index counts from 0: the last call is report(11, 12), which the button shows as
    // 12 / 12.
    for (let index = 0; index < 12; index++) report(index, 12)
    await flushPromises()
    expect(button('archive-workspace-confirm')!.textContent).toContain('Archiving (12 / 12)')
    finish({ archived: true })
    await flushPromises()
    expect(snacks.map((snack) => [snack.text, snack.actions.map((action) => action.text)])).toEqual([['Workflow archived', ['Undo', 'Delete', 'Dismiss']]])
    // Undo is the first action; it gets a null button and a snack with only `destroy`, and must
    // unarchive the same space and post a second notice.
    snacks[0]!.actions[0]!.callback!(null, { destroy: async () => undefined })
    await flushPromises()
    expect(unarchiveWorkspace).toHaveBeenCalledWith('s1')
    expect(snacks[1]).toMatchObject({ text: 'Workflow unarchived', type: 'success' })
    expect(snacks[1]!.actions.map((action) => action.text)).toEqual(['Open', 'Dismiss'])
    wrapper.unmount()
  })

  it('lists the nested spaces it may not archive, names as text, and hides the action', async () => {
    // One name holds markup and the other is empty: the first must appear letter for letter with
    // no img element made from it, the second as "Untitled".
    archiveWorkspace.mockResolvedValue({ archived: false, subworkspacesWithoutAccess: [{ id: 'n1', name: '<img src=x onerror=alert(1)>' }, { id: 'n2', name: '' }] })
    const wrapper = mountDialog(ArchiveWorkspaceModal, {})
    await flushPromises()
    button('archive-workspace-confirm')!.click()
    await flushPromises()
    const refusal = document.querySelector('[data-testid="nested-refusal"]')!
    expect(refusal.textContent).toContain("because you don't have permissions to archive these nested items")
    expect(refusal.querySelector('img')).toBeNull()
    expect([...refusal.querySelectorAll('li')].map((item) => item.textContent?.trim())).toEqual(['<img src=x onerror=alert(1)>', 'Untitled'])
    // The refusal takes the confirm button away, and no notice is posted because the list itself
    // tells the user.
    expect(button('archive-workspace-confirm')).toBeNull()
    expect(snacks).toEqual([])
    wrapper.unmount()
  })

  it('shows a refused archive as an error, never as archived', async () => {
    // The code on the error, not its message "no", decides the text shown.
    archiveWorkspace.mockRejectedValue(Object.assign(new Error('no'), { code: 'permission-denied' }))
    const wrapper = mountDialog(ArchiveWorkspaceModal, {})
    await flushPromises()
    button('archive-workspace-confirm')!.click()
    await flushPromises()
    expect(snacks.map((snack) => [snack.type, snack.text])).toEqual([['error', "Sorry! You don't have permissions to do action."]])
    // After a failed call the button stays, so the user can try again.
    expect(button('archive-workspace-confirm')).not.toBeNull()
    wrapper.unmount()
  })
})

describe('the delete dialog', () => {
  it('shows one success notice and closes once', async () => {
    deleteWorkspace.mockResolvedValue({ deleted: true, subworkspacesWithoutAccess: [] })
    const wrapper = mountDialog(DeleteWorkspaceModal, { item: 'space' })
    await flushPromises()
    button('delete-workspace-confirm')!.click()
    await flushPromises()
    expect(snacks.map((snack) => snack.text)).toEqual(['Space deleted successfully'])
    // Counts the close events, so a dialog that closed both on success and again afterwards would
    // fail here.
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('keeps its description and button when the store refuses without nested spaces, and says why', async () => {
    // An empty nested list with deleted false is a refusal of the space itself, so the dialog has
    // no names to list and shows the store's message instead.
    deleteWorkspace.mockResolvedValue({ deleted: false, subworkspacesWithoutAccess: [], message: "You don't have permissions to delete this workspace." })
    const wrapper = mountDialog(DeleteWorkspaceModal, {})
    await flushPromises()
    button('delete-workspace-confirm')!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('Are you absolutely sure you want to delete this item?')
    expect(button('delete-workspace-confirm')).not.toBeNull()
    expect(snacks.map((snack) => [snack.type, snack.text])).toEqual([['error', "You don't have permissions to delete this workspace."]])
    // The dialog emits no close on a refusal, so it stays open with its text and button.
    expect(wrapper.emitted('close')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('the dialogs by name', () => {
  it('knows the notebook and rhythm setup dialog only once it is registered', () => {
    expect(isWorkspaceModalRegistered('DeleteWorkspaceModal')).toBe(true)
    expect(isWorkspaceModalRegistered('CreateNewNotebookOrRhythmModal')).toBe(false)
    registerWorkspaceModal('CreateNewNotebookOrRhythmModal', { component: { template: '<div />' }, frame: 'blank' })
    expect(isWorkspaceModalRegistered('CreateNewNotebookOrRhythmModal')).toBe(true)
    // The registry outlives the case, so the entry is taken out again to leave the name unknown,
    // as the check above expects to find it.
    unregisterWorkspaceModal('CreateNewNotebookOrRhythmModal')
  })
})
