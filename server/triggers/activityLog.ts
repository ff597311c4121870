// The activity log of documents: an "activity" entry for each change of a title, the archive flag, the
// assignees or another property, and for each comment made or deleted. Only the backend writes the
// collection; its readers are the document's.

import { isPlainMap } from '../../shared-types/db/queryEngine'
import type { WriteSpec } from '../../shared-types/db/protocol'
import type { DocumentData, Value } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { randomId } from '../../shared-types/randomId'
import { BACKEND, type Actor, type DocumentChange, type DocumentDatabase } from '../db/types'
import { sameValue } from '../db/rules/widget'
import { MAX_WRITES_PER_BATCH } from '../db/writes'
import { mentionedUsers } from './comments'
import { ITEM_ID_PROPERTY } from './itemNumbers'
import { wantsNotifications, widgetNotificationWrite } from './reactions'

export const ACTIVITY_COLLECTION = 'activity'
const ASSIGNEE = 'assignee'

type Log = { warn(obj: unknown, msg: string): void }

export interface ActivityEntryData {
  resourceId: string
  resourceType: string
  author: string
  type: string
  oldValue: Value
  newValue: Value
}

const idOf = (path: string, collection: string): string | null => {
  // Every change of every commit passes through here, most of them of other collections.
  if (!path.startsWith(collection) || path[collection.length] !== '/') return null
  const [name, id, ...rest] = path.split('/')
  return name === collection && id && rest.length === 0 ? id : null
}

const stringList = (value: Value | undefined): string[] | null => (Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? (value as string[]) : null)
const entryValue = (entry: Value | undefined): Value | undefined => (isPlainMap(entry) ? entry.value : undefined)

function propertyEntries(data: DocumentData | undefined): Map<string, Value> {
  const entries = new Map<string, Value>()
  const properties = data?.properties
  if (!isPlainMap(properties)) return entries
  for (const bucket of Object.values(properties)) {
    if (!isPlainMap(bucket)) continue
    for (const [propertyId, entry] of Object.entries(bucket)) entries.set(propertyId, entry)
  }
  return entries
}

/** The entries a change of one document gives. */
export function widgetActivity(id: string, before: DocumentData, after: DocumentData, author: string): ActivityEntryData[] {
  const entries: ActivityEntryData[] = []
  const add = (type: string, oldValue: Value, newValue: Value) => entries.push({ resourceId: id, resourceType: 'widget', author, type, oldValue, newValue })
  if (!sameValue(before.title, after.title)) add('titleUpdate', before.title ?? null, after.title ?? null)
  if (!!before.archived !== !!after.archived) add('archivedUpdate', !!before.archived, !!after.archived)
  const was = propertyEntries(before)
  const is = propertyEntries(after)
  for (const propertyId of new Set([...was.keys(), ...is.keys()])) {
    const oldEntry = was.get(propertyId)
    const newEntry = is.get(propertyId)
    const oldValue = entryValue(oldEntry) ?? null
    const newValue = entryValue(newEntry) ?? null
    // Item numbers are given out by the backend, not changed by anyone.
    if (propertyId === ITEM_ID_PROPERTY || sameValue(oldValue, newValue)) continue
    const oldList = stringList(oldValue) ?? (oldValue === null ? [] : null)
    const newList = stringList(newValue) ?? (newValue === null ? [] : null)
    const lists = oldList !== null && newList !== null && (Array.isArray(oldValue) || Array.isArray(newValue))
    const added = lists ? newList.filter((entry) => !oldList.includes(entry)) : []
    const removed = lists ? oldList.filter((entry) => !newList.includes(entry)) : []
    if (propertyId === ASSIGNEE && lists) add('assigneeUpdate', { value: oldValue }, { property: propertyId, value: { added, removed } })
    // A multiple choice says which options came and went rather than the whole lists.
    else if (lists) add('propertyUpdate', { value: removed }, { property: propertyId, value: added })
    else add('propertyUpdate', { value: (oldEntry as Value | undefined) ?? null }, { property: propertyId, value: (newEntry as Value | undefined) ?? null })
  }
  return entries
}

function commentActivity(change: DocumentChange, writer: string | null): ActivityEntryData | null {
  const created = !change.before && change.after
  const deleted = change.before && !change.after
  if (!created && !deleted) return null
  const comment = (change.after ?? change.before)!.data
  const author = writer ?? (typeof comment.ownerId === 'string' ? comment.ownerId : null)
  if (typeof comment.resourceId !== 'string' || typeof comment.resourceType !== 'string' || !author) return null
  return { resourceId: comment.resourceId, resourceType: comment.resourceType, author, type: created ? 'commentCreated' : 'commentDeleted', oldValue: null, newValue: idOf(change.path, 'comment') }
}

