/*
 * Mounts a single shown comment and drives its menu, deletion, editing and reply thread. The
 * comment store is replaced by one that writes each call as a short text into a shared list, so a
 * test can compare which writes happened and in which order. The other comments of the document
 * and the inline-mark handling reach the component through injection, as they would from the
 * surrounding widget. Both recording lists are emptied before each test, and mounted wrappers are
 * removed after it.
 */
import type { Editor } from '@tiptap/core'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { INLINE_COMMENTS_CONTEXT, WIDGET_COMMENTS_INJECTION_KEY } from '@/widgets/wrapper/widgetWrapperKeys'
import CDefaultComment from './CDefaultComment.vue'
import type { CommentRecord } from './commentDocument'

/**
 * Vitest lifts vi.mock calls above the imports, so a value their factories use has to be created
 * with vi.hoisted to exist by then.
 */
const store = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('./useComments', () => ({
  useComments: () => ({
    markCommentAsDeleted: async (id: string) => void store.calls.push(`mark ${id}`),
    removeComment: async (id: string) => void store.calls.push(`remove ${id}`),
    // Records only whether the saved document contains the word changed, so the expected text does
    // not depend on the exact JSON the editor produces.
    editComment: async (id: string, text: unknown) => void store.calls.push(`edit ${id} ${JSON.stringify(text).includes('changed')}`),
  }),
}))
// Keeps the rest of the platform module real and fixes the signed-in user to me, the default owner
// of the comments built below; a test passes another ownerId to get someone else's comment.
vi.mock('@/core/platform', async (original) => ({ ...(await original<Record<string, unknown>>()), currentUid: () => 'me' }))
// Calls the default slot at once with a fixed user, so the content nested in the wrapper renders
// without a user lookup.
vi.mock('@/ui/people/UserWrapper.vue', () => ({ default: { props: ['uid'], setup: (_props: unknown, { slots }: { slots: { default?: (scope: unknown) => unknown } }) => () => slots.default?.({ user: { displayName: 'Uma' } }) } }))
vi.mock('../reactions/ResourceReactions.vue', () => ({ default: { render: () => null } }))

const comment = (id: string, fields: Partial<CommentRecord> = {}): CommentRecord => ({
  id,
  parentId: '',
  resourceId: 'w1',
  resourceType: 'widget',
  comment: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: `Text of ${id}` }] }] },
  meta: {},
  attachments: [],
  organizationId: 'A',
  ownerId: 'me',
  ...fields,
})

const mounted: VueWrapper[] = []
const marksRemoved: string[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})
beforeEach(() => {
  // Replacing the array works because the mocked functions read store.calls when they run;
  // marksRemoved is a constant and is emptied in place.
  store.calls = []
  marksRemoved.length = 0
})

/**
 * The list in all is what the component can find parents and replies in, so a case about a thread
 * has to pass the whole thread, the shown comment included. The component is attached to the page
 * body, which is why each wrapper is registered for unmounting.
 */
async function show(shown: CommentRecord, all: CommentRecord[]) {
  const wrapper = mount(CDefaultComment, {
    props: { comment: shown },
    attachTo: document.body,
    global: {
      stubs: { RouterLink: { template: '<a><slot /></a>' } },
      provide: {
        [WIDGET_COMMENTS_INJECTION_KEY as symbol]: ref(all.map((entry) => ({ comment: entry, timestamp: () => null }))),
        [INLINE_COMMENTS_CONTEXT]: { selection: ref(null), commentIdToHighlight: ref(null), deleteCommentMark: (id: string) => marksRemoved.push(id), toggleComments: () => undefined },
      },
    },
  })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

describe('a shown comment', () => {
  // Two checks are needed: the tag must be readable as literal text, and no img element may have
  // been created from it.
  it('shows a stored text that is no document as plain text, never as markup', async () => {
    const wrapper = await show(comment('c1', { comment: '<img src=x onerror="alert(1)">' }), [])
    expect(wrapper.find('[data-testid="comment-text"]').text()).toContain('<img src=x')
    expect(wrapper.find('[data-testid="comment-text"] img').exists()).toBe(false)
  })

  it.each<[string, string, boolean]>([
    ['the author', 'me', true],
    ['another user', 'other', false],
  ])('offers edit and delete to %s: %s', async (_title, ownerId, offered) => {
    const wrapper = await show(comment('c1', { ownerId }), [])
    expect(wrapper.find('[data-testid="comment-menu"]').exists()).toBe(offered)
  })

  // The deleted parent has no text left, but its record has to stay because the reply still points
  // to it through parentId.
  it('keeps a deleted comment with replies as "Comment was deleted" above them', async () => {
    const parent = comment('p', { isDeleted: true, comment: null })
    const wrapper = await show(parent, [parent, comment('r', { parentId: 'p', ownerId: 'other' })])
    expect(wrapper.find('[data-testid="comment-deleted"]').text()).toBe('Comment was deleted')
    expect(wrapper.find('[data-testid="comment-reply-thread"]').text()).toContain('Text of r')
  })

  // Removing r leaves p marked as deleted with no replies, so p goes too, although it belongs to
  // another user. The reply is removed before its parent, and that order is asserted; the inline
  // marks are sorted first because their order does not matter here.
  it('deletes the last reply of a marked parent, then the parent, and takes both marks out of the text', async () => {
    const parent = comment('p', { isDeleted: true, comment: null, ownerId: 'other' })
    const reply = comment('r', { parentId: 'p' })
    const wrapper = await show(reply, [parent, reply])
    await wrapper.get('[data-testid="comment-menu"]').trigger('click')
    await wrapper.get('[data-testid="comment-delete"]').trigger('click')
    await flushPromises()
    expect(store.calls).toEqual(['remove r', 'remove p'])
    expect(marksRemoved.sort()).toEqual(['p', 'r'])
  })

  it.each<[string, 'key:enter' | 'key:escape', string[], string]>([
    ['Enter saves the edit', 'key:enter', ['edit c1 true'], 'Text of c1 changed'],
    ['Escape leaves the stored text', 'key:escape', [], 'Text of c1'],
  ])('%s', async (_title, key, calls, shown) => {
    const wrapper = await show(comment('c1'), [])
    await wrapper.get('[data-testid="comment-menu"]').trigger('click')
    await wrapper.get('[data-testid="comment-edit"]').trigger('click')
    const editorComponent = wrapper.findComponent({ name: 'CVisionEditor' })
    const editor = (editorComponent.vm as unknown as { editor: Editor }).editor
    // In a document of one paragraph, content.size minus 1 is the position just inside the
    // paragraph's end. "Text of c1" has 10 characters, so the size is 12 and the insertion lands
    // at 11, directly after the last character.
    editor.commands.insertContentAt(editor.state.doc.content.size - 1, ' changed')
    await flushPromises()
    // The key event is emitted from the editor component itself, which tests how the comment
    // reacts to it and not how the editor detects the key. After Escape the inserted word must be
    // gone from the editor and no write recorded.
    editorComponent.vm.$emit(key)
    await flushPromises()
    expect(store.calls).toEqual(calls)
    expect(editor.getText()).toBe(shown)
  })
})
