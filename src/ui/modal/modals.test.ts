/*
 * Exercises the modal frames, the confirmation composable and the by-name path of the modal
 * service in a document. Frames are attached to document.body, so their parts are found with
 * document.querySelector, while events are read from the wrapper. A mounted frame gets a modal
 * service of its own as a plugin, but the stack of z-index numbers and the registry of named
 * modals belong to their modules and outlive a test. What a test takes from those two it therefore
 * has to give back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import CModal from './CModal.vue'
import CConfirmationModal from './CConfirmationModal.vue'
import { createModalService } from './modalService'
import { plainConfirmationText, useConfirmationModal } from './useConfirmationModal'
import { appZIndexStack } from '../overlay/zIndexStack'

// A test that fails before its unmount leaves nodes in the body, and the next
// document.querySelector could find those instead of its own.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('CModal', () => {
  it('takes a new number at each opening, holds none while closed, and frees it when unmounted open', async () => {
    const open = ref(false)
    // Host passes modelValue down without listening for updates, so the modal opens and closes
    // here only when the test sets the ref.
    const Host = defineComponent({ setup: () => () => h(CModal, { modelValue: open.value }, { default: () => 'Body' }) })
    const wrapper = mount(Host, { global: { plugins: [createModalService()] }, attachTo: document.body })
    // heldNumbers returns a new sorted array at each call, so a kept result is a snapshot that
    // later openings don't alter.
    const held = () => appZIndexStack.heldNumbers()
    expect(held()).toEqual([])
    open.value = true
    await nextTick()
    const first = held()
    expect(first).toHaveLength(1)
    // Plays a second layer opened above the modal. If the modal holds 3001, this takes 3002, and
    // reopening must give 3003, not the old 3001.
    const other = appZIndexStack.take()
    open.value = false
    await nextTick()
    expect(held()).toEqual([other])
    open.value = true
    await nextTick()
    expect(held()).toEqual([other, other + 1])
    // No component owns this number, so it is released by hand. The modal is still open at this
    // point, so the empty list after unmounting proves that unmounting alone frees its number.
    appZIndexStack.release(other)
    wrapper.unmount()
    expect(held()).toEqual([])
  })
})

describe('CConfirmationModal', () => {
  it('stays open and emits nothing when onConfirm resolves false', async () => {
    const wrapper = mount(CConfirmationModal, {
      props: { modelValue: true, onConfirm: async () => false },
      global: { plugins: [createModalService()] },
      attachTo: document.body,
    })
    await flushPromises()
    ;(document.querySelector('[data-testid="confirmation-confirm"]') as HTMLButtonElement).click()
    // The answer false comes through a promise; without this flush the checks for a missing event
    // and a frame still open could pass before the answer had any effect.
    await flushPromises()
    expect(wrapper.emitted('confirmed')).toBeUndefined()
    expect(document.querySelector('[data-modal="confirmation"]')).not.toBeNull()
    wrapper.unmount()
  })

  it('confirms when onConfirm returns anything but false, and shows the title as typed', async () => {
    const wrapper = mount(CConfirmationModal, {
      props: { modelValue: true, title: '<b>Archive</b>?', onConfirm: () => undefined },
      global: { plugins: [createModalService()] },
      attachTo: document.body,
    })
    await flushPromises()
    // Had the title been parsed as markup, textContent would read "Archive?" without the tags.
    expect(document.querySelector('#modal-headline')!.textContent).toBe('<b>Archive</b>?')
    ;(document.querySelector('[data-testid="confirmation-confirm"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(wrapper.emitted('confirmed')).toHaveLength(1)
    expect(wrapper.emitted('canceled')).toBeUndefined()
    wrapper.unmount()
  })

  it('answers canceled once when closed by Esc', async () => {
    const wrapper = mount(CConfirmationModal, {
      props: { modelValue: true },
      global: { plugins: [createModalService()] },
      attachTo: document.body,
    })
    await flushPromises()
    const root = document.querySelector('[data-modal="confirmation"]')!
    // The event bubbles, so it also reaches a key listener placed on an ancestor of the frame's
    // root.
    root.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    // The exact count matters: the key press and the closing it causes must not each report a
    // cancel.
    expect(wrapper.emitted('canceled')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('useConfirmationModal without a modal service', () => {
  it.each([
    ['Delete?', 'It is gone for good', 'Delete? - It is gone for good'],
    [undefined, 'Only a description', 'Only a description'],
    ['Only a title', undefined, 'Only a title'],
    [undefined, undefined, 'Are you sure?'],
  ])('asks the browser with title %s and description %s', (title, description, question) => {
    expect(plainConfirmationText(title, description)).toBe(question)
  })

  // With no current component instance the composable skips inject and takes the window.confirm
  // path. The mock accepts the first question and declines the second, so one run covers both
  // answers.
  it('uses the browser confirmation outside components and calls the matching handler', async () => {
    const ask = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false)
    vi.stubGlobal('confirm', ask)
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const { showConfirmationModal } = useConfirmationModal()
    await expect(showConfirmationModal({ description: 'Leave?', onConfirm, onCancel })).resolves.toEqual({ confirmed: true, canceled: false })
    await expect(showConfirmationModal({ onConfirm, onCancel })).resolves.toEqual({ confirmed: false, canceled: true })
    // The second call gives neither title nor description, hence the default question.
    expect(ask.mock.calls).toEqual([['Leave?'], ['Are you sure?']])
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1])
    // restoreAllMocks in afterEach does not undo stubGlobal, so the stubbed confirm is taken away
    // here.
    vi.unstubAllGlobals()
  })
})

describe('modals opened by name', () => {
  it('draw the registered component with the params as props, and close by the name', async () => {
    const { registerNamedModal } = await import('./modalService')
    const { default: CModalsContainer } = await import('./CModalsContainer.vue')
    const { default: CBlankModal } = await import('./CBlankModal.vue')
    // Only label is declared as a prop. The name that show adds to the params is not, so it falls
    // through to CBlankModal, the root of this component.
    const Named = { props: { label: { type: String, default: '' } }, setup: (props: Record<string, unknown>) => () => h(CBlankModal, null, () => h('p', { 'data-testid': 'named' }, String(props.label))) }
    registerNamedModal('NamedForTest', Named)
    const service = createModalService()
    const wrapper = mount(CModalsContainer, { global: { plugins: [service] }, attachTo: document.body })
    service.show('NamedForTest', { label: 'Hello' })
    await flushPromises()
    expect(document.querySelector('[data-testid="named"]')?.textContent).toBe('Hello')
    expect(service.dynamicModals.map((modal) => modal.name)).toEqual(['NamedForTest'])
    service.hide('NamedForTest')
    // hide marks the entry closed at once but leaves it in the list; taking it out is the job of
    // remove.
    expect(service.dynamicModals[0]?.open).toBe(false)
    registerNamedModal('NamedForTest', null)
    service.show('NamedForTest', { label: 'Again' })
    // With the name unregistered, show hands it to the dialog library and adds no entry. The one
    // counted is the closed entry from before, still listed because nothing was awaited since
    // hide.
    expect(service.dynamicModals).toHaveLength(1)
    wrapper.unmount()
  })
})
