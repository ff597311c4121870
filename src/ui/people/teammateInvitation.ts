// "Invite a teammate" in the people picker opens the organization's invitation dialog. The dialog belongs to
// the organization folder, which the UI kit does not import: the app registers it here once at start-up, and
// until then the button opens nothing.

/** The name the dialog opens under in the modal service; while it is open the picker stays under it. */
export const INVITE_USERS_MODAL = 'InviteUsersModal'

export interface TeammateInvitation {
  showInviteModal(organizationName?: string | null, organizationId?: string | null): void
}

/** Called in the picker's setup, so it may take the modal service of the component. */
export type UseTeammateInvitation = () => TeammateInvitation

let useRegistered: UseTeammateInvitation = () => ({ showInviteModal: () => undefined })

export function registerTeammateInvitation(next: UseTeammateInvitation): void {
  useRegistered = next
}

export function useTeammateInvitation(): TeammateInvitation {
  return useRegistered()
}
