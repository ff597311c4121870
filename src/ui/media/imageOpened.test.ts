/* eslint-disable vue/one-component-per-file -- a provider and its readers, each a component of a line */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ModalService } from '../modal/modalService'
import { injectUseImageOpened, provideUseImageOpened, SMART_FILE_PREVIEW_MODAL, type ImageOpenedState } from './imageOpened'

describe('the image-opened state', () => {
  it('is shared below its provider, and closing the image hides the preview and clears the flag', () => {
    const hide = vi.fn()
    let provided: ImageOpenedState | null = null
    let injected: ImageOpenedState | null = null
    // The setup keeps the injected state in the outer variable and returns a render function that
    // draws nothing.
    const Child = defineComponent({ setup: () => ((injected = injectUseImageOpened()), () => null) })
    // hide is the one modal method closeImage calls, so the fake service needs no other.
    mount(defineComponent({ setup: () => ((provided = provideUseImageOpened(() => ({ hide }) as unknown as ModalService)), () => h(Child)) }))
    // Both sides must hold the same object; an equal copy would not carry a change from one to the
    // other.
    expect(injected).toBe(provided)
    injected!.isImageOpened.value = true
    // Closed from the child's side and checked on the provider's.
    injected!.closeImage()
    expect(provided!.isImageOpened.value).toBe(false)
    expect(hide).toHaveBeenCalledWith(SMART_FILE_PREVIEW_MODAL)
  })

  it('gives a state of its own where nobody provides one', () => {
    let injected: ImageOpenedState | null = null
    // With no provider above, the injection falls back to a newly created state, whose flag starts
    // false.
    mount(defineComponent({ setup: () => ((injected = injectUseImageOpened()), () => null) }))
    expect(injected!.isImageOpened.value).toBe(false)
  })
})
