// A list inserted to fill itself once. The request is kept by the document and the list's place among its
// work lists, not by the list's view or editor: a new document's body editor is made again once the
// document is stored (and a shared one may draw the whole body again), and the request must survive that,
// yet be taken only once.

import type { Node as ProseMirrorNode } from '@tiptap/pm/model'

/** How long a request waits for its list to show. */
const FILL_REQUEST_MS = 10_000

const requests = new Map<string, number>()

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

const keyOf = (documentId: string, index: number) => `${documentId}#${index}`

export function requestFill(documentId: string, doc: ProseMirrorNode, pos: number, now = Date.now()): void {
  const index = workListIndex(doc, pos)
  if (index >= 0) requests.set(keyOf(documentId, index), now + FILL_REQUEST_MS)
}

/** Whether the list at `pos` was asked to fill itself; the request is used up by answering yes. */
export function takeFillRequest(documentId: string, doc: ProseMirrorNode, pos: number, now = Date.now()): boolean {
  const key = keyOf(documentId, workListIndex(doc, pos))
  const until = requests.get(key)
  if (until === undefined) return false
  requests.delete(key)
  return until >= now
}
