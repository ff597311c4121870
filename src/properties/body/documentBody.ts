// Reading a document body for display, and the size above which it waits for the user before loading.

/** Content length above which a document body is not loaded without the user asking for it. */
export const MAX_WIDGET_CONTENT_LENGTH = 500226

export const COLLAPSED_BODY_HEIGHT_PX = 310

/** A stored body: JSON text, an object with a default member (a module-like wrapper), or the document itself. */
export function parseDocumentBody(content: unknown): unknown {
  if (typeof content === 'string') {
    try {
      return JSON.parse(content)
    } catch {
      // Text that is not a document is shown as it is rather than lost.
      return content
    }
  }
  if (content && typeof content === 'object' && 'default' in content) return (content as { default: unknown }).default
  return content
}

export function isDocumentTooBig(content: unknown): boolean {
  if (typeof content === 'string') return content.length > MAX_WIDGET_CONTENT_LENGTH
  if (content && typeof content === 'object') return JSON.stringify(content).length > MAX_WIDGET_CONTENT_LENGTH
  return false
}
