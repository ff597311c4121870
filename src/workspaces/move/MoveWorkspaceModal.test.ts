/*
 * Mounts the move dialog with its picker replaced by a button and checks when a move needs a
 * confirmation. Clicking the button emits a pick of the space "open"; the component then compares
 * access, may ask through the mocked confirm, and calls the mocked moveWorkspace. The cases differ
 * only in the access of the moved space and in the answer to the question.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { WorkspaceEntry } from '../workspaceTypes'

/**
 * vi.mock calls are hoisted above this constant. That works because the factory reads
 * moveWorkspace only when useWorkspace is called, long after this line has run.
 */
const moveWorkspace = vi.fn(async () => undefined)
vi.mock('../useWorkspace', () => ({ useWorkspace: () => ({ moveWorkspace }) }))
const confirm = vi.fn(async () => ({ confirmed: true }))
vi.mock('@/ui/modal/useConfirmationModal', () => ({ useConfirmationModal: () => ({ showConfirmationModal: confirm }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: vi.fn() }) }))
/**
 * Shared by reference with the mocked composable below, so what beforeEach puts in here is what
 * the component finds.
 */
const spaces: Record<string, WorkspaceEntry[]> = {}
vi.mock('../useOrganizationWorkspaces', () => ({
  useOrganizationWorkspaces: () => ({ currentOrganizationWorkspacesById: { value: spaces }, getAllChildWorkspaces: () => [] }),
}))

/**
 * Imported dynamically, after the mocks and the constants they close over are set up.
 */
const { default: MoveWorkspaceModal } = await import('./MoveWorkspaceModal.vue')

// The picker is stood in for by a button per target.
const Picker = defineComponent({
  emits: ['select:workspace', 'select:permission', 'close'],
  setup: (_props, { emit }) => () => h('button', { 'data-testid': 'pick', onClick: () => emit('select:workspace', { id: 'open' }) }),
})

/**
 * No group may read or update this one, while "open" names group g for both, so moving it there
 * changes its access.
 */
const closed = { id: 'secret', name: 'Secret', readGroupId: null, updateGroupId: null, organizationId: 'org' } as WorkspaceEntry
const open = { id: 'open', name: 'Open', readGroupId: 'g', updateGroupId: 'g', organizationId: 'org' } as WorkspaceEntry

beforeEach(() => {
  // Clears the recorded calls but keeps the default answers, so confirm still resolves to
  // confirmed unless a case overrides it once.
  vi.clearAllMocks()
  spaces.open = [open]
})

describe('moving a space with its menu', () => {
  it.each([
    ['asks first and moves once confirmed', true, 1],
    ['asks first and leaves it where it is when declined', false, 0],
  ])('under a space of other access %s', async (_case, confirmed, moves) => {
    confirm.mockResolvedValueOnce({ confirmed })
    const wrapper = mount(MoveWorkspaceModal, { props: { workspace: closed }, global: { stubs: { PickWorkspaceModal: Picker } } })
    await wrapper.find('[data-testid="pick"]').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ description: 'This will change the permissions of Secret and all its children. Continue?' }))
    expect(moveWorkspace).toHaveBeenCalledTimes(moves)
    // The dialog closes exactly once whether the user confirmed or declined.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('moves at once under a space of the same access', async () => {
    // Spreading "open" keeps both group ids equal to the target's, and the new id makes it a
    // different space.
    const wrapper = mount(MoveWorkspaceModal, { props: { workspace: { ...open, id: 'other', name: 'Other' } as WorkspaceEntry }, global: { stubs: { PickWorkspaceModal: Picker } } })
    await wrapper.find('[data-testid="pick"]').trigger('click')
    await flushPromises()
    expect(confirm).not.toHaveBeenCalled()
    expect(moveWorkspace).toHaveBeenCalledWith(expect.objectContaining({ id: 'other' }), open, { copyPermission: true, cascadeToWidgets: true })
  })
})
