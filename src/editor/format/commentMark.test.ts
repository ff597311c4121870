// @vitest-environment happy-dom
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'

/**
 * Held outside the tests so that `afterEach` can destroy the editor even when an expectation
 * fails.
 */
let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
})

/**
 * Builds "Say bold plain end" with one comment over "bold plain". The differing marks split the
 * comment into two text nodes sharing the id c1, so a lookup that stops at one node would miss
 * part of it.
 */
function commentedEditor(toggleComments: (mode: string, range: unknown, id?: string | null) => void): Editor {
  const element = document.createElement('div')
  document.body.append(element)
  editor = new Editor({
    element,
    extensions: buildEditorExtensions({ contentType: 'blocks', toggleComments }),
    content: {
      type: 'doc',
      content: [
        {
          type: 'paragraph',
          content: [
            { type: 'text', text: 'Say ' },
            { type: 'text', text: 'bold', marks: [{ type: 'bold' }, { type: 'comment', attrs: { commentId: 'c1' } }] },
            { type: 'text', text: ' plain', marks: [{ type: 'comment', attrs: { commentId: 'c1' } }] },
            { type: 'text', text: ' end' },
          ],
        },
      ],
    },
  })
  return editor
}

/**
 * Calls the click handlers with a document position, which needs no layout or mouse coordinates.
 * True means a handler took the click.
 */
const click = (target: Editor, pos: number) => !!target.view.someProp('handleClick', (handler) => handler(target.view, pos, new MouseEvent('click')))

describe('comment mark', () => {
  it('opens the thread of a comment clicked inside its text, also where the text is bold', () => {
    const toggle = vi.fn()
    const target = commentedEditor(toggle)
    // "bold" runs from 5 to 9, so 7 lies within its text.
    expect(click(target, 7)).toBe(true)
    // A click passes no range, just the id of the thread to open.
    expect(toggle).toHaveBeenCalledWith('toggleInline', undefined, 'c1')
  })

  it('ignores clicks on the edges of the comment and outside it', () => {
    const toggle = vi.fn()
    const target = commentedEditor(toggle)
    // "Say " ends at 5, where the comment starts; "bold plain" ends at 15.
    for (const pos of [2, 5, 15, 17]) expect(click(target, pos)).toBe(false)
    expect(toggle).not.toHaveBeenCalled()
  })
})
