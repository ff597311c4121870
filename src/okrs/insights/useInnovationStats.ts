// The innovation score: how well last week's new-ideas rhythm was kept, with a bonus for a small backlog
// and a cost for a big one.

import { ref } from 'vue'
import { backlogBonus, INSIGHT_TEMPLATE_IDS, innovationScore, RHYTHM_KEYWORDS, type RhythmScore } from '@shared/okrs/insightScores'
import { callFunction } from '@/core/platform'
import { getPlanningStats } from './getPlanningStats'
import { routeOrganizationId, signedInReadGroup } from './insightsMode'
import { useRhythmScores } from './useRhythmScores'

/** The new-ideas rhythm score read under the user's access; {} without an organization or read group. */
export async function getInnovationStatsShared(organizationId: string | null, readGroupId: string | null): Promise<RhythmScore | Record<string, never>> {
  if (!organizationId || !readGroupId) return {}
  const { getRhythms, calculateRhythmScore } = useRhythmScores()
  // Only spaces of the new-ideas template are fetched; the score is then worked out from them.
  const spaces = await getRhythms(organizationId, readGroupId, [INSIGHT_TEMPLATE_IDS.newIdeas])
  return calculateRhythmScore(organizationId, readGroupId, RHYTHM_KEYWORDS.newIdeas, INSIGHT_TEMPLATE_IDS.newIdeas, spaces)
}

/**
 * Holds the innovation score's state for one user of the composable. A load reads the rhythm, then
 * the backlog, and writes the scores after both have answered.
 */
export function useInnovationStats() {
  const loading = ref(false)
  const error = ref<unknown>(null)
  const newIdeasScore = ref<Partial<RhythmScore> | null>(null)
  const backlogScore = ref(0)
  const backlogSize = ref(0)
  const totalScore = ref<number | null>(null)

  async function getInnovationStats(organizationId: string | null = null, secretKey: string | null = null): Promise<void> {
    const id = routeOrganizationId(organizationId)
    loading.value = true
    error.value = null
    try {
      // A read group means the member's own documents are read; null, as with a key or another
      // organization, sends the request to the callable.
      const readGroupId = signedInReadGroup({ organizationId: id, secretKey })
      const rhythm = readGroupId
        ? await getInnovationStatsShared(id, readGroupId)
        : id
          ? (await callFunction('hovrelInsights-innovationStats', { organizationId: id, secretKey }))?.data
          : undefined
      // The backlog comes from the server in both modes. It is awaited before any score is
      // written, so a failure in either read leaves the earlier scores as they were.
      const planning = await getPlanningStats(id, secretKey)
      // No planning answer counts as a backlog of 0.
      backlogSize.value = planning?.lastWeek?.backlog ?? 0
      backlogScore.value = backlogBonus(backlogSize.value)
      // Without a rhythm answer, as when there is no organization, both scores keep their previous
      // values, null at first.
      if (rhythm) {
        newIdeasScore.value = rhythm
        totalScore.value = innovationScore(rhythm, backlogScore.value)
      }
      loading.value = false
    } catch (failure) {
      // Kept for the page and also thrown on to the caller; loading stays true, since only a
      // finished load clears it.
      error.value = failure
      throw failure
    }
  }

  return { loading, error, newIdeasScore, backlogScore, backlogSize, totalScore, getInnovationStats }
}
