/*
 * Checks which calendar days get a dot, which can be picked, and how a schedule reads as text.
 * Dots come from two sources: runDots colours the stored runs, and scheduledDayDots adds past
 * scheduled days that have no run. The current time is passed in as an argument, so no clock is
 * faked; most cases share a Wednesday, 27 January 2027. Days are compared by key, which keeps the
 * expected lists readable.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@shared/db/values'
import {
  dayKey,
  isDayDisabled,
  localizedScheduleTime,
  lowerBoundDay,
  runDots,
  scheduleFrequencyText,
  scheduledDayDots,
  type RhythmScheduleInfo,
} from './daySwitcherMarks'

// Tests run in UTC; local days are UTC days here.
const now = new Date(2027, 0, 27, 10, 0) // Wednesday of ISO week 4
/**
 * Early enough to cut nothing off in January; tests about the bound set their own.
 */
const lowerBound = new Date(2026, 11, 1)
const january = new Date(2027, 0, 1)
/**
 * `statusByUid` maps a user id to that user's state, given either as a plain string or as an
 * object with a `status`.
 */
const runOn = (day: string, statusByUid: Record<string, unknown> = {}) => ({ date: Timestamp.fromMillis(Date.parse(`${day}T00:00:00Z`)), statusByUid }) as never
/**
 * The fields come last, so a case can override the recurring type or add a weekType.
 */
const workflow = (schedule: string, type: string, fields: Partial<RhythmScheduleInfo> = {}): RhythmScheduleInfo => ({ schedule, scheduleTz: 'UTC', type, rhythmType: 'recurring', ...fields })
/**
 * This dayKey writes 'YYYY-MM-DD', unlike the function of the same name in the day view, which
 * writes 'DD.MM.YYYY'.
 */
const keys = (days: Date[]) => days.map(dayKey)

describe('run dots', () => {
  const daily = workflow('0 9 * * 0-6', 'DAILY')

  it('colours a run by the user\'s state: done green, passed red, today orange, ahead red', () => {
    // With a daily schedule each run stays on its own day. The run of the 26th was done by someone
    // else only, so for 'me' it counts as missed.
    const dots = runDots([runOn('2027-01-25', { me: 'done' }), runOn('2027-01-26', { other: 'done' }), runOn('2027-01-27'), runOn('2027-01-28')], { uid: 'me', workflow: daily, now, lowerBound })
    expect(dots.map((dot) => [dayKey(dot.day), dot.color])).toEqual([
      ['2027-01-25', 'caribic'],
      ['2027-01-26', 'lipstick'],
      ['2027-01-27', 'orange'],
      ['2027-01-28', 'lipstick'],
    ])
  })

  it('keeps a done run green when another run of its day follows, and reads the status object', () => {
    // Monday, Wednesday and Friday: a Tuesday run falls under Monday.
    const mwf = workflow('0 9 * * 1,3,5', 'WEEKLY')
    // 26 January is a Tuesday, so both runs share Monday's dot. The second is not done and comes
    // later, yet it must not turn the green dot red.
    const dots = runDots([runOn('2027-01-25', { me: { status: 'done', widgets: [] } }), runOn('2027-01-26')], { uid: 'me', workflow: mwf, now, lowerBound })
    expect(dots.map((dot) => [dayKey(dot.day), dot.color])).toEqual([['2027-01-25', 'caribic']])
  })

  it('draws no run dots for a space without a workflow', () => {
    expect(runDots([runOn('2027-01-25')], { uid: 'me', workflow: null, now, lowerBound })).toEqual([])
  })

  it('puts the dot of a run written under an older schedule on the nearer run day, as the feed puts its entries', () => {
    // A Saturday run of a rhythm now on Monday, Wednesday and Friday: Friday is one day back, Monday two ahead.
    const mwf = workflow('0 9 * * 1,3,5', 'WEEKLY')
    // The Tuesday run is one day from both Monday and Wednesday, and the tie goes to the earlier
    // day. That gives the 25th, which has passed without being done and is therefore red.
    const dots = runDots([runOn('2027-01-23', { me: 'done' }), runOn('2027-01-26')], { uid: 'me', workflow: mwf, now, lowerBound })
    expect(dots.map((dot) => [dayKey(dot.day), dot.color])).toEqual([
      ['2027-01-22', 'caribic'],
      ['2027-01-25', 'lipstick'],
    ])
  })
})

