// A space's description (`purpose`) is stored as an editor document, as its JSON text, or as plain text from
// older spaces. Plain text is shown as a paragraph of text, never read as markup.

import type { EditorDocument } from '@shared/editor/editorDocument'

export const DESCRIPTION_SAVE_DELAY_MS = 500

const isDocument = (value: unknown): value is EditorDocument => typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'doc'

function textDocument(text: string): EditorDocument {
  const paragraphs = text.split(/\r?\n/)
  return {
    type: 'doc',
    content: paragraphs.map((line) => (line ? { type: 'paragraph', content: [{ type: 'text', text: line }] } : { type: 'paragraph' })),
  } as EditorDocument
}

export function descriptionDocument(purpose: unknown): EditorDocument | null {
  if (isDocument(purpose)) return purpose
  if (typeof purpose !== 'string' || purpose.trim() === '') return null
  try {
    const parsed: unknown = JSON.parse(purpose)
    if (isDocument(parsed)) return parsed
  } catch {
    // Not JSON: the description is plain text.
  }
  return textDocument(purpose)
}
