// The health check's answers as the health page reads them: documents of the organization's built-in surveys
// database, whose property values sit under that database's schema id.

import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { appDatabase, collection, getDocs, orderBy, query, Timestamp, where } from '@/widgets/widgetDatabase'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { HEALTH_SURVEY, HEALTH_WINDOW_DAYS, healthWindowStart, type HealthAnswer } from './healthSeries'

export interface HealthResponse extends HealthAnswer {
  id: string
}

export function useHealthCheck(options: { now?: () => Date } = {}) {
  const now = options.now ?? (() => new Date())
  const lists = useOrganizationWorkspaces()

  /** The surveys database's schema id: the bucket of every answer's values. */
  function surveysBucket(): string | null {
    const surveys = lists.currentOrganizationWorkspacesByEntity.value.surveys?.[0] as WorkspaceEntry | undefined
    return surveys?.schemaId ?? null
  }

  /** The answers of the last `days` days, oldest first; none without a surveys database. */
  async function getHealthResponses(days: number = HEALTH_WINDOW_DAYS): Promise<HealthResponse[]> {
    const bucket = surveysBucket()
    const organizationId = getCurrentOrganizationId()
    const readGroupId = getCurrentOrganizationField('readGroupId')
    if (!bucket || !organizationId || !readGroupId) return []
    const snapshot = await getDocs(
      query(
        collection(appDatabase(), 'widget'),
        where('organizationId', '==', organizationId),
        where('readGroupId', '==', readGroupId),
        where(`properties.${bucket}.survey.value`, '==', HEALTH_SURVEY),
        where('createdAt', '>=', Timestamp.fromDate(healthWindowStart(now(), days))),
        orderBy('createdAt', 'asc'),
      ),
    )
    return snapshot.docs.map((entry) => ({ ...(entry.data() as HealthAnswer), id: entry.id }))
  }

  return { surveysBucket, getHealthResponses }
}
