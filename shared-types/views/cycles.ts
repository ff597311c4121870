// The view engine's side of work cycles: the cycle rules themselves live in workCycles.ts, and filters, groupings
// and drop values read them here as database timestamps, so a cycle chosen in a task and a cycle filter agree.

import type { Dayjs } from 'dayjs'
import { Timestamp } from '../db/values'
import { dateTime } from '../time/dateTime'
import {
  DEFAULT_CYCLE_CONFIG as FALLBACK_CYCLE_CONFIG,
  currentCycle,
  cycleOfMoment,
  momentInCycleWeek,
  nextCycle,
  previousCycle,
  withCycleLabel,
  type CycleConfig as FullCycleConfig,
} from './workCycles'
import { timestampMillis } from './engineValues'

/** An organization's stored cycle configuration; missing fields take the fallback values. */
export type CycleConfig = Partial<FullCycleConfig>

export interface CycleRange {
  from: Timestamp
  to: Timestamp
  label: string
}

export interface CycleSet {
  current: CycleRange
  previous: CycleRange
  next: CycleRange
  currentOrPast: { from: Timestamp; to: Timestamp }
}

export const DEFAULT_CYCLE_CONFIG = FALLBACK_CYCLE_CONFIG

const fullConfig = (config: CycleConfig | null | undefined): FullCycleConfig => ({ ...FALLBACK_CYCLE_CONFIG, ...(config ?? {}) })

const asTimestamps = (cycle: { from: Dayjs; to: Dayjs; label: string }): CycleRange => ({
  from: Timestamp.fromMillis(cycle.from.valueOf()),
  to: Timestamp.fromMillis(cycle.to.valueOf()),
  label: cycle.label,
})

/** The current, previous and next cycle around `now`, and the range from the previous cycle's start to the current one's end. */
export function cycleSetOf(config: CycleConfig | null | undefined, now: Date): CycleSet {
  const full = fullConfig(config)
  const moment = dateTime(now)
  const current = asTimestamps(currentCycle(full, moment))
  const previous = asTimestamps(previousCycle(full, moment))
  return { current, previous, next: asTimestamps(nextCycle(full, moment)), currentOrPast: { from: previous.from, to: current.to } }
}

/** The cycle whose stored value runs from `from` to `to`, labelled by its start; null without a readable start. */
export function cycleFromTimestamps(from: unknown, to: unknown): CycleRange | null {
  const start = timestampMillis(from)
  if (start === null) return null
  const end = timestampMillis(to) ?? start
  return asTimestamps(withCycleLabel({ from: dateTime(start), to: dateTime(end) }))
}

/** The cycle named by a "Cycle <week>-<year>" label; null for any other text or a week the year does not have. */
export function cycleFromLabel(label: string, config: CycleConfig | null | undefined = null, now: Date = new Date()): CycleRange | null {
  const match = /^Cycle (\d{1,2})-(\d{4})$/.exec(label)
  if (!match) return null
  const moment = momentInCycleWeek(Number(match[1]), Number(match[2]), dateTime(now))
  if (!moment) return null
  return { ...asTimestamps(cycleOfMoment(fullConfig(config), moment)), label }
}
