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

// ---- Writing schedules: what the schedule editors read from and write into the string ----

export type RhythmType = 'recurring' | 'one-time'

/** The compact editor's model: the frequency held beside its schedule string. */
export interface SchedulerModel {
  value: RhythmFrequency
  dateValue: string
  label?: string
}

export const DEFAULT_SCHEDULER_MODEL: SchedulerModel = { value: 'DAILY', dateValue: DEFAULT_RHYTHM_SCHEDULE }

/** The schedule a frequency starts from when it is picked; quarterly and yearly are built from a date instead. */
export const FREQUENCY_DEFAULT_SCHEDULES = {
  DAILY: '0 9 * * 0-6',
  WEEKLY: '0 9 * * 1',
  'BI-WEEKLY': '0 9 ? * 1',
  MONTHLY: '0 9 L * ?',
} as const satisfies Partial<Record<RhythmFrequency, string>>

export const FREQUENCY_LABELS: Record<RhythmFrequency, string> = {
  DAILY: 'Daily',
  WEEKLY: 'Weekly',
  'BI-WEEKLY': 'Bi-weekly',
  MONTHLY: 'Monthly',
  QUARTERLY: 'Quarterly',
  YEARLY: 'Yearly',
}

export interface WeekdayOption {
  label: string
  value: string
  /** The cron weekday number, Sunday 0. */
  weekday: number
}

/** Monday first, Sunday last: the order selections are shown in. */
export const WEEKDAY_OPTIONS: readonly WeekdayOption[] = [
  { label: 'Mon', value: 'MONDAY', weekday: 1 },
  { label: 'Tue', value: 'TUESDAY', weekday: 2 },
  { label: 'Wed', value: 'WEDNESDAY', weekday: 3 },
  { label: 'Thu', value: 'THURSDAY', weekday: 4 },
  { label: 'Fri', value: 'FRIDAY', weekday: 5 },
  { label: 'Sat', value: 'SATURDAY', weekday: 6 },
  { label: 'Sun', value: 'SUNDAY', weekday: 0 },
]

export type DayOfMonthOption = { value: string; label: string }

/** The last day first, then 1 to 28: days 29 to 31 would skip the shorter months. */
export function dayOfMonthOptions(lastDayLabel = 'Last day of month'): DayOfMonthOption[] {
  return [{ value: 'L', label: lastDayLabel }, ...Array.from({ length: 28 }, (_, index) => ({ value: String(index + 1), label: String(index + 1).padStart(2, '0') }))]
}

const MONTH_SHORT_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const WEEKDAY_SHORT_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** "st", "nd", "rd" or "th" for a day number; 11 to 13 take "th". */
export function ordinalSuffix(day: number | string): string {
  const value = Math.abs(Number(day))
  const lastTwo = value % 100
  if (lastTwo >= 11 && lastTwo <= 13) return 'th'
  switch (value % 10) {
    case 1:
      return 'st'
    case 2:
      return 'nd'
    case 3:
      return 'rd'
    default:
      return 'th'
  }
}

/** "Jan" to "Dec" for the months 1 to 12. */
export function monthShortName(month: number | string): string {
  return MONTH_SHORT_NAMES[Number(month) - 1] ?? ''
}

/** The short name of a cron weekday number, Sunday 0. */
export function weekdayShortName(weekday: number | string): string {
  return WEEKDAY_SHORT_NAMES[Number(weekday)] ?? ''
}

export type QuarterCycle = '1/3' | '2/3' | '3/3'

/** The quarter cycle a month (1 to 12) belongs to: "1/3" January, April, July and October, and so on. */
export function quarterCycleOf(month: number): QuarterCycle {
  return `${((month - 1) % 3) + 1}/3` as QuarterCycle
}

/** The months (1 to 12) a quarter cycle runs in. */
export function quarterCycleMonths(cycle: string): number[] {
  const first = Number(cycle.charAt(0))
  return first >= 1 && first <= 3 ? [first, first + 3, first + 6, first + 9] : []
}

const fieldsOf = (schedule: string) => schedule.split(' ')

/** Hour and minute of a schedule; 0 where a field is not a number. */
export function scheduleTime(schedule: string): { hour: number; minute: number } {
  const [minute, hour] = fieldsOf(schedule)
  return { hour: Number.parseInt(hour ?? '', 10) || 0, minute: Number.parseInt(minute ?? '', 10) || 0 }
}

