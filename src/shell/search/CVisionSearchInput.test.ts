/*
 * Checks the search field's filter chips at two levels: the plain functions that pick a hint and a
 * chip colour, and the mounted field, where typed text brings up a hint and Tab turns it into a
 * chip. The field tests drive the real editor by inserting text, sending keys through its handlers
 * and reading back its document. Hints are drawn on a later tick, so a test awaits nextTick before
 * it reads them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Editor } from '@tiptap/core'
import CVisionSearchInput from './CVisionSearchInput.vue'
import { findHintCandidate, getBackgroundColor } from './visionSearchExtensions'

let wrapper: VueWrapper | null = null
// The field is attached to the page and hintText searches the whole document, so a field left
// mounted would leak its hint into the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function field() {
  wrapper = mount(CVisionSearchInput, { props: { placeholder: 'Search' }, attachTo: document.body })
  await nextTick()
  const editor = (wrapper.vm as unknown as { editor: Editor }).editor
  return { wrapper, editor }
}

/** Sends a key through the editor's own handlers, as a key press in the field does. */
function press(editor: Editor, key: string): boolean {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true })
  // someProp stops at the first handler that returns a truthy value. True therefore means that the
  // key was handled, and undefined from no handler becomes false.
  return editor.view.someProp('handleKeyDown', (handler) => handler(editor.view, event)) ?? false
}

const hintText = () => document.querySelector('[data-filter-hint]')?.textContent ?? null
/**
 * Reads the first paragraph alone, which is enough because the field keeps to one. An empty
 * paragraph has no content and gives an empty list.
 */
const chips = (editor: Editor) => (editor.getJSON().content?.[0]?.content ?? []).filter((node) => node.type === 'filterChip').map((node) => (node as { attrs?: Record<string, unknown> }).attrs?.filterName)

describe('hint candidates', () => {
  // The completed text and the chip's name can differ: mem completes to member but makes a People
  // chip. Case is ignored, and a candidate must be longer than what was typed, so Note moves on to
  // Notebook and People finds nothing.
  it.each<[string, string | null, string | null]>([
    ['no', 'Note', 'Note'],
    ['rhythm', 'Rhythm Note', 'Rhythm Note'],
    ['mem', 'member', 'People'],
    ['PERS', 'person', 'People'],
    ['a', 'All', 'All'],
    ['Note', 'Notebook', 'Notebook'],
    ['People', null, null],
    ['xyz', null, null],
  ])('%s completes to %s, a chip of %s', (typed, text, filterName) => {
    const candidate = findHintCandidate(typed)
    expect(candidate?.text ?? null).toBe(text)
    expect(candidate?.filterName ?? null).toBe(filterName)
  })

  it.each<[string, string]>([
    ['Note', 'bg-barbie-800'],
    ['Project', 'bg-caribic-800'],
    ['Rhythm Note', 'bg-azure-800'],
    ['Key Result', 'bg-heliotrope-800'],
    ['Page', 'bg-orange-800'],
    ['Chats', 'bg-mist'],
    ['All', 'bg-mist'],
  ])('%s chips are %s', (name, colour) => {
    expect(getBackgroundColor(name)).toBe(colour)
  })
})

describe('CVisionSearchInput', () => {
  it('shows the rest of the first longer candidate and turns it into a chip on Tab', async () => {
    const { wrapper, editor } = await field()
    editor.commands.insertContent('no')
    await nextTick()
    // The hint holds the letters still to come, te after no, followed by the name of the key that
    // accepts them.
    expect(hintText()).toBe('te Tab')
    press(editor, 'Tab')
    await nextTick()
    expect(chips(editor)).toEqual(['Note'])
    expect(editor.getText()).toBe('')
    expect(wrapper.emitted('key:tab')).toEqual([['Note']])
    expect(wrapper.find('[data-filter-name="Note"]').classes()).toContain('bg-barbie-800')
    editor.commands.insertContent('mem')
    await nextTick()
    // The same letters do bring up a candidate in an empty field, so it is the chip already
    // present that holds the hint back.
    expect(hintText()).toBeNull()
  })

  it('makes a People chip from an alias', async () => {
    const { editor } = await field()
    editor.commands.insertContent('mem')
    press(editor, 'Tab')
    expect(chips(editor)).toEqual(['People'])
  })

  it('shows no hint when the text before the caret is empty', async () => {
    const { editor } = await field()
    editor.commands.insertContent('ta')
    // Position 1 is the start of the paragraph, so ta now lies after the caret and nothing before
    // it.
    editor.commands.setTextSelection(1)
    await nextTick()
    expect(hintText()).toBeNull()
  })

  it('keeps one paragraph on Enter and keeps the caret after the chip on ArrowLeft', async () => {
    const { editor } = await field()
    editor.commands.insertContent('pro')
    press(editor, 'Tab')
    editor.commands.insertContent('x')
    expect(press(editor, 'Enter')).toBe(true)
    expect(editor.getJSON().content).toHaveLength(1)
    // The chip fills position 1 to 2, so the caret stands right behind it; a handled ArrowLeft
    // keeps the browser from moving it across.
    editor.commands.setTextSelection(2)
    expect(press(editor, 'ArrowLeft')).toBe(true)
  })

  it('emits its document on change and resets without an update', async () => {
    const { wrapper, editor } = await field()
    // Mounting may already have emitted, so the test counts from here: one more for the insertion,
    // and still just that one after the reset.
    const before = wrapper.emitted('update:modelValue')?.length ?? 0
    editor.commands.insertContent('plan')
    expect(wrapper.emitted('update:modelValue')!.length).toBe(before + 1)
    ;(wrapper.vm as unknown as { resetModelValue: () => void }).resetModelValue()
    expect(editor.getText()).toBe('')
    expect(wrapper.emitted('update:modelValue')!.length).toBe(before + 1)
  })
})
