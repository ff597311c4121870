// The plain-text reading of an editor document, shared by the client (exports, previews) and the server
// (the search copy `contentAsString`). Pure JSON walking: no schema, no DOM.

import { parseEditorContent, type EditorNode } from './editorDocument'

/** Nodes that stand inside a line of text; everything else is a block. */
const INLINE_TYPES = new Set(['text', 'hardBreak', 'mention', 'hashtag', 'smartLink', 'workspace', 'NodeViewRouterLink', 'linkAutocomplete'])

/** Block leaves whose text is their own: their children, if any, are not read. */
const SILENT_TYPES = new Set(['workspace', 'iframe', 'figma', 'NodeViewRouterLink', 'linkAutocomplete', 'NodeViewWorkspaceCarousel', 'NodeViewActivitiesCalendar'])

function attr(node: EditorNode, name: string): unknown {
  return node.attrs?.[name]
}

function inlineText(node: EditorNode): string {
  switch (node.type) {
    case 'text':
      return node.text ?? ''
    case 'hardBreak':
      return '\n'
    case 'mention': {
      const id = attr(node, 'id')
      return typeof id === 'string' ? id : ''
    }
    case 'smartLink': {
      const id = attr(node, 'id')
      return typeof id === 'string' && id ? id : 'unknown'
    }
    case 'hashtag': {
      const value = attr(node, 'value')
      return typeof value === 'string' && value ? `#${value}` : ''
    }
    default:
      return ''
  }
}

function ratingText(node: EditorNode): string {
  const part = (value: unknown) => (value === null || value === undefined ? '' : String(value))
  const min = part(attr(node, 'minValue') ?? 0)
  const max = part(attr(node, 'maxValue') ?? 5)
  return [`[${min}]`, part(attr(node, 'value')), `[${max}]`].filter(Boolean).join(' ')
}

function collectBlocks(node: EditorNode, lines: string[]): void {
  if (SILENT_TYPES.has(node.type)) return
  const children = node.content ?? []
  if (node.type === 'rating') {
    lines.push(ratingText(node))
    return
  }
  const isTextBlock = children.length > 0 ? children.every((child) => INLINE_TYPES.has(child.type)) : ['paragraph', 'heading', 'codeBlock'].includes(node.type)
  if (isTextBlock && node.type !== 'doc') {
    lines.push(children.map(inlineText).join(''))
    return
  }
  for (const child of children) collectBlocks(child, lines)
}

/**
 * The text of a document in order: mentions give their user id, smart links their id (or "unknown"), hard
 * breaks a line break, hidden legacy nodes nothing; blocks are joined by `blockSeparator`.
 */
export function editorPlainText(document: unknown, blockSeparator = '\n\n'): string {
  const parsed = parseEditorContent(document)
  if (parsed === null) return ''
  if (typeof parsed === 'string') return parsed.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
  const lines: string[] = []
  collectBlocks(parsed, lines)
  return lines.join(blockSeparator)
}
