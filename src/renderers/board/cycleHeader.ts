// What a cycle column header says about its cycle.

import { Timestamp } from '@shared/db/values'
import { cycleList } from '../../../shared-types/views/workCycles'
import { dateTime } from '../../core/time/dateTime'
import { cycleFromLabel, DEFAULT_CYCLE_CONFIG, type CycleConfig, type CycleRange } from '../../../shared-types/views/cycles'
import { UNKNOWN_OPTION_ID } from '../../views/widgetGrouping'
import type { BoardColumn, BoardItem } from './boardColumns'
import { daysLeftText } from './columnHeaderRules'

const categoryOf = (item: BoardItem) => (item.properties as Record<string, Record<string, { value?: { category?: unknown } }>> | undefined)?.WORK?.status?.value?.category

export interface CycleHeaderFacts {
  cycle: CycleRange | null
  name: string
  completed: number
  unfinished: BoardItem[]
  daysLeft: string
  isPrevious: boolean
}

/**
 * Relies on the order of the generated list: entry 0 is the previous cycle, 1 the current and 2
 * the upcoming one. Columns are matched to these by title, so the labels must be built from the
 * same configuration as the board's columns.
 */
export function cycleHeaderFacts(col: BoardColumn, config: CycleConfig | null, now: Date): CycleHeaderFacts {
  const full = { ...DEFAULT_CYCLE_CONFIG, ...(config ?? {}) }
  const list = cycleList(full, dateTime(now))
  // A title in the list takes its bounds from there; any other is parsed back from its label. The
  // no-value column has no cycle.
  const listed = list.find((entry) => entry.label === col.title)
  const cycle: CycleRange | null =
    col.optionId === UNKNOWN_OPTION_ID
      ? null
      : listed
        ? { from: Timestamp.fromMillis(listed.from.valueOf()), to: Timestamp.fromMillis(listed.to.valueOf()), label: listed.label }
        : cycleFromLabel(col.title, config, now)
  const today = dateTime(now)
  // Compares whole days, so the first and the last day both count as inside whatever the time.
  const inCycle = !!cycle && !today.isBefore(dateTime(cycle.from.toDate()), 'day') && !today.isAfter(dateTime(cycle.to.toDate()), 'day')
  const isPrevious = col.title === list[0]?.label
  let name = col.title
  if (col.optionId === UNKNOWN_OPTION_ID) name = ' No cycle '
  else if (inCycle) name = 'Current cycle'
  else if (isPrevious) name = 'Previous cycle'
  else if (col.title === list[2]?.label) name = 'Upcoming cycle'
  const current = list[1]
  // Only full days count: 2.5 days before the end gives 2, and less than 24 hours gives 0 and thus
  // an empty text.
  const daysLeft = current && col.title === current.label && cycle ? daysLeftText(Math.floor((cycle.to.toMillis() - now.getTime()) / 86_400_000)) : ''
  return {
    cycle,
    name,
    completed: col.widgets.filter((item) => categoryOf(item) === 'Completed').length,
    unfinished: col.widgets.filter((item) => item.id && categoryOf(item) !== 'Completed' && categoryOf(item) !== 'Canceled'),
    daysLeft,
    isPrevious,
  }
}
