/*
 * Opens real editors and feeds them a body merged elsewhere, then reads back the text, the cursor,
 * the update events and the undo history. The undo case depends on its order: the user types
 * first, the body arrives next, and undo comes last. The table after it checks that replacing just
 * the differing part still ends in exactly the given body.
 */
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { takeInBody } from './takeInBody'

const editors: Editor[] = []
// splice(0) empties the shared list while handing its editors over, so no editor is destroyed
// twice after a later test.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] })
const texts = (editor: Editor) => editor.getJSON().content!.map((node) => (node.content as Array<{ text?: string }> | undefined)?.map((child) => child.text).join('') ?? '')

function editorWith(...lines: string[]): Editor {
  const editor = new Editor({ extensions: buildEditorExtensions({ contentType: 'blocks' }), content: { type: 'doc', content: lines.map(paragraph) } })
  editors.push(editor)
  return editor
}

describe('takeInBody', () => {
  it("keeps a colleague's merged words through undo, which takes back only the user's own typing", () => {
    const editor = editorWith('Plan', 'Mine')
    // One position before the end of the document is inside the last paragraph, right after
    // "Mine".
    editor.commands.setTextSelection(editor.state.doc.content.size - 1)
    editor.commands.insertContent(' typed')
    const updates: unknown[] = []
    // Listening starts after the typing, so the list can hold only updates caused by taking in the
    // body.
    editor.on('update', () => updates.push(1))

    takeInBody(editor, { type: 'doc', content: [paragraph('Plan from Bo'), paragraph('Mine typed')] })
    expect(texts(editor)).toEqual(['Plan from Bo', 'Mine typed'])
    expect(updates).toEqual([])
    // The cursor stays after the user's own text.
    expect(editor.state.selection.from).toBe(editor.state.doc.content.size - 1)

    editor.commands.undo()
    expect(texts(editor)).toEqual(['Plan from Bo', 'Mine'])
  })

  // The repeated line tests the overlap correction. Each "Plan" paragraph takes 6 positions: the
  // common start runs to 12, while the common end reaches back to 0 in the old body and 6 in the
  // new. Shifting both ends by 12 gives 12 and 18, so one paragraph is inserted at 12.
  it.each([
    ['the same body', ['Plan', 'Plan'], ['Plan', 'Plan']],
    ['a repeated line added', ['Plan', 'Plan'], ['Plan', 'Plan', 'Plan']],
    ['a line removed', ['One', 'Two', 'Three'], ['One', 'Three']],
    ['everything replaced', ['One'], ['Other', 'Lines']],
  ])('takes in %s exactly', (_title, before, after) => {
    const editor = editorWith(...before)
    takeInBody(editor, { type: 'doc', content: after.map(paragraph) })
    expect(texts(editor)).toEqual(after)
  })
})
