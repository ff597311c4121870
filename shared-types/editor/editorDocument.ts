// The one rich-text format: documents, their stored form in a widget's `content`, and the empty document.
// Free of DOM and framework imports so the server reads and writes the same shape.

export interface EditorMark {
  type: string
  attrs?: Record<string, unknown>
}

export interface EditorNode {
  type: string
  attrs?: Record<string, unknown>
  content?: EditorNode[]
  marks?: EditorMark[]
  text?: string
}

export interface EditorDocument extends EditorNode {
  type: 'doc'
  content: EditorNode[]
}

export function createEmptyEditorDocument(): EditorDocument {
  return { type: 'doc', content: [{ type: 'paragraph', attrs: { textAlign: 'left' } }] }
}

export function isEditorDocument(value: unknown): value is EditorDocument {
  return typeof value === 'object' && value !== null && (value as EditorNode).type === 'doc' && Array.isArray((value as EditorNode).content)
}

/** A file picked by the user and still waiting for its upload: never written to storage. */
function isLocalFile(value: unknown): boolean {
  return typeof Blob !== 'undefined' && value instanceof Blob
}

/**
 * A copy of the document whose node attributes holding a local file are null, at every depth. Mark
 * attributes are kept: only nodes carry pending uploads.
 */
export function withoutLocalFiles<T extends EditorNode>(node: T): T {
  const copy: EditorNode = { ...node }
  if (node.attrs) {
    copy.attrs = Object.fromEntries(Object.entries(node.attrs).map(([name, value]) => [name, isLocalFile(value) ? null : value]))
  }
  if (node.content) copy.content = node.content.map((child) => withoutLocalFiles(child))
  return copy as T
}

/** The stored form of `content`: the JSON string of the document, or null when there is none. */
export function serializeEditorContent(document: EditorNode | null | undefined): string | null {
  if (!document) return null
  return JSON.stringify(withoutLocalFiles(document))
}

/**
 * Reads a stored `content`: an object as it is, a JSON string parsed; null for nothing. A string that is not
 * JSON comes back as the string itself (older documents stored HTML), which the editor reads as HTML.
 */
export function parseEditorContent(content: unknown): EditorNode | string | null {
  if (content === null || content === undefined || content === '') return null
  if (typeof content === 'object') return content as EditorNode
  if (typeof content !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(content)
    return typeof parsed === 'object' && parsed !== null ? (parsed as EditorNode) : content
  } catch {
    return content
  }
}

/** Deep equality of JSON values (documents, attributes): key order does not matter, `undefined` keys count as absent. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  if (Array.isArray(a)) {
    const other = b as unknown[]
    return a.length === other.length && a.every((item, index) => jsonEqual(item, other[index]))
  }
  const left = Object.entries(a as Record<string, unknown>).filter(([, value]) => value !== undefined)
  const right = Object.entries(b as Record<string, unknown>).filter(([, value]) => value !== undefined)
  return left.length === right.length && left.every(([key, value]) => jsonEqual(value, (b as Record<string, unknown>)[key]))
}
