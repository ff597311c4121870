/*
 * Exercises showWorkspaceModal against a fake modal service that records each spec it is given.
 * The tests take the handlers out of the recorded spec and call them in the order a dialog would,
 * then check what the caller heard and what the service was told to hide.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { ModalService, ModalSpec } from '@/ui/modal/modalService'
import { registerWorkspaceModal, showWorkspaceModal, unregisterWorkspaceModal } from './workspaceModals'

function fakeService() {
  const shown: ModalSpec[] = []
  const service = { show: vi.fn((spec: ModalSpec) => void shown.push(spec)), hide: vi.fn() } as unknown as ModalService
  return { service, shown }
}

describe('a dialog opened by name', () => {
  it('that draws its own frame is hidden by name once when it reports itself closed, after the caller heard of it', () => {
    registerWorkspaceModal('OwnFrameProbe', { component: defineComponent({ render: () => null }), frame: 'own' })
    const { service, shown } = fakeService()
    const heard: unknown[] = []
    expect(showWorkspaceModal(service, 'OwnFrameProbe', {}, { 'update:modelValue': ((open: unknown) => void heard.push(open)) as never, close: (() => heard.push('close')) as never })).toBe(true)
    const on = shown[0]!.on as Record<string, (value?: unknown) => void>
    // An open state of true only reaches the caller; false also runs the shared close.
    on['update:modelValue']!(true)
    expect(service.hide).not.toHaveBeenCalled()
    on['update:modelValue']!(false)
    // The false above already closed the dialog, so this second report is dropped: the caller
    // hears 'close' once and hide runs once.
    on.close!()
    expect(heard).toEqual([true, false, 'close'])
    expect(service.hide).toHaveBeenCalledTimes(1)
    expect(service.hide).toHaveBeenCalledWith('OwnFrameProbe')
    unregisterWorkspaceModal('OwnFrameProbe')
  })

  it('opens nothing without a service or a registered dialog', () => {
    const { service } = fakeService()
    expect(showWorkspaceModal(service, 'NothingRegisteredHere')).toBe(false)
    // Importing the module registers this name, so only the null service can make the result
    // false.
    expect(showWorkspaceModal(null, 'PickWorkspaceModal')).toBe(false)
  })
})
