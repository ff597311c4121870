// A member's search key names the member and the organization it was issued for. Its groups are fixed when it
// is issued, but it lives for hours: the search endpoint asks on every use whether the member still belongs to
// the organization, and searches with the groups the member holds now, so removing someone from the
// organization (or from a team) takes their search access away at once instead of when the key runs out.

import { ServiceError } from '../../shared-types/errors'
import type { DocumentDatabase, StoredDocument } from '../db/types'
import { groupsOfUser, idOf, isOrganizationMember, loadOrganization } from '../services/membership'
import { organizationFilter, type EmbeddedSearchParams } from './scopedKeys'

export const PUBLIC_GROUP_ID = 'INTERNET'
export const MEMBER_KEY_PARAM = 'member_uid'
export const ORGANIZATION_KEY_PARAM = 'organization_id'

/** The groups a member's key searches with: the public pseudo-group and the member's groups of that organization. */
export function searchGroupsOf(groups: readonly StoredDocument[], organizationId: string): string[] {
  const own = groups.filter((group) => group.data.organizationId === organizationId || group.data.organizationId == null).map(idOf)
  return [PUBLIC_GROUP_ID, ...own]
}

export function searchKeyParams(organizationId: string, groups: readonly string[], expiresAt: number, uid?: string): EmbeddedSearchParams {
  const params: EmbeddedSearchParams = { filter_by: organizationFilter(organizationId, groups), expires_at: Math.floor(expiresAt) }
  return uid ? { ...params, [MEMBER_KEY_PARAM]: uid, [ORGANIZATION_KEY_PARAM]: organizationId } : params
}

function revoked(): ServiceError {
  return new ServiceError('unauthenticated', 'Forbidden - this search key was revoked.')
}

/**
 * The parameters a verified key forces on a search, with the member's present access in place of the issued
 * one. Keys without a member (the parent key, keys issued for other uses) pass unchanged.
 */
export async function currentMemberParams(db: DocumentDatabase, embedded: EmbeddedSearchParams): Promise<EmbeddedSearchParams> {
  const { [MEMBER_KEY_PARAM]: uid, [ORGANIZATION_KEY_PARAM]: organizationId, ...rest } = embedded
  if (uid === undefined && organizationId === undefined) return embedded
  if (typeof uid !== 'string' || !uid || typeof organizationId !== 'string' || !organizationId) throw revoked()
  const [organization, groups] = await Promise.all([loadOrganization(db, organizationId), groupsOfUser(db, uid)])
  if (!organization || !isOrganizationMember(organization.data, uid, new Set(groups.map(idOf)))) throw revoked()
  return { ...rest, filter_by: organizationFilter(organizationId, searchGroupsOf(groups, organizationId)) }
}
