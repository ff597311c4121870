// Entries written late for a rhythm. A client dates such an entry itself, at midnight UTC of the run's calendar
// date, so that the run of that day counts it; the date must then name a run day of the rhythm that has
// passed. A future day would fill a run that has not happened, and another day no run at all.

import { referenceIds } from '../../../shared-types/db/documentIds'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { wallDateIn } from '../../../shared-types/time/nextDateFromSchedule'
import { dayText, isLateEntryTime, isRunDay, lateEntryDay, rhythmWorkflow, rhythmZoneOf } from '../../../shared-types/time/rhythmRunDays'
import type { RuleContext } from './types'

/**
 * Whether every entry a write newly lists in a rhythm space (or one of its list documents) that is dated as a
 * late entry stands for a past run day of that rhythm. Spaces without a schedule are not concerned.
 */
export function lateEntriesAllowed(context: RuleContext, space: DocumentData | null | undefined, before: DocumentData | null, after: DocumentData, now = new Date()): boolean {
  const workflow = rhythmWorkflow(space)
  if (!workflow || workflow.rhythmType === 'one-time') return true
  const previous = new Set(referenceIds(Array.isArray(before?.widgets) ? before.widgets : []))
  const added = referenceIds(Array.isArray(after.widgets) ? after.widgets : []).filter((id) => !previous.has(id))
  if (added.length === 0) return true
  const today = dayText(wallDateIn(now, rhythmZoneOf(workflow)))
  return added.every((id) => {
    const createdAt = (context.getAfter(`widget/${id}`) ?? context.get(`widget/${id}`))?.data.createdAt
    if (!(createdAt instanceof Timestamp) || !isLateEntryTime(createdAt.toMillis())) return true
    const day = lateEntryDay(createdAt.toMillis())
    return day < today && isRunDay(workflow, day)
  })
}
