/*
 * Checks the rules of the calendar's weeks: the key of a date and the range of a key, which must
 * agree with each other, then what is stored for a week, and last where stepping forward or back
 * lands. Weeks run from Sunday to Saturday, and week 1 is the one holding January 1.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@shared/db/values'
import { calendarDocId, calendarWeekKey, scheduleForWeek, serializeCalendarEvents, stepCalendarDate, weekRangeFromKey, type CalendarEvent } from './calendarWeeks'

/**
 * Text with a time but no zone is read as local time, so the expected values hold wherever the
 * tests run.
 */
const local = (text: string) => new Date(text)
const task = (id: string) => ({ widget: { ref: { id, path: `widget/${id}` } } })

describe('calendar weeks', () => {
  // The last two cases are one minute apart: Saturday 23:59 is still week 6 and Sunday 00:00 opens
  // week 7. December 30, 2024 already belongs to 2025-1, because its week holds January 1.
  it.each([
    ['2024-02-15T12:00', '2024-7'],
    ['2024-01-05T12:00', '2024-1'],
    ['2024-12-28T12:00', '2024-52'],
    ['2024-12-30T12:00', '2025-1'],
    ['2025-01-02T12:00', '2025-1'],
    ['2024-02-11T00:00', '2024-7'],
    ['2024-02-10T23:59', '2024-6'],
  ])('%s has the week key %s', (date, key) => {
    expect(calendarWeekKey(local(date))).toBe(key)
  })

  it.each([
    ['2024-7', '2024-02-11T00:00:00.000', '2024-02-17T23:59:59.999'],
    ['2024-1', '2023-12-31T00:00:00.000', '2024-01-06T23:59:59.999'],
    ['2025-1', '2024-12-29T00:00:00.000', '2025-01-04T23:59:59.999'],
  ])('the week %s runs from Sunday %s to Saturday %s', (key, start, end) => {
    // Read on a day in May and on one at the turn of a year, where moving to the key's year lands in week 1.
    for (const now of ['2024-05-15T09:30', '2026-12-29T09:30']) expect(weekRangeFromKey(key, local(now))).toEqual({ start: local(start), end: local(end) })
  })

  it('gives each day of the week across New Year the key whose range holds it', () => {
    // Days past 31 roll over into January, so 27 to 33 is one whole week, from Sunday, December
    // 27, 2026 to Saturday, January 2, 2027.
    for (let day = 27; day <= 33; day++) {
      const date = new Date(2026, 11, day, 12)
      const { start, end } = weekRangeFromKey(calendarWeekKey(date), date)
      expect(date >= start && date <= end).toBe(true)
    }
  })

  it('files a week under the user, the organization and the key', () => {
    expect(calendarDocId('u1', 'o1', '2024-7')).toBe('u1_o1_2024-7')
  })
})

describe('the stored events of a week', () => {
  // Goes through the real serializer, so the filter below is tested on events in their stored
  // form.
  const stored = (extendedProps: Record<string, unknown>, start: string | null, end: string | null): CalendarEvent =>
    serializeCalendarEvents([{ title: 'Plan', start: start ? local(start) : null, end: end ? local(end) : null, extendedProps }])[0]!

  it('stores every field, with missing and empty values as null', () => {
    // Covers three ways of having no value: an empty text (`id`, `url`), an undefined property
    // (`note`) and fields left out. All become null except `allDay`, which becomes false.
    const [event] = serializeCalendarEvents([{ id: '', title: 'Plan', start: local('2024-02-13T10:00'), end: null, url: '', extendedProps: { widget: task('w1').widget, note: undefined } }])
    expect(event).toEqual({
      id: null,
      title: 'Plan',
      start: Timestamp.fromDate(local('2024-02-13T10:00')),
      end: null,
      allDay: false,
      url: null,
      classNames: null,
      startEditable: null,
      durationEditable: null,
      overlap: null,
      constraint: null,
      backgroundColor: null,
      borderColor: null,
      textColor: null,
      extendedProps: { widget: task('w1').widget, note: null },
    })
  })

  // Week 2024-7 runs from February 11 to 17. An event from 23:00 on the 10th to 01:00 on the 11th
  // is kept because its end lies inside, and one without an end is kept even though it starts on
  // the 20th.
  it.each<[string, CalendarEvent, boolean]>([
    ['a task event of the week', stored(task('w1'), '2024-02-13T10:00', '2024-02-13T11:00'), true],
    ['an event of a connected calendar', stored({ calendarType: 'google' }, '2024-02-13T10:00', '2024-02-13T11:00'), false],
    ['a task event of the next week', stored(task('w1'), '2024-02-20T10:00', '2024-02-20T11:00'), false],
    ['a task event ending in the week', stored(task('w1'), '2024-02-10T23:00', '2024-02-11T01:00'), true],
    ['a task event without an end', stored(task('w1'), '2024-02-20T10:00', null), true],
  ])('saving week 2024-7 keeps %s: %s', (_title, event, kept) => {
    expect(scheduleForWeek([event], '2024-7')).toHaveLength(kept ? 1 : 0)
  })
})

describe('stepping through the calendar', () => {
  // A Wednesday afternoon; the time of day matters only in the last case.
  const now = local('2024-01-10T15:20')
  // The day view passes over the weekend, from Friday the 19th to Monday the 22nd. The week and
  // list views land on a Monday: from Wednesday the 17th, forward gives the 22nd and back the 8th.
  // Each lands at midnight, except that a step onto today returns `now` itself, 15:20 included.
  it.each([
    ['forward from Friday in the day view', '2024-01-19T09:00', 1, 'timeGridDay', '2024-01-22T00:00'],
    ['back from Monday in the day view', '2024-01-22T09:00', -1, 'timeGridDay', '2024-01-19T00:00'],
    ['forward from a Wednesday in the week view', '2024-01-17T09:00', 1, 'timeGridWeek', '2024-01-22T00:00'],
    ['back from a Wednesday in the week view', '2024-01-17T09:00', -1, 'timeGridWeek', '2024-01-08T00:00'],
    ['forward in the list view, a week at a time', '2024-01-17T09:00', 1, 'listWeek', '2024-01-22T00:00'],
    ['onto today', '2024-01-09T09:00', 1, 'timeGridDay', '2024-01-10T15:20'],
  ] as const)('%s', (_title, shown, direction, view, expected) => {
    expect(stepCalendarDate(local(shown), direction, view, now)).toEqual(local(expected))
  })
})
