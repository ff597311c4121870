/*
 * Checks that documentJson gives the same JSON as the editor itself and reuses the objects of
 * untouched nodes. It takes the JSON before and after one typed character, then compares the text
 * for equality and the objects for identity.
 */
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import type { EditorNode } from '@shared/editor/editorDocument'
import { documentJson } from './documentJson'

let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
})

const paragraph = (text: string): EditorNode => ({ type: 'paragraph', content: [{ type: 'text', text }] })
const content: EditorNode[] = [
  { type: 'heading', attrs: { level: 2, nodeId: 'h1' }, content: [{ type: 'text', text: 'Plan', marks: [{ type: 'bold' }] }] },
  { type: 'paragraph' },
  ...Array.from({ length: 50 }, (_, n) => paragraph(`Paragraph ${n}`)),
  { type: 'bulletList', content: [{ type: 'listItem', content: [paragraph('item')] }] },
]

describe('documentJson', () => {
  it('equals the document’s own JSON before and after an edit, sharing what the edit left alone', () => {
    editor = new Editor({ extensions: buildEditorExtensions({ contentType: 'blocks', placeholder: 'none' }), content: { type: 'doc', content } })
    const before = documentJson(editor.state.doc)
    // Comparing strings instead of objects also catches fields that come out in a different order.
    expect(JSON.stringify(before)).toBe(JSON.stringify(editor.getJSON()))

    // Typing at the end of the last plain paragraph.
    let end = 0
    // Only top-level nodes are visited, so the list item's paragraph is no candidate, and the last
    // match wins. Taking 1 off the end stays before the closing token: "abc" in a paragraph at 10
    // ends at 14.
    editor.state.doc.forEach((node, offset) => {
      if (node.type.name === 'paragraph' && node.content.size) end = offset + node.nodeSize - 1
    })
    editor.chain().setTextSelection(end).insertContent('x').run()
    const after = documentJson(editor.state.doc)
    expect(JSON.stringify(after)).toBe(JSON.stringify(editor.getJSON()))
    expect(after.content.at(-2)?.content).toEqual([{ type: 'text', text: 'Paragraph 49x' }])
    // Only the edited paragraph is new; its neighbours and the list after it are the objects built before.
    expect(after.content.filter((node, index) => node !== before.content[index])).toHaveLength(1)
    expect(after.content.at(-1)).toBe(before.content.at(-1))
  })
})
