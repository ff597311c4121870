// Item numbers of a space are given out here, inside the commit that attaches the item, and never by a
// client: a client's copy of the counter is stale as soon as it is offline or another member adds an item, and
// a number guessed from it would be shared by two items.
//
// A space numbers its items when it has `settings.itemIds` {prefix, counter}, counter being the number the next
// item gets; the number goes to `properties.<space schemaId>.item_id` {value} of the item.

import { DocumentPathRef, type DocumentData, type Value } from '../../shared-types/db/values'
import type { CommitStep, DocumentChange, StoredDocument } from '../db/types'

export const ITEM_ID_PROPERTY = 'item_id'
const SPACE_COLLECTION = 'workspace'
const LISTS_COLLECTION = 'lists'
const WIDGET_COLLECTION = 'widget'

function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype
}

function referencedWidgets(data: DocumentData | null | undefined): string[] {
  const list = data?.widgets
  if (!Array.isArray(list)) return []
  const ids: string[] = []
  for (const entry of list) {
    const path = entry instanceof DocumentPathRef ? entry.path : typeof entry === 'string' ? entry : null
    if (!path) continue
    const segments = path.split('/')
    if (segments.length === 2 && segments[0] === WIDGET_COLLECTION) ids.push(segments[1])
    else if (segments.length === 1 && path) ids.push(path)
  }
  return ids
}

/** The space a change belongs to: the space itself or one of its reference lists. */
function spaceIdOf(path: string): string | null {
  // Checked first because commits pass every document they change through here.
  if (!path.startsWith(`${SPACE_COLLECTION}/`)) return null
  const segments = path.split('/')
  if (segments[0] !== SPACE_COLLECTION) return null
  if (segments.length === 2) return segments[1]
  if (segments.length === 4 && segments[2] === LISTS_COLLECTION) return segments[1]
  return null
}

function counterOf(space: DocumentData | null | undefined): number | null {
  const itemIds = isMap(space?.settings) ? space.settings.itemIds : undefined
  if (!isMap(itemIds)) return null
  const counter = itemIds.counter
  return typeof counter === 'number' && Number.isFinite(counter) && counter > 0 ? counter : null
}

function prefixOf(space: DocumentData | null | undefined): string | null {
  const itemIds = isMap(space?.settings) ? space.settings.itemIds : undefined
  return isMap(itemIds) && typeof itemIds.prefix === 'string' && itemIds.prefix ? itemIds.prefix : null
}

function withNumber(widget: DocumentData, schemaId: string, number: number): DocumentData {
  const properties = isMap(widget.properties) ? { ...widget.properties } : {}
  const bucket = isMap(properties[schemaId]) ? { ...(properties[schemaId] as DocumentData) } : {}
  bucket[ITEM_ID_PROPERTY] = { value: number }
  properties[schemaId] = bucket as Value
  return { ...widget, properties }
}

function withCounter(space: DocumentData, counter: number): DocumentData {
  const settings = isMap(space.settings) ? space.settings : {}
  const itemIds = isMap(settings.itemIds) ? settings.itemIds : {}
  return { ...space, settings: { ...settings, itemIds: { ...itemIds, counter } } }
}

/** Numbers every item a commit newly attaches to a numbering space, in the order the commit lists them. */
export const numberAttachedItems: CommitStep = (changes: DocumentChange[], read: (path: string) => StoredDocument | null) => {
  const attached = new Map<string, string[]>()
  for (const change of changes) {
    const spaceId = spaceIdOf(change.path)
    if (!spaceId || !change.after) continue
    const before = new Set(referencedWidgets(change.before?.data))
    const added = referencedWidgets(change.after.data).filter((id) => !before.has(id))
    if (added.length > 0) attached.set(spaceId, [...(attached.get(spaceId) ?? []), ...added])
  }
  const out: Array<{ path: string; data: DocumentData }> = []
  if (attached.size === 0) return out
  const changed = new Map(changes.map((c) => [c.path, c]))
  for (const [spaceId, widgetIds] of attached) {
    const spacePath = `${SPACE_COLLECTION}/${spaceId}`
    const space = read(spacePath)
    const schemaId = typeof space?.data.schemaId === 'string' ? space.data.schemaId : null
    const after = counterOf(space?.data)
    if (!space || !schemaId || !after || !prefixOf(space.data)) continue
    const spaceChange = changed.get(spacePath)
    // A space made with its documents already in it (a copy, an import) keeps the numbers they came with.
    if (spaceChange && !spaceChange.before) continue
    // A client that writes the whole space back from an old copy must not move the counter back.
    const earlier = counterOf(spaceChange?.before?.data)
    let next = Math.max(after, earlier ?? 0)
    for (const widgetId of new Set(widgetIds)) {
      const widgetPath = `${WIDGET_COLLECTION}/${widgetId}`
      const widget = read(widgetPath)
      if (!widget) continue
      out.push({ path: widgetPath, data: withNumber(widget.data, schemaId, next) })
      next++
    }
    if (next !== after) out.push({ path: spacePath, data: withCounter(space.data, next) })
  }
  return out
}
