// The signed-in user's own requests to delete their account: read, made and withdrawn by the user; the backend
// deletes the account once a request has waited its time.

import { DELETE_REQUESTS_COLLECTION, ORGANIZATION_OWNERS_ENTRY, type AccountDeletionOrganization, type AccountDeletionSummary } from '@shared/accountDeletion'
import { addDoc, collection, deleteDoc, getDocs, query, Timestamp, where } from '@/platform/database'
import { appDatabase } from '@/core/database'

const requestsOf = (uid: string) => query(collection(appDatabase(), DELETE_REQUESTS_COLLECTION), where('ownerId', '==', uid))

export async function hasDeletionRequest(uid: string): Promise<boolean> {
  return !(await getDocs(requestsOf(uid))).empty
}

export async function requestAccountDeletion(uid: string, reason: string): Promise<void> {
  await addDoc(collection(appDatabase(), DELETE_REQUESTS_COLLECTION), { ownerId: uid, createdAt: Timestamp.now(), reason })
}

export async function withdrawAccountDeletion(uid: string): Promise<void> {
  const requests = await getDocs(requestsOf(uid))
  await Promise.all(requests.docs.map((request) => deleteDoc(request.ref)))
}

/** The organizations of the summary; missing parts count as none. */
export function summaryOrganizations(summary: Partial<AccountDeletionSummary> | null | undefined): AccountDeletionOrganization[] {
  const entry = summary?.coreData?.find((part) => part.type === ORGANIZATION_OWNERS_ENTRY)
  return Array.isArray(entry?.docs) ? entry.docs : []
}

/**
 * What deleting the account does to one organization, as the form says it: an organization goes only when the
 * user is its one owner, as the backend decides; one owned by someone else alone keeps its owner.
 */
export function organizationConsequence(organization: Pick<AccountDeletionOrganization, 'owners'>, uid: string): string {
  return Array.isArray(organization.owners) && organization.owners.length === 1 && organization.owners[0] === uid
    ? ' Organization will get deleted will all the data. '
    : ' You will be removed from organization and all your documents will get deleted. '
}
