// The pending e-mail invitations of an organization, live, with cancelling and re-sending.

import { computed, getCurrentInstance, onMounted, onUnmounted } from 'vue'
import { collection, deleteDoc, doc, writeBatch } from '@/platform/database'
import { appDatabase } from '@/core/database'
import { useBindCollection } from '@/core/useBindCollection'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { invitationData } from '@/core/session/invitationData'
import { INVITATION_COLLECTION, InvitationStatus } from '@shared/invitation'
import { newInvitation, type ClientInvitation } from './useInviteUsers'

/**
 * An invitation as read back from the database, where the document id is always present.
 */
export type BoundInvitation = ClientInvitation & { id: string } & Record<string, unknown>

/**
 * The default organization is read once, when this function is called. After a switch to another
 * organization, bindPendingInvitations has to be called again with the new id.
 */
export function useOrganizationInvitations(options: { bindOnMount?: boolean } = {}, organizationId: string | null = getCurrentOrganizationId()) {
  const { state, bindCollection, unsubscribe } = useBindCollection<BoundInvitation>(INVITATION_COLLECTION)

  function bindPendingInvitations(id: string | null = organizationId): void {
    // The three conditions must hold together: the status leaves out public links and invitations
    // no longer pending, and the type keeps out another kind of resource with the same id. Oldest
    // invitations come first.
    bindCollection(INVITATION_COLLECTION, {
      whereChain: [
        ['status', '==', InvitationStatus.Pending],
        ['toResourceId', '==', id],
        ['toResourceType', '==', 'organization'],
      ],
      orderBy: ['createdAt', 'asc'],
    })
  }

  function deleteInvitation(invitation: { id?: string }): Promise<void> {
    return deleteDoc(doc(appDatabase(), INVITATION_COLLECTION, String(invitation.id)))
  }

  /**
   * A new document replaces the old one, so the server sends it like any new invitation, with a new token.
   * Both writes go in one commit: a refused new invitation (over the sending limit, say) keeps the old one.
   */
  async function resendInvitation(invitation: ClientInvitation): Promise<void> {
    const database = appDatabase()
    // Only recipient, resource, groups, sender and message are carried over. Token, createdAt,
    // status and acceptedBy come fresh from newInvitation, so the copy starts as Pending with
    // nobody having accepted it. A missing message becomes an empty string.
    const { id: _id, ...data } = newInvitation({
      to: invitation.to,
      toResourceId: invitation.toResourceId,
      toResourceName: invitation.toResourceName,
      toResourceType: invitation.toResourceType,
      toUserGroupIds: invitation.toUserGroupIds,
      fromUid: invitation.fromUid,
      fromName: invitation.fromName,
      fromEmail: invitation.fromEmail,
      mailBodyMessage: invitation.mailBodyMessage ?? '',
    })
    const batch = writeBatch(database)
    batch.delete(doc(database, INVITATION_COLLECTION, String(invitation.id)))
    // doc() on a collection without an id makes a new one, so the replacement never reuses the id
    // deleted above.
    batch.set(doc(collection(database, INVITATION_COLLECTION)), data as Record<string, unknown>)
    // A refused commit rejects here, and the caller has to handle it.
    await batch.commit()
  }

  // Lifecycle hooks can be registered only during a component's setup. Without the option or
  // outside a component, the caller binds and unsubscribes itself.
  if (options.bindOnMount && getCurrentInstance()) {
    onMounted(() => bindPendingInvitations())
    onUnmounted(unsubscribe)
  }

  return {
    invitations: computed(() => state.data),
    state,
    bindPendingInvitations,
    deleteInvitation,
    resendInvitation,
    invitationData,
    unsubscribe,
  }
}
