// The frequency of a rhythm's cron schedule, read from its five fields as the rhythm editor writes them. The
// next-run matcher belongs beside it and joins with the rhythm store.

export type RhythmFrequency = 'DAILY' | 'WEEKLY' | 'BI-WEEKLY' | 'MONTHLY' | 'QUARTERLY' | 'YEARLY'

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
