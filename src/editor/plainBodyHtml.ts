// Most bodies shown read-only (chat messages, the entries of a feed) are a few paragraphs of formatted text.
// Drawing each through its own read-only editor costs an editor instance, its schema and node views per body,
// which made a room's or a feed's first page slow to show; such a body is drawn as the editor's own HTML
// instead, written once through one shared schema. A body with nodes that live in node views (mentions,
// document links, files, embeds) or with links still gets the editor.

import type { AnyExtension } from '@tiptap/core'
import DOMPurify from 'dompurify'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { generateEditorHtml } from '@shared/editor/format/editorHtml'

const PLAIN_NODES = new Set(['doc', 'paragraph', 'text', 'heading', 'bulletList', 'orderedList', 'listItem', 'blockquote', 'hardBreak', 'horizontalRule', 'codeBlock'])
const PLAIN_MARKS = new Set(['bold', 'italic', 'strike', 'underline', 'code'])

interface BodyNode {
  type?: string
  text?: string
  marks?: { type?: string }[]
  content?: BodyNode[]
}

/** Whether every node and mark of the body is drawn by the schema's own HTML, with nothing interactive in it. */
export function isPlainBody(node: BodyNode): boolean {
  if (!node || typeof node !== 'object' || !PLAIN_NODES.has(node.type ?? '')) return false
  if ((node.marks ?? []).some((mark) => !PLAIN_MARKS.has(mark?.type ?? ''))) return false
  return (node.content ?? []).every(isPlainBody)
}

let extensions: AnyExtension[] | null = null
const readOnlyExtensions = () => (extensions ??= buildEditorExtensions({ contentType: 'blocks', disableSmartFile: true }))

/** The HTML of a plain body ("" for an empty one), or null when the body needs the editor. */
export function plainBodyHtml(document: BodyNode): string | null {
  if (document.type !== 'doc' || !isPlainBody(document)) return null
  if ((document.content ?? []).length === 0) return ''
  try {
    // Wrapped, as some DOM implementations unwrap the first element of a fragment they sanitise.
    return DOMPurify.sanitize(`<div>${generateEditorHtml(document as Record<string, unknown>, readOnlyExtensions())}</div>`)
  } catch {
    // A body the schema does not accept as it stands (an empty text node, a list without items) is left to
    // the editor, which mends it as it reads it.
    return null
  }
}
