/*
 * Runs the editor's block commands and Backspace handling against real editors built with the
 * "blocks" extensions, and checks the resulting document JSON. Each test builds its editor through
 * `editorWith`, which records it so that it is destroyed after the test. Keys are passed straight
 * to the editor's key handlers, so nothing the browser itself would do on a key press happens
 * here.
 */
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'

const editors: Editor[] = []
// `splice(0)` empties the list while handing over its editors, so none is destroyed a second time
// after the next test.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

function editorWith(content: unknown): Editor {
  const editor = new Editor({ extensions: buildEditorExtensions({ contentType: 'blocks' }), content: content as never })
  editors.push(editor)
  return editor
}

/**
 * Leaves out `content` when there is no text, because ProseMirror does not allow empty text nodes.
 */
const paragraph = (text?: string) => ({ type: 'paragraph', ...(text ? { content: [{ type: 'text', text }] } : {}) })

function press(editor: Editor, key: string): boolean {
  // Asks the key handlers in turn until one returns true; false means that none of them took the
  // key.
  return !!editor.view.someProp('handleKeyDown', (handler) => handler(editor.view, new KeyboardEvent('keydown', { key })))
}

describe('block commands', () => {
  it.each([
    [undefined, 2],
    [3, 3],
    [11, 10],
  ])('setColumnsRow(%s) inserts %i columns of one empty paragraph', (count, columns) => {
    const editor = editorWith({ type: 'doc', content: [paragraph()] })
    // No count gives 2 columns, and 11 is cut down to 10.
    editor.commands.setColumnsRow(count)
    const row = editor.getJSON().content!.find((node) => node.type === 'columnsRow') as { content: Array<{ content?: Array<{ type: string; content?: unknown }> }> }
    expect(row.content).toHaveLength(columns)
    // The last condition makes sure that the paragraph in each column is really empty.
    expect(row.content.every((column) => column.content?.length === 1 && column.content[0]!.type === 'paragraph' && !column.content[0]!.content)).toBe(true)
  })

  it('wraps blocks in a callout with the default emoji and colour, and lifts them out again', () => {
    const editor = editorWith({ type: 'doc', content: [paragraph('note')] })
    editor.commands.setCallout()
    expect(editor.getJSON().content![0]).toMatchObject({ type: 'callout', attrs: { emoji: 'ℹ', color: 'bg-mist' } })
    // The cursor is still inside the new callout, so toggling unwraps it.
    editor.commands.toggleCallout()
    expect(editor.getJSON().content![0]!.type).toBe('paragraph')
  })

  it('replaces an empty paragraph with a slider from 0 to 5 without a value', () => {
    const editor = editorWith({ type: 'doc', content: [paragraph()] })
    editor.commands.setSlider()
    expect(editor.getJSON().content![0]).toMatchObject({ type: 'rating', attrs: { type: 'slider', value: null, minValue: 0, maxValue: 5 } })
  })

  it.each(['createCommentMark', 'togglePlaceholder'] as const)('%s with nothing selected adds no mark', (command) => {
    const editor = editorWith({ type: 'doc', content: [paragraph('text')] })
    // A bare position makes an empty selection, a cursor after the "t".
    editor.commands.setTextSelection(2)
    // Both commands report success even though they leave the document unmarked.
    expect(command === 'createCommentMark' ? editor.commands.createCommentMark('c1') : editor.commands.togglePlaceholder()).toBe(true)
    expect(JSON.stringify(editor.getJSON())).not.toContain('marks')
  })

  it('puts a comment mark on the selection', () => {
    const editor = editorWith({ type: 'doc', content: [paragraph('text')] })
    // Position 1 lies before the first letter and 3 after the second, so the selection holds "te"
    // and the text node is split there.
    editor.commands.setTextSelection({ from: 1, to: 3 })
    editor.commands.createCommentMark('c1')
    expect(editor.getJSON().content![0]!.content![0]).toEqual({ type: 'text', text: 'te', marks: [{ type: 'comment', attrs: { commentId: 'c1' } }] })
  })

  it.each([
    ['an empty heading becomes a paragraph', { type: 'heading', attrs: { level: 2 } }, 'paragraph', ''],
    ['a heading with text loses a character', { type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: 'ab' }] }, 'heading', 'a'],
  ])('Backspace: %s', (_name, block, type, text) => {
    const editor = editorWith({ type: 'doc', content: [block] })
    editor.commands.focus('end')
    // When no handler takes the key, the test deletes the character before the cursor, as a
    // browser would. In "ab" the cursor is at 3, so 2 to 3 goes and "a" stays. The empty heading
    // must be handled by the editor.
    if (!press(editor, 'Backspace')) editor.commands.deleteRange({ from: editor.state.selection.from - 1, to: editor.state.selection.from })
    expect(editor.getJSON().content![0]!.type).toBe(type)
    expect(editor.getText()).toBe(text)
  })

  it('turns a hashtag back into "#" on Backspace right after it', () => {
    const editor = editorWith({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'hashtag', attrs: { id: 'w1', value: 'launch' } }] }] })
    editor.commands.focus('end')
    expect(press(editor, 'Backspace')).toBe(true)
    // The tag's value is dropped and one "#" stays as ordinary text.
    expect(editor.getJSON().content![0]!.content).toEqual([{ type: 'text', text: '#' }])
  })

  it('rejects a columns row of one column', () => {
    // `check` throws when a node's children break the schema's content rule. An error while the
    // editor is being built would satisfy the test as well.
    expect(() => editorWith({ type: 'doc', content: [{ type: 'columnsRow', content: [{ type: 'column', content: [paragraph()] }] }] }).state.doc.check()).toThrow()
  })
})
