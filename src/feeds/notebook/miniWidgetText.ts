// The text of an entry's body on its small card: blocks joined by one blank.

import { editorPlainText } from '@shared/editor/plainText'

export function miniWidgetText(content: unknown): string {
  if (content === null || content === undefined || content === '') return ''
  let body: unknown = content
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown
    } catch {
      // Not JSON: a body stored as text is shown as it stands.
      return body as string
    }
    if (typeof body === 'string') return body
  }
  // The stored document is read as it is, without an editor: a side list of many cards stays cheap.
  return editorPlainText(body, ' ')
}
