// Notifications of what happens in an organization beyond its documents: the inviter hears when someone joined
// through their invitation, and the people a new space is shared with hear that it was made. Each recipient's
// own switch (`notificationsEnabled.<uid>` of the organization, or of the new space and the space it was made
// in) is honoured, and nobody hears of
// what they did themselves.

import { ORGANIZATION_PARENT_ID } from '../../shared-types/constants'
import type { WriteSpec } from '../../shared-types/db/protocol'
import type { DocumentData, Value } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { randomId } from '../../shared-types/randomId'
import { BACKEND, type Actor, type DocumentChange, type DocumentDatabase } from '../db/types'
import { MAX_WRITES_PER_BATCH } from '../db/writes'
import { groupsOfUser, idOf, isDocumentId, isOrganizationMember } from '../services/membership'
import { wantsNotifications } from './reactions'

export const INVITATION_ACCEPTED = 'INVITATION.ACCEPTED'
export const WORKSPACE_CREATE = 'WORKSPACE.CREATE'
export const WORKSPACE_UPDATE = 'WORKSPACE.UPDATE'

type Log = { warn(obj: unknown, msg: string): void }

const text = (value: Value | undefined) => (typeof value === 'string' ? value : '')
const uids = (value: Value | undefined) => (Array.isArray(value) ? value.filter(isDocumentId) : [])
const topLevel = (path: string, collection: string) => path.startsWith(`${collection}/`) && path.split('/').length === 2

function notification(fields: { user: string; organizationId: string; action: string; resourceType: string; resourceId: string; resourceOwnerId: string | null; resourceName: string; author: string; path: string }): WriteSpec {
  const { author, ...rest } = fields
  return {
    op: 'set',
    path: `notification/${randomId()}`,
    data: { ...encodeMap({ ...rest, author: { uid: author }, extra: {}, seenAt: null, readAt: null, dismissedAt: null }), createdAt: { $t: 'serverTimestamp' } },
  }
}

/** The people each changed invitation gained: its `acceptedBy` after the commit less the one before. */
export function newlyAccepted(changes: DocumentChange[]): Array<{ invitationId: string; invitation: DocumentData; joined: string[] }> {
  const found: Array<{ invitationId: string; invitation: DocumentData; joined: string[] }> = []
  for (const change of changes) {
    if (!topLevel(change.path, 'invitation') || !change.after) continue
    const before = new Set(uids(change.before?.data.acceptedBy))
    const joined = [...new Set(uids(change.after.data.acceptedBy))].filter((uid) => !before.has(uid))
    if (joined.length > 0) found.push({ invitationId: change.path.slice('invitation/'.length), invitation: change.after.data, joined })
  }
  return found
}

async function invitationWrites(db: DocumentDatabase, changes: DocumentChange[]): Promise<WriteSpec[]> {
  const writes: WriteSpec[] = []
  for (const { invitationId, invitation, joined } of newlyAccepted(changes)) {
    const inviter = invitation.fromUid
    const organizationId = invitation.toResourceId
    if (!isDocumentId(inviter) || !isDocumentId(organizationId)) continue
    const organization = (await db.getDocument(`organization/${organizationId}`, BACKEND))?.data
    if (!organization || !wantsNotifications(organization, inviter)) continue
    // An inviter who left the organization since hears nothing more of it.
    if (!isOrganizationMember(organization, inviter, new Set((await groupsOfUser(db, inviter)).map(idOf)))) continue
    for (const uid of joined) {
      if (uid === inviter) continue
      writes.push(
        notification({
          user: inviter,
          organizationId,
          action: INVITATION_ACCEPTED,
          resourceType: 'INVITATION',
          resourceId: invitationId,
          resourceOwnerId: inviter,
          resourceName: text(organization.name) || text(invitation.toResourceName),
          author: uid,
          path: `/profile/${uid}`,
        }),
      )
    }
  }
  return writes
}

function actorOf(uid: string): Actor {
  return { kind: 'user', user: { uid } as never }
}

/** A renamed space tells its owner, unless the owner renamed it or switched its notifications off. */
function renameWrite(path: string, before: DocumentData, after: DocumentData, author: string): { owner: string; write: WriteSpec } | null {
  const owner = after.ownerId
  if (text(before.name) === text(after.name) || !isDocumentId(owner) || owner === author || !isDocumentId(after.organizationId) || !wantsNotifications(after, owner)) return null
  const spaceId = path.slice('workspace/'.length)
  return {
    owner,
    write: notification({
      user: owner,
      organizationId: after.organizationId,
      action: WORKSPACE_UPDATE,
      resourceType: 'WORKSPACE',
      resourceId: spaceId,
      resourceOwnerId: owner,
      resourceName: text(after.name),
      author,
      path: `/workspace/${spaceId}`,
    }),
  }
}

async function spaceWrites(db: DocumentDatabase, changes: DocumentChange[], author: string | null): Promise<WriteSpec[]> {
  if (author === null) return []
  const writes: WriteSpec[] = []
  for (const change of changes) {
    if (!topLevel(change.path, 'workspace') || !change.after) continue
    if (change.before) {
      const renamed = renameWrite(change.path, change.before.data, change.after.data, author)
      if (renamed && (await db.canAccess(actorOf(renamed.owner), change.path, 'read'))) writes.push(renamed.write)
      continue
    }
    const space = change.after.data
    const spaceId = change.path.slice('workspace/'.length)
    if (!isDocumentId(space.organizationId)) continue
    // Whoever switched off the notifications of the space it was made in hears nothing of what is made there.
    // The top of the organization's tree is no document: a space made there has no parent to ask.
    const parent = isDocumentId(space.parentId) && space.parentId !== ORGANIZATION_PARENT_ID ? (await db.getDocument(`workspace/${space.parentId}`, BACKEND))?.data : null
    for (const uid of new Set(uids(space.collaborators))) {
      if (uid === author || !wantsNotifications(space, uid) || (parent && !wantsNotifications(parent, uid))) continue
      // Listed but not allowed in (a private space): nothing about it reaches them.
      if (!(await db.canAccess(actorOf(uid), change.path, 'read'))) continue
      writes.push(
        notification({
          user: uid,
          organizationId: space.organizationId as string,
          action: WORKSPACE_CREATE,
          resourceType: 'WORKSPACE',
          resourceId: spaceId,
          resourceOwnerId: isDocumentId(space.ownerId) ? (space.ownerId as string) : null,
          resourceName: text(space.name),
          author,
          path: `/workspace/${spaceId}`,
        }),
      )
    }
  }
  return writes
}

export async function notifyOrganizationEvents(db: DocumentDatabase, changes: DocumentChange[], writer: Actor, log?: Log): Promise<void> {
  const author = writer.kind === 'user' ? writer.user.uid : null
  const writes = [...(await invitationWrites(db, changes)), ...(await spaceWrites(db, changes, author))]
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) {
    try {
      await db.commit(writes.slice(start, start + MAX_WRITES_PER_BATCH), BACKEND)
    } catch (error) {
      log?.warn({ err: error }, 'could not notify about invitations and new spaces')
    }
  }
}
