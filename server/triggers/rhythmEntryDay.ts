// The run day an entry of a rhythm counts for. An entry written late carries midnight UTC of the run's
// calendar date as its creation time, as the run record is dated, so it joins that run whatever the rhythm's
// zone: west of UTC that instant still falls on the day before. Any other entry counts for the date it was
// written on in the rhythm's zone.

import { wallDateIn } from '../../shared-types/time/nextDateFromSchedule'

const DAY_MS = 86_400_000

export const dayText = ({ year, month, day }: { year: number; month: number; day: number }) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`

export const dayStart = (day: string) => {
  const [year, month, date] = day.split('-').map(Number)
  return Date.UTC(year, month - 1, date)
}

/** Whether a creation time has the form of a late entry: exactly midnight UTC. */
export const isLateEntryTime = (createdAt: number) => createdAt % DAY_MS === 0

/** The calendar date a late entry stands for. */
export const lateEntryDay = (createdAt: number) => new Date(createdAt).toISOString().slice(0, 10)

/** The day ("YYYY-MM-DD") whose run counts an entry created at `createdAt`. */
export function entryDayOf(createdAt: number, tz: string): string {
  return isLateEntryTime(createdAt) ? lateEntryDay(createdAt) : dayText(wallDateIn(new Date(createdAt), tz))
}
