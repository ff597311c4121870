/*
 * Mounts the description card over a fake workspace store and changes the stored description under
 * it, as another member's save would. One test expects the editor to follow that change without a
 * write, the other expects unsaved typing to win and to be saved after a delay. Both read the text
 * from the live editor instance inside the card.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { USE_WORKSPACE_INSTANCE } from '@/workspaces/useWorkspace'
import SpaceDescriptionCard from './SpaceDescriptionCard.vue'

/**
 * The attribute `textAlign` is spelled out because the saved document is compared with this shape
 * as a whole.
 */
const paragraph = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', attrs: { textAlign: 'left' }, content: [{ type: 'text', text }] }] })

const mounted: Array<{ unmount(): void }> = []
// Cards are attached to the document body, so each is unmounted here, and real timers return even
// when a test fails midway.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

/** The card over a space whose stored description another member can change under it. */
function mountCard(purpose: unknown) {
  const space = ref<{ id: string; purpose?: unknown }>({ id: 'space1', purpose })
  // A save replaces the space object, so the written description comes back to the card as a store
  // change.
  const store = { workspace: space, setWorkspaceValue: vi.fn(async (_path: string, value: unknown) => void (space.value = { ...space.value, purpose: value })) }
  const wrapper = mount(SpaceDescriptionCard, { props: { workspace: { id: 'space1', purpose } }, global: { provide: { [USE_WORKSPACE_INSTANCE as symbol]: store } }, attachTo: document.body })
  mounted.push(wrapper)
  const editor = () => (wrapper.findComponent({ name: 'CVisionEditor' }).vm as unknown as { editor: Editor }).editor
  return { space, store, editor }
}

describe('SpaceDescriptionCard', () => {
  it("shows a description another member saved, without writing it back", async () => {
    const { space, store, editor } = mountCard(paragraph('Old plan'))
    await flushPromises()
    // The new description arrives as JSON text while the first was an object, so both stored forms
    // are covered.
    space.value = { id: 'space1', purpose: JSON.stringify(paragraph('New plan from Bo')) }
    await flushPromises()
    expect(editor().getText()).toBe('New plan from Bo')
    expect(store.setWorkspaceValue).not.toHaveBeenCalled()
  })

  it('keeps what this member is typing over a description saved meanwhile, and saves it', async () => {
    vi.useFakeTimers()
    const { space, store, editor } = mountCard(paragraph('Old plan'))
    await flushPromises()
    editor().commands.focus('end')
    editor().commands.insertContent(' and more')
    space.value = { id: 'space1', purpose: paragraph('Other plan') }
    await flushPromises()
    expect(editor().getText()).toBe('Old plan and more')
    // 600 ms lies past the 500 ms of `DESCRIPTION_SAVE_DELAY_MS`.
    await vi.advanceTimersByTimeAsync(600)
    expect(store.setWorkspaceValue).toHaveBeenCalledWith('purpose', paragraph('Old plan and more'), { debounced: false })
  })
})
