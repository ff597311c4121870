// The people working in a space hear when a document lands in it: every collaborator of the space except the
// writer gets one "notification" per commit and space, however many documents the commit added. The
// navigation shows the space in bold until the recipient dismisses it.

import { randomBytes } from 'node:crypto'
import type { WriteSpec } from '../../shared-types/db/protocol'
import type { DocumentData, Value } from '../../shared-types/db/values'
import { encodeMap, type WireMap } from '../../shared-types/db/wire'
import { referenceId } from '../../shared-types/views/engineValues'
import { BACKEND, type Actor, type DocumentChange, type DocumentDatabase } from '../db/types'
import { MAX_WRITES_PER_BATCH } from '../db/writes'
import { isDocumentId } from '../services/membership'

export const WORKSPACE_WIDGET_ADD = 'workspaceWidgetAdd'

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
    if (![...after].some((id) => !before.has(id))) continue
    const organizationId = data.organizationId
    if (!isDocumentId(organizationId)) continue
    spaces.push({ spaceId, organizationId, collaborators: userIds(data.collaborators) })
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
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) {
    try {
      await db.commit(writes.slice(start, start + MAX_WRITES_PER_BATCH), BACKEND)
    } catch (error) {
      log?.warn({ err: error, spaces: spaces.map((space) => space.spaceId) }, 'could not notify the collaborators of spaces about new documents')
    }
  }
}
