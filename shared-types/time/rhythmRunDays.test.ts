/*
 * Pins run days around the turn of 2026 to 2027, where UTC date, local date and ISO week number
 * disagree most easily. Entries are first mapped to a calendar day, then days are tested against
 * schedules, and last the schedule fields are taken from a space.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../db/values'
import { entryDayOf, isRunDay, rhythmWorkflow } from './rhythmRunDays'

describe('the run day an entry counts for, over the year end', () => {
  // 04:00Z on 4 January is 20:00 on the 3rd in Los Angeles, and 15:30Z is 00:30 the next day in
  // Tokyo. Exactly midnight UTC skips the zone conversion, which would otherwise move 28 December
  // back to the 27th in Los Angeles.
  it.each<[string, string, string, string]>([
    ['an entry written on a Sunday evening in Los Angeles, already Monday in UTC', 'America/Los_Angeles', '2027-01-04T04:00:00Z', '2027-01-03'],
    ['a late entry west of UTC keeps the date it names', 'America/Los_Angeles', '2026-12-28T00:00:00Z', '2026-12-28'],
    ['a late entry east of UTC keeps the date it names', 'Asia/Tokyo', '2026-12-31T00:00:00Z', '2026-12-31'],
    ['an entry written at New Year in Tokyo, still the old year in UTC', 'Asia/Tokyo', '2026-12-31T15:30:00Z', '2027-01-01'],
  ])('%s', (_title, tz, createdAt, day) => {
    expect(entryDayOf(Date.parse(createdAt), tz)).toBe(day)
  })
})

describe('run days of a rhythm', () => {
  const mwf = { schedule: '0 9 * * 1,3,5', type: 'WEEKLY', rhythmType: 'recurring', scheduleTz: 'America/Los_Angeles' }

  // 7 January 2027 lies in ISO week 1 and 14 January in week 2, so only the latter suits EVEN.
  // Without a `scheduleTz` the zone is UTC.
  it.each<[string, Parameters<typeof isRunDay>[0], string, boolean]>([
    ['a Monday of a Mon/Wed/Fri rhythm', mwf, '2026-12-28', true],
    ['a Tuesday of it', mwf, '2026-12-29', false],
    ['an even-week Thursday of a bi-weekly rhythm on even weeks', { schedule: '45 7 ? * 1,4', type: 'BI-WEEKLY', weekType: 'EVEN', rhythmType: 'recurring' }, '2027-01-14', true],
    ['an odd-week Thursday of it', { schedule: '45 7 ? * 1,4', type: 'BI-WEEKLY', weekType: 'EVEN', rhythmType: 'recurring' }, '2027-01-07', false],
    ['the day of a one-time rhythm\'s run', { rhythmType: 'one-time', nextRun: Timestamp.fromMillis(Date.parse('2027-01-05T17:00:00Z')) }, '2027-01-05', true],
    ['any day of a schedule that cannot be read', { schedule: 'every day', rhythmType: 'recurring' }, '2027-01-05', false],
  ])('%s: %s', (_title, workflow, day, expected) => {
    expect(isRunDay(workflow, day)).toBe(expected)
  })

  it('reads the rhythm of a space from its first workflow, and none from a space without one', () => {
    expect(rhythmWorkflow({ workflow: [mwf] })).toBe(mwf)
    expect(rhythmWorkflow({ workflow: null })).toBeNull()
    expect(rhythmWorkflow({ workflow: ['0 9 * * 1'] })).toBeNull()
  })
})
