// The people working in a space hear when a document lands in it: every collaborator of the space except the
// writer gets one "notification" per commit and space, however many documents the commit added. The
// navigation shows the space in bold until the recipient dismisses it. A document made for the space (not one
// moved in) is also a "WIDGET.CREATE" notification of its own, for the collaborators who may read it.

import { randomBytes } from 'node:crypto'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { Timestamp, type DocumentData, type Value } from '../../shared-types/db/values'
import { encodeMap, type WireMap } from '../../shared-types/db/wire'
import { referenceId } from '../../shared-types/views/engineValues'
import { BACKEND, type Actor, type DocumentChange, type DocumentDatabase } from '../db/types'
import { MAX_WRITES_PER_BATCH } from '../db/writes'
import { isDocumentId } from '../services/membership'
import { wantsNotifications, widgetNotificationWrite } from './reactions'

export const WORKSPACE_WIDGET_ADD = 'workspaceWidgetAdd'
export const WIDGET_CREATE = 'WIDGET.CREATE'
/**
 * A document counts as made for the space when the commit that adds it makes it, or it was made this shortly
 * before: the app makes a document and attaches it to its space a moment later.
 */
export const NEW_DOCUMENT_WINDOW_MS = 5 * 60_000
/** The most documents of one commit and space that are told one by one; an import of hundreds is not. */
export const MAX_NEW_DOCUMENTS_TOLD = 20

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A random id shaped like the ones clients make for new documents. */
function newDocumentId(): string {
  return [...randomBytes(20)].map((byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('')
}

/** The space a path belongs to: "workspace/<id>" itself, or one of its "lists" documents. */
function spaceOf(path: string): { spaceId: string; isList: boolean } | null {
  // Checked first because commits pass every document they change through here.
  if (!path.startsWith('workspace/')) return null
  const [collection, id, sub, listId, ...rest] = path.split('/')
  if (collection !== 'workspace' || !id || rest.length > 0) return null
  if (sub === undefined) return { spaceId: id, isList: false }
  return sub === 'lists' && listId ? { spaceId: id, isList: true } : null
}

function addReferenceIds(ids: Set<string>, data: DocumentData | null | undefined): void {
  const widgets = data?.widgets
  if (!Array.isArray(widgets)) return
  for (const reference of widgets) {
    const id = referenceId(reference)
    if (id) ids.add(id)
  }
}

function userIds(list: Value | undefined): string[] {
  return Array.isArray(list) ? [...new Set(list.filter(isDocumentId))] : []
}

/** A stand-in for a user the backend checks access for; the rules only read the uid. */
function actorOf(uid: string): Actor {
  return { kind: 'user', user: { uid, email: null, emailVerified: false, name: null, picture: null, authTime: 0, issuedAt: 0, expiresAt: 0, signInProvider: 'custom' } }
}

export interface SpaceWithNewDocuments {
  spaceId: string
  organizationId: string
  collaborators: string[]
  /** The documents the commit added to the space, in the order of its references. */
  addedIds?: string[]
}

/**
 * The spaces of the commit whose documents gained a reference they did not hold before. A large space keeps
 * its references in "lists" documents; the space and the lists the commit touched are compared together, so
 * references moved from the space into its lists do not count as new.
 */
export async function spacesWithNewDocuments(
  changes: DocumentChange[],
  readSpace: (spaceId: string) => Promise<DocumentData | null>,
): Promise<SpaceWithNewDocuments[]> {
  const touched = new Map<string, { space: DocumentChange | null; lists: DocumentChange[] }>()
  for (const change of changes) {
    const owner = spaceOf(change.path)
    if (!owner) continue
    const entry = touched.get(owner.spaceId) ?? { space: null, lists: [] }
    if (owner.isList) entry.lists.push(change)
    else entry.space = change
    touched.set(owner.spaceId, entry)
  }
  const spaces: SpaceWithNewDocuments[] = []
  for (const [spaceId, { space, lists }] of touched) {
    const data = space ? (space.after?.data ?? null) : await readSpace(spaceId)
    if (!data) continue
    const before = new Set<string>()
    const after = new Set<string>()
    addReferenceIds(before, space ? space.before?.data : data)
    addReferenceIds(after, data)
    for (const list of lists) {
      addReferenceIds(before, list.before?.data)
      addReferenceIds(after, list.after?.data)
    }
    const addedIds = [...after].filter((id) => !before.has(id))
    if (addedIds.length === 0) continue
    const organizationId = data.organizationId
    if (!isDocumentId(organizationId)) continue
    spaces.push({ spaceId, organizationId, collaborators: userIds(data.collaborators), addedIds })
  }
  return spaces
}

function notificationWrite(space: SpaceWithNewDocuments, user: string): WriteSpec {
  const data: WireMap = {
    ...encodeMap({ organizationId: space.organizationId, user, action: WORKSPACE_WIDGET_ADD, resourceId: space.spaceId, dismissedAt: null }),
    createdAt: { $t: 'serverTimestamp' },
  }
  return { op: 'set', path: `notification/${newDocumentId()}`, data }
}

/**
 * Writes the notifications of one commit as the backend, in as few batches as the batch limit allows. A
 * collaborator who can no longer read the space hears nothing about it.
 */
export async function notifyNewSpaceDocuments(
  db: DocumentDatabase,
  changes: DocumentChange[],
  writer: Actor,
  log?: { warn(obj: unknown, msg: string): void },
): Promise<void> {
  const spaces = await spacesWithNewDocuments(changes, async (spaceId) => (await db.getDocument(`workspace/${spaceId}`, BACKEND))?.data ?? null)
  if (spaces.length === 0) return
  const writerUid = writer.kind === 'user' ? writer.user.uid : null
  const writes: WriteSpec[] = []
  for (const space of spaces) {
    for (const uid of space.collaborators) {
      if (uid === writerUid) continue
      if (!(await db.canAccess(actorOf(uid), `workspace/${space.spaceId}`, 'read'))) continue
      writes.push(notificationWrite(space, uid))
    }
  }
  writes.push(...(await newDocumentWrites(db, changes, spaces, writerUid)))
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) {
    try {
      await db.commit(writes.slice(start, start + MAX_WRITES_PER_BATCH), BACKEND)
    } catch (error) {
      log?.warn({ err: error, spaces: spaces.map((space) => space.spaceId) }, 'could not notify the collaborators of spaces about new documents')
    }
  }
}

function madeForTheSpace(widget: DocumentData, createdInCommit: boolean, now: number): boolean {
  if (createdInCommit) return true
  return widget.createdAt instanceof Timestamp && now - widget.createdAt.toMillis() <= NEW_DOCUMENT_WINDOW_MS
}

/**
 * "WIDGET.CREATE" for each document made for a space of the commit: to every collaborator but its writer who
 * left the notifications of the space and of the document on and may read the document.
 */
async function newDocumentWrites(db: DocumentDatabase, changes: DocumentChange[], spaces: SpaceWithNewDocuments[], writerUid: string | null): Promise<WriteSpec[]> {
  const created = new Set(changes.filter((change) => !change.before && change.after && change.path.startsWith('widget/')).map((change) => change.path))
  const now = Date.now()
  const writes: WriteSpec[] = []
  for (const space of spaces) {
    const spacePath = `workspace/${space.spaceId}`
    const spaceData = (await db.getDocument(spacePath, BACKEND))?.data
    if (!spaceData) continue
    for (const widgetId of (space.addedIds ?? []).slice(0, MAX_NEW_DOCUMENTS_TOLD)) {
      const path = `widget/${widgetId}`
      const widget = (await db.getDocument(path, BACKEND))?.data
      if (!widget || !madeForTheSpace(widget, created.has(path), now)) continue
      const author = writerUid ?? (isDocumentId(widget.ownerId) ? (widget.ownerId as string) : null)
      if (!author) continue
      for (const uid of space.collaborators) {
        if (uid === author || !wantsNotifications(spaceData, uid) || !wantsNotifications(widget, uid)) continue
        if (!(await db.canAccess(actorOf(uid), path, 'read'))) continue
        writes.push(widgetNotificationWrite(widgetId, widget, uid, author, WIDGET_CREATE, {}))
      }
    }
  }
  return writes
}
