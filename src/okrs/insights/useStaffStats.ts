// The staff score: last week's retrospective, daily prep and staff meeting rhythms, the retrospective
// weighing most.

import { ref } from 'vue'
import { INSIGHT_TEMPLATE_IDS, RHYTHM_KEYWORDS, staffScore, type RhythmScore, type StaffStats } from '@shared/okrs/insightScores'
import { callFunction } from '@/core/platform'
import { routeOrganizationId, signedInReadGroup } from './insightsMode'
import { useRhythmScores } from './useRhythmScores'

/**
 * The empty object marks a rhythm that was loaded but came back without a score; the refs below
 * use null for one not loaded yet.
 */
type LoadedRhythm = RhythmScore | Record<string, never>

/** The three rhythm scores read under the user's access, one after another over one list of spaces. */
export async function getStaffStatsShared(organizationId: string | null, readGroupId: string | null): Promise<Partial<StaffStats>> {
  if (!organizationId || !readGroupId) return {}
  const { getRhythms, calculateRhythmScore } = useRhythmScores()
  const ids = INSIGHT_TEMPLATE_IDS
  // One query covers all three templates, and the calls below only pick from its result, so each
  // adds at most one query for its entries.
  const spaces = await getRhythms(organizationId, readGroupId, [ids.retrospective, ids.dailyPrep, ids.staff])
  const retroScore = await calculateRhythmScore(organizationId, readGroupId, RHYTHM_KEYWORDS.retrospective, ids.retrospective, spaces)
  const dailyPrepScore = await calculateRhythmScore(organizationId, readGroupId, RHYTHM_KEYWORDS.dailyPrep, ids.dailyPrep, spaces)
  const staff = await calculateRhythmScore(organizationId, readGroupId, RHYTHM_KEYWORDS.staff, ids.staff, spaces)
  // `staffScore` here is the staff meeting's own rhythm score. The imported function of the same
  // name computes the total, hence the local name `staff`.
  return { retroScore, dailyPrepScore, staffScore: staff }
}

export function useStaffStats() {
  const loading = ref(false)
  const error = ref<unknown>(null)
  const retroScore = ref<LoadedRhythm | null>(null)
  const dailyPrepScore = ref<LoadedRhythm | null>(null)
  const staffScoreRef = ref<LoadedRhythm | null>(null)
  const totalScore = ref<number | null>(null)

  // Refreshes all refs from one of two sources. They are written only after the read succeeds, so
  // a failed read leaves the earlier scores in place.
  async function getStaffStats(organizationId: string | null = null, secretKey: string | null = null): Promise<void> {
    const id = routeOrganizationId(organizationId)
    loading.value = true
    error.value = null
    try {
      const readGroupId = signedInReadGroup({ organizationId: id, secretKey })
      // With a read group the scores are computed here under the user's access. Without one, the
      // server is asked if an organization is known, and the key goes along. With neither, `stats`
      // is undefined and all three scores become empty objects.
      const stats: Partial<StaffStats> | undefined = readGroupId
        ? await getStaffStatsShared(id, readGroupId)
        : id
          ? (await callFunction('hovrelInsights-staffStats', { organizationId: id, secretKey }))?.data
          : undefined
      retroScore.value = stats?.retroScore ?? {}
      dailyPrepScore.value = stats?.dailyPrepScore ?? {}
      staffScoreRef.value = stats?.staffScore ?? {}
      // Must follow the three assignments, as the total is computed from the values just stored in
      // the refs.
      totalScore.value = staffScore({ retroScore: retroScore.value, dailyPrepScore: dailyPrepScore.value, staffScore: staffScoreRef.value })
      loading.value = false
    } catch (failure) {
      error.value = failure
      // Thrown again after being kept in `error`, so callers have to handle the rejection too.
      throw failure
    }
  }

  return { loading, error, retroScore, dailyPrepScore, staffScore: staffScoreRef, totalScore, getStaffStats }
}
