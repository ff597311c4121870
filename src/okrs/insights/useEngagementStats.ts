// The engagement of an organization's people last week: views, reactions and comments per person, counted by
// the server, scored here.

import { ref } from 'vue'
import { engagementDates, engagementScore as scoreOf, type EngagementCounts } from '@shared/okrs/insightScores'
import { callFunction } from '@/core/platform'

export function useEngagementStats() {
  const loading = ref(true)
  const error = ref<unknown>(null)
  const engagementStats = ref<EngagementCounts | null>(null)
  const engagementScore = ref<number | null>(null)
  const allCollaborators = ref(1)
  // Taken when the page is made, so a page left open over Monday keeps the week it showed.
  const dates = engagementDates(new Date())

  async function getEngagementStats(organizationId: string | null, secretKey: string | null = null): Promise<void> {
    if (!organizationId) return
    loading.value = true
    error.value = null
    try {
      const answer = await callFunction('hovrelInsights-engagementStats', { organizationId, dates, secretKey })
      const data = answer?.data
      if (!data) return
      allCollaborators.value = data.allCollaborators
      engagementStats.value = data.engagementStats.organizationStats
      engagementScore.value = scoreOf(data)
      loading.value = false
    } catch (failure) {
      error.value = failure
      throw failure
    }
  }

  return { loading, error, engagementStats, engagementScore, allCollaborators, getEngagementStats }
}