describe('scheduled days and disabled days', () => {
  it('marks a bi-weekly Monday of odd weeks only on past odd Mondays without a run, and disables the rest', () => {
    // The Mondays of January 2027 are the 4th, 11th, 18th and 25th, in ISO weeks 1 to 4. Odd weeks
    // leave the 4th and the 18th, and the 4th already has a run, so only the 18th is marked.
    const biWeekly = workflow('0 9 ? * 1', 'BI-WEEKLY', { weekType: 'ODD' })
    expect(keys(scheduledDayDots(january, { workflow: biWeekly, runDays: [new Date(2027, 0, 4)], now, lowerBound }))).toEqual(['2027-01-18'])
    // A day that has a run can still be picked, so the 4th is in this list though it has no
    // scheduled dot.
    const pickable = Array.from({ length: 31 }, (_, index) => new Date(2027, 0, index + 1)).filter((day) => !isDayDisabled(day, biWeekly, lowerBound))
    expect(keys(pickable)).toEqual(['2027-01-04', '2027-01-18'])
  })

  it.each<[string, RhythmScheduleInfo, string[]]>([
    ['daily marks every past day from the lower bound', workflow('0 9 * * 0-6', 'DAILY'), ['2027-01-25', '2027-01-26', '2027-01-27']],
    ['weekly marks its weekdays', workflow('0 9 * * 1,3', 'WEEKLY'), ['2027-01-25', '2027-01-27']],
    ['weekly over a range marks each day of it', workflow('0 9 * * 2-5', 'WEEKLY'), ['2027-01-26', '2027-01-27']],
    ['monthly on the 26th', workflow('0 9 26 * ?', 'MONTHLY'), ['2027-01-26']],
    ['quarterly marks nothing', workflow('0 9 15 1/3 ?', 'QUARTERLY'), []],
    ['a one-time rhythm marks nothing', workflow('0 9 * * 0-6', 'DAILY', { rhythmType: 'one-time' }), []],
    ['a weekly rhythm without weekdays marks nothing', workflow('', 'WEEKLY'), []],
  ])('%s', (_title, definition, days) => {
    // With the bound on Monday the 25th and `now` on Wednesday the 27th, just three days can be
    // marked, today included. That is why the range 2-5 gives only Tuesday and Wednesday: Thursday
    // and Friday lie ahead.
    const bound = new Date(2027, 0, 25)
    expect(keys(scheduledDayDots(january, { workflow: definition, runDays: [], now, lowerBound: bound }))).toEqual(days)
  })

  it('marks the last day of every month for "L" and disables the others', () => {
    const monthly = workflow('0 9 L * ?', 'MONTHLY')
    // Late enough for all of February to have passed, so its last day can be marked. 'L' is worked
    // out for the month shown, here 28 days long.
    const later = new Date(2027, 2, 31, 12)
    expect(keys(scheduledDayDots(new Date(2027, 1, 1), { workflow: monthly, runDays: [], now: later, lowerBound }))).toEqual(['2027-02-28'])
    expect(isDayDisabled(new Date(2027, 1, 27), monthly, lowerBound)).toBe(true)
    expect(isDayDisabled(new Date(2027, 1, 28), monthly, lowerBound)).toBe(false)
  })

  it('disables the days before the organization was created, and starts at today without a creation date', () => {
    const daily = workflow('0 9 * * 0-6', 'DAILY')
    // The organization was created at 15:00, but the bound is the whole day: the 10th itself can
    // be picked, the 9th cannot.
    const bound = lowerBoundDay(Timestamp.fromMillis(Date.parse('2027-01-10T15:00:00Z')), now)
    expect(isDayDisabled(new Date(2027, 0, 9), daily, bound)).toBe(true)
    expect(isDayDisabled(new Date(2027, 0, 10), daily, bound)).toBe(false)
    // A creation date may also arrive as a plain object with underscored fields, and gives the
    // same day.
    expect(dayKey(lowerBoundDay({ _seconds: Date.parse('2027-01-10T15:00:00Z') / 1000, _nanoseconds: 0 }, now))).toBe('2027-01-10')
    expect(dayKey(lowerBoundDay(undefined, now))).toBe('2027-01-27')
  })
})

describe('the schedule line', () => {
  const april = new Date(2027, 3, 10)
  // '2/3' starts in month 2 and steps by three, giving 2, 5, 8 and 11. 'L' takes the length of the
  // month of the given day: the 30th for April, the 31st for January. A range such as 1-5 is
  // written out day by day, and a weekly schedule without weekdays gives no text.
  it.each<[string, string | null, string | null, Date, string]>([
    ['0 9 1 1 ?', 'YEARLY', '', april, 'Yearly on 1st of Jan'],
    ['0 9 15 2/3 ?', 'QUARTERLY', '', april, 'Quarterly on 15th of Feb, May, Aug, Nov'],
    ['0 9 L * ?', 'MONTHLY', '', april, 'Monthly on 30th'],
    ['0 9 L * ?', 'MONTHLY', '', january, 'Monthly on 31st'],
    ['0 9 22 * ?', 'MONTHLY', '', april, 'Monthly on 22nd'],
    ['0 9 * * 0-6', 'DAILY', '', april, 'Daily'],
    ['0 9 * * 1,3', 'WEEKLY', '', april, 'Weekly on Mon, Wed'],
    ['0 9 * * 1-5', 'WEEKLY', '', april, 'Weekly on Mon, Tue, Wed, Thu, Fri'],
    ['30 8 ? * 1,3', 'BI-WEEKLY', 'EVEN', april, 'Bi-weekly (even weeks) on Mon, Wed'],
    ['0 9 * * ', 'WEEKLY', '', april, ''],
  ])('%j as %s reads %j', (schedule, rhythmType, weekType, today, text) => {
    expect(scheduleFrequencyText(schedule, rhythmType, weekType, today)).toBe(text)
  })

  it('shows the run time in the schedule\'s zone on the next run\'s date', () => {
    // The run's own date is needed because a zone's offset from UTC can change over the year.
    const nextRun = Timestamp.fromMillis(Date.parse('2027-01-04T08:30:00Z'))
    expect(localizedScheduleTime('30 8 ? * 1,3', nextRun, 'UTC')).toBe('08:30')
    // The device is in UTC here: 08:30 there is 09:30 in Berlin's winter and 10:30 in its summer.
    expect(localizedScheduleTime('30 8 ? * 1,3', nextRun, 'Europe/Berlin')).toBe('09:30')
    // This next run is a plain Date where the others are Timestamps; both are accepted.
    expect(localizedScheduleTime('30 8 ? * 1,3', new Date('2027-07-05T08:30:00Z'), 'Europe/Berlin')).toBe('10:30')
  })
})
