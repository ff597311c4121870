// The vision score: whether the organization wrote down its vision, values, strategy and OKRs, read from its
// spaces and vision document, or from the server for another organization or a key.

import { ref } from 'vue'
import { referenceIds } from '@shared/db/documentIds'
import { defaultInsightLink, visionDocumentText, visionFromSpaces, visionFromText, visionScore, type InsightRoute, type VisionStats } from '@shared/okrs/insightScores'
import { appDatabase } from '@/core/database'
import { callFunction } from '@/core/platform'
import { doc, getDoc } from '@/platform/database'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { routeOrganizationId, signedInReadGroup } from './insightsMode'

export function useVisionStats() {
  const lists = useOrganizationWorkspaces()
  // Starts true, so a view counts as loading even before `loadVisionStats` is first called.
  const orgVisionLoading = ref(true)
  const error = ref<unknown>(null)
  const orgHasVision = ref(false)
  const orgHasOKRs = ref(false)
  const orgHasValues = ref(false)
  const orgHasStrategy = ref(false)
  const orgValuesLink = ref<InsightRoute>(defaultInsightLink())
  const orgStrategyLink = ref<InsightRoute>(defaultInsightLink())
  const totalScore = ref<number | null>(null)

  // Both sources end here, so the flags, links and total always come from the same set of stats.
  function apply(stats: VisionStats): void {
    orgHasVision.value = stats.orgHasVision
    orgHasOKRs.value = stats.orgHasOKRs
    orgHasValues.value = stats.orgHasValues
    orgHasStrategy.value = stats.orgHasStrategy
    orgValuesLink.value = stats.orgValuesLink
    orgStrategyLink.value = stats.orgStrategyLink
    totalScore.value = visionScore(stats)
  }

  // Builds the stats in layers: what the spaces show, then what the vision document's text adds,
  // then whether objectives exist. Only the first vision space, its first referenced document and
  // the first objectives space are looked at.
  async function fromCurrentOrganization(): Promise<VisionStats> {
    const spaces = lists.currentOrganizationWorkspaces.value
    const stats: VisionStats = { orgHasVision: false, orgHasOKRs: false, ...visionFromSpaces(spaces) }
    const byEntity = lists.currentOrganizationWorkspacesByEntity.value as Record<string, WorkspaceEntry[] | undefined>
    const visionSpace = byEntity.vision?.[0]
    const firstDocument = visionSpace ? referenceIds((visionSpace.widgets ?? []))[0] : undefined
    if (firstDocument) {
      const stored = await getDoc(doc(appDatabase(), 'widget', firstDocument))
      const text = visionDocumentText((stored.data() as { content?: unknown } | undefined)?.content)
      // A null text leaves the flags as the spaces set them.
      if (text !== null) {
        const found = visionFromText(text)
        stats.orgHasVision = found.orgHasVision
        // The text can only raise this flag: values already found through the spaces stay true
        // when the document does not mention them. `orgHasVision`, in contrast, takes the text's
        // answer either way.
        if (found.mentionsValues) stats.orgHasValues = true
      }
    }
    const objectives = byEntity.objectives?.[0]
    // An objectives space alone is not enough; it must reference at least one widget. A missing
    // space and an empty one both give false.
    stats.orgHasOKRs = !!objectives && referenceIds((objectives.widgets ?? [])).length > 0
    return stats
  }

  async function loadVisionStats(organizationId: string | null = null, secretKey: string | null = null): Promise<void> {
    const id = routeOrganizationId(organizationId)
    orgVisionLoading.value = true
    error.value = null
    try {
      // Local reading needs both a read group and a workspace list that is already filled. If the
      // list is still empty at this moment, even a signed-in member's stats come from the server,
      // and spaces arriving later do not start another load.
      const signedIn = signedInReadGroup({ organizationId: id, secretKey }) !== null && lists.currentOrganizationWorkspaces.value.length > 0
      if (signedIn) {
        apply(await fromCurrentOrganization())
      } else {
        if (!id) return
        // The server returns the same shape that `fromCurrentOrganization` builds, so `apply`
        // needs no conversion.
        const data = (await callFunction('hovrelInsights-visionStats', { organizationId: id, secretKey }))?.data
        if (!data) return
        apply(data)
      }
      orgVisionLoading.value = false
    } catch (failure) {
      error.value = failure
      throw failure
    }
  }

  return { loadVisionStats, orgVisionLoading, error, totalScore, orgHasVision, orgHasOKRs, orgHasValues, orgHasStrategy, orgValuesLink, orgStrategyLink }
}
