// What a rhythm's five-field schedule denotes: its frequency, how many days one period spans and which weeks a
// bi-weekly rhythm runs in. Plain string logic, so the navigation reads it without the matcher
// (`nextDateFromSchedule.ts`) and its cron library.

export type RhythmFrequency = 'DAILY' | 'WEEKLY' | 'BI-WEEKLY' | 'MONTHLY' | 'QUARTERLY' | 'YEARLY'
export type WeekType = 'ODD' | 'EVEN'

export const DEFAULT_RHYTHM_SCHEDULE = '0 9 * * 0-6'

const QUARTER_CYCLES = new Set(['1/3', '2/3', '3/3'])

export function getRhythmTypeFromSchedule(schedule: string = DEFAULT_RHYTHM_SCHEDULE): RhythmFrequency {
  const fields = schedule.split(' ')
  const [, , dayOfMonth, month, dayOfWeek] = fields
  if (dayOfMonth === '?' && month === '*') return 'BI-WEEKLY'
  if (dayOfWeek === '0-6') return 'DAILY'
  if (dayOfMonth === '*' && month === '*') return 'WEEKLY'
  if (month === '*' && dayOfWeek === '?') return 'MONTHLY'
  if (month !== undefined && QUARTER_CYCLES.has(month) && dayOfWeek === '?') return 'QUARTERLY'
  if (fields.includes('*')) return 'DAILY'
  return 'YEARLY'
}

/** The entries of the weekday field; "0-6" stands for all seven days. */
export function countScheduleWeekdays(schedule: string): number {
  const fields = schedule.split(' ')
  const dayOfWeek = fields[fields.length - 1] ?? ''
  return dayOfWeek.split(',').reduce((count, entry) => count + (entry === '0-6' ? 7 : 1), 0)
}

/** How many days one run of the schedule stands for; a fraction for several weekdays (7/3 for three). */
export function getScheduleDaysPerPeriod(schedule: string): number {
  switch (getRhythmTypeFromSchedule(schedule)) {
    case 'DAILY':
      return 1
    case 'WEEKLY':
      return 7 / countScheduleWeekdays(schedule)
    case 'BI-WEEKLY':
      return 14 / countScheduleWeekdays(schedule)
    case 'MONTHLY':
      return 31
    case 'QUARTERLY':
      return 92
    case 'YEARLY':
      return 366
  }
}

/**
 * The ISO 8601 week number of a calendar date (month 1 to 12). Every test of a bi-weekly rhythm's parity, on the
 * client and on the server, goes through this one numbering.
 */
export function isoWeekNumber(year: number, month: number, day: number): number {
  const date = new Date(Date.UTC(year, month - 1, day))
  const weekday = date.getUTCDay() || 7
  // The Thursday of the date's week decides the year the week belongs to.
  date.setUTCDate(date.getUTCDate() + 4 - weekday)
  const firstOfYear = Date.UTC(date.getUTCFullYear(), 0, 1)
  return Math.ceil(((date.getTime() - firstOfYear) / 86_400_000 + 1) / 7)
}

/** Whether a bi-weekly rhythm of this parity runs in the week of the date: "EVEN" even weeks, anything else odd. */
export function isRunWeek(weekType: string, year: number, month: number, day: number): boolean {
  const even = isoWeekNumber(year, month, day) % 2 === 0
  return weekType === 'EVEN' ? even : !even
}
