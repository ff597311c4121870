// Handing a document to another person: the previous owner's full access goes into permissionByKey first,
// and only once that write is through does `ownerId` change, so a refused write never leaves the old owner
// locked out of a document that is no longer theirs.

import type { PermissionFlags } from '@/core/permissions/accessFields'

export interface OwnerChangeDeps {
  applyPermissions: (documentId: string, options: { permissions: Record<string, Partial<PermissionFlags>>; collection: string }) => Promise<void>
  setOwner: (uid: string) => Promise<unknown>
  showError: (message: string) => void
  reportError: (error: unknown) => void
}

export const OWNER_CHANGE_FAILED = 'The owner could not be changed. Please try again.'

export function ownerChangeQuestion(displayName: string): string {
  return `Do you really want to change owner of this document to ${displayName}? You won't be able to revert this action.`
}

/** Resolves true when the owner was changed. */
export async function changeOwner(
  widget: { id?: string | null; permission?: Record<string, Partial<PermissionFlags>> | null },
  currentUserUid: string,
  newOwnerUid: string,
  deps: OwnerChangeDeps,
): Promise<boolean> {
  if (!widget.id) return false
  const permissions = { ...(widget.permission ?? {}), [currentUserUid]: { create: true, read: true, update: true, delete: true } }
  try {
    await deps.applyPermissions(widget.id, { permissions, collection: 'widget' })
  } catch (error) {
    deps.reportError(error)
    deps.showError(OWNER_CHANGE_FAILED)
    return false
  }
  try {
    await deps.setOwner(newOwnerUid)
    return true
  } catch (error) {
    deps.reportError(error)
    deps.showError(OWNER_CHANGE_FAILED)
    return false
  }
}
