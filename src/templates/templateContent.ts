// What a template brings into a document is editor JSON and nothing else: markup (from the library or an
// organization's own template) is sanitised and read through the editor's schema first, and a link to any
// address other than http(s) or mailto loses its mark. Nodes of type "workspace" can be left out on the way.

import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { readEditorHtml } from '@shared/editor/format/editorHtml'
import type { EditorDocument, EditorNode } from '@/widgets/widgetDocument'

const SAFE_LINK = /^(https?:|mailto:)/i
export const EMBEDDED_SPACE_NODE = 'workspace'

let extensions: ReturnType<typeof buildEditorExtensions> | null = null

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function cleanNode(node: unknown, dropSpaces: boolean): EditorNode | null {
  if (!isMap(node) || typeof node.type !== 'string') return null
  if (dropSpaces && node.type === EMBEDDED_SPACE_NODE) return null
  // The editor refuses a text node without text, and with it the whole document.
  if (node.type === 'text' && (typeof node.text !== 'string' || node.text === '')) return null
  const out: EditorNode = { ...(node as EditorNode) }
  if (Array.isArray(node.marks)) {
    out.marks = node.marks.filter((mark) => {
      if (!isMap(mark) || typeof mark.type !== 'string') return false
      if (mark.type !== 'link') return true
      const href = isMap(mark.attrs) ? mark.attrs.href : undefined
      return typeof href === 'string' && SAFE_LINK.test(href.trim())
    }) as EditorNode['marks']
  }
  if (Array.isArray(node.content)) out.content = node.content.map((child) => cleanNode(child, dropSpaces)).filter((child): child is EditorNode => child !== null)
  return out
}

/**
 * The template's content as an editor document: JSON text is parsed, other text is read as HTML; null when
 * there is none. `dropSpaces` leaves out every "workspace" node, at any depth.
 */
export function templateEditorContent(content: unknown, { dropSpaces = false }: { dropSpaces?: boolean } = {}): EditorDocument | null {
  let value = content
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return null
    try {
      value = JSON.parse(text)
    } catch {
      extensions ??= buildEditorExtensions({ contentType: 'blocks', placeholder: 'none' })
      value = readEditorHtml(text, extensions)
    }
  }
  if (!isMap(value)) return null
  // An empty object stands for "no content" and stays as it is, so callers can tell it apart.
  if (Object.keys(value).length === 0) return value as EditorDocument
  return cleanNode(value, dropSpaces) as EditorDocument | null
}
