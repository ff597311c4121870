// A list inserted to fill itself once. The request is kept by the document and the list's place among its
// work lists, not by the list's view or editor: a new document's body editor is made again once the
// document is stored (and a shared one may draw the whole body again), and the request must survive that
// until one view has filled the list.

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

/** Whether the list at `pos` was asked to fill itself and has not done so yet. */
export function hasFillRequest(documentId: string, doc: ProseMirrorNode, pos: number, now = Date.now()): boolean {
  const until = requests.get(keyOf(documentId, workListIndex(doc, pos)))
  return until !== undefined && until >= now
}

/**
 * Uses the request up, once a list's view has filled the list: a view made again before its read came back
 * (the body editor made again) fills the list itself.
 */
export function settleFillRequest(documentId: string, doc: ProseMirrorNode, pos: number): void {
  requests.delete(keyOf(documentId, workListIndex(doc, pos)))
}
