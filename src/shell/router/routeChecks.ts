// Checks the settings routes run after sign-in. They only keep people from pages they cannot use: the
// server's rules refuse the writes themselves.

import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { getOrganizationsState } from '@/core/organization/useOrganizations'
import { currentUid } from '@/core/platform'

function param(route: RouteLocationNormalized, name: string): string {
  const raw = route.params[name]
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' ? value : ''
}

const BAD_REQUEST: RouteLocationRaw = { name: '400' }

/** The organization settings pages open only for an owner of a loaded organization. */
export async function organizationOwnerCheck(target: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  const id = param(target, 'id')
  if (!id) return BAD_REQUEST
  const organization = getOrganizationsState().data[id] as { owners?: unknown } | undefined
  const uid = currentUid()
  const owners = Array.isArray(organization?.owners) ? organization.owners : []
  return uid && owners.includes(uid) ? true : BAD_REQUEST
}

/** The profile settings pages open only for the signed-in user's own uid. */
export async function ownProfileCheck(target: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  const uid = currentUid()
  return uid && param(target, 'uid') === uid ? true : BAD_REQUEST
}
