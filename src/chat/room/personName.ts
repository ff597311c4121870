// Display names in the room view. People who joined after the organization's member list was read are not in
// it, so their profile is fetched once and the name fills in when it arrives.

import { reportError } from '@/core/errors'
import { getCurrentOrganizationCollaborators } from '@/core/organization/currentOrganizationState'
import { LOADING, loadUserProfile, userProfiles } from '@/core/profiles/userProfiles'

export function personName(uid: string): string {
  const entry = userProfiles[uid]
  if (entry && entry !== LOADING && entry.displayName) return entry.displayName
  const known = getCurrentOrganizationCollaborators().find((person) => person.uid === uid)?.displayName
  if (known) return known
  if (!entry && uid) loadUserProfile(uid).catch((error: unknown) => void reportError(error))
  return 'Unknown'
}
