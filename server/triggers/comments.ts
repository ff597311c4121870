// What a comment brings about on the backend: the commented document's `commentsCount`, the one counter of
// its comments that are shown (a comment marked deleted no longer counts), and the notifications of a new
// comment. The counter moves by increments, so commits on several processes at once add up instead of
// overwriting each other.

import { randomBytes } from 'node:crypto'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { isPlainMap } from '../../shared-types/db/queryEngine'
import type { DocumentData, Value } from '../../shared-types/db/values'
import { encodeMap, type WireMap, type WireValue } from '../../shared-types/db/wire'
import { BACKEND, type Actor, type DocumentChange, type DocumentDatabase } from '../db/types'
import { MAX_WRITES_PER_BATCH } from '../db/writes'
import { isDocumentId } from '../services/membership'

export const COMMENT_CREATE = 'COMMENT.CREATE'
export const MENTION_COMMENT_CREATE = 'MENTION.COMMENT.CREATE'

type Log = { warn(obj: unknown, msg: string): void }

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const newDocumentId = () => [...randomBytes(20)].map((byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('')

const isComment = (path: string) => path.startsWith('comment/') && path.split('/').length === 2
const shown = (data: DocumentData | null | undefined) => !!data && data.isDeleted !== true
const commentedWidget = (data: DocumentData | null | undefined) => (data && data.resourceType === 'widget' && isDocumentId(data.resourceId) ? data.resourceId : null)

/** How each commit changes the shown comments of each document: +1 for a new one, -1 for one deleted. */
export function commentCountChanges(changes: DocumentChange[]): Map<string, number> {
  const deltas = new Map<string, number>()
  const add = (widgetId: string | null, by: number) => widgetId && deltas.set(widgetId, (deltas.get(widgetId) ?? 0) + by)
  for (const change of changes) {
    if (!isComment(change.path)) continue
    const before = change.before?.data
    const after = change.after?.data
    if (shown(before)) add(commentedWidget(before), -1)
    if (shown(after)) add(commentedWidget(after), 1)
  }
  for (const [widgetId, by] of deltas) if (by === 0) deltas.delete(widgetId)
  return deltas
}

/** The users mentioned in a comment's text (a JSON text too, as older clients stored it). */
export function mentionedUsers(comment: Value | undefined): string[] {
  let root: unknown = comment
  if (typeof comment === 'string') {
    try {
      root = JSON.parse(comment)
    } catch {
      return []
    }
  }
  const found = new Set<string>()
  const walk = (node: unknown, depth: number) => {
    if (depth > 50 || !node || typeof node !== 'object') return
    const { type, attrs, content } = node as { type?: unknown; attrs?: { id?: unknown }; content?: unknown }
    if (type === 'mention' && isDocumentId(attrs?.id)) found.add(attrs.id as string)
    if (Array.isArray(content)) for (const child of content) walk(child, depth + 1)
  }
  walk(root, 0)
  return [...found]
}

function actorOf(uid: string): Actor {
  return { kind: 'user', user: { uid, email: null, emailVerified: false, name: null, picture: null, authTime: 0, issuedAt: 0, expiresAt: 0, signInProvider: 'custom' } }
}

/**
 * Who hears of a new comment: the document's owner and whoever switched the document's notifications on
 * (the first comment of a user does so), then the users the comment mentions, who hear of it as a mention
 * instead. A user whose switch is off hears nothing, and the author never hears of their own comment.
 */
export function commentRecipients(widget: DocumentData, comment: DocumentData, author: string | null): Array<{ uid: string; action: string }> {
  const switches = isPlainMap(widget.notificationsEnabled) ? widget.notificationsEnabled : {}
  const off = (uid: string) => switches[uid] === false
  const recipients = new Map<string, string>()
  const followers = [widget.ownerId, ...Object.keys(switches).filter((uid) => switches[uid] === true)]
  for (const uid of followers) if (isDocumentId(uid)) recipients.set(uid, COMMENT_CREATE)
  for (const uid of mentionedUsers(comment.comment)) recipients.set(uid, MENTION_COMMENT_CREATE)
  return [...recipients].filter(([uid]) => uid !== author && !off(uid)).map(([uid, action]) => ({ uid, action }))
}

function notificationWrite(widgetId: string, widget: DocumentData, commentId: string, recipient: { uid: string; action: string }, author: string | null): WriteSpec {
  const data: WireMap = {
    ...encodeMap({
      user: recipient.uid,
      organizationId: typeof widget.organizationId === 'string' ? widget.organizationId : null,
      action: recipient.action,
      resourceType: 'WIDGET',
      resourceId: widgetId,
      resourceOwnerId: typeof widget.ownerId === 'string' ? widget.ownerId : null,
      resourceName: typeof widget.title === 'string' ? widget.title : '',
      author: { uid: author },
      commentId,
      extra: { commentsVisible: true },
      seenAt: null,
      readAt: null,
      dismissedAt: null,
    }),
    createdAt: { $t: 'serverTimestamp' } as unknown as WireValue,
  }
  return { op: 'set', path: `notification/${newDocumentId()}`, data }
}

async function commitInBatches(db: DocumentDatabase, writes: WriteSpec[], log: Log | undefined, message: string): Promise<void> {
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) {
    try {
      await db.commit(writes.slice(start, start + MAX_WRITES_PER_BATCH), BACKEND)
    } catch (error) {
      log?.warn({ err: error }, message)
    }
  }
}

export async function countComments(db: DocumentDatabase, changes: DocumentChange[], log?: Log): Promise<void> {
  const writes: WriteSpec[] = []
  for (const [widgetId, by] of commentCountChanges(changes)) {
    // A document deleted meanwhile keeps no counter.
    if (!(await db.getDocument(`widget/${widgetId}`, BACKEND))) continue
    writes.push({ op: 'update', path: `widget/${widgetId}`, fields: [[['commentsCount'], { $t: 'increment', v: by } as unknown as WireValue]] })
  }
  await commitInBatches(db, writes, log, 'could not update the comment counts of documents')
}

export async function notifyNewComments(db: DocumentDatabase, changes: DocumentChange[], writer: Actor, log?: Log): Promise<void> {
  const author = writer.kind === 'user' ? writer.user.uid : null
  const writes: WriteSpec[] = []
  for (const change of changes) {
    if (!isComment(change.path) || change.before || !change.after) continue
    const widgetId = commentedWidget(change.after.data)
    if (!widgetId) continue
    const widget = (await db.getDocument(`widget/${widgetId}`, BACKEND))?.data
    if (!widget) continue
    for (const recipient of commentRecipients(widget, change.after.data, author)) {
      // Someone who cannot read the document hears nothing of what is said about it.
      if (!(await db.canAccess(actorOf(recipient.uid), `widget/${widgetId}`, 'read'))) continue
      writes.push(notificationWrite(widgetId, widget, change.path.slice('comment/'.length), recipient, author))
    }
  }
  await commitInBatches(db, writes, log, 'could not notify users of new comments')
}
