// What a new objective made on the OKR page starts with: the selected period, the group's team and the
// signed-in user as its owner.

import { Timestamp } from '@/core/constants'
import { OBJECTIVES_OWNER, OBJECTIVES_PERIOD, OBJECTIVES_RELATED_TASKS, OBJECTIVES_TEAM } from '../okrProgress'

export interface NewObjectiveOptions {
  propertiesToHide: string[]
  initialData: { properties: Record<string, Record<string, unknown>> }
}

export function buildObjectiveInitialData(
  database: { id?: string | null; schemaId?: string | null } | null,
  period: { from: number; to: number },
  groupKey: string | null,
  uid: string | null,
  now: Timestamp = Timestamp.now(),
): NewObjectiveOptions | null {
  // The schema id becomes a key of the result, so without it the team and owner would have no
  // bucket to go in.
  if (!database?.id || !database.schemaId) return null
  const entry = (value: unknown) => ({ value, lastUpdateBy: null, updatedAt: now })
  // The 'organization' group stores an empty list, which teamGroups files under "_unknown".
  const teams = groupKey && groupKey !== 'organization' ? [groupKey] : []
  // The period goes into WORK, the bucket okrValue reads first, and the team and owner into the
  // schema's own. Zero nanoseconds keep the ends at the whole seconds matchesPeriod compares.
  return {
    propertiesToHide: [OBJECTIVES_RELATED_TASKS, 'status'],
    initialData: {
      properties: {
        WORK: {
          [OBJECTIVES_PERIOD]: entry({ endDate: true, nullable: false, predefinedRangesOnly: true, from: new Timestamp(period.from, 0), to: new Timestamp(period.to, 0) }),
        },
        [database.schemaId]: {
          [OBJECTIVES_TEAM]: entry(teams),
          [OBJECTIVES_OWNER]: entry(uid ? [uid] : []),
        },
      },
    },
  }
}
