/*
 * Checks how a rhythm's five-field schedule is classified and which run instants it yields. The
 * first group covers the readers in rhythmSchedule, whose frequency and days per period
 * nextDateFromSchedule uses to size its match count and look-back. The second group calls
 * nextDateFromSchedule through one helper with a fixed clock, so expected instants can be written
 * out in full. It covers zones, the window on each side of the start day, week parity, the
 * candidate budget and refused input.
 */
import { describe, expect, it } from 'vitest'
import { countScheduleWeekdays, getRhythmTypeFromSchedule, getScheduleDaysPerPeriod, isoWeekNumber } from './rhythmSchedule'
import { nextDateFromSchedule, ScheduleError } from './nextDateFromSchedule'

const now = new Date('2026-06-03T10:00:00Z') // a Wednesday

describe('frequency of a schedule', () => {
  // A "?" in the day-of-month field is what sets a bi-weekly schedule apart from a weekly one.
  // croner reads it as "*", so the matcher alone would run both on the same days.
  it.each([
    ['0 9 * * 0-6', 'DAILY'],
    ['0 9 * * 1,3', 'WEEKLY'],
    ['0 9 * * 1-5', 'WEEKLY'],
    ['0 9 ? * 1,3', 'BI-WEEKLY'],
    ['0 9 ? * 0-6', 'BI-WEEKLY'],
    ['0 9 L * ?', 'MONTHLY'],
    ['0 9 15 * ?', 'MONTHLY'],
    ['0 9 15 2/3 ?', 'QUARTERLY'],
    ['0 9 15 6 ?', 'YEARLY'],
  ])('%s is %s', (schedule, frequency) => {
    expect(getRhythmTypeFromSchedule(schedule)).toBe(frequency)
  })

  it('reads the default schedule without an argument', () => {
    expect(getRhythmTypeFromSchedule()).toBe('DAILY')
  })

  // The look-back multiplies this figure by matchCountLimit, so months, quarters and years count
  // at their longest: 31, 92 and 366 days. Three weekdays a week give 7 / 3, and all seven in a
  // bi-weekly schedule give 14 / 7.
  it.each([
    ['0 9 * * 1,3,5', 7 / 3],
    ['0 9 ? * 1', 14],
    ['0 9 ? * 0-6', 2],
    ['0 9 * * 0-6', 1],
    ['0 9 L * ?', 31],
    ['0 9 15 2/3 ?', 92],
    ['0 9 15 6 ?', 366],
  ])('%s spans %d days a period', (schedule, days) => {
    expect(getScheduleDaysPerPeriod(schedule)).toBeCloseTo(days)
  })

  it('counts "0-6" as seven weekdays', () => {
    expect(countScheduleWeekdays('0 9 ? * 0-6')).toBe(7)
    expect(countScheduleWeekdays('0 9 * * 1,3')).toBe(2)
  })
})

