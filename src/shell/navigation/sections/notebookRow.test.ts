/*
 * Checks the pure logic behind a notebook or rhythm row against a fixed clock, so results do not
 * depend on the day the suite runs. The badge cases chain two functions: the run date chosen from
 * the schedule is passed to the badge together with the same runs. The remaining cases call one
 * function at a time, covering date fallback, labels, names, editor state and the frequency read
 * from a schedule string.
 */
import { describe, expect, it } from 'vitest'
import { dateTime } from '@/core/time/dateTime'
import { getRhythmTypeFromSchedule } from '@shared/time/rhythmSchedule'
import { editTypeOfRoute, notebookEditInitialState, notebookRowName, rhythmRunDate, runBadge, runDateLabel, type NotebookRowSpace } from './notebookRow'

// Tests run in UTC; Wednesday.
const now = dateTime('2024-05-15T10:00:00Z')
const at = (iso: string) => new Date(iso)
/**
 * Holds just what the run date and badge need. The `as never` cast lets a workflow step carry only
 * its `rhythmType`, which is the one workflow field `rhythmRunDate` reads.
 */
const recurring = (schedule: NotebookRowSpace['_schedule'], runs: NotebookRowSpace['_runs'] = []): NotebookRowSpace => ({
  view: { type: 'daily' },
  workflow: [{ rhythmType: 'recurring' } as never],
  _schedule: schedule,
  _runs: runs,
})

describe('the run badge of a rhythm', () => {
  // In the second row the run is at 12:00 and the date at 09:00 on 14 May, yet it counts as done,
  // so the two times need not be equal. With an account created on 13 May, a run missed on 10 May
  // is not held against the user, while one missed on 14 May is overdue.
  it.each([
    ['done by me (text)', '2024-05-15T09:00:00Z', [{ date: at('2024-05-15T09:00:00Z'), statusByUid: { me: 'done' } }], undefined, 'done'],
    ['done by me (record)', '2024-05-14T09:00:00Z', [{ date: at('2024-05-14T12:00:00Z'), statusByUid: { me: { status: 'done' } } }], undefined, 'done'],
    ['done by someone else only', '2024-05-14T09:00:00Z', [{ date: at('2024-05-14T09:00:00Z'), statusByUid: { other: 'done' } }], undefined, 'overdue'],
    ['09:00 today seen at 10:00', '2024-05-15T09:00:00Z', [], undefined, 'overdue'],
    ['later today', '2024-05-15T17:00:00Z', [], undefined, 'today'],
    ['tomorrow', '2024-05-16T09:00:00Z', [], undefined, 'upcoming'],
    ['missed before my account existed', '2024-05-10T09:00:00Z', [], 'Mon, 13 May 2024 08:00:00 GMT', 'upcoming'],
    ['missed after my account existed', '2024-05-14T09:00:00Z', [], 'Mon, 13 May 2024 08:00:00 GMT', 'overdue'],
  ])('%s is %s', (_what, nextDate, runs, accountCreatedAt, badge) => {
    const space = recurring({ nextDates: [at(nextDate)] }, runs)
    // With a null run date the first entry of `nextDates` is used, so the date in each row is the
    // one the badge judges.
    const date = rhythmRunDate(space, null, now)
    expect(runBadge({ date, runs: space._runs, uid: 'me', accountCreatedAt, now })).toBe(badge)
  })
})

