// Writes the board into its view document. Only the board's own field is written, and no local copy of the
// space's views is touched, so a save made while a tab is being added cannot bring back an older tab list.

import { appDatabase } from '@/core/database'
import { reportError } from '@/core/errors'
import { doc, setDoc, Timestamp } from '@/platform/database'
import { VIEW_COLLECTION } from '@/views/viewDocuments'

/** False when the write was refused or failed (reported); the caller keeps the local board. */
export async function saveBoardContent(viewId: string, content: string): Promise<boolean> {
  if (!viewId) return false
  try {
    await setDoc(doc(appDatabase(), VIEW_COLLECTION, viewId), { content, meta: { updateType: 'updateView' }, updatedAt: Timestamp.now() }, { merge: true })
    return true
  } catch (error) {
    void reportError(error)
    return false
  }
}
