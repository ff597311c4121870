// What the sections say about the organization by name: the current one's only when the page is about it,
// so a page opened for another organization never shows the current one's name or spaces.

import { computed } from 'vue'
import { getCurrentOrganizationId, getCurrentOrganizationName, useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import type { InsightsPageAccess } from './insightsAccess'

export const INSIGHTS_BLOG_URL = 'https://hovrel.com/blog'

export function useInsightsOrganization(access: InsightsPageAccess) {
  const state = useCurrentOrganizationState()
  const isCurrent = computed(() => Boolean(access.organizationId) && state.organizationID === access.organizationId && access.organizationId === getCurrentOrganizationId())
  const organizationName = computed(() => (isCurrent.value ? getCurrentOrganizationName() || 'organization' : 'organization'))
  return { isCurrent, organizationName }
}