/** "HH:mm" of the schedule's own hour and minute. */
export function scheduleTimeText(schedule: string): string {
  const { hour, minute } = scheduleTime(schedule)
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`
}

/** The weekdays the last field selects, always in display order (Monday first). */
export function selectedWeekdays(schedule: string): number[] {
  const field = fieldsOf(schedule)[4]
  if (field === undefined || field === '') return []
  let chosen: Set<number>
  if (field === '*' || field === '0-6') chosen = new Set([0, 1, 2, 3, 4, 5, 6])
  else if (/^\d+-\d+$/.test(field)) {
    const [from, to] = field.split('-').map(Number) as [number, number]
    chosen = new Set(Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index))
  } else chosen = new Set(field.split(',').filter((entry) => /^\d+$/.test(entry)).map(Number))
  return WEEKDAY_OPTIONS.map((option) => option.weekday).filter((weekday) => chosen.has(weekday))
}

/** The selection after one weekday is toggled: removed, or appended at the end so a day added last stands last. */
export function toggleWeekday(selected: readonly number[], weekday: number): number[] {
  return selected.includes(weekday) ? selected.filter((entry) => entry !== weekday) : [...selected, weekday]
}

/** The compact editor's model for a weekday selection: all seven make a weekly rhythm daily, a bi-weekly one stays. */
export function modelWithWeekdays(model: SchedulerModel, weekdays: readonly number[]): SchedulerModel {
  const { hour, minute } = scheduleTime(model.dateValue)
  const biWeekly = model.value === 'BI-WEEKLY'
  if (weekdays.length === 7) return biWeekly ? { ...model, dateValue: `${minute} ${hour} ? * 0-6` } : { ...model, value: 'DAILY', dateValue: `${minute} ${hour} * * 0-6` }
  return { ...model, dateValue: `${minute} ${hour} ${biWeekly ? '?' : '*'} * ${weekdays.join(',')}` }
}

/** The form editor's schedule for a weekly or bi-weekly weekday selection. */
export function scheduleWithWeekdays(frequency: 'WEEKLY' | 'BI-WEEKLY', schedule: string, weekdays: readonly number[]): string {
  const { hour, minute } = scheduleTime(schedule)
  const days = weekdays.length === 7 ? '0-6' : weekdays.join(',')
  return `${minute} ${hour} ${frequency === 'BI-WEEKLY' ? '?' : '*'} * ${days}`
}

/** The schedule with a new time; the day fields stay. */
export function scheduleWithTime(schedule: string, hour: number, minute: number): string {
  const [, , ...rest] = fieldsOf(schedule)
  return [String(minute), String(hour), ...rest].join(' ')
}

/** A monthly schedule on a day of month ("L" for the last day), keeping the time. */
export function scheduleWithDayOfMonth(schedule: string, day: string): string {
  const { hour, minute } = scheduleTime(schedule)
  return `${minute} ${hour} ${day} * ?`
}

/** The quarterly schedule of a picked moment: its time and day, in the cycle of its month. */
export function quarterlyScheduleOf(date: Date): string {
  return `${date.getMinutes()} ${date.getHours()} ${date.getDate()} ${quarterCycleOf(date.getMonth() + 1)} ?`
}

/** The yearly schedule of a picked moment. */
export function yearlyScheduleOf(date: Date): string {
  return `${date.getMinutes()} ${date.getHours()} ${date.getDate()} ${date.getMonth() + 1} ?`
}

/** One line per month of a quarterly schedule's cycle, such as "15th of Feb at 09:00". */
export function quarterlyUpcomingLines(schedule: string): string[] {
  const [, , day, month] = fieldsOf(schedule)
  if (!day || !month) return []
  const time = scheduleTimeText(schedule)
  return quarterCycleMonths(month).map((entry) => `${day}${ordinalSuffix(day)} of ${monthShortName(entry)} at ${time}`)
}

/**
 * Whether a schedule may be stored. A weekly or bi-weekly schedule needs at least one weekday: with an empty
 * weekday field a weekly rhythm would run every day and a bi-weekly one never.
 */
export function isScheduleSavable(model: SchedulerModel | string | null | undefined): boolean {
  if (!model) return false
  const schedule = typeof model === 'string' ? model : model.dateValue
  const fields = fieldsOf(schedule)
  if (fields.length !== 5 || fields.some((field) => field === '')) return false
  const frequency = typeof model === 'string' ? getRhythmTypeFromSchedule(schedule) : model.value
  if (frequency === 'WEEKLY' || frequency === 'BI-WEEKLY') return selectedWeekdays(schedule).length > 0
  return true
}

export const EMPTY_WEEKDAYS_HINT = 'Choose at least one day of the week'

/** The schedule a frequency starts from when it is chosen; quarterly and yearly take the time and day of `now`. */
export function freshScheduleFor(frequency: RhythmFrequency, now: Date): string {
  if (frequency === 'QUARTERLY' || frequency === 'YEARLY') return datedScheduleOf(frequency, now)
  return FREQUENCY_DEFAULT_SCHEDULES[frequency]
}

/** The quarterly or yearly schedule of a picked moment. */
export function datedScheduleOf(frequency: 'QUARTERLY' | 'YEARLY', date: Date): string {
  return frequency === 'QUARTERLY' ? quarterlyScheduleOf(date) : yearlyScheduleOf(date)
}
