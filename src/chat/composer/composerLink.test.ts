/*
 * Checks the two halves of adding a link to a message: which typed addresses become a stored href,
 * and what the editor's paragraph holds once the link is in. The second half builds a real editor
 * with the shared extensions, sets a selection by position, calls insertMessageLink and compares
 * the paragraph piece by piece.
 */
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { insertMessageLink, messageLinkHref } from './composerLink'

describe('the address a message link is stored with', () => {
  it.each([
    ['example.com/a', 'https://example.com/a'],
    [' http://example.com ', 'http://example.com'],
    ['me@x.com', 'mailto:me@x.com'],
    ['mailto:me@x.com', 'mailto:me@x.com'],
    ['javascript:alert(1)', null],
    [' java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['ftp://files.example.com/a', null],
    ['file:x.com', null],
    ['roadmap', null],
    ['', null],
  ])('"%s" gives %j', (typed, href) => expect(messageLinkHref(typed)).toBe(href))
})

describe('putting a link into the composer', () => {
  const editors: Editor[] = []
  // splice(0) empties the list while handing its editors over, so an editor is destroyed once and
  // the next case starts with none.
  afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

  function editorWith(text: string): Editor {
    const editor = new Editor({ extensions: buildEditorExtensions({ contentType: 'blocks' }), content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] } as never })
    editors.push(editor)
    return editor
  }
  // Flattens the first paragraph to pairs of text and href (null when unlinked), one per text
  // node, so a case shows where the link splits the text.
  const linked = (editor: Editor) =>
    ((editor.getJSON().content?.[0]?.content ?? []) as Array<{ text: string; marks?: Array<{ type: string; attrs?: { href?: string } }> }>).map((node) => [node.text, node.marks?.find((mark) => mark.type === 'link')?.attrs?.href ?? null])

  it.each([
    // [selection, label, what the paragraph becomes]
    ['caret at the end', [8, 8], '', [['Read it', null], ['https://example.com', 'https://example.com']]],
    ['caret with a label', [6, 6], 'the plan', [['Read ', null], ['the plan', 'https://example.com'], ['it', null]]],
    ['selection kept', [6, 8], 'it', [['Read ', null], ['it', 'https://example.com']]],
    ['selection relabelled', [1, 5], 'Look at', [['Look at', 'https://example.com'], [' it', null]]],
  ])('%s', (_case, [from, to], label, expected) => {
    const editor = editorWith('Read it')
    // Positions start at 1, before the "R": 6 is before "it" and 8 after the last letter, so [1,
    // 5] covers "Read" and leaves the space outside the link.
    editor.commands.setTextSelection({ from: from!, to: to! })
    insertMessageLink(editor, 'https://example.com', label as string)
    expect(linked(editor)).toEqual(expected)
  })
})
