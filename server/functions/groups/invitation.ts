// Invitations are looked up by their secret token. Only a token that can still be used is answered, and
// only with what the accepting page shows: who invited, to which organization, and the invited address.

import { ServiceError } from '../../../shared-types/errors'
import { PUBLIC_LINK_ADDRESS } from '../../../shared-types/invitation'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { BACKEND, type DocumentDatabase, type StoredDocument } from '../../db/types'
import { defineOperation, type CallableOperation } from '../registry'

/** E-mail invitations run out 31 days after they were written, as the pending list tells the inviter. */
export const INVITATION_LIFETIME_SECONDS = 2678400
export { PUBLIC_LINK_ADDRESS }


export type InvitationState = 'usable' | 'accepted' | 'expired'

export function invitationState(data: DocumentData, nowSeconds = Date.now() / 1000): InvitationState {
  const acceptedBy = Array.isArray(data.acceptedBy) ? data.acceptedBy : []
  switch (data.status) {
    case 'accepted':
      return 'accepted'
    case 'pending': {
      const createdAt = data.createdAt instanceof Timestamp ? data.createdAt.seconds : null
      return createdAt !== null && createdAt + INVITATION_LIFETIME_SECONDS > nowSeconds ? 'usable' : 'expired'
    }
    case 'active_public_link':
      return data.expirationType === 'never' || acceptedBy.length === 0 ? 'usable' : 'accepted'
    default:
      return 'expired'
  }
}

export async function findInvitation(db: DocumentDatabase, token: string): Promise<StoredDocument | null> {
  const found = await db.runQuery(
    { parent: '', collectionId: 'invitation', allDescendants: false, where: { field: ['token'], op: '==', value: token }, orderBy: [], limit: 1 },
    BACKEND,
  )
  return found[0] ?? null
}

export function invitationNotFound(): ServiceError {
  return new ServiceError('not-found', 'This invitation does not exist or has expired.')
}

/** The invitation of a token that can still be used; anything else is answered as not found. */
export async function usableInvitation(db: DocumentDatabase, token: string): Promise<StoredDocument> {
  const invitation = await findInvitation(db, token)
  if (!invitation || invitationState(invitation.data) !== 'usable') throw invitationNotFound()
  return invitation
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'invitation-getInvitationData',
    async handler(payload, { ctx }) {
      const token = typeof payload === 'string' ? payload : payload.token
      const { data } = await usableInvitation(ctx.services.db, token)
      return {
        fromName: text(data.fromName),
        toResourceName: text(data.toResourceName),
        to: data.to === PUBLIC_LINK_ADDRESS ? '' : text(data.to),
      }
    },
  }),
]
