/*
 * Mounts the whole editor component in the page, puts the caret into a link and lets the panel's
 * show delay pass on a fake clock. From there the tests act as a user would, with input events,
 * clicks and key presses, and read the outcome from the panel's fields or from the editor's
 * document. The mounted wrappers are shared with the clean-up hook, which takes them down after
 * each test.
 */
import type { Editor } from '@tiptap/core'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EditorNode } from '@shared/editor/editorDocument'
import CVisionEditor from '../CVisionEditor.vue'
import { BUBBLE_SHOW_DELAY_MS } from '../formattingMenu/useSelectionBubble'
import { DEFAULT_LINK_BUTTON_COLOR } from './linkAddress'

const mounted: VueWrapper[] = []

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes before the real timers return, so clean-up that runs on unmount still meets
  // the clock its timers were started on.
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

/**
 * Text starts at position 1, so "Read " ends at 6 and the eight characters of "the plan" run from
 * 6 to 14. The default caret at 9 is thus just after "the", inside the link.
 */
const LINKED = '<p>Read <a href="https://example.com/old" target="_blank">the plan</a> today</p>'

/**
 * The order matters: Tiptap's focus command finishes in an animation frame, so 20 ms pass before
 * the caret is placed, and the show delay counts from the caret move.
 */
async function editorWithCaretIn(html = LINKED, position = 9): Promise<Editor> {
  const wrapper = mount(CVisionEditor, { props: { modelValue: html }, attachTo: document.body })
  mounted.push(wrapper)
  const editor = (wrapper.vm as unknown as { editor: Editor }).editor
  editor.commands.focus()
  await vi.advanceTimersByTimeAsync(20)
  editor.commands.setTextSelection(position)
  await vi.advanceTimersByTimeAsync(BUBBLE_SHOW_DELAY_MS)
  return editor
}

const panel = () => document.body.querySelector<HTMLElement>('[data-testid="link-edit-menu"]')
/**
 * The "!" is a promise to the type checker alone: with the panel closed this returns null, which
 * the Escape test relies on.
 */
const field = (testId: string) => document.body.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand for the panel
 * to notice the text.
 */
async function typeInto(testId: string, value: string): Promise<void> {
  const input = field(testId)
  input.focus()
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** Presses a panel button, then puts the caret back in the link: the test DOM reads a moved selection back after the link's element changes. */
async function press(editor: Editor, testId: string, label?: string): Promise<void> {
  // Buttons of one group share a test id, so a label picks among them by its trimmed text; without
  // one the first is pressed.
  const buttons = [...document.body.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)]
  ;(label ? buttons.find((button) => button.textContent?.trim() === label) : buttons[0])!.click()
  await flushPromises()
  editor.commands.setTextSelection(9)
  await vi.advanceTimersByTimeAsync(BUBBLE_SHOW_DELAY_MS)
}

/**
 * Reads the first linked text node of the first paragraph from the document itself, independent of
 * where the caret is.
 */
const link = (editor: Editor) => (editor.getJSON() as EditorNode).content![0]!.content!.find((node) => node.marks?.some((mark) => mark.type === 'link'))!

describe('the link edit panel', () => {
  it('opens with the caret in a link, showing its address and label', async () => {
    await editorWithCaretIn()
    expect(field('link-edit-url').value).toBe('https://example.com/old')
    expect(field('link-edit-label').value).toBe('the plan')
  })

  it('shows nothing for a caret at the very end of a link', async () => {
    // Position 14 touches the link's last character but counts as outside.
    await editorWithCaretIn(LINKED, 14)
    expect(panel()).toBeNull()
  })

  // Storing and flagging are separate results: "roadmap" is stored as typed and still flagged,
  // while empty text clears the address without a flag.
  it.each([
    ['example.com/a', 'https://example.com/a', false],
    ['me@x.com', 'mailto:me@x.com', false],
    ['roadmap', 'roadmap', true],
    ['javascript:alert(1)', null, true],
    ['data:text/html,<b>x</b>', null, true],
    ['', null, false],
  ])('stores "%s" as %j, flagged invalid: %s', async (typed, href, invalid) => {
    const editor = await editorWithCaretIn()
    await typeInto('link-edit-url', typed)
    // A null address falls through `??` to the mark in the document, so the null rows also require
    // that the link itself is still there.
    expect(editor.getAttributes('link').href ?? link(editor).marks![0]!.attrs!.href).toBe(href)
    expect(link(editor).text).toBe('the plan')
    expect(document.body.querySelector('[data-testid="link-edit-invalid"]') !== null).toBe(invalid)
  })

  it('relabels the link and keeps its address', async () => {
    const editor = await editorWithCaretIn()
    // Eleven characters replace eight, so the link now runs from 6 to 17 and the text on both
    // sides has to stay as it was.
    await typeInto('link-edit-label', 'the roadmap')
    expect(editor.getText()).toBe('Read the roadmap today')
    expect(link(editor)).toMatchObject({ text: 'the roadmap', marks: [{ type: 'link', attrs: { href: 'https://example.com/old' } }] })
  })

  // The steps build on each other: the size is chosen on the button made before it, and going back
  // to a link must clear both colour and size.
  it('switches to a button with the default colour, sets its size, and back to a plain link', async () => {
    const editor = await editorWithCaretIn()
    await press(editor, 'link-edit-type-button')
    expect(editor.getAttributes('link')).toMatchObject({ type: 'button', color: DEFAULT_LINK_BUTTON_COLOR, size: null })
    await press(editor, 'link-edit-size', 'Large')
    expect(editor.getAttributes('link').size).toBe('text-xl px-3 py-1.5')
    await press(editor, 'link-edit-type-link')
    expect(editor.getAttributes('link')).toMatchObject({ type: 'link', color: null, size: null })
  })

  it('takes Tab in the editor to the label field', async () => {
    const editor = await editorWithCaretIn()
    // Without `cancelable`, `defaultPrevented` would stay false even if the editor handled the
    // key.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    editor.view.dom.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(field('link-edit-label'))
  })

  it('hides on a first Escape, which stays out of the editor, and lets the second one through', async () => {
    const editor = await editorWithCaretIn()
    const first = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    editor.view.dom.dispatchEvent(first)
    await flushPromises()
    expect(first.defaultPrevented).toBe(true)
    expect(field('link-edit-url')).toBeNull()
    // A new event is needed because the first one stays marked as prevented; with the panel gone,
    // nothing should claim this one.
    const second = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    editor.view.dom.dispatchEvent(second)
    expect(second.defaultPrevented).toBe(false)
  })
})