describe('run instants', () => {
  const next = (schedule: string, options: Partial<Parameters<typeof nextDateFromSchedule>[0]> = {}) =>
    nextDateFromSchedule({ schedule, startDate: now, now, matchCountLimit: 4, ...options }).data

  // Berlin is two hours ahead of UTC in June and one in December, so 08:30 there is 06:30Z and
  // then 07:30Z.
  it.each([
    ['summer', '2026-06-03T00:00:00Z', '2026-06-08T06:30:00Z'],
    ['winter', '2026-12-02T00:00:00Z', '2026-12-07T07:30:00Z'],
  ])('reads wall-clock fields in the zone in %s', (_season, startDate, first) => {
    const data = next('30 8 * * 1', { tz: 'Europe/Berlin', startDate: new Date(startDate) })
    expect(data.nextDate).toBe(first)
  })

  it('keeps 09:00 Berlin across the change to winter time', () => {
    const data = next('0 9 * * 0-6', { tz: 'Europe/Berlin', startDate: new Date('2026-10-24T12:00:00Z') })
    expect(data.nextDates.slice(0, 3)).toEqual(['2026-10-24T07:00:00Z', '2026-10-25T08:00:00Z', '2026-10-26T08:00:00Z'])
  })

  // "2/3" starts at month 2 and steps by three: February, May, August, November. From June the
  // first run is therefore in August.
  it.each([
    ['weekly list', '0 9 * * 1,3', ['2026-06-03T09:00:00Z', '2026-06-08T09:00:00Z', '2026-06-10T09:00:00Z', '2026-06-15T09:00:00Z']],
    ['working days only', '0 9 * * 1-5', ['2026-06-03T09:00:00Z', '2026-06-04T09:00:00Z', '2026-06-05T09:00:00Z', '2026-06-08T09:00:00Z']],
    ['last day of the month', '0 9 L * ?', ['2026-06-30T09:00:00Z', '2026-07-31T09:00:00Z', '2026-08-31T09:00:00Z', '2026-09-30T09:00:00Z']],
    ['day 31 skips short months', '0 9 31 * ?', ['2026-07-31T09:00:00Z', '2026-08-31T09:00:00Z', '2026-10-31T09:00:00Z', '2026-12-31T09:00:00Z']],
    ['quarter cycle 2/3', '0 9 15 2/3 ?', ['2026-08-15T09:00:00Z', '2026-11-15T09:00:00Z', '2027-02-15T09:00:00Z', '2027-05-15T09:00:00Z']],
    ['yearly', '0 9 15 6 ?', ['2026-06-15T09:00:00Z', '2027-06-15T09:00:00Z', '2028-06-15T09:00:00Z', '2029-06-15T09:00:00Z']],
  ])('%s', (_name, schedule, expected) => {
    expect(next(schedule).nextDates).toEqual(expected)
  })

  it('gives the 28th or 29th of February for the last day', () => {
    const data = next('0 9 L * ?', { startDate: new Date('2028-02-01T00:00:00Z'), matchCountLimit: 1, dontMatchPreviousDates: true })
    expect(data.nextDates).toEqual(['2028-02-29T09:00:00Z'])
  })

  it('starts the next list at the start of the day, so a late start keeps that day', () => {
    const data = next('0 9 * * 3', { startDate: new Date('2026-06-03T23:00:00Z') })
    // The run lies 14 hours before the given start, yet counts because matching begins at that
    // day's midnight. It is also earlier than the clock's 10:00: nextDateIsToday compares days,
    // not times.
    expect(data.nextDate).toBe('2026-06-03T09:00:00Z')
    expect(data.nextDateIsToday).toBe(true)
  })

  it('looks back about matchCountLimit periods: the last two Mondays before a Wednesday', () => {
    const data = next('0 9 * * 1', { matchCountLimit: 2 })
    // Two periods of 7 days reach back from 3 June to 20 May, and that window holds just these two
    // Mondays.
    expect(data.previousDates).toEqual(['2026-05-25T09:00:00Z', '2026-06-01T09:00:00Z'])
    expect(data.nextDates).toEqual(['2026-06-08T09:00:00Z', '2026-06-15T09:00:00Z'])
  })

  it('skips the look-back when asked', () => {
    expect(next('0 9 * * 1', { dontMatchPreviousDates: true }).previousDates).toEqual([])
  })

  // A limit of 2 is doubled to four Mondays, 8 to 29 June, in weeks 24 to 27. Parity is filtered
  // afterwards and leaves two of them; stored as WEEKLY, the rhythm skips the filter and keeps all
  // four.
  it.each([
    ['EVEN', 'BI-WEEKLY', [24, 26]],
    ['ODD', 'BI-WEEKLY', [25, 27]],
    ['EVEN', 'WEEKLY', [24, 25, 26, 27]],
  ])('a bi-weekly schedule of %s weeks stored as %s runs in ISO weeks %j', (weekType, rhythmType, weeks) => {
    const data = next('0 9 ? * 1', { weekType, rhythmType, matchCountLimit: 2, dontMatchPreviousDates: true })
    // The match count is doubled for the schedule's own frequency, parity or not.
    expect(data.nextDates.map((date) => isoWeekNumber(Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))))).toEqual(weeks)
  })

  it('numbers weeks by ISO 8601 across a year boundary', () => {
    // An ISO week belongs to the year that holds its Thursday. 31 December 2026 is a Thursday, so
    // week 53 lasts until Sunday 3 January.
    expect(isoWeekNumber(2026, 12, 31)).toBe(53)
    expect(isoWeekNumber(2027, 1, 3)).toBe(53)
    expect(isoWeekNumber(2027, 1, 4)).toBe(1)
  })

  it('stops at the candidate budget', () => {
    // 3, 4 and 5 June spend one candidate each; the run on the 6th would make four, over the
    // limit.
    expect(next('0 9 * * 0-6', { limit: 3, matchCountLimit: 10 }).nextDates).toHaveLength(3)
    // A monthly schedule spends one candidate a month: three months hold three runs.
    expect(next('0 9 15 * ?', { limit: 3, matchCountLimit: 10 }).nextDates).toEqual(['2026-06-15T09:00:00Z', '2026-07-15T09:00:00Z', '2026-08-15T09:00:00Z'])
  })

  it('has no next date once the budget runs out first', () => {
    // A weekly schedule examines every day: three days from a Tuesday hold no Monday.
    const data = next('0 9 * * 1', { limit: 3, startDate: new Date('2026-06-02T00:00:00Z') })
    // Reaching Monday 8 June would count seven candidates against three, so the list stays empty
    // and data carries no nextDate.
    expect(data.nextDate).toBeUndefined()
    expect(data.nextDateIsToday).toBe(false)
  })

  // The first two fail on the empty check and the field count, before croner is called; for the
  // other two, croner's own error is rethrown as a ScheduleError.
  it.each([[''], ['0 9 * *'], ['0 99 * * 1'], ['a b c d e']])('refuses the schedule %j', (schedule) => {
    expect(() => next(schedule)).toThrow(ScheduleError)
  })

  it('refuses an unknown zone', () => {
    // The zone is tried with Intl before the Cron is built, so the message matched here is the one
    // wallFormat writes.
    expect(() => next('0 9 * * 1', { tz: 'Mars/Olympus' })).toThrow(/time zone/)
  })
})
