import type { Editor } from '@tiptap/core'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DefaultWriteComment from './DefaultWriteComment.vue'

const store = vi.hoisted(() => ({ addComment: vi.fn(), addAttachments: vi.fn() }))
vi.mock('./useComments', () => ({ useComments: () => store }))
const snacks = vi.hoisted(() => vi.fn())
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: snacks }) }))
vi.mock('@/ui/filePicker/FileSelectorPopup.vue', () => ({ default: { render: () => null } }))
vi.mock('@/ui/people/UserWrapper.vue', () => ({ default: { props: ['uid'], setup: (_props: unknown, { slots }: { slots: { default?: (scope: unknown) => unknown } }) => () => slots.default?.({ user: { displayName: 'Uma' } }) } }))

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})
beforeEach(() => {
  store.addComment.mockReset()
  store.addAttachments.mockReset()
  snacks.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

function composer(props: Record<string, unknown> = {}) {
  const wrapper = mount(DefaultWriteComment, { props: { resourceId: 'w1', ...props }, attachTo: document.body })
  mounted.push(wrapper)
  // Looks the editor up on each call instead of holding on to one, so a test reads the instance
  // that is mounted at that moment.
  const editor = () => (wrapper.findComponent({ name: 'CVisionEditor' }).vm as unknown as { editor: Editor }).editor
  return { wrapper, editor }
}

async function type(editor: Editor, text: string): Promise<void> {
  editor.commands.insertContent(text)
  // Lets pending updates finish, so the component has taken in the new text before send is
  // clicked.
  await flushPromises()
}
const send = (wrapper: VueWrapper) => wrapper.get('[data-testid="write-comment-send"]').trigger('click')

describe('sending a comment', () => {
  // Ending reply mode does not depend on a write: with a parent set and no text, cancel-reply is
  // emitted once while addComment stays untouched.
  it('writes nothing for an empty box and still ends reply mode', async () => {
    const { wrapper } = composer({ parentComment: { id: 'p1', ownerId: 'u2', comment: null, parentId: '' } })
    await send(wrapper)
    await flushPromises()
    expect(store.addComment).not.toHaveBeenCalled()
    expect(wrapper.emitted('cancel-reply')).toHaveLength(1)
  })

  // The parent's id and the meta travel as separate arguments after the document. What addComment
  // resolves to is passed on unchanged in the saved event, and the box is emptied once the send
  // has succeeded.
  it('sends a reply with its parent and meta, then empties the box', async () => {
    store.addComment.mockResolvedValue({ id: 'c9' })
    const { wrapper, editor } = composer({ parentComment: { id: 'p1', ownerId: 'u2', comment: null, parentId: '' }, meta: { reactionId: 'r1' } })
    await type(editor(), 'Thanks')
    await send(wrapper)
    await flushPromises()
    expect(store.addComment).toHaveBeenCalledWith(expect.objectContaining({ type: 'doc' }), 'p1', { reactionId: 'r1' })
    expect(wrapper.emitted('saved:comment')).toEqual([[{ id: 'c9' }]])
    expect(editor().getText()).toBe('')
  })

  // Clearing the box or leaving reply mode before the write is confirmed would lose the user's
  // words, so a rejected send must leave the text in place, show an error and emit no
  // cancel-reply.
  it('keeps the text and tells the user when the send fails', async () => {
    store.addComment.mockRejectedValue(new Error('offline'))
    const { wrapper, editor } = composer()
    await type(editor(), 'Important point')
    await send(wrapper)
    await flushPromises()
    expect(editor().getText()).toBe('Important point')
    expect(snacks).toHaveBeenCalledWith(expect.stringContaining('could not be sent'), 'error')
    expect(wrapper.emitted('cancel-reply')).toBeUndefined()
  })

  // Cutting off ?x=1 makes the two typed addresses equal, so a single attachment remains.
  // addAttachments takes the id that addComment returned, so the comment has to be written first.
  it('collects a typed image address once, without its query', async () => {
    store.addComment.mockResolvedValue({ id: 'c1' })
    store.addAttachments.mockResolvedValue(undefined)
    const { wrapper, editor } = composer()
    await type(editor(), 'see https://example.com/a.png?x=1 and https://example.com/a.png')
    await send(wrapper)
    await flushPromises()
    expect(store.addAttachments).toHaveBeenCalledWith('c1', [{ type: 'imageUrl', url: 'https://example.com/a.png' }])
  })
})
