/*
 * Reads the role text from a member's profile, empty when none is stored.
 */
import type { UserProfile } from '@/core/profiles/userProfiles'

export const MAX_ROLE_LENGTH = 100

export function storedRole(profile: UserProfile | undefined): string {
  const role = profile?.organizationProfile?.userRole
  return typeof role === 'string' ? role : ''
}
