/*
 * Runs a title editor and a body editor side by side and checks how keys at their shared border
 * move text, caret and focus from one to the other. The helper mounts both under one parent and
 * hands back the two live editors. Tests then set a caret, press a key and compare both documents.
 * A second group covers the title that is plain text until it is needed as an editor.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import CVisionEditor from '@/editor/CVisionEditor.vue'
import { provideWidgetTitleContentEditors, type WidgetTitleContentEditors } from '@/editor/editorFocus'
import WidgetTitle from './WidgetTitle.vue'

const mounted: VueWrapper[] = []
// Empties the list while unmounting, so a wrapper is unmounted once and no attached editor stays
// in the page to take focus from a later test.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/**
 * Empty text gives a paragraph without children, because ProseMirror does not allow empty text
 * nodes.
 */
const paragraph = (text: string) => ({ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] })

/** A title above a body, joined as a document wrapper joins them. */
async function mountPair(title: string, body: string[], titleEditable = true) {
  let pair: WidgetTitleContentEditors | null = null
  const Pair = defineComponent({
    setup() {
      // Must run in the parent's setup, so that title and body below it share the same object.
      // `pair` is filled here and its editors are read after mounting and flushing, which is why
      // the return statement can assert that it is set.
      pair = provideWidgetTitleContentEditors()
      return () => [h(WidgetTitle, { modelValue: title, isEditable: titleEditable }), h(CVisionEditor, { modelValue: { type: 'doc', content: body.map(paragraph) }, isWidgetContent: true })]
    },
  })
  const wrapper = mount(Pair, { attachTo: document.body })
  // Registered before anything is checked, so the pair is cleaned up even when a test fails
  // halfway.
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, title: pair!.title as Editor, body: pair!.content as Editor }
}

/**
 * Passes the key straight to the editor's key handlers without dispatching a DOM event. True means
 * a handler took the key; false means none did, and in a browser the default editing would follow.
 * So after a false result the text here stays as it was.
 */
function press(editor: Editor, key: string): boolean {
  const { view } = editor
  return !!view.someProp('handleKeyDown', (handler) => handler(view, new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })))
}

/**
 * Waits 30 ms of real time, because Tiptap moves focus in an animation frame and
 * document.activeElement would be read too early.
 */
const frame = () => new Promise((resolve) => setTimeout(resolve, 30))
const texts = (editor: Editor) => editor.state.doc.content.content.map((block) => block.textContent)

describe('WidgetTitle with the body below it', () => {
  it('splits the title on Enter: the rest starts the body and the caret follows it', async () => {
    const { wrapper, title, body } = await mountPair('Hello world', ['First line'])
    // Position 1 is before the first letter, so 6 is right after the five letters of "Hello". The
    // space that follows the caret ends up in neither part: the title keeps "Hello" and the body
    // starts with "world".
    title.commands.setTextSelection(6)
    expect(press(title, 'Enter')).toBe(true)
    expect(title.getText()).toBe('Hello')
    expect(texts(body)).toEqual(['world', 'First line'])
    // Position 1 is the start of the body's first paragraph, so the caret stands before "world"
    // and typing continues there.
    expect(body.state.selection.from).toBe(1)
    expect(wrapper.findComponent(WidgetTitle).emitted('update:modelValue')?.at(-1)).toEqual(['Hello'])
  })

  it("moves the body's first paragraph to the end of the title on Backspace at the body's start", async () => {
    const { title, body } = await mountPair('Plan', [' for May', 'Details'])
    body.commands.setTextSelection(1)
    expect(press(body, 'Backspace')).toBe(true)
    expect(title.getText()).toBe('Plan for May')
    // The caret stays at the seam: "Plan" fills positions 1 to 5, so 5 is the point where the old
    // title ends and " for May" begins. The paragraph's leading space is kept, unlike the one at a
    // split.
    expect(title.state.selection.from).toBe(5)
    expect(texts(body)).toEqual(['Details'])
  })

  it("pulls the body's first paragraph up on Delete at the title's end", async () => {
    const { title, body } = await mountPair('Plan', [' ahead', 'Details'])
    // Position 5 is the end of the four-letter title; one step earlier, Delete would remove a
    // letter of the title itself.
    title.commands.setTextSelection(5)
    expect(press(title, 'Delete')).toBe(true)
    expect(title.getText()).toBe('Plan ahead')
    expect(texts(body)).toEqual(['Details'])
  })

  it('moves to the body on Tab, and back up with ArrowUp at its start', async () => {
    const { title, body } = await mountPair('Plan', ['Details'])
    title.commands.focus('start')
    expect(press(title, 'Tab')).toBe(true)
    await frame()
    expect(document.activeElement).toBe(body.view.dom)
    expect(body.state.selection.from).toBe(1)
    expect(press(body, 'ArrowUp')).toBe(true)
    await frame()
    expect(document.activeElement).toBe(title.view.dom)
  })

  it('moves no text into a read-only title', async () => {
    const { title, body } = await mountPair('Plan', ['Details'], false)
    body.commands.setTextSelection(1)
    // The key is refused as a whole: the title is unchanged and the handler reports false, so the
    // body does not lose a paragraph that has nowhere to go.
    expect(press(body, 'Backspace')).toBe(false)
    expect(title.getText()).toBe('Plan')
  })

  it('keeps keys in the body away from its start and in the title away from its end', async () => {
    const { title, body } = await mountPair('Plan', ['Details'])
    // Position 3 is inside "Details" and position 2 inside "Plan". Away from the border both keys
    // must stay unhandled, so that ordinary deletion within one editor still works.
    body.commands.setTextSelection(3)
    expect(press(body, 'Backspace')).toBe(false)
    title.commands.setTextSelection(2)
    expect(press(title, 'Delete')).toBe(false)
    expect(title.getText()).toBe('Plan')
  })
})

describe('WidgetTitle that cannot be edited, drawn as text', () => {
  // The two rows wake the title in different ways. The pointer case leaves it read-only, so the
  // editor can appear without the right to edit.
  it.each([
    ['the pointer comes to it', async (wrapper: VueWrapper) => wrapper.get('[data-testid="widget-title-static"]').trigger('pointerenter')],
    ['it becomes editable', async (wrapper: VueWrapper) => wrapper.setProps({ isEditable: true })],
  ])('gets its editor once %s', async (_case, wakeUp) => {
    const wrapper = mount(WidgetTitle, { props: { modelValue: 'Daily check-in', isEditable: false, staticWhileReadOnly: true }, global: { provide: {} } })
    mounted.push(wrapper)
    await flushPromises()
    expect(wrapper.get('[data-testid="widget-title-static"]').text()).toBe('Daily check-in')
    expect(wrapper.find('[data-testid="widget-title"]').exists()).toBe(false)
    // Before this step there is static text and no editor, after it the reverse. The text must be
    // the same on both sides of the swap.
    await wakeUp(wrapper)
    await flushPromises()
    expect(wrapper.find('[data-testid="widget-title-static"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="widget-title"]').text()).toBe('Daily check-in')
  })
})
