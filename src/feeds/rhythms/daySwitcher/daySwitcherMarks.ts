// What the rhythm page's month calendar marks and the schedule line says, as plain functions of the runs, the
// schedule and a clock. Days are local calendar days at local midnight.

import { rhythmRunDone, type RhythmRun } from '@shared/time/rhythmRun'
import { isRunWeek } from '@shared/time/rhythmSchedule'
import { sameLocalDay, startOfLocalDay } from '@shared/time/localDays'
import { localDayKey, runDaysOf } from '@shared/time/rhythmRunDays'
import { monthShortName, ordinalSuffix, quarterCycleMonths, selectedWeekdays, weekdayShortName } from '@shared/time/scheduleEditing'
import { dateTime } from '@shared/time/dateTime'
import { timestampMillis } from '@shared/views/engineValues'

export type RunDotColor = 'caribic' | 'lipstick' | 'orange'

export interface RhythmScheduleInfo {
  schedule?: string | null
  scheduleTz?: string | null
  /** The frequency stored with the rhythm ("WEEKLY", "BI-WEEKLY", ...). */
  type?: string | null
  /** "recurring" or "one-time". */
  rhythmType?: string | null
  weekType?: string | null
}

export const dayKey = localDayKey
/** The "YYYY-MM" a month's runs are kept under. */
export const monthKey = (day: Date) => dayKey(day).slice(0, 7)

/** The earliest day that can be picked: the organization's creation day, today without one. */
export function lowerBoundDay(organizationCreatedAt: unknown, now: Date): Date {
  const millis = timestampMillis(organizationCreatedAt)
  return startOfLocalDay(millis === null ? now : new Date(millis))
}

/** The local day a run stands for: the calendar date it is stored under (midnight UTC of that date). */
export function runCalendarDay(run: Pick<RhythmRun, 'date'>): Date | null {
  const millis = timestampMillis(run.date)
  if (millis === null) return null
  const date = new Date(millis)
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())
}

export interface RunDot {
  day: Date
  color: RunDotColor
}

/**
 * One dot per run day: green when the user did the run, red once the day has passed, orange on the day itself.
 * A green dot is never replaced by a later run of the same day; any other dot is.
 */
export function runDots(
  runs: ReadonlyArray<Pick<RhythmRun, 'date' | 'statusByUid'>>,
  context: { uid: string | null | undefined; workflow: RhythmScheduleInfo | null | undefined; now: Date; lowerBound: Date },
): RunDot[] {
  if (!context.workflow) return []
  const today = startOfLocalDay(context.now)
  const byDay = new Map<string, RunDot>()
  const dated = runs.flatMap((run) => {
    const calendarDay = runCalendarDay(run)
    return calendarDay ? [{ run, calendarDay }] : []
  })
  // A run written under an older schedule may sit on a day the current one has no run: its dot goes where the
  // feed shows that day's entries.
  const runDays = runDaysOf(dated.map(({ calendarDay }) => calendarDay), context.workflow, context.lowerBound)
  for (const { run, calendarDay } of dated) {
    const day = runDays.get(dayKey(calendarDay)) ?? calendarDay
    const color: RunDotColor = rhythmRunDone(run, context.uid) ? 'caribic' : day < today ? 'lipstick' : sameLocalDay(day, today) ? 'orange' : 'lipstick'
    const key = dayKey(day)
    if (byDay.get(key)?.color === 'caribic') continue
    byDay.set(key, { day, color })
  }
  return [...byDay.values()]
}

interface DayRule {
  /** A scheduled day on which a missing run shows red. */
  scheduled: (day: Date) => boolean
  /** Days that cannot be picked. */
  disabled: (day: Date) => boolean
}

const lastDayOfMonth = (day: Date) => new Date(day.getFullYear(), day.getMonth() + 1, 0).getDate() === day.getDate()

/** The calendar's rule for a recurring rhythm's frequency; null when it marks and disables nothing. */
export function scheduleDayRule(workflow: RhythmScheduleInfo | null | undefined): DayRule | null {
  if (!workflow || workflow.rhythmType !== 'recurring') return null
  const fields = (workflow.schedule ?? '').split(' ')
  const last = workflow.schedule ? fields[fields.length - 1] : undefined
  // Read as the editors read it, so a range such as "1-5" marks Monday to Friday rather than no day at all.
  const weekdays = new Set(selectedWeekdays(workflow.schedule ?? ''))
  const weekday = (day: Date) => day.getDay()
  const runWeek = (day: Date) => isRunWeek(workflow.weekType === 'ODD' ? 'ODD' : 'EVEN', day.getFullYear(), day.getMonth() + 1, day.getDate())
  switch (workflow.type) {
    case 'DAILY':
      return { scheduled: () => true, disabled: () => false }
    case 'WEEKLY':
      if (!last) return null
      return { scheduled: (day) => weekdays.has(weekday(day)), disabled: (day) => !weekdays.has(weekday(day)) }
    case 'BI-WEEKLY':
      if (!last) return null
      return { scheduled: (day) => weekdays.has(weekday(day)) && runWeek(day), disabled: (day) => !runWeek(day) || !weekdays.has(weekday(day)) }
    case 'MONTHLY': {
      if (!last) return null
      const dayField = fields[2] ?? ''
      const scheduled = (day: Date) => (dayField === 'L' ? lastDayOfMonth(day) : /^\d+$/.test(dayField) && day.getDate() === Number(dayField))
      return { scheduled, disabled: (day) => !scheduled(day) }
    }
    default:
      return null
  }
}

