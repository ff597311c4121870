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

const isBlankBlock = (node: EditorNode | undefined) => !!node && node.type === 'paragraph' && (!Array.isArray(node.content) || node.content.length === 0)

/**
 * Whether a stored body holds nothing to show: none, an empty object, no blocks, or one empty paragraph, as
 * the editor itself counts it. Markup is read through an editor; JSON needs none, so long lists stay cheap.
 */
export function isEmptyEditorContent(content: HeadlessContent | Record<string, never>): boolean {
  if (content === null || content === undefined) return true
  if (typeof content === 'string') {
    const text = content.trim()
    if (text === '') return true
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      const reader = new HeadlessEditor(text)
      const empty = reader.isEmpty()
      reader.destroy()
      return empty
    }
    return isEmptyEditorContent(parsed as HeadlessContent)
  }
  if (Array.isArray(content)) return content.length === 0 || (content.length === 1 && isBlankBlock(content[0]))
  if (typeof (content as EditorNode).type !== 'string') return true
  const blocks = (content as EditorDocument).type === 'doc' ? (content as EditorDocument).content : [content as EditorNode]
  if (!Array.isArray(blocks) || blocks.length === 0) return true
  return blocks.length === 1 && isBlankBlock(blocks[0])
}