describe('the run date of a rhythm', () => {
  it('takes the fixed next run of a one-time rhythm even when a run date is given', () => {
    // `nextDates` is empty and a run date of 20 May is passed, so 1 June can only come from
    // `nextDate`.
    const space: NotebookRowSpace = { workflow: [{ rhythmType: 'one-time' } as never], _schedule: { nextDate: at('2024-06-01T09:00:00Z'), nextDates: [] } }
    expect(rhythmRunDate(space, at('2024-05-20T09:00:00Z'), now).toISOString()).toBe('2024-06-01T09:00:00.000Z')
  })

  it('prefers the given run date, then the first coming run, then now', () => {
    const space = recurring({ nextDates: [at('2024-05-17T09:00:00Z')] })
    expect(rhythmRunDate(space, at('2024-05-20T09:00:00Z'), now).toISOString()).toBe('2024-05-20T09:00:00.000Z')
    expect(rhythmRunDate(space, null, now).toISOString()).toBe('2024-05-17T09:00:00.000Z')
    expect(rhythmRunDate(recurring({ nextDates: [] }), null, now).isSame(now)).toBe(true)
  })

  // The label checks go from the narrowest span to the widest, because a date of today also lies
  // in this week and this year. Seen from Wednesday 15 May 2024, 17 May is in the same week, 2
  // August only in the same year, and 3 January 2025 in neither.
  it.each([
    ['2024-05-15T09:30:00Z', '09:30'],
    ['2024-05-17T09:00:00Z', 'Fri'],
    ['2024-08-02T09:00:00Z', 'Aug 2'],
    ['2025-01-03T09:00:00Z', 'Jan 3, 2025'],
  ])('labels %s as %s', (date, label) => {
    expect(runDateLabel(dateTime(date), now)).toBe(label)
  })
})

describe('the notebook row', () => {
  // An empty name and a missing one differ: the view type is consulted only for the empty string,
  // so a Feed without a name field is still "Untitled".
  it.each([
    [{ name: 'Team notes', view: { type: 'Feed' } }, 'Team notes'],
    [{ name: '', view: { type: 'Feed' } }, 'New notebook'],
    [{ name: '', view: { type: 'daily' } }, 'Untitled'],
    [{ view: { type: 'Feed' } }, 'Untitled'],
  ])('names %j %s', (space, name) => {
    expect(notebookRowName(space)).toBe(name)
  })

  it('opens the editor with the kind of its route and the stored values of the rhythm', () => {
    expect([editTypeOfRoute('notebook'), editTypeOfRoute('newsfeed'), editTypeOfRoute('rhythm'), editTypeOfRoute('project-show')]).toEqual(['notebook', 'notebook', 'rhythm', null])
    const rhythm = {
      id: 'r1',
      name: 'Standup',
      icon: '10',
      settings: { templateId: 'fallback' },
      meta: { autoJoin: true },
      workflow: [{ schedule: '0 9 ? * 1', weekType: 'EVEN', action: { templateId: 't1' } } as never],
    }
    // The template of the workflow's action wins over the one in `settings`, and the cron string
    // is kept unchanged beside the frequency derived from it.
    expect(notebookEditInitialState(rhythm)).toEqual({
      workspaceId: 'r1',
      workspaceSettings: { templateId: 'fallback' },
      name: 'Standup',
      icon: '10',
      selectedTemplateIds: 't1',
      _fromTemplateId: null,
      schedule: { value: 'BI-WEEKLY', dateValue: '0 9 ? * 1' },
      autoJoin: true,
      weekType: 'EVEN',
      users: [],
      permissions: 'organization',
    })
    // Without a workflow or settings the editor starts from defaults. `toMatchObject` compares
    // only the fields listed here.
    expect(notebookEditInitialState({ id: 'n1', view: { type: 'Feed' } })).toMatchObject({ selectedTemplateIds: null, schedule: { value: 'DAILY', dateValue: '0 9 * * 0-6' }, autoJoin: false, weekType: 'ODD' })
  })
})

describe('the frequency of a schedule', () => {
  // The first and third schedules differ only in the day-of-month field: `*` gives DAILY and `?`
  // gives BI-WEEKLY, with the same weekdays.
  it.each([
    ['0 9 * * 0-6', 'DAILY'],
    ['0 9 * * 1,3', 'WEEKLY'],
    ['0 9 ? * 0-6', 'BI-WEEKLY'],
    ['0 9 L * ?', 'MONTHLY'],
    ['0 9 15 2/3 ?', 'QUARTERLY'],
    ['0 9 15 6 ?', 'YEARLY'],
  ])('%s is %s', (schedule, frequency) => {
    expect(getRhythmTypeFromSchedule(schedule)).toBe(frequency)
  })
})
