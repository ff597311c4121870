/*
 * Drives the mounted editor component through columns, handles and placeholders, checking both the
 * document and the rendered page. Each case mounts its content with editorWith, places the caret
 * with caretIn or a direct transaction, and acts through press, type or a dispatch. Handles are
 * then counted in the page itself, so the component must be attached to the body and removed again
 * after each case.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Editor } from '@tiptap/core'
import { TextSelection } from '@tiptap/pm/state'
import { afterEach, describe, expect, it } from 'vitest'
import CVisionEditor from './CVisionEditor.vue'

const mounted: VueWrapper[] = []
// Unmounting comes first so that the editors can tear down their own DOM. Emptying the body then
// removes what was attached outside them, which the document-wide queries of the next case would
// otherwise count.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

/**
 * An empty paragraph leaves content out altogether, because ProseMirror does not allow a text node
 * with an empty string.
 */
const paragraph = (text?: string) => ({ type: 'paragraph', ...(text ? { content: [{ type: 'text', text }] } : {}) })
const column = (...content: unknown[]) => ({ type: 'column', content })

async function editorWith(content: unknown): Promise<{ wrapper: VueWrapper; editor: Editor }> {
  const wrapper = mount(CVisionEditor, { props: { modelValue: content as never }, attachTo: document.body })
  mounted.push(wrapper)
  // The editor is read from the component only after pending promises have settled.
  await flushPromises()
  return { wrapper, editor: (wrapper.vm as unknown as { editor: Editor }).editor }
}

/** The text of a JSON node and everything inside it. */
function editorText(node: { text?: string; content?: unknown[] }): string {
  return (node.text ?? '') + (node.content ?? []).map((child) => editorText(child as { text?: string; content?: unknown[] })).join('')
}

/**
 * Offers the key straight to the handleKeyDown props and tells whether one of them took it. No DOM
 * event is fired, so an unhandled key changes nothing by itself.
 */
function press(editor: Editor, key: string): boolean {
  return !!editor.view.someProp('handleKeyDown', (handler) => handler(editor.view, new KeyboardEvent('keydown', { key })))
}

/**
 * Types one character at a time, as input rules expect. The selection is read again for each
 * character, since a handler may have moved it or replaced text.
 */
function type(editor: Editor, text: string): void {
  const { view } = editor
  for (const char of text) {
    const { from, to } = view.state.selection
    const handled = view.someProp('handleTextInput', (handler) => handler(view, from, to, char, () => view.state.tr.insertText(char, from, to)))
    // Plain insertion happens only when no handler claimed the character; otherwise it would go in
    // twice.
    if (!handled) view.dispatch(view.state.tr.insertText(char, from, to))
  }
}

/** The caret at the start of the first textblock whose text is `text` (or the n-th empty one). */
function caretIn(editor: Editor, match: (text: string, index: number) => boolean): void {
  let found: number | null = null
  let index = 0
  editor.state.doc.descendants((node, pos) => {
    if (found !== null) return false
    if (node.isTextblock) {
      // One past the block's start is the first position inside it. The index counts textblocks in
      // document order, nested ones included.
      if (match(node.textContent, index)) found = pos + 1
      index++
    }
    return true
  })
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, found!)))
}

describe('columns Backspace', () => {
  it('replaces a row of two by the first column blocks when the empty second column is cleared', async () => {
    const { editor } = await editorWith({ type: 'doc', content: [{ type: 'columnsRow', content: [column(paragraph('left one'), paragraph('left two')), column(paragraph())] }] })
    // Textblocks 0 and 1 are in the first column, so index 2 is the empty paragraph in the second.
    caretIn(editor, (_text, index) => index === 2)
    expect(press(editor, 'Backspace')).toBe(true)
    const json = editor.getJSON()
    expect(json.content!.map((node) => node.type)).toEqual(['paragraph', 'paragraph'])
    expect(json.content!.map((node) => (node.content?.[0] as { text?: string } | undefined)?.text)).toEqual(['left one', 'left two'])
  })

  it('deletes only the empty column of a row of three', async () => {
    const { editor } = await editorWith({ type: 'doc', content: [{ type: 'columnsRow', content: [column(paragraph('a')), column(paragraph()), column(paragraph('c'))] }] })
    caretIn(editor, (text) => text === '')
    expect(press(editor, 'Backspace')).toBe(true)
    const row = editor.getJSON().content![0]!
    expect(row.type).toBe('columnsRow')
    expect(row.content!.map((entry) => editorText(entry))).toEqual(['a', 'c'])
  })

  it('leaves Backspace in a column with text to the default behaviour', async () => {
    const { editor } = await editorWith({ type: 'doc', content: [{ type: 'columnsRow', content: [column(paragraph('a')), column(paragraph('b'))] }] })
    caretIn(editor, (text) => text === 'b')
    // The result of the key press is left open; what counts is that the row survives.
    press(editor, 'Backspace')
    expect(editor.getJSON().content![0]!.type).toBe('columnsRow')
  })
})

