/*
 * Builds an editor from the shared extensions, without the Vue component, and pastes through the
 * editor view, so the result shows what the extensions themselves let into the document.
 */
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'

const editors: Editor[] = []
// `splice(0)` empties the list as it hands the editors over, so none is destroyed twice.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

function editorWith(html: string): Editor {
  const element = document.createElement('div')
  document.body.append(element)
  const editor = new Editor({ element, extensions: buildEditorExtensions({ contentType: 'blocks' }), content: html })
  editors.push(editor)
  return editor
}

/**
 * Matches quoted values alone, so a link mark whose href is null does not count as an address.
 */
const hrefs = (editor: Editor) => JSON.stringify(editor.getJSON()).match(/"href":"[^"]*"/g) ?? []

describe('pasted links', () => {
  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html;base64,PHNjcmlwdD4=', 'vbscript:msgbox(1)'])('keep the text and store no "%s" address', (address) => {
    const editor = editorWith('<p>Click here</p>')
    // "Click " fills 1 to 7, so 7 to 11 selects "here".
    editor.commands.setTextSelection({ from: 7, to: 11 })
    editor.view.pasteText(address)
    // The second link has a space before its address, which must not get it past the check.
    editor.view.pasteHTML(`<p><a href="${address}">more</a> <a href=" ${address}">again</a></p>`)
    expect(hrefs(editor)).toEqual([])
    expect(editor.getText()).toContain('more')
    expect(editor.getText()).toContain('again')
  })

  it('still link a web address pasted over selected text', () => {
    const editor = editorWith('<p>Click here</p>')
    editor.commands.setTextSelection({ from: 7, to: 11 })
    editor.view.pasteText('https://example.com/a')
    expect(hrefs(editor)).toEqual(['"href":"https://example.com/a"'])
    expect(editor.getText()).toBe('Click here')
  })
})
