/*
 * Exercises the string side of schedules: weekdays are read from the fifth field, toggled and
 * written back, while the other edits replace some fields and keep the rest. Later cases build
 * quarterly and yearly strings from a local date and decide which schedules may be stored. No cron
 * matcher is involved, so the expectations are exact strings and lists.
 */
import { describe, expect, it } from 'vitest'
import {
  isScheduleSavable,
  modelWithWeekdays,
  ordinalSuffix,
  quarterCycleOf,
  quarterlyScheduleOf,
  quarterlyUpcomingLines,
  scheduleWithDayOfMonth,
  scheduleWithTime,
  scheduleWithWeekdays,
  selectedWeekdays,
  toggleWeekday,
  yearlyScheduleOf,
  type SchedulerModel,
} from './rhythmSchedule'

describe('reading and writing weekdays', () => {
  // A descending range such as 5-2 has a length clamped to zero and selects nothing. The trailing
  // space in the sixth case yields an empty fifth field; the seventh has no fifth field at all.
  it.each<[string, number[]]>([
    ['0 9 * * 1-5', [1, 2, 3, 4, 5]],
    ['0 9 * * 0-6', [1, 2, 3, 4, 5, 6, 0]],
    ['0 9 * * *', [1, 2, 3, 4, 5, 6, 0]],
    ['0 9 ? * 0,3,1', [1, 3, 0]],
    ['0 9 * * 5-2', []],
    ['0 9 * * ', []],
    ['0 9 * *', []],
  ])('%j selects %j, Monday first', (schedule, weekdays) => {
    expect(selectedWeekdays(schedule)).toEqual(weekdays)
  })

  it('appends a day added last, so it stands last in the string', () => {
    const model: SchedulerModel = { value: 'WEEKLY', dateValue: '0 9 * * 1,3' }
    // The writer joins weekdays in the order given, so Sunday stays last here; only reading the
    // string back sorts them Monday first.
    expect(modelWithWeekdays(model, toggleWeekday(selectedWeekdays(model.dateValue), 0))).toEqual({ value: 'WEEKLY', dateValue: '0 9 * * 1,3,0' })
    expect(toggleWeekday([1, 3, 0], 3)).toEqual([1, 0])
  })

  // Both get seven days written as 0-6. The "?" day of month is what still marks the second as
  // bi-weekly when the frequency is derived from the string.
  it.each<[string, SchedulerModel, SchedulerModel]>([
    ['a seventh weekly day makes the rhythm daily', { value: 'WEEKLY', dateValue: '15 7 * * 1,2,3,4,5,6' }, { value: 'DAILY', dateValue: '15 7 * * 0-6' }],
    ['a seventh bi-weekly day keeps it bi-weekly', { value: 'BI-WEEKLY', dateValue: '0 9 ? * 1,2,3,4,5,6' }, { value: 'BI-WEEKLY', dateValue: '0 9 ? * 0-6' }],
  ])('%s', (_title, model, expected) => {
    expect(modelWithWeekdays(model, toggleWeekday(selectedWeekdays(model.dateValue), 0))).toEqual(expected)
  })

  it('writes bi-weekly Mon and Thu at 07:45 with a "?" day of month', () => {
    expect(modelWithWeekdays({ value: 'BI-WEEKLY', dateValue: '45 7 ? * 1' }, [1, 4])).toEqual({ value: 'BI-WEEKLY', dateValue: '45 7 ? * 1,4' })
    expect(scheduleWithWeekdays('BI-WEEKLY', '45 7 ? * 1', [1, 4])).toBe('45 7 ? * 1,4')
    // This writer returns only a string, so the change to DAILY seen in the model cannot be
    // reported here.
    expect(scheduleWithWeekdays('WEEKLY', '45 7 * * 1', [0, 1, 2, 3, 4, 5, 6])).toBe('45 7 * * 0-6')
  })
})

describe('other edits keep the fields they do not touch', () => {
  // A new time carries the remaining fields over untouched, whereas a new day of month keeps only
  // the time and writes the month and weekday as "* ?".
  it.each([
    ['a new time keeps the days', scheduleWithTime('0 9 ? * 1,3', 18, 30), '30 18 ? * 1,3'],
    ['the last day of the month', scheduleWithDayOfMonth('0 9 5 * ?', 'L'), '0 9 L * ?'],
    ['a day of month keeps the time', scheduleWithDayOfMonth('30 18 L * ?', '5'), '30 18 5 * ?'],
  ])('%s', (_title, written, expected) => {
    expect(written).toBe(expected)
  })
})

describe('quarterly and yearly schedules from a picked date', () => {
  // The cycle is ((month - 1) % 3) + 1, so November gives 10 % 3 + 1 = 2.
  it.each([
    [1, '1/3'],
    [4, '1/3'],
    [5, '2/3'],
    [11, '2/3'],
    [3, '3/3'],
    [12, '3/3'],
  ])('month %i is in cycle %s', (month, cycle) => {
    expect(quarterCycleOf(month)).toBe(cycle)
  })

  it('writes 23 May 08:15 as a quarterly run in the February cycle, with one line per month', () => {
    // Month index 4 is May, which falls in cycle 2/3; the lines therefore start at February, not
    // at the picked month.
    const picked = new Date(2024, 4, 23, 8, 15)
    expect(quarterlyScheduleOf(picked)).toBe('15 8 23 2/3 ?')
    expect(quarterlyUpcomingLines('15 8 23 2/3 ?')).toEqual(['23rd of Feb at 08:15', '23rd of May at 08:15', '23rd of Aug at 08:15', '23rd of Nov at 08:15'])
    expect(yearlyScheduleOf(picked)).toBe('15 8 23 5 ?')
  })

  // 111 leaves 11 after % 100 and takes "th", while 21 falls through to its last digit.
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [31, 'st'],
    [111, 'th'],
  ])('day %i takes "%s"', (day, suffix) => {
    expect(ordinalSuffix(day)).toBe(suffix)
  })
})

describe('which schedules can be saved', () => {
  // The trailing space matters: the split still gives five fields, but the empty last one is
  // refused before the frequency is considered.
  it.each<[string, SchedulerModel | string, boolean]>([
    ['a weekly model without a weekday', { value: 'WEEKLY', dateValue: '0 9 * * ' }, false],
    ['a bi-weekly model without a weekday', { value: 'BI-WEEKLY', dateValue: '0 9 ? * ' }, false],
    ['a weekly string without a weekday', '0 9 * * ', false],
    ['a weekly model with Monday', { value: 'WEEKLY', dateValue: '0 9 * * 1' }, true],
    ['a monthly model', { value: 'MONTHLY', dateValue: '0 9 L * ?' }, true],
    ['a daily model', { value: 'DAILY', dateValue: '0 9 * * 0-6' }, true],
    ['an empty string', '', false],
  ])('%s: %s', (_title, model, savable) => {
    expect(isScheduleSavable(model)).toBe(savable)
  })
})