describe('column handles', () => {
  const handles = () => document.querySelectorAll('[data-column-handle]').length
  const row = { type: 'columnsRow', content: [column(paragraph('a')), column(paragraph('b'))] }

  it('come and go with the rows of columns that edits bring in and take out', async () => {
    const { editor } = await editorWith({ type: 'doc', content: [paragraph('text')] })
    expect(handles()).toBe(0)
    // A change without a row must not bring up handles. This is the path where only the inserted
    // slices are looked at.
    editor.view.dispatch(editor.state.tr.insertText('more', 1))
    expect(handles()).toBe(0)
    editor.view.dispatch(editor.state.tr.insert(editor.state.doc.content.size, editor.schema.nodeFromJSON(row)))
    // Two columns give three handles: one before, one between and one after.
    expect(handles()).toBe(3)
    editor.view.dispatch(editor.state.tr.insertText('x', 1))
    expect(handles()).toBe(3)
    // Deletes from the end of the first paragraph to the end of the document. That paragraph now
    // reads "xmoretext", 9 characters plus 2 tokens, so the cut starts at 11.
    editor.view.dispatch(editor.state.tr.delete(editor.state.doc.child(0).nodeSize, editor.state.doc.content.size))
    expect(handles()).toBe(0)
  })

  it('are there for a document that opens with columns', async () => {
    await editorWith({ type: 'doc', content: [paragraph('before'), row] })
    // Here no edit brings the row in, so this covers the search made when the plugin state is
    // first set up.
    expect(handles()).toBe(3)
  })
})

describe('block handles', () => {
  it('offers exactly the ten text-and-block entries for a non-empty paragraph', async () => {
    const { editor } = await editorWith({ type: 'doc', content: [paragraph('Some text')] })
    caretIn(editor, (text) => text === 'Some text')
    await flushPromises()
    const handle = document.querySelector<HTMLElement>('[data-testid="block-handle"]')!
    expect(handle).not.toBeNull()
    handle.click()
    await flushPromises()
    const labels = Array.from(document.querySelectorAll('[data-testid="block-type-label"]')).map((element) => element.textContent)
    // Compares the order as well as the labels, so a new, missing or moved entry fails here.
    expect(labels).toEqual(['Paragraph', 'Heading 1', 'Heading 2', 'Heading 3', 'Bullet list', 'Numbered list', 'Check list', 'Code block', 'Quote', 'Callout'])
    expect(document.querySelectorAll('[data-testid="block-type-group"]')).toHaveLength(0)
  })

  it('shows one handle per selected block and none in a read-only editor', async () => {
    const content = { type: 'doc', content: [paragraph('one'), paragraph('two'), paragraph('three')] }
    const { editor } = await editorWith(content)
    // The paragraphs take 5, 5 and 7 positions, 17 in all. The selection from 2 to 15 therefore
    // begins and ends inside text, and partly selected blocks must count too.
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 2, editor.state.doc.content.size - 2)))
    await flushPromises()
    expect(document.querySelectorAll('[data-testid="block-handle"]')).toHaveLength(3)
    editor.setEditable(false)
    await flushPromises()
    expect(document.querySelectorAll('[data-testid="block-handle"]')).toHaveLength(0)
  })
})

describe('fill-in placeholders', () => {
  it('turns [name] into a placeholder that typing replaces as a whole', async () => {
    const { editor } = await editorWith({ type: 'doc', content: [paragraph('Hi ')] })
    editor.commands.focus('end')
    type(editor, '[name]')
    expect(editor.getHTML()).toContain('<span data-placeholder="">name</span>')
    // In "Hi name" the word is at index 3. Text in the first paragraph starts at position 1, so
    // the word starts at 4.
    const start = editor.state.doc.textContent.indexOf('name') + 1
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, start + 1)))
    // The caret was put between "n" and "a", yet the selection now spans all four letters of the
    // placeholder.
    expect(editor.state.selection.to - editor.state.selection.from).toBe(4)
    // The "A" replaces the selected word, and the other two letters follow as ordinary text.
    type(editor, 'Ann')
    expect(editor.state.doc.textContent).toBe('Hi Ann')
    expect(editor.getHTML()).not.toContain('data-placeholder')
  })
})
