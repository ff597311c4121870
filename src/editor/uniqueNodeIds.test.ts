/*
 * Checks that headings end up with distinct, non-null ids once the document changes. Each test
 * opens a document with chosen ids, makes a change through the editor and collects the ids again
 * in document order. Opening alone isn't relied on to repair anything: the first edit is what the
 * tests wait for.
 */
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import type { EditorNode } from '@shared/editor/editorDocument'

const heading = (nodeId: string | null, text = 'Title'): EditorNode => ({ type: 'heading', attrs: { level: 2, nodeId }, content: [{ type: 'text', text }] })
const paragraph = (text: string): EditorNode => ({ type: 'paragraph', content: [{ type: 'text', text }] })

let editor: Editor | null = null
// Resetting to null keeps a later cleanup from destroying the same editor again.
afterEach(() => {
  editor?.destroy()
  editor = null
})

function open(content: EditorNode[]): Editor {
  editor = new Editor({ extensions: buildEditorExtensions({ contentType: 'blocks', placeholder: 'none' }), content: { type: 'doc', content } })
  return editor
}

const headingIds = (target: Editor) => {
  const ids: Array<string | null> = []
  target.state.doc.descendants((node) => {
    if (node.type.name === 'heading') ids.push(node.attrs.nodeId as string | null)
  })
  return ids
}

/** Types one letter at the end of the first paragraph. */
function typeInParagraph(target: Editor): void {
  // Stays 0 until a paragraph is found, which makes the walk keep the first one. The position is
  // the paragraph's start plus its size minus 1, just inside its closing edge, so the letter joins
  // its text.
  let end = 0
  target.state.doc.descendants((node, pos) => {
    if (!end && node.type.name === 'paragraph') end = pos + node.nodeSize - 1
  })
  target.commands.insertContentAt(end, 'x')
}

/**
 * Each heading overwrites the position, so the last one in document order remains; -1 means there
 * was none.
 */
function lastHeadingAt(target: Editor): number {
  let at = -1
  target.state.doc.descendants((node, pos) => {
    if (node.type.name === 'heading') at = pos
  })
  return at
}

describe('node ids', () => {
  // The edit is made in the paragraph, away from all three headings, and must still repair them.
  // The first holder of "h-1" keeps it, so links to that heading stay valid, while the copy and
  // the empty one get new ids.
  it('gives a missing or copied heading id a fresh one at the first change, wherever it is made', () => {
    const target = open([heading('h-1'), heading('h-1'), heading(null), paragraph('text')])
    typeInParagraph(target)
    const ids = headingIds(target)
    expect(ids[0]).toBe('h-1')
    expect(new Set(ids).size).toBe(3)
    expect(ids).not.toContain(null)
  })

  it('keeps every id through typing elsewhere', () => {
    const target = open([heading('h-1'), paragraph('text'), heading('h-2')])
    typeInParagraph(target)
    typeInParagraph(target)
    expect(headingIds(target)).toEqual(['h-1', 'h-2'])
  })

  // The two ways to create a duplicate differ: one inserts a new heading at the very start, the
  // other rewrites an attribute of an existing heading. The comma expression returns true because
  // a command reports its success that way.
  it.each([
    ['a heading pasted ahead of the one it copies', (target: Editor) => target.commands.insertContentAt(0, heading('h-1', 'Copy'))],
    ['an id set to another heading’s', (target: Editor) => target.commands.command(({ tr }) => (tr.setNodeAttribute(lastHeadingAt(target), 'nodeId', 'h-1'), true))],
  ])('renames the second of two equal ids after %s, once the document was checked', (_case, change) => {
    const target = open([heading('h-1'), paragraph('text'), heading('h-2')])
    // An ordinary edit comes first, so the duplicate appears in a document that has already been
    // through one change.
    typeInParagraph(target)
    change(target)
    const ids = headingIds(target)
    // Compared with the list's own length because the paste leaves three headings and the
    // attribute change two.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).not.toContain(null)
  })
})