export function activityEntries(changes: DocumentChange[], writer: Actor): ActivityEntryData[] {
  const writerUid = writer.kind === 'user' ? writer.user.uid : null
  const entries: ActivityEntryData[] = []
  for (const change of changes) {
    const widgetId = idOf(change.path, 'widget')
    if (widgetId && change.before && change.after) {
      // The backend folds co-edited changes in for their writer, whom the document names.
      const author = writerUid ?? (typeof change.after.data.lastUpdateBy === 'string' ? change.after.data.lastUpdateBy : null)
      if (author) entries.push(...widgetActivity(widgetId, change.before.data, change.after.data, author))
    } else if (idOf(change.path, 'comment')) {
      const entry = commentActivity(change, writerUid)
      if (entry) entries.push(entry)
    }
  }
  return entries
}

export async function recordActivity(db: DocumentDatabase, changes: DocumentChange[], writer: Actor, log?: Log): Promise<void> {
  const writes = activityEntries(changes, writer).map(
    (entry): WriteSpec => ({ op: 'set', path: `${ACTIVITY_COLLECTION}/${randomId()}`, data: { ...encodeMap({ ...entry }), createdAt: { $t: 'serverTimestamp' } } }),
  )
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) {
    try {
      await db.commit(writes.slice(start, start + MAX_WRITES_PER_BATCH), BACKEND)
    } catch (error) {
      log?.warn({ err: error }, 'could not write the activity log')
    }
  }
}

export const MENTION_WIDGET_CREATE = 'MENTION.WIDGET.CREATE'

export interface ChangeNotification {
  uid: string
  action: 'assigneeUpdate' | 'propertyUpdate' | 'WIDGET.UPDATE' | typeof MENTION_WIDGET_CREATE
  extra: DocumentData
}

/**
 * The people a save of a document's content newly mentions: each is told once, when the mention appears,
 * not again on every later save of the same content. Never the author.
 */
export function newlyMentioned(before: DocumentData | undefined, after: DocumentData, author: string): ChangeNotification[] {
  const earlier = new Set(before ? mentionedUsers(before.content as Value | undefined) : [])
  return mentionedUsers(after.content as Value | undefined)
    .filter((uid) => uid !== author && !earlier.has(uid))
    .map((uid) => ({ uid, action: MENTION_WIDGET_CREATE, extra: {} }))
}

/**
 * Who hears of a change of a document: the people it newly assigns ("assigneeUpdate"), and its owner of a
 * changed property (with the new value, which the row's phrase reads) or title. Never the author of the change.
 */
export function widgetChangeNotifications(id: string, before: DocumentData, after: DocumentData, author: string): ChangeNotification[] {
  const owner = typeof after.ownerId === 'string' ? after.ownerId : null
  const found = new Map<string, ChangeNotification>()
  const add = (uid: string, action: ChangeNotification['action'], extra: DocumentData) => {
    const key = `${uid}\u0000${action}`
    if (uid !== author && !found.has(key)) found.set(key, { uid, action, extra })
  }
  for (const entry of widgetActivity(id, before, after, author)) {
    if (entry.type === 'assigneeUpdate') {
      const added = ((entry.newValue as { value?: { added?: unknown } } | null)?.value?.added ?? []) as unknown[]
      for (const uid of added) if (typeof uid === 'string') add(uid, 'assigneeUpdate', {})
    } else if (owner && entry.type === 'propertyUpdate') add(owner, 'propertyUpdate', { newValue: entry.newValue })
    else if (owner && entry.type === 'titleUpdate') add(owner, 'WIDGET.UPDATE', {})
  }
  return [...found.values()]
}

function readerActor(uid: string): Actor {
  return { kind: 'user', user: { uid, email: null, emailVerified: false, name: null, picture: null, authTime: 0, issuedAt: 0, expiresAt: 0, signInProvider: 'custom' } }
}

export async function notifyWidgetChanges(db: DocumentDatabase, changes: DocumentChange[], writer: Actor, log?: Log): Promise<void> {
  const writerUid = writer.kind === 'user' ? writer.user.uid : null
  const writes: WriteSpec[] = []
  for (const change of changes) {
    const widgetId = idOf(change.path, 'widget')
    if (!widgetId || !change.after) continue
    const author = writerUid ?? (typeof change.after.data.lastUpdateBy === 'string' ? change.after.data.lastUpdateBy : null)
    if (!author) continue
    const changed = change.before ? widgetChangeNotifications(widgetId, change.before.data, change.after.data, author) : []
    for (const notice of [...newlyMentioned(change.before?.data, change.after.data, author), ...changed]) {
      // Someone who switched the document off, or cannot read it, hears nothing of it.
      if (!wantsNotifications(change.after.data, notice.uid)) continue
      if (!(await db.canAccess(readerActor(notice.uid), change.path, 'read'))) continue
      writes.push(widgetNotificationWrite(widgetId, change.after.data, notice.uid, author, notice.action, notice.extra))
    }
  }
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) {
    try {
      await db.commit(writes.slice(start, start + MAX_WRITES_PER_BATCH), BACKEND)
    } catch (error) {
      log?.warn({ err: error }, 'could not notify users of changed documents')
    }
  }
}
