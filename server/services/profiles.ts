// The profile of a person as other members see it: the account's public fields and the few per-organization
// settings meant to be shown (role, cover photo). Secrets kept in the user's detail document, such as push
// tokens and e-mail unsubscribe tokens, never leave it.

import type { ServerContext } from '../context'
import { BACKEND } from '../db/types'
import type { Value } from '../../shared-types/db/values'
import { isPlainMap } from '../../shared-types/db/queryEngine'
import { toCallableValue } from './membership'

export interface UserProfile {
  uid: string
  displayName?: string
  name?: string
  email?: string
  photoUrl?: string
  organizationProfile?: Record<string, unknown>
}

const SHOWN_ORGANIZATION_KEYS = ['userRole', 'coverPhoto', 'coverPhotoSrcset', 'coverPhotoPosition'] as const

/** Accounts are the source of names and photos; a uid without an account still gets a record with its uid. */
export async function loadUserProfile(ctx: ServerContext, uid: string, organizationId?: string): Promise<UserProfile> {
  const account = await ctx.services.auth.accounts.byUid(uid)
  const profile: UserProfile = { uid }
  if (account?.displayName) {
    profile.displayName = account.displayName
    profile.name = account.displayName
  }
  if (account?.email) profile.email = account.email
  if (account?.photoUrl) profile.photoUrl = account.photoUrl
  if (organizationId) {
    const detail = await ctx.services.db.getDocument(`userDetail/${uid}`, BACKEND)
    const perOrganization = detail && isPlainMap(detail.data.organization) ? detail.data.organization[organizationId] : undefined
    if (isPlainMap(perOrganization)) {
      const shown: Record<string, unknown> = {}
      for (const key of SHOWN_ORGANIZATION_KEYS) {
        const value: Value | undefined = perOrganization[key]
        if (value !== undefined) shown[key] = toCallableValue(value)
      }
      if (Object.keys(shown).length > 0) profile.organizationProfile = shown
    }
  }
  return profile
}
