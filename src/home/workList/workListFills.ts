// A list inserted to fill itself once. The request is kept per editor by the list's place among the
// document's work lists, not by its view: a shared document may draw the whole body again (and so make new
// views) right after the insertion, and the request must survive that, yet be taken only once.

import type { Editor } from '@tiptap/core'
import type { Node as ProseMirrorNode } from '@tiptap/pm/model'

/** How long a request waits for its list to show. */
const FILL_REQUEST_MS = 10_000

const requests = new WeakMap<Editor, { index: number; until: number }>()

/** The place of the work list at `pos` among the document's work lists, or -1. */
export function workListIndex(doc: ProseMirrorNode, pos: number): number {
  let index = -1
  let seen = 0
  doc.descendants((node, at) => {
    if (index >= 0) return false
    if (node.type.name !== 'workList') return true
    if (at === pos) index = seen
    seen++
    return false
  })
  return index
}

export function requestFill(editor: Editor, pos: number, now = Date.now()): void {
  const index = workListIndex(editor.state.doc, pos)
  if (index >= 0) requests.set(editor, { index, until: now + FILL_REQUEST_MS })
}

/** Whether the list at `pos` was asked to fill itself; the request is used up by answering yes. */
export function takeFillRequest(editor: Editor, pos: number, now = Date.now()): boolean {
  const request = requests.get(editor)
  if (!request || request.until < now || request.index !== workListIndex(editor.state.doc, pos)) return false
  requests.delete(editor)
  return true
}
