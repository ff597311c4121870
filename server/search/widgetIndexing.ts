// What the index holds of a widget: its fields as plain JSON (timestamps as {_seconds, _nanoseconds}, the form
// readers of server data expect), with the body as plain text in `contentAsString` instead of the editor JSON.

import { Bytes, DocumentPathRef, GeoPoint, Timestamp, type Value } from '../../shared-types/db/values'
import { editorPlainText } from '../../shared-types/editor/plainText'
import type { DocumentChange } from '../db/types'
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

const WIDGET_PATH = /^widget\/([^/]+)$/

/** Applies the widget changes of one commit to the index. */
export function indexWidgetChanges(index: SearchIndex, changes: DocumentChange[]): void {
  for (const change of changes) {
    const match = WIDGET_PATH.exec(change.path)
    if (!match) continue
    if (change.after) index.upsert(WIDGET_COLLECTION, widgetIndexDocument(match[1], change.after.data))
    else index.remove(WIDGET_COLLECTION, match[1])
  }
}
