// The composer with its editor and picker stood in for: what the picker hands over becomes what is sent.
import { flushPromises, mount } from '@vue/test-utils'
import { h, ref, type SetupContext } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'

const mutate = vi.fn(async () => 'new-id')
const notify = vi.fn()
// The mock factories run before this module's constants are initialized, because mocks are hoisted
// above the imports. Reading mutate inside the returned function delays the access until the
// composer calls it; naming it directly in the factory's object would throw.
vi.mock('../useRoomMessages', () => ({ useSaveMessage: () => ({ mutate, error: ref(null) }) }))
vi.mock('@/core/appNotices', () => ({ notify: (...args: unknown[]) => notify(...args) }))
// Exposes the members under the names setFocus and clearEditor as functions that do nothing, so
// calls through the component's ref don't fail, and leaves the editor null. No text is ever typed,
// which is why the sent message is an empty string.
vi.mock('@/editor/CVisionEditor.vue', () => ({
  default: { name: 'CVisionEditor', setup: (_props: unknown, { expose }: SetupContext) => (expose({ editor: null, setFocus: () => {}, clearEditor: () => {} }), () => h('div')) },
}))
vi.mock('@/editor/emoji/CVisionEditorActionsEmoji.vue', () => ({ default: { setup: () => () => h('div') } }))
// The picker reports one choice of each kind, as its tabs do.
vi.mock('@/ui/filePicker/FileSelectorPopup.vue', () => ({
  __esModule: true,
  default: {
    emits: ['selectFile', 'selectSrc', 'selectSrcset', 'selectGif'],
    setup: (_props: unknown, { emit, slots }: SetupContext) => () =>
      h('div', [
        slots.trigger?.(),
        h('button', { 'data-testid': 'pick-gif', onClick: () => emit('selectGif', { gifUrl: 'https://media.example/g1.gif', gifId: 'g1', searchQuery: 'cats' }) }),
        h('button', { 'data-testid': 'pick-code-gif', onClick: () => emit('selectGif', { gifUrl: 'javascript:alert(1)', gifId: 'g2', searchQuery: 'x' }) }),
        h('button', { 'data-testid': 'pick-link', onClick: () => emit('selectSrc', 'https://images.example/a.png') }),
        h('button', { 'data-testid': 'pick-code-link', onClick: () => emit('selectSrc', 'javascript:alert(1)') }),
        h('button', { 'data-testid': 'pick-srcset', onClick: () => emit('selectSrcset', 'https://images.example/a.png 480w') }),
      ]),
  },
}))

import MessageInput from '../room/MessageInput.vue'

afterEach(() => {
  // Clearing forgets the recorded calls but keeps the implementation, so mutate still resolves to
  // "new-id" afterwards.
  mutate.mockClear()
  notify.mockClear()
})

describe('what the composer takes from its picker', () => {
  it('sends a picked GIF and image link as they were found, and takes no code address nor a picture by sizes', async () => {
    const wrapper = mount(MessageInput, { props: { roomId: 'room-1' }, global: { directives: { tooltip: {} } } })
    // Waits for components loaded on demand, then for pending promises, so the picker's buttons
    // can be found.
    await vi.dynamicImportSettled()
    await flushPromises()
    // The clicks run one after another, and their order fixes the order of the attachments. Of the
    // five picks, two remain: the GIF and the image link.
    for (const pick of ['pick-gif', 'pick-code-gif', 'pick-link', 'pick-code-link', 'pick-srcset']) await wrapper.get(`[data-testid="${pick}"]`).trigger('click')
    expect(wrapper.findAll('[data-testid="chat-input-attachment"]').map((entry) => entry.attributes('data-type'))).toEqual(['gif', 'imageUrl'])
    expect(notify).toHaveBeenCalledWith('Only web addresses (http or https) can be added as images', 'error', { timeout: 3000 })
    await wrapper.get('[data-testid="chat-input-send"]').trigger('click')
    // The picker's gifUrl and searchQuery arrive renamed as url and gifSearchQuery, while the
    // addresses themselves stay unchanged.
    expect(mutate).toHaveBeenCalledWith(
      '',
      [
        { type: 'gif', url: 'https://media.example/g1.gif', gifId: 'g1', gifSearchQuery: 'cats' },
        { type: 'imageUrl', url: 'https://images.example/a.png' },
      ],
      null,
      null,
    )
    // Sending empties the attachment list, so the next message would not carry the same pictures
    // again.
    expect(wrapper.findAll('[data-testid="chat-input-attachment"]')).toHaveLength(0)
  })
})
