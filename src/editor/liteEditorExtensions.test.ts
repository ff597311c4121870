// @vitest-environment happy-dom
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLiteEditorExtensions, type LiteEditorOptions } from './liteEditorExtensions'

/**
 * Held outside the tests so that afterEach can destroy the editor even when an expectation has
 * thrown.
 */
let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
})

function liteEditor(content: unknown, options: LiteEditorOptions = {}): Editor {
  const element = document.createElement('div')
  // The element joins the document because a detached element cannot take focus, which the Enter
  // test asks for.
  document.body.append(element)
  editor = new Editor({ element, extensions: createLiteEditorExtensions(options), content: content as never })
  return editor
}

/**
 * Calls the handleKeyDown props directly instead of dispatching the event, so the result tells
 * whether a plugin claimed the key. someProp stops at the first handler that returns true, as
 * ProseMirror does for a real key.
 */
function press(target: Editor, key: string, init: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  let handled = false
  target.view.someProp('handleKeyDown', (handler) => (handled = handler(target.view, event) || handled))
  return handled
}

const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] })

describe('createLiteEditorExtensions', () => {
  it('keeps the order of the key emitters first and has no document tools', () => {
    const names = createLiteEditorExtensions().map((extension) => extension.name)
    // Checks the array as returned, before Tiptap sorts it by priority.
    expect(names.slice(0, 4)).toEqual(['tabCapture', 'enterEscapeEmitter', 'arrowEmitter', 'doc'])
    for (const name of ['bold', 'italic', 'code', 'link', 'placeholder', 'paragraph', 'heading', 'bulletList', 'orderedList', 'listItem', 'blockquote', 'codeBlock', 'horizontalRule', 'hardBreak'])
      expect(names).toContain(name)
    for (const name of ['highlight', 'comment', 'hashtag', 'mention', 'smartLink', 'uniqueNodeIds', 'collaboration', 'columnsRow', 'callout']) expect(names).not.toContain(name)
  })

  it('hands Enter to the owner and adds no line', () => {
    const emitEnter = vi.fn()
    const lite = liteEditor({ type: 'doc', content: [paragraph('Ask something')] }, { emitEnter })
    lite.commands.focus('end')
    expect(press(lite, 'Enter')).toBe(true)
    expect(emitEnter).toHaveBeenCalledOnce()
    expect(lite.state.doc.childCount).toBe(1)
    expect(lite.getText()).toBe('Ask something')
  })

  it('splits a list item on Shift-Enter', () => {
    const lite = liteEditor({ type: 'doc', content: [{ type: 'bulletList', content: [{ type: 'listItem', content: [paragraph('onetwo')] }] }] })
    // The list opens at 0, the item at 1 and the paragraph at 2, so the text starts at 3 and
    // position 6 lies between "one" and "two".
    lite.commands.setTextSelection(6)
    expect(press(lite, 'Enter', { shiftKey: true })).toBe(true)
    const list = lite.state.doc.firstChild!
    expect(list.content.content.map((item) => item.textContent)).toEqual(['one', 'two'])
  })

  it('reports ArrowUp in a one-paragraph editor and leaves the key to move the caret', () => {
    const emitArrowUp = vi.fn()
    const emitArrowDown = vi.fn()
    const lite = liteEditor({ type: 'doc', content: [paragraph('Hello')] }, { emitArrowUp, emitArrowDown })
    // A collapsed selection between "e" and "l"; ArrowEmitter reports nothing while a range is
    // selected.
    lite.commands.setTextSelection(3)
    expect(press(lite, 'ArrowUp')).toBe(false)
    expect(emitArrowUp).toHaveBeenCalledOnce()

    // Two top-level blocks exceed the childCount limit of 1, so the arrow is not reported even
    // though the caret stands in the first of them.
    const longer = liteEditor({ type: 'doc', content: [paragraph('a'), paragraph('b')] }, { emitArrowDown })
    longer.commands.setTextSelection(1)
    press(longer, 'ArrowDown')
    expect(emitArrowDown).not.toHaveBeenCalled()
  })
})
