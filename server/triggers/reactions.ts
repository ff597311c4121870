// What the backend does after reactions change. A grouped reaction is only ever changed by adding or taking
// out one uid (so that concurrent toggles never overwrite each other), which can leave an emoji with nobody:
// that key goes, and a document left with no key is deleted. Both writes hold the version they read as a
// precondition, so a toggle that arrived in between is never undone; its own commit tidies again.
// A new kudos tells the thanked user, unless they switched off notifications for the document.

import { randomId } from '../../shared-types/randomId'
import { isPlainMap } from '../../shared-types/db/queryEngine'
import type { WriteSpec } from '../../shared-types/db/protocol'
import type { DocumentData, Value } from '../../shared-types/db/values'
import { encodeMap, encodeValue } from '../../shared-types/db/wire'
import { ServiceError } from '../../shared-types/errors'
import { BACKEND, type Actor, type DocumentChange, type DocumentDatabase, type StoredDocument } from '../db/types'

const REACTION_PREFIX = 'reaction/'
export const REACTION_CREATE = 'REACTION.CREATE'
const KUDOS = 'kudos'

type Log = { warn(obj: unknown, msg: string): void }

/** The write that tidies an emptied grouped reaction, or null when nothing needs it. */
export function tidyingWrite(doc: StoredDocument): WriteSpec | null {
  const reactions = doc.data.reactions
  if (!isPlainMap(reactions)) return null
  const kept = Object.fromEntries(Object.entries(reactions).filter(([, users]) => !Array.isArray(users) || users.length > 0))
  if (Object.keys(kept).length === Object.keys(reactions).length) return null
  const precondition = { updateTime: encodeValue(doc.updateTime) as { $t: 'ts'; s: number; n: number } }
  if (Object.keys(kept).length === 0) return { op: 'delete', path: doc.path, precondition }
  return { op: 'update', path: doc.path, fields: [[['reactions'], encodeValue(kept)]], precondition }
}

export async function tidyGroupedReactions(db: DocumentDatabase, changes: DocumentChange[], log?: Log): Promise<void> {
  for (const change of changes) {
    if (!change.path.startsWith(REACTION_PREFIX) || !change.after) continue
    const write = tidyingWrite(change.after)
    if (!write) continue
    try {
      await db.commit([write], BACKEND)
    } catch (error) {
      // A newer toggle came first and its own commit tidies the document.
      if (error instanceof ServiceError && error.code === 'failed-precondition') continue
      log?.warn({ err: error, path: change.path }, 'could not tidy a grouped reaction')
    }
  }
}

const uidOf = (actor: Actor) => (actor.kind === 'user' ? actor.user.uid : null)
const stringOr = (value: Value | undefined, fallback: string | null = null) => (typeof value === 'string' && value !== '' ? value : fallback)

/** A user's notifications about a document are on unless they switched them off. */
export function wantsNotifications(resource: DocumentData, uid: string): boolean {
  const switches = resource.notificationsEnabled
  return !(isPlainMap(switches) && switches[uid] === false)
}

/** A notification of an event on a widget, for one recipient, as the backend writes it. */
export function widgetNotificationWrite(widgetId: string, widget: DocumentData, recipient: string, author: string, action: string, extra: DocumentData): WriteSpec {
  return resourceNotificationWrite({ type: 'WIDGET', id: widgetId, data: widget }, recipient, author, action, extra)
}

/** The documents a notification can be about, with the name it shows and the page it opens. */
export interface NotifiedResource {
  type: 'WIDGET' | 'WORKSPACE'
  id: string
  data: DocumentData
}

/**
 * A notification of an event on a document or a space, for one recipient, as the backend writes it. The path
 * decides the document's id, for callers that must not write the same notification twice.
 */
export function resourceNotificationWrite(resource: NotifiedResource, recipient: string, author: string, action: string, extra: DocumentData, path = `notification/${randomId()}`): Extract<WriteSpec, { op: 'set' }> {
  const isSpace = resource.type === 'WORKSPACE'
  return {
    op: 'set',
    path,
    data: {
      ...encodeMap({
        user: recipient,
        organizationId: stringOr(resource.data.organizationId),
        action,
        resourceType: resource.type,
        resourceId: resource.id,
        resourceOwnerId: stringOr(resource.data.ownerId),
        resourceName: stringOr(isSpace ? resource.data.name : resource.data.title, ''),
        author: { uid: author },
        path: `/${isSpace ? 'workspace' : 'widget'}/${resource.id}`,
        extra,
        seenAt: null,
        readAt: null,
        dismissedAt: null,
      }),
      createdAt: { $t: 'serverTimestamp' },
    },
  }
}

function kudosRecipient(reaction: DocumentData, widget: DocumentData): string | null {
  const meta = isPlainMap(reaction.meta) ? reaction.meta : {}
  return stringOr(meta.for as Value | undefined) ?? stringOr(widget.ownerId)
}

export async function notifyKudos(db: DocumentDatabase, changes: DocumentChange[], writer: Actor, log?: Log): Promise<void> {
  const author = uidOf(writer)
  if (author === null) return
  const writes: WriteSpec[] = []
  for (const change of changes) {
    const reaction = change.after?.data
    if (!change.path.startsWith(REACTION_PREFIX) || change.before || !reaction) continue
    if (reaction.type !== KUDOS || reaction.resourceType !== 'widget' || typeof reaction.resourceId !== 'string') continue
    const widgetPath = `widget/${reaction.resourceId}`
    const widget = (await db.getDocument(widgetPath, BACKEND))?.data
    if (!widget) continue
    const recipient = kudosRecipient(reaction, widget)
    if (!recipient || recipient === author || !wantsNotifications(widget, recipient)) continue
    if (!(await db.canAccess({ kind: 'user', user: { uid: recipient } as never }, widgetPath, 'read'))) continue
    writes.push(widgetNotificationWrite(reaction.resourceId, widget, recipient, author, REACTION_CREATE, { type: KUDOS }))
  }
  if (writes.length === 0) return
  try {
    await db.commit(writes, BACKEND)
  } catch (error) {
    log?.warn({ err: error }, 'could not notify about kudos')
  }
}
