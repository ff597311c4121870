// Which way a score is read: from the documents under the signed-in user's access when the page is about the
// organization the user is in and has no key, else through the callables, which decide whether to answer.
// Never a mix: a section of another organization does not read the current one's documents.

import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'

export interface InsightsAccess {
  organizationId: string | null
  secretKey: string | null
}

/** The read group to query under, or null when the score must come from the callables. */
export function signedInReadGroup({ organizationId, secretKey }: InsightsAccess): string | null {
  if (secretKey || !organizationId || organizationId !== getCurrentOrganizationId()) return null
  const readGroupId = getCurrentOrganizationField('readGroupId')
  return typeof readGroupId === 'string' && readGroupId ? readGroupId : null
}

export const routeOrganizationId = (organizationId: string | null | undefined): string | null => organizationId ?? getCurrentOrganizationId()
