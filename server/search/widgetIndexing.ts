// What the index holds of a widget: its fields as plain JSON (timestamps as {_seconds, _nanoseconds}, the form
// readers of server data expect), with the body as plain text in `contentAsString` instead of the editor JSON.

import { Bytes, DocumentPathRef, GeoPoint, Timestamp, type Value } from '../../shared-types/db/values'
import { editorPlainText } from '../../shared-types/editor/plainText'
import type { DocumentChange, DocumentDatabase, StoredDocument } from '../db/types'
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

/** The widgets of the store as the catch-up reads them: every one's version first, the documents only where needed. */
export interface StoredWidgets {
  /** The version of every stored widget, by id. */
  versions: Map<string, string>
  /** The stored widgets of these ids (those since removed are left out). */
  read(ids: readonly string[]): Promise<StoredDocument[]>
}

/** Widgets already read, as a test or a caller holding them hands them over. */
function widgetsAtHand(stored: Iterable<StoredDocument>): StoredWidgets {
  const byId = new Map<string, StoredDocument>()
  for (const doc of stored) {
    const match = WIDGET_PATH.exec(doc.path)
    if (match) byId.set(match[1], doc)
  }
  return {
    versions: new Map([...byId].map(([id, doc]) => [id, storedVersion(doc)])),
    read: async (ids) => ids.flatMap((id) => byId.get(id) ?? []),
  }
}

/**
 * The store's widgets read through the database's bulk reads: a restart compares versions only, and decodes
 * just the widgets whose version the index does not have, without the store keeping the collection in memory.
 */
export async function storedWidgets(db: Pick<DocumentDatabase, 'updateTimes' | 'readMany'>): Promise<StoredWidgets> {
  const versions = new Map<string, string>()
  for (const [path, time] of await db.updateTimes(WIDGET_COLLECTION)) versions.set(path.slice(WIDGET_COLLECTION.length + 1), `${time.seconds}.${time.nanoseconds}`)
  return {
    versions,
    async read(ids) {
      const found = await db.readMany(ids.map((id) => `${WIDGET_COLLECTION}/${id}`))
      return [...found.values()].filter((doc): doc is StoredDocument => doc !== null)
    },
  }
}

/** How many widgets the catch-up reads and indexes at a time, so that a rebuild never holds them all. */
const CATCH_UP_CHUNK = 500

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
  given: Iterable<StoredDocument> | StoredWidgets,
  seenSince: ReadonlySet<string> = new Set(),
  indexed?: Map<string, string | null>,
): Promise<{ indexed: number; removed: number }> {
  const stored = Symbol.iterator in given ? widgetsAtHand(given) : given
  const versions = indexed ?? (await index.versions(WIDGET_COLLECTION))
  // A widget indexed at its stored version was not private then, so it needs nothing; every other is read.
  const stale: string[] = []
  for (const [id, version] of stored.versions) {
    if (versions.get(id) === version || seenSince.has(id)) versions.delete(id)
    else stale.push(id)
  }
  let written = 0
  for (let start = 0; start < stale.length; start += CATCH_UP_CHUNK) {
    const writes: Array<Promise<void>> = []
    for (const doc of await stored.read(stale.slice(start, start + CATCH_UP_CHUNK))) {
      const id = doc.path.slice(WIDGET_COLLECTION.length + 1)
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
    await Promise.all(writes)
  }
  let removed = 0
  const removals: Array<Promise<void>> = []
  for (const [id, version] of versions) {
    // A widget read as stored above but gone since was removed by its own commit, which `seenSince` holds.
    if (seenSince.has(id)) continue
    removals.push(index.remove(WIDGET_COLLECTION, id, version ?? undefined))
    removed++
  }
  await Promise.all(removals)
  return { indexed: written, removed }
}
