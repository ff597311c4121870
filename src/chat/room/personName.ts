// Display names and pictures in the room view. People who joined after the organization's member list was read
// are not in it, so their profile is fetched once and the name fills in when it arrives.

import { reportError } from '@/core/errors'
import { getCurrentOrganizationCollaborators, type Collaborator } from '@/core/organization/currentOrganizationState'
import { LOADING, loadUserProfile, userProfiles } from '@/core/profiles/userProfiles'

/** What the room knows of a person: the fetched profile first, then the organization's member list. */
export function personProfile(uid: string): Collaborator {
  const entry = userProfiles[uid]
  const known = getCurrentOrganizationCollaborators().find((person) => person.uid === uid)
  if (entry && entry !== LOADING && entry.displayName) return { ...known, ...entry, uid, photoUrl: entry.photoUrl ?? entry.photoURL ?? known?.photoUrl ?? null }
  if (known?.displayName) return known
  if (!entry && uid) loadUserProfile(uid).catch((error: unknown) => void reportError(error))
  return { uid, displayName: 'Unknown', photoUrl: null }
}

export const personName = (uid: string): string => personProfile(uid).displayName || 'Unknown'
