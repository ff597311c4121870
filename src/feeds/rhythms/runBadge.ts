// The state of a rhythm's run for a user, as a badge: done, missed (overdue), due today or upcoming. Shared by
// the navigation's rhythm rows and the rhythm rows of dashboards and profiles.

import type { Dayjs } from 'dayjs'
import { dateTime } from '@/core/time/dateTime'
import { timestampMillis } from '@/properties/dates/dateValue'

export type RunBadge = 'done' | 'overdue' | 'today' | 'upcoming'

export type DateInput = Date | number | string | { seconds: number; nanoseconds: number } | { _seconds: number; _nanoseconds: number } | null | undefined

export interface RhythmRun {
  date?: DateInput
  statusByUid?: Record<string, 'done' | string | { status?: string } | null | undefined>
}

export function toDay(value: DateInput): Dayjs | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number' || typeof value === 'string') {
    const parsed = dateTime(value)
    return parsed.isValid() ? parsed : null
  }
  const millis = timestampMillis(value)
  return millis === null ? null : dateTime(millis)
}

function isDone(run: RhythmRun | undefined, uid: string): boolean {
  const status = run?.statusByUid?.[uid]
  if (status === 'done') return true
  return !!status && typeof status === 'object' && status.status === 'done'
}

export interface RunBadgeInput {
  date: Dayjs
  runs: readonly RhythmRun[] | null | undefined
  uid: string
  /** When the user's account was made: a run before it was never theirs to miss. */
  accountCreatedAt?: DateInput
  now?: Dayjs
}

export function runBadge({ date, runs, uid, accountCreatedAt, now = dateTime() }: RunBadgeInput): RunBadge {
  // A run is stored at midnight UTC of its calendar date: west of UTC that instant falls on the day before.
  const calendarDate = date.format('YYYY-MM-DD')
  const run = (runs ?? []).find((entry) => toDay(entry.date)?.toDate().toISOString().slice(0, 10) === calendarDate)
  if (isDone(run, uid)) return 'done'
  const createdAt = toDay(accountCreatedAt)
  if (date.isBefore(now) && !(createdAt && date.isBefore(createdAt))) return 'overdue'
  if (date.isSame(now, 'day')) return 'today'
  return 'upcoming'
}

export const RUN_BADGE_CLASSES: Record<RunBadge, string> = {
  done: 'bg-caribic-800 text-caribic',
  today: 'bg-orange-800 text-orange',
  overdue: 'bg-lipstick-800 text-lipstick',
  upcoming: 'bg-mist text-kimberly',
}
