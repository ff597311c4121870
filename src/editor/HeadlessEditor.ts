// A non-editable editor with no place on screen: other modules build documents and read their text through
// it. Without a browser window (a page rendered on a server) it holds no editor and every call does nothing.

import { Editor, type Content } from '@tiptap/core'
import { editorPlainText } from '../../shared-types/editor/plainText'
import type { EditorDocument, EditorNode } from '../../shared-types/editor/editorDocument'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { sanitizeEditorHtml } from '@shared/editor/format/editorHtml'

export type HeadlessContent = EditorDocument | EditorNode | EditorNode[] | string | null | undefined

function asToolkitContent(content: HeadlessContent): Content {
  if (typeof content === 'string') return sanitizeEditorHtml(content)
  return (content ?? null) as Content
}

export class HeadlessEditor {
  readonly content: HeadlessContent
  readonly editor: Editor | null

  constructor(content?: HeadlessContent) {
    this.content = content
    this.editor =
      typeof window === 'undefined'
        ? null
        : new Editor({
            editable: false,
            extensions: buildEditorExtensions({ contentType: 'blocks', placeholder: 'none' }),
            content: asToolkitContent(content),
          })
  }

  insertContent(content: HeadlessContent): this {
    this.editor?.commands.insertContent(asToolkitContent(content))
    return this
  }

  appendContent(content: HeadlessContent): this {
    if (!this.editor) return this
    this.editor.chain().setTextSelection(this.editor.state.doc.content.size).insertContent(asToolkitContent(content)).run()
    return this
  }

  setContent(content: HeadlessContent): this {
    this.editor?.commands.setContent(asToolkitContent(content), { emitUpdate: false })
    return this
  }

  getJSONContent(): EditorDocument | undefined {
    return this.editor?.getJSON() as EditorDocument | undefined
  }

  /** The plain-text reading of the document, blocks joined by `blockSeparator`. */
  getPlainText(blockSeparator = '\n\n'): string {
    const json = this.getJSONContent()
    return json ? editorPlainText(json, blockSeparator) : ''
  }

  isEmpty(): boolean {
    return this.editor?.isEmpty ?? true
  }

  destroy(): void {
    this.editor?.destroy()
  }
}
