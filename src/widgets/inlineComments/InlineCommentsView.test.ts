/*
 * Mounts the inline comment view over a real editor whose text carries comment marks, and checks
 * the count button and where it leads. The view gets its comments, wrapper and editor through
 * injection, so the helper provides them by key. The comment ids passed to the helper decide which
 * marks in the fixed text count as known.
 */
import { Editor } from '@tiptap/core'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { WidgetVariant } from '../widgetVariant'
import { CURRENT_WIDGET_WRAPPER, INLINE_COMMENTS_CONTEXT, WIDGET_COMMENTS_INJECTION_KEY, WIDGET_CONTENT_EDITOR_REF } from '../wrapper/widgetWrapperKeys'
import InlineCommentsView from './InlineCommentsView.vue'

/**
 * vi.mock is hoisted above this constant, so `push` may be read only when useRouter is called, not
 * while the factory runs.
 */
const push = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))

const editors: Editor[] = []
// splice(0) empties the list as it hands the editors over, so none is destroyed a second time
// after the next test.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

const marked = (text: string, commentId: string) => ({ type: 'text', text, marks: [{ type: 'comment', attrs: { commentId } }] })

/**
 * The paragraph is the same in every call: "one " marked c1, "two" marked c2, then unmarked text.
 * Pass a different id list to vary what the view finds.
 */
function mountView(widgetVariant: string, commentIds: string[]) {
  const element = document.createElement('div')
  document.body.appendChild(element)
  const editor = new Editor({
    element,
    extensions: buildEditorExtensions({ contentType: 'blocks' }),
    content: { type: 'doc', content: [{ type: 'paragraph', content: [marked('one ', 'c1'), marked('two', 'c2'), { type: 'text', text: ' unmarked' }] }] },
  })
  editors.push(editor)
  const toggleComments = vi.fn()
  const wrapper = mount(InlineCommentsView, {
    global: {
      provide: {
        [WIDGET_COMMENTS_INJECTION_KEY as symbol]: ref(commentIds.map((id) => ({ comment: { id }, timestamp: () => null }))),
        [INLINE_COMMENTS_CONTEXT]: { widgetVariant, toggleComments },
        [CURRENT_WIDGET_WRAPPER as symbol]: { widget: ref({ id: 'w1', title: 'Launch plan' }) },
        [WIDGET_CONTENT_EDITOR_REF as symbol]: shallowRef({ editor }),
      },
    },
  })
  return { wrapper, toggleComments }
}

describe('inline comments', () => {
  it('counts the comments of one line on one button, leaving out marks without a known comment', async () => {
    const { wrapper } = mountView(WidgetVariant.InModal, ['c1', 'c2', 'elsewhere'])
    await flushPromises()
    // c1 and c2 have both a mark and a comment, so they share one button with the count 2;
    // `elsewhere` has a comment but no mark and adds nothing. In the second mount c1 has a mark
    // but no known comment, which leaves 1.
    expect(wrapper.findAll('[data-testid="inline-comment-count"]').map((button) => button.text())).toEqual(['💬 2'])
    const { wrapper: one } = mountView(WidgetVariant.InModal, ['c2'])
    await flushPromises()
    expect(one.findAll('[data-testid="inline-comment-count"]').map((button) => button.text())).toEqual(['💬 1'])
  })

  it('in the document window leads to the page with its comments open, once pending edits are saved', async () => {
    const { wrapper } = mountView(WidgetVariant.InModal, ['c1'])
    await flushPromises()
    await wrapper.get('[data-testid="inline-comment-count"]').trigger('click')
    // Takes the first argument of the first emitted event. The click does not navigate by itself:
    // it hands over a callback, and the route changes once the receiver runs it, which gives the
    // receiver time to save first.
    const [[payload]] = wrapper.emitted('toggle-inline-decoration') as Array<[{ callback: () => void }]>
    expect(push).not.toHaveBeenCalled()
    payload.callback()
    // The route id joins the title in slug form with the document id: "Launch plan" and w1 give
    // `launch-plan-w1`.
    expect(push).toHaveBeenCalledWith({ name: 'widget-show', params: { id: 'launch-plan-w1' }, query: { 'show-comments': 'true' } })
  })
})
