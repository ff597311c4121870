/*
 * Checks how a selection is turned into a title, a moved document or the lines of a task list,
 * using real editors with the block schema and no mounted component. A test builds an editor from
 * HTML, sets the selection by text or by position, and passes the editor's state to the function
 * under test. The last group runs the whole task-list command, which changes the document and
 * takes the assignee from the app platform, so that global is reset after each of its tests.
 */
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import type { EditorNode } from '@shared/editor/editorDocument'
import { setAppPlatform } from '@/core/platform'
import type { Auth } from '@/platform/auth'
import { selectedDocument, selectedText, selectionMovesContent, taskListTitles } from './selectionContent'
import { createTaskListFromSelection } from './selectionItems'

const editors: Editor[] = []
// `splice(0)` empties the list while returning its editors, so none is destroyed a second time
// after the next test.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

function editorWith(html: string): Editor {
  const editor = new Editor({ extensions: buildEditorExtensions({ contentType: 'blocks' }), content: html })
  editors.push(editor)
  return editor
}

/** The document position where `text` starts (its first occurrence). */
function positionOf(editor: Editor, text: string): number {
  let found = -1
  editor.state.doc.descendants((node, pos) => {
    if (found < 0 && node.isText && node.text!.includes(text)) found = pos + node.text!.indexOf(text)
    return found < 0
  })
  // Throws rather than returning -1, so a mistyped text fails here and not as an odd selection
  // later.
  if (found < 0) throw new Error(`"${text}" is not in the document`)
  return found
}

/** Selects from the start of `fromText` to the end of `toText`. */
function select(editor: Editor, fromText: string, toText: string): Editor {
  // In "Plan the launch" followed by "Book rooms" the first paragraph takes 17 positions, so
  // "Book" starts at 18 and the selection ends at 22.
  editor.commands.setTextSelection({ from: positionOf(editor, fromText), to: positionOf(editor, toText) + toText.length })
  return editor
}

describe('selectionMovesContent', () => {
  // A selection's slice includes the parents of the selected text, so text within one list item
  // still arrives wrapped in its list and counts as moving. A lone paragraph, heading or quote
  // does not, even when selected whole, while two top-level nodes of whatever type do.
  it.each([
    ['words inside one paragraph', '<p>Plan the launch</p>', 'the', 'launch', false],
    ['a whole paragraph', '<p>Plan the launch</p><p>Book rooms</p>', 'Plan', 'launch', false],
    ['across two paragraphs', '<p>Plan the launch</p><p>Book rooms</p>', 'launch', 'Book', true],
    ['text inside a heading', '<h2>Goals</h2><p>More</p>', 'Go', 'als', false],
    ['inside one bullet list', '<ul><li><p>Milk</p></li><li><p>Bread</p></li></ul>', 'Milk', 'Bread', true],
    ['inside one check list item', '<ul data-type="taskList"><li data-type="taskItem"><p>Call Ann</p></li></ul>', 'Call', 'Ann', true],
    ['inside one numbered list item', '<ol><li><p>Plan</p></li></ol>', 'Pl', 'an', true],
    ['inside one quote', '<blockquote><p>Keep it short</p></blockquote>', 'Keep', 'short', false],
    ['a heading and a list', '<h2>Plan</h2><ul><li><p>A</p></li></ul>', 'Plan', 'A', true],
  ])('%s: %s', (_name, html, fromText, toText, moves) => {
    expect(selectionMovesContent(select(editorWith(html), fromText, toText).state)).toBe(moves)
  })

  it('is false for a caret', () => {
    const editor = editorWith('<p>Plan</p>')
    editor.commands.setTextSelection(2)
    expect(selectionMovesContent(editor.state)).toBe(false)
  })
})

describe('the title and moved content of a selection', () => {
  it('joins the blocks of the selected text with one space and keeps the blocks themselves as the moved document', () => {
    // Both ends fall inside a paragraph, so the moved document holds the selected parts and not
    // the full paragraphs.
    const editor = select(editorWith('<p>Plan the launch</p><p>Book rooms</p>'), 'the', 'Book')
    expect(selectedText(editor.state)).toBe('the launch Book')
    expect(selectedDocument(editor.state)).toEqual({
      type: 'doc',
      content: [
        { type: 'paragraph', attrs: expect.anything(), content: [{ type: 'text', text: 'the launch' }] },
        { type: 'paragraph', attrs: expect.anything(), content: [{ type: 'text', text: 'Book' }] },
      ],
    })
  })
})

describe('taskListTitles', () => {
  it('reads a heading and a nested list in order, one line per list item', () => {
    // The item "B" has two children, its paragraph and the nested list. Its line comes from the
    // first child alone, since the text of the whole item would read "BC".
    const editor = editorWith('<h2>Plan</h2><ul><li><p>A</p></li><li><p>B</p><ul><li><p>C</p></li></ul></li></ul>')
    editor.commands.selectAll()
    expect(taskListTitles(editor.state)).toEqual(['Plan', 'A', 'B', 'C'])
  })

  it('skips empty paragraphs and blocks without text, and keeps an empty list item', () => {
    // The empty paragraph and the rule have no text and are passed over. The check list as a whole
    // has the text "Done", so it is read item by item and its empty item gives an empty line.
    const editor = editorWith('<p>First</p><p></p><hr><ul data-type="taskList"><li data-type="taskItem"><p>Done</p></li><li data-type="taskItem"><p></p></li></ul><p>Last</p>')
    editor.commands.selectAll()
    expect(taskListTitles(editor.state)).toEqual(['First', 'Done', '', 'Last'])
  })
})

describe('createTaskListFromSelection', () => {
  afterEach(() => setAppPlatform({ auth: null }))

  it('replaces "Plan" and a list with A, B > C by a work list of four to-do items assigned to the user', () => {
    // The command reads the current user from here, and "ann" then appears as the assignee filter
    // of the work list.
    setAppPlatform({ auth: { currentUser: { uid: 'ann' } } as unknown as Auth })
    const editor = editorWith('<h2>Plan</h2><ul><li><p>A</p></li><li><p>B</p><ul><li><p>C</p></li></ul></li></ul>')
    editor.commands.selectAll()
    expect(createTaskListFromSelection(editor)).toBe(true)
    const blocks = (editor.getJSON() as EditorNode).content!
    // A single block remains, so the work list has taken the place of both the heading and the
    // bullet list.
    expect(blocks.map((node) => node.type)).toEqual(['workList'])
    expect(blocks[0]!.attrs!.filters).toEqual({ status: ['TODO'], assignee: ['ann'] })
    expect(blocks[0]!.content!.map((item) => item.attrs)).toEqual(
      ['Plan', 'A', 'B', 'C'].map((initialTitle) => expect.objectContaining({ widgetId: null, focusInput: false, initialTitle })),
    )
  })

  it('changes nothing over a selection without lines', () => {
    const editor = editorWith('<p>Keep</p><hr><p>me</p>')
    const before = editor.getJSON()
    // "Keep" and its paragraph's two boundaries fill positions 0 to 6, so the rule sits at 6.
    // Selecting it gives no titles, and the command returns false.
    editor.commands.setNodeSelection(6)
    expect(createTaskListFromSelection(editor)).toBe(false)
    expect(editor.getJSON()).toEqual(before)
  })
})