/** Red dots on scheduled days from the lower bound to today that have no run dot, within the shown month. */
export function scheduledDayDots(
  month: Date,
  context: { workflow: RhythmScheduleInfo | null | undefined; runDays: ReadonlyArray<Date>; now: Date; lowerBound: Date },
): Date[] {
  const rule = scheduleDayRule(context.workflow)
  if (!rule) return []
  const taken = new Set(context.runDays.map(dayKey))
  const today = startOfLocalDay(context.now)
  const days: Date[] = []
  const count = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate()
  for (let date = 1; date <= count; date += 1) {
    const day = new Date(month.getFullYear(), month.getMonth(), date)
    if (day < context.lowerBound || day > today || taken.has(dayKey(day))) continue
    if (rule.scheduled(day)) days.push(day)
  }
  return days
}

/** Whether the calendar refuses a day: before the lower bound, or off the schedule. */
export function isDayDisabled(day: Date, workflow: RhythmScheduleInfo | null | undefined, lowerBound: Date): boolean {
  if (startOfLocalDay(day) < lowerBound) return true
  return scheduleDayRule(workflow)?.disabled(day) ?? false
}

const QUARTER_MONTH_NAMES = (cycle: string) => quarterCycleMonths(cycle).map(monthShortName).join(', ')

/** The schedule line's frequency text, such as "Weekly on Mon, Wed"; empty when the schedule says nothing. */
export function scheduleFrequencyText(schedule: string, rhythmType: string | null | undefined, weekType: string | null | undefined, now: Date): string {
  const [, , dayOfMonth = '', month = '', weekdays = ''] = schedule.split(' ')
  if (rhythmType === 'YEARLY') return `Yearly on ${dayOfMonth}${ordinalSuffix(dayOfMonth)} of ${monthShortName(month)}`
  if (rhythmType === 'QUARTERLY') return `Quarterly on ${dayOfMonth}${ordinalSuffix(dayOfMonth)} of ${QUARTER_MONTH_NAMES(month.charAt(0))}`
  if (dayOfMonth !== '*' && dayOfMonth !== '?' && dayOfMonth !== '') {
    const day = dayOfMonth === 'L' ? new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate() : dayOfMonth
    // The suffix follows the shown number, so a 31-day month reads "31st", not "31th".
    return `Monthly on ${day}${ordinalSuffix(day)}`
  }
  if (weekdays === '*' || weekdays === '0-6') return 'Daily'
  if (weekdays !== '') {
    // A range ("1-5") is named day by day; a list keeps the order it was written in.
    const listed = /^\d+-\d+$/.test(weekdays) ? selectedWeekdays(schedule) : weekdays.split(',')
    const names = listed.map(weekdayShortName).join(', ')
    return dayOfMonth === '?' ? `Bi-weekly (${(weekType ?? '').toLowerCase()} weeks) on ${names}` : `Weekly on ${names}`
  }
  return ''
}

/** The run time of the schedule on the next run's date, set in the device's zone and shown in the schedule's. */
export function localizedScheduleTime(schedule: string, nextSchedule: unknown, scheduleTz: string | null | undefined): string {
  const [minute = '0', hour = '0'] = schedule.split(' ')
  const millis = timestampMillis(nextSchedule) ?? Date.now()
  const at = new Date(millis)
  at.setHours(Number.parseInt(hour, 10) || 0, Number.parseInt(minute, 10) || 0, 0, 0)
  return dateTime(at).tz(scheduleTz || 'UTC').format('HH:mm')
}

/** A one-time rhythm's run in the schedule's zone, in the long localized date-and-time form. */
export function oneTimeRunText(nextSchedule: unknown, scheduleTz: string | null | undefined): string {
  const millis = timestampMillis(nextSchedule) ?? Date.now()
  return dateTime(millis).tz(scheduleTz || 'UTC').format('LLL')
}
