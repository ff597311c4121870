// What the filter editors list besides the schema: the organization's teams, cycles and collaborators.

import { computed } from 'vue'
import { dateTime } from '@/core/time/dateTime'
import { useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { cycleConfigOf, cycleList, isCurrentCycle, isPastCycle } from '@shared/views/workCycles'
import { useWorkspaceLists } from '@/workspaces/useWorkspaceLists'
import type { Timestamp } from '../../../shared-types/db/values'
import { timestampMillis } from '../../../shared-types/views/engineValues'
import { timestampOfDate } from './filterEditing'

export interface FilterCycle {
  from: Timestamp
  to: Timestamp
  label: string
  isCurrent: boolean
  isPast: boolean
}

export function useOrganizationTeams() {
  const lists = useWorkspaceLists()
  // Archived teams are left out, and a team without a name gets an empty label instead of the text
  // null.
  return computed(() =>
    lists.organizationTeams.value
      .filter((space) => !space.archived)
      .map((space) => ({ id: space.id, label: String(space.name ?? '') })),
  )
}

export function useOrganizationCycles(now: () => Date = () => new Date()) {
  const organization = useCurrentOrganizationState()
  return computed<FilterCycle[]>(() => {
    // The clock is read once per computation, so all cycles are judged against the same moment.
    // Passing time alone does not trigger a new computation; a change in the reactive organization
    // data does.
    const moment = dateTime(now())
    return cycleList(cycleConfigOf(organization.currentOrganization as { cycles?: unknown[] | null } | null), moment).map((cycle) => ({
      from: timestampOfDate(cycle.from.toDate()),
      to: timestampOfDate(cycle.to.toDate()),
      label: cycle.label,
      isCurrent: isCurrentCycle(cycle, moment),
      isPast: isPastCycle(cycle, moment),
    }))
  })
}

/** The listed cycle that starts on the day the value starts, if any. */
export function chosenCycle(cycles: readonly FilterCycle[], value: unknown): FilterCycle | null {
  // A null value, or one without a readable start, has no chosen cycle.
  const from = timestampMillis((value as { from?: unknown } | null)?.from)
  if (from === null) return null
  const day = dateTime(from)
  // Only the start day counts, not the hour or the end: a value starting at 00:00 matches a cycle
  // that starts at 09:00 that day. If two cycles start on the same day, the first in the list is
  // taken.
  return cycles.find((cycle) => dateTime(timestampMillis(cycle.from) ?? 0).isSame(day, 'day')) ?? null
}
