// Time tracker values: accumulated seconds of finished runs, and the start of the running one.

import { Timestamp } from '@/platform/database'
import { timestampMillis } from '../dates/dateValue'

export interface TimeTrackerValue {
  sum?: number
  startedAt?: unknown
}

export const TIME_TRACKER_TICK_MS = 1000

export function isRunning(value: TimeTrackerValue | null | undefined): boolean {
  return timestampMillis(value?.startedAt) !== null
}

/** Seconds of the running run; absolute, so a clock behind the starting device never counts backwards. */
export function runningSeconds(value: TimeTrackerValue | null | undefined, nowMs: number): number {
  const started = timestampMillis(value?.startedAt)
  return started === null ? 0 : Math.abs(nowMs - started) / 1000
}

export function totalSeconds(value: TimeTrackerValue | null | undefined, nowMs: number): number {
  return (value?.sum ?? 0) + runningSeconds(value, nowMs)
}

export function startTracker(value: TimeTrackerValue | null | undefined, nowMs: number): TimeTrackerValue {
  return { ...(value ?? {}), startedAt: Timestamp.fromMillis(nowMs) }
}

export function stopTracker(value: TimeTrackerValue | null | undefined, nowMs: number): TimeTrackerValue {
  return { ...(value ?? {}), startedAt: null, sum: (value?.sum ?? 0) + runningSeconds(value, nowMs) }
}

const two = (n: number) => String(n).padStart(2, '0')

export function timeTrackerText(t: number): string {
  const h = Math.floor(t / 3600)
  const m = Math.floor((t % 3600) / 60)
  const s = Math.floor(t % 60)
  return h !== 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`
}
