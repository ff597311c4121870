// Accepting an invitation puts the signed-in caller into the inviting organization's own groups. The
// invitation document is written by a client, so nothing in it is trusted beyond the token: the groups are
// only ever the organization's read and update groups, and the inviter must still be a member.

import { ServiceError } from '../../../shared-types/errors'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { encodeTimestamp, type WireValue } from '../../../shared-types/db/wire'
import { Timestamp } from '../../../shared-types/db/values'
import type { AuthUser } from '../../auth/tokens'
import type { ServerContext } from '../../context'
import { BACKEND } from '../../db/types'
import { groupsOfUser, idOf, isDocumentId, isOrganizationMember, loadOrganization } from '../../services/membership'
import { defineOperation, type CallableOperation } from '../registry'
import { findInvitation, invitationNotFound, invitationState, PUBLIC_LINK_ADDRESS } from './invitation'

export const DIFFERENT_EMAIL_MESSAGE = 'This invitation is for a different email. Please check your login and try again.'

/** A link that never expires may be used by a whole company; its record of users stops growing here. */
const MAX_RECORDED_ACCEPTANCES = 1000

const acceptedFields = (): Array<[string[], WireValue]> => [
  [['status'], 'accepted'],
  [['acceptedAt'], encodeTimestamp(Timestamp.now())],
]

const sameAddress = (a: string | null | undefined, b: unknown) => typeof b === 'string' && !!a && a.trim().toLowerCase() === b.trim().toLowerCase()

async function applyToken(token: string, user: AuthUser, ctx: ServerContext): Promise<{ organizationId: string }> {
  const db = ctx.services.db
  const invitation = await findInvitation(db, token)
  if (!invitation) throw invitationNotFound()
  const state = invitationState(invitation.data)
  if (state === 'accepted') throw new ServiceError('failed-precondition', 'This invitation has been accepted already.')
  if (state === 'expired') throw new ServiceError('failed-precondition', 'This invitation has expired. Please ask for a new one.')

  const data = invitation.data
  const isPublicLink = data.status === 'active_public_link'
  if (!isPublicLink && (data.to === PUBLIC_LINK_ADDRESS || !sameAddress((await ctx.services.auth.getUser(user.uid))?.email, data.to))) {
    throw new ServiceError('permission-denied', DIFFERENT_EMAIL_MESSAGE)
  }
  const organizationId = data.toResourceId
  const organization = isDocumentId(organizationId) ? await loadOrganization(db, organizationId) : null
  if (!organization || organization.data.archived === true) throw new ServiceError('not-found', 'The organization of this invitation no longer exists.')
  const inviter = typeof data.fromUid === 'string' && isDocumentId(data.fromUid) ? data.fromUid : null
  const inviterGroups = inviter ? new Set((await groupsOfUser(db, inviter)).map(idOf)) : new Set<string>()
  if (!inviter || !isOrganizationMember(organization.data, inviter, inviterGroups)) {
    throw new ServiceError('permission-denied', 'This invitation is no longer valid: its sender has left the organization.')
  }

  const ownGroups = [...new Set([organization.data.readGroupId, organization.data.updateGroupId])].filter(isDocumentId)
  const asked = Array.isArray(data.toUserGroupIds) ? data.toUserGroupIds.filter(isDocumentId) : []
  const chosen = asked.length > 0 ? ownGroups.filter((id) => asked.includes(id)) : ownGroups
  const groups = (await Promise.all(chosen.map((id) => db.getDocument(`group/${id}`, BACKEND)))).filter((group) => group !== null)
  if (groups.length === 0) throw new ServiceError('failed-precondition', 'The organization of this invitation has no group to join.')

  const acceptedBy = Array.isArray(data.acceptedBy) ? data.acceptedBy : []
  const oneUse = !isPublicLink || data.expirationType !== 'never'
  const writes: WriteSpec[] = groups.map((group) => ({ op: 'update', path: group.path, fields: [[['members'], { $t: 'arrayUnion', v: [user.uid] }]] }))
  writes.push({
    op: 'update',
    path: invitation.path,
    fields: [
      [['acceptedBy'], acceptedBy.includes(user.uid) || acceptedBy.length >= MAX_RECORDED_ACCEPTANCES ? acceptedBy.map(String) : [...acceptedBy.map(String), user.uid]],
      ...(oneUse ? acceptedFields() : []),
    ],
    // Two people using a one-use link at once: only the first commit finds the invitation unchanged.
    precondition: { updateTime: encodeTimestamp(invitation.updateTime) },
  })
  await db.commit(writes, BACKEND)
  return { organizationId: organizationId as string }
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'group-applyTokenForUser',
    async handler({ token, activeUser }, { auth, ctx }) {
      const user = auth as AuthUser
      if (activeUser && activeUser !== user.uid) {
        throw new ServiceError('permission-denied', 'An invitation can only be accepted by the signed-in user.')
      }
      for (let attempt = 0; ; attempt++) {
        try {
          return await applyToken(token, user, ctx)
        } catch (error) {
          // The invitation changed between reading and writing; read it again, which sees the other use.
          if (attempt < 2 && error instanceof ServiceError && error.code === 'failed-precondition' && /changed since it was read/.test(error.message)) continue
          throw error
        }
      }
    },
  }),
]
