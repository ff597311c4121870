// An organization's rhythm spaces made from the library's rhythm templates, and the share of last week's
// expected entries each one got, read under the signed-in user's access.

import { emptyRhythmScore, lastWeekRange, pickRhythmSpace, rhythmDefinition, rhythmScoreOf, type RhythmScore, type RhythmSpace } from '@shared/okrs/insightScores'
import { appDatabase } from '@/core/database'
import { collection, getDocs, query, Timestamp, where, type Firestore } from '@/platform/database'

// Taken once when the insights code loads, as the page's sections all score the same week.
const rhythmWindow = lastWeekRange(new Date())

/**
 * The two functions share one list: a caller fetches the candidate spaces with `getRhythms` for
 * all the templates it needs, then hands that list to `calculateRhythmScore` once per rhythm.
 * Scoring never fetches spaces itself.
 */
export function useRhythmScores(database: Firestore = appDatabase()) {
  async function getRhythms(organizationId: string | null, readGroupId: string | null, templateIds: readonly string[]): Promise<RhythmSpace[]> {
    // An `in` filter refuses an empty list, so no templates must end here and not in the query.
    if (!organizationId || !readGroupId || templateIds.length === 0) return []
    const found = await getDocs(
      query(
        collection(database, 'workspace'),
        where('archived', '==', false),
        where('organizationId', '==', organizationId),
        where('readGroupId', '==', readGroupId),
        where('_fromTemplateId', 'in', [...templateIds]),
      ),
    )
    // `id` comes last so the document's own id wins over an `id` field stored in its data.
    return found.docs.map((snapshot) => ({ ...(snapshot.data() as Omit<RhythmSpace, 'id'>), id: snapshot.id }))
  }

  async function calculateRhythmScore(
    organizationId: string | null,
    readGroupId: string | null,
    keyword: string,
    templateId: string,
    spaces: readonly RhythmSpace[],
  ): Promise<RhythmScore> {
    if (!organizationId || !readGroupId) return emptyRhythmScore()
    const space = pickRhythmSpace(spaces, keyword, templateId)
    if (!space) return emptyRhythmScore()
    const definition = rhythmDefinition(space)
    // A space without a definition has no entry template to query by, so it is scored with zero
    // entries. That differs from the empty score above, which means no space was found.
    if (!definition) return rhythmScoreOf(space, 0)
    // The range includes `from` and excludes `to`, so an entry stamped exactly at `to` is not
    // counted. Both ends were fixed when the module loaded and do not move while the page stays
    // open.
    const entries = await getDocs(
      query(
        collection(database, 'widget'),
        where('archived', '==', false),
        where('organizationId', '==', organizationId),
        where('readGroupId', '==', readGroupId),
        where('fromTemplateId', '==', definition.entryTemplateId),
        where('createdAt', '>=', Timestamp.fromDate(rhythmWindow.from)),
        where('createdAt', '<', Timestamp.fromDate(rhythmWindow.to)),
      ),
    )
    return rhythmScoreOf(space, entries.size)
  }

  return { getRhythms, calculateRhythmScore }
}
