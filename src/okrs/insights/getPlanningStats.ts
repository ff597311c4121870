// Last week's and this week's task counts of an organization, from the server, which counts every task of
// the organization whoever may read it.

import type { PlanningStats } from '@shared/okrs/insightScores'
import { callFunction } from '@/core/platform'
import { routeOrganizationId } from './insightsMode'

export async function getPlanningStats(organizationId: string | null = null, secretKey: string | null = null): Promise<PlanningStats | undefined> {
  const id = routeOrganizationId(organizationId)
  if (!id) return undefined
  const answer = await callFunction('hovrelInsights-planningStats', { organizationId: id, secretKey })
  return answer?.data ?? undefined
}
