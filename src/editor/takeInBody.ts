import type { Editor, JSONContent } from '@tiptap/core'

/**
 * Puts a body saved elsewhere (already merged with this editor's) into the editor without making it a step of
 * the local undo history: undo then takes back the user's own keys, never a colleague's words, which the next
 * save would otherwise delete. Only the part that differs is replaced, so the cursor and the undo of the
 * user's text around it stay where they were.
 */
export function takeInBody(editor: Editor, body: JSONContent): void {
  const { doc } = editor.state
  const next = editor.schema.nodeFromJSON(body)
  const start = doc.content.findDiffStart(next.content)
  if (start === null) return
  let { a: endCurrent, b: endNext } = doc.content.findDiffEnd(next.content) ?? { a: doc.content.size, b: next.content.size }
  // Repeated text can make the common end overlap the common start.
  const overlap = start - Math.min(endCurrent, endNext)
  if (overlap > 0) {
    endCurrent += overlap
    endNext += overlap
  }
  const transaction = editor.state.tr.replace(start, endCurrent, next.slice(start, endNext))
  editor.view.dispatch(transaction.setMeta('addToHistory', false).setMeta('preventUpdate', true))
}
