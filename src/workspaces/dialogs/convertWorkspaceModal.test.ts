/*
 * Mounts the conversion dialog with a mocked conversion and checks that clicking a target button
 * brings up the setup dialog. The mock keeps the opener it is handed and calls it in place of
 * converting, so the path under test runs from the button through that opener to the modal
 * service's list of dynamic modals. The setup dialog must be registered before the click, and each
 * case removes it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createModalService, useModalService, type ModalService } from '@/ui/modal/modalService'
import type { WorkspaceEntry } from '../workspaceTypes'
import type * as ConvertWorkspace from '../useConvertWorkspace'

type Opener = (options: { mode: 'Edit'; type: 'notebook' | 'rhythm'; initialState: Record<string, unknown> }) => void
let opener: Opener | null = null
vi.mock('../useConvertWorkspace', async (importOriginal) => {
  const original = await importOriginal<typeof ConvertWorkspace>()
  return {
    ...original,
    setNotebookOrRhythmModalOpener: (next: Opener | null) => void (opener = next),
    // The conversion itself is the store's; here it only ends in the setup dialog, as a converted space does.
    useConvertWorkspace: () => ({
      convertWorkspace: async (space: WorkspaceEntry, target: 'notebook' | 'rhythm') => {
        // With no opener set this does nothing and still returns true, so a missing opener shows
        // up as no setup modal in the list.
        opener?.({ mode: 'Edit', type: target, initialState: { workspaceId: space.id } })
        return true
      },
    }),
  }
})
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: vi.fn() }) }))

const { default: ConvertWorkspaceModal } = await import('./ConvertWorkspaceModal.vue')
const { registerWorkspaceModal, unregisterWorkspaceModal } = await import('./workspaceModals')

afterEach(() => {
  unregisterWorkspaceModal('CreateNewNotebookOrRhythmModal')
  document.body.innerHTML = ''
})

describe('converting a space into a notebook or rhythm', () => {
  it.each(['rhythm', 'notebook'] as const)('opens the setup dialog in Edit mode for a %s', async (target) => {
    registerWorkspaceModal('CreateNewNotebookOrRhythmModal', { component: { render: () => null }, frame: 'blank' })
    // The service is taken inside a component's created hook, and ??= keeps the first one got
    // while later components run the same mixin.
    let service: ModalService | null = null
    const wrapper = mount(ConvertWorkspaceModal, {
      props: { workspace: { id: 's1', name: 'Plans', view: { type: 'space' } } as WorkspaceEntry },
      global: { plugins: [createModalService()], mixins: [{ created: () => void (service ??= useModalService()) }] },
    })
    const label = target === 'rhythm' ? 'Rhythm' : 'Notebook'
    await wrapper.findAll('button').find((button) => button.text() === label)!.trigger('click')
    await flushPromises()
    const shown = service!.dynamicModals.find((modal) => modal.name === 'CreateNewNotebookOrRhythmModal')
    // The opener's `type` has to arrive as the dialog's `selectedType`; mode and initial state
    // pass through unchanged.
    expect((shown?.spec.slots?.default as { bind?: unknown } | undefined)?.bind).toEqual({ mode: 'Edit', selectedType: target, initialState: { workspaceId: 's1' } })
  })
})
