// What the index holds of a widget: its fields as plain JSON (timestamps as {_seconds, _nanoseconds}, the form
// readers of server data expect), with the body as plain text in `contentAsString` instead of the editor JSON.

import { Bytes, DocumentPathRef, GeoPoint, Timestamp, type Value } from '../../shared-types/db/values'
import { editorPlainText } from '../../shared-types/editor/plainText'
import type { DocumentChange, StoredDocument } from '../db/types'
import type { IndexedDocument, SearchIndex } from './searchIndex'

export const WIDGET_COLLECTION = 'widget'

function toPlain(value: Value): unknown {
  if (value instanceof Timestamp) return { _seconds: value.seconds, _nanoseconds: value.nanoseconds }
  if (value instanceof DocumentPathRef) return value.path
  if (value instanceof Bytes) return value.toBase64()
  if (value instanceof GeoPoint) return [value.latitude, value.longitude]
  if (Array.isArray(value)) return value.map(toPlain)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, toPlain(field)]))
  }
  return value
}

export function widgetIndexDocument(id: string, data: Record<string, Value>): IndexedDocument {
  const document: IndexedDocument = { id }
  for (const [key, value] of Object.entries(data)) {
    if (key === 'content' || key === 'id') continue
    document[key] = toPlain(value)
  }
  if (typeof data.title !== 'string') document.title = ''
  // Always the reading of the body itself, so a stale or forged stored copy never reaches the index.
  document.contentAsString = editorPlainText(data.content)
  document.archived = data.archived === true
  return document
}

/**
 * A widget whose read and update groups are both null, and that names nobody besides its owner, is private to
 * its owner: no search key may ever admit it, so the shared index does not hold it at all; the database answers
 * its owner. One shared with named people stays searchable for them.
 */
export function isPrivateWidget(data: Record<string, Value>): boolean {
  if (data.readGroupId !== null || data.updateGroupId !== null) return false
  const named = data.permissionByKey
  if (named === null || typeof named !== 'object' || Array.isArray(named)) return true
  return !Object.values(named as Record<string, Value>).some((uids) => Array.isArray(uids) && uids.some((uid) => uid !== data.ownerId))
}

const WIDGET_PATH = /^widget\/([^/]+)$/

/** The version the index keeps of a stored document: every commit that changes it gives it a new update time. */
export function storedVersion(doc: StoredDocument): string {
  return `${doc.updateTime.seconds}.${doc.updateTime.nanoseconds}`
}

/**
 * Applies the widget changes of one commit to the index; `seen`, when given, collects the ids it wrote. Every
 * write is handed to the index before the first is waited for, so a search made after the commit sees them all.
 * `commitTime` is the version of a removal, which a shared index keeps so a late write cannot bring it back.
 */
export async function indexWidgetChanges(index: SearchIndex, changes: DocumentChange[], seen?: Set<string>, commitTime?: Timestamp): Promise<void> {
  const writes: Array<Promise<void>> = []
  const removedAt = commitTime ? `${commitTime.seconds}.${commitTime.nanoseconds}` : undefined
  for (const change of changes) {
    const match = WIDGET_PATH.exec(change.path)
    if (!match) continue
    seen?.add(match[1])
    if (change.after && !isPrivateWidget(change.after.data)) writes.push(index.upsert(WIDGET_COLLECTION, widgetIndexDocument(match[1], change.after.data), storedVersion(change.after)))
    else writes.push(index.remove(WIDGET_COLLECTION, match[1], removedAt))
  }
  await Promise.all(writes)
}

/**
 * Brings the index level with the store's widgets: the index is written after each commit, so a process that
 * stopped in between left it without that commit. Every widget whose update time differs from the one indexed
 * is indexed again and every indexed id the store no longer holds is removed, except the ids in `seenSince`,
 * which commits after `stored` was read have indexed already. `indexed`, the index's versions, must be read
 * before `stored` where other processes write the index: an entry they add after the store was read is then
 * not taken for a deleted document, and a removal names the version it removes, so it keeps any newer one.
 */
export async function catchUpWidgets(
  index: SearchIndex,
  stored: Iterable<StoredDocument>,
  seenSince: ReadonlySet<string> = new Set(),
  indexed?: Map<string, string | null>,
): Promise<{ indexed: number; removed: number }> {
  const versions = indexed ?? (await index.versions(WIDGET_COLLECTION))
  let written = 0
  const writes: Array<Promise<void>> = []
  for (const doc of stored) {
    const match = WIDGET_PATH.exec(doc.path)
    if (!match) continue
    const id = match[1]
    // Left among the indexed versions, so an entry indexed while it was shared is removed below.
    if (isPrivateWidget(doc.data)) continue
    const version = storedVersion(doc)
    const known = versions.get(id)
    versions.delete(id)
    if (known === version || seenSince.has(id)) continue
    const document = widgetIndexDocument(id, doc.data)
    // An entry without a version was indexed before versions were kept, most likely from this very state.
    if (known === null && (await index.confirm(WIDGET_COLLECTION, document, version))) continue
    writes.push(index.upsert(WIDGET_COLLECTION, document, version))
    written++
  }
  let removed = 0
  for (const [id, version] of versions) {
    if (seenSince.has(id)) continue
    writes.push(index.remove(WIDGET_COLLECTION, id, version ?? undefined))
    removed++
  }
  await Promise.all(writes)
  return { indexed: written, removed }
}
