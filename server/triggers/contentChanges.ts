// A version of a document's content is kept for every save that changes it, for the activity log's preview
// and restore. The versions are the backend's own collection: clients never read it directly, only through
// "activity-getContentChanges", which checks that the caller may read the document.

import { randomId } from '../../shared-types/randomId'
import type { WriteSpec } from '../../shared-types/db/protocol'
import type { DocumentData, Value } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { BACKEND, type Actor, type DocumentChange, type DocumentDatabase } from '../db/types'
import { sameValue } from '../db/rules/widget'
import { MAX_WRITES_PER_BATCH } from '../db/writes'

export const CONTENT_CHANGES_COLLECTION = 'contentChanges'
/** The most versions the log is given. */
export const MAX_CONTENT_CHANGES = 200
const WIDGET_PREFIX = 'widget/'

type Log = { warn(obj: unknown, msg: string): void }

const widgetIdOf = (path: string): string | null => {
  if (!path.startsWith(WIDGET_PREFIX)) return null
  const id = path.slice(WIDGET_PREFIX.length)
  return id && !id.includes('/') ? id : null
}

/** The writes of the versions one commit made, or none. */
export function contentChangeWrites(changes: DocumentChange[], writer: Actor): WriteSpec[] {
  const writes: WriteSpec[] = []
  for (const change of changes) {
    const id = widgetIdOf(change.path)
    const after = change.after?.data
    if (!id || !after || after.content === undefined || after.content === null) continue
    if (change.before && sameValue(change.before.data.content, after.content)) continue
    const lastUpdateBy = typeof after.lastUpdateBy === 'string' ? after.lastUpdateBy : writer.kind === 'user' ? writer.user.uid : null
    const data: DocumentData = { content: after.content as Value, lastUpdateBy, title: (after.title as Value | undefined) ?? null }
    writes.push({
      op: 'set',
      path: `${CONTENT_CHANGES_COLLECTION}/${randomId()}`,
      data: { ...encodeMap({ document_id: id, operation: change.before ? 'UPDATE' : 'INSERT', data }), timestamp: { $t: 'serverTimestamp' } },
    })
  }
  return writes
}

export async function recordContentChanges(db: DocumentDatabase, changes: DocumentChange[], writer: Actor, log?: Log): Promise<void> {
  const writes = contentChangeWrites(changes, writer)
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) {
    try {
      await db.commit(writes.slice(start, start + MAX_WRITES_PER_BATCH), BACKEND)
    } catch (error) {
      log?.warn({ err: error }, 'could not keep a version of document content')
    }
  }
}
