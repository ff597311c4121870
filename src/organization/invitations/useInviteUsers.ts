// Writing invitations. The client only writes the documents; the server sends the e-mails, and accepts,
// uses up and expires tokens.

import { defineAsyncComponent, getCurrentInstance, markRaw } from 'vue'
import { addDoc, collection, Timestamp, type DocumentReference } from '@/platform/database'
import { appDatabase } from '@/core/database'
import { currentUser } from '@/core/platform'
import { randomId } from '@shared/randomId'
import { getCurrentOrganizationId, getCurrentOrganizationName } from '@/core/organization/currentOrganizationState'
import { useModalService } from '@/ui/modal/modalService'
import { LazyBlankModal } from '@/ui/modal/lazyFrames'
import { INVITE_USERS_MODAL } from '@/ui/people/teammateInvitation'
import {
  INVITATION_COLLECTION,
  InvitationExpirationType,
  InvitationStatus,
  PUBLIC_LINK_ADDRESS,
  type Invitation,
} from '@shared/invitation'

/**
 * Passed on so that code using this module can take the invitation names from here without
 * importing the shared module as well.
 */
export { InvitationExpirationType, InvitationStatus, PUBLIC_LINK_ADDRESS, type Invitation }

export type ClientInvitation = Invitation<Timestamp>

export { INVITE_USERS_MODAL }

/** The no-reply sender of the deployment, for inviters without an address of their own. */
export const invitationSenderAddress = 'no-reply@hovrel.localhost'

/** Three fresh ids in one Base64 text: long enough that a link shared widely cannot be guessed. */
export function createPublicInviteToken(): string {
  // btoa throws on characters above U+00FF, so the ids must stay within that range. The Base64
  // alphabet includes "+", "/" and "=", so the token has to be escaped before it goes into a URL
  // query.
  return btoa(randomId() + randomId() + randomId())
}

/** Who the signed-in user is, as an invitation names its sender. */
export function inviterFields(): Pick<Invitation, 'fromUid' | 'fromName' | 'fromEmail'> {
  const user = currentUser()
  // The uid falls back only when there is no user, while name and address use || so that an empty
  // string is replaced too: a user with displayName "" is named "Unknown".
  return { fromUid: user?.uid ?? '', fromName: user?.displayName || 'Unknown', fromEmail: user?.email || invitationSenderAddress }
}

/**
 * Each call takes a new token and the current time. The given fields are spread last and win over
 * the defaults, and a key passed explicitly as undefined also overwrites its default.
 */
export function newInvitation(fields: Partial<ClientInvitation> = {}): ClientInvitation {
  return {
    to: '',
    toResourceId: '',
    toResourceName: '',
    toResourceType: '',
    fromUid: '',
    fromName: '',
    fromEmail: '',
    toUserGroupIds: null,
    createdAt: Timestamp.now(),
    token: randomId(),
    status: InvitationStatus.Pending,
    acceptedBy: [],
    ...fields,
  }
}

export function storeInvitation(invitation: ClientInvitation): Promise<DocumentReference> {
  // The id names the document and is not part of its data, so it is taken out before writing.
  // addDoc then picks a new id, which the caller finds on the returned reference.
  const { id: _id, ...data } = invitation
  return addDoc(collection(appDatabase(), INVITATION_COLLECTION), data as Record<string, unknown>)
}

/**
 * Being async, it reports a missing organization as a rejected promise, not as a synchronous
 * throw.
 */
export async function createOrganizationInviteUrl(expirationType: InvitationExpirationType = InvitationExpirationType.OneTime): Promise<DocumentReference> {
  const organizationId = getCurrentOrganizationId()
  if (!organizationId) throw new Error('getCurrentOrganizationId() null')
  // The status replaces the Pending default of newInvitation, which keeps public links out of the
  // list that bindPendingInvitations queries by Pending. The longer token likewise replaces the
  // single random id.
  return storeInvitation(
    newInvitation({
      ...inviterFields(),
      status: InvitationStatus.ActivePublicLink,
      to: PUBLIC_LINK_ADDRESS,
      toResourceId: organizationId,
      toResourceName: getCurrentOrganizationName() ?? '',
      toResourceType: 'organization',
      token: createPublicInviteToken(),
      expirationType,
    }),
  )
}

/**
 * The dialog's code is loaded when it is first rendered, not together with this module.
 */
const InviteUserToGroup = defineAsyncComponent(() => import('./InviteUserToGroup.vue'))

export function useInviteUsers() {
  // The modal service is looked up only inside a component's setup. Elsewhere modals stays null
  // and showInviteModal does nothing, while the functions that write documents still work.
  const modals = getCurrentInstance() ? useModalService() : null

  // The defaults are read at each call, so the dialog gets the organization current at that
  // moment. Only undefined triggers them; an explicit null reaches the dialog as an empty string.
  function showInviteModal(organizationName: string | null = getCurrentOrganizationName(), organizationId: string | null = getCurrentOrganizationId()): void {
    // The same name is used to show, bind and hide, so that close takes down this very modal.
    // markRaw keeps Vue from making the component definition reactive.
    modals?.show(
      {
        component: LazyBlankModal,
        bind: { name: INVITE_USERS_MODAL },
        on: { close: () => modals.hide(INVITE_USERS_MODAL) },
        slots: { default: { component: markRaw(InviteUserToGroup), bind: { organizationName: organizationName ?? '', organizationId: organizationId ?? '' } } },
      },
      { name: INVITE_USERS_MODAL },
    )
  }

  return { newInvitation, storeInvitation, createOrganizationInviteUrl, showInviteModal }
}
