/*
 * Checks how feed entries are gathered under days: the run day an entry belongs to, the window of
 * days, the text keys and labels, and the sections built from them. Dates are built from local
 * parts and mostly compared through `dayKey`, so the expectations name calendar days rather than
 * instants. The last group passes hand-made sections to `visibleSections`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { visibleSections } from './feedScroll'
import { dayKey, feedDayLabel, feedSections, feedWindow, parseDayKey, runDayOf, type FeedEntry } from './rhythmFeed'

const MON_WED_FRI = { schedule: '0 9 * * 1,3,5', scheduleTz: 'UTC', type: 'WEEKLY' }
/**
 * An organization date well before the entries, so that this lower limit plays no part in the
 * cases using it.
 */
const LONG_AGO = new Date(2020, 0, 1)
/**
 * Takes the month as 1 to 12, where `Date` counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('run day of an entry', () => {
  // Each expected day is the latest run on or before the entry. Sunday 3 January goes back two
  // days to Friday, although Monday's run is only one day ahead.
  it.each<[string, Date, Date]>([
    ['a Tuesday entry goes under Monday', day(2026, 12, 29), day(2026, 12, 28)],
    ['a Sunday entry goes under Friday, a tie going to the earlier run', day(2027, 1, 3), day(2027, 1, 1)],
    ['a Wednesday entry stays on Wednesday', day(2026, 12, 30), day(2026, 12, 30)],
    ['a Saturday entry goes under Friday', day(2027, 1, 2), day(2027, 1, 1)],
  ])('M/W/F at 09:00: %s', (_title, written, expected) => {
    expect(dayKey(runDayOf(written, MON_WED_FRI, LONG_AGO))).toBe(dayKey(expected))
  })

  // 20 December is 19 days after one run and 12 before the next, and moves forward. 10 December is
  // 9 days after and 22 before, and moves back.
  it.each<[string, Date, string]>([
    ['to the nearer next run', day(2026, 12, 20), '01.01.2027'],
    ['to a run more than a week back', day(2026, 12, 10), '01.12.2026'],
  ])('monthly on the 1st: an entry moves %s', (_title, written, expected) => {
    expect(dayKey(runDayOf(written, { schedule: '0 9 1 * *', scheduleTz: 'UTC', type: 'MONTHLY' }, LONG_AGO))).toBe(expected)
  })

  it('moves to the next run when the nearer one lies before the organization was created', () => {
    // Tuesday 29 Dec would go under Monday 28 Dec, but the organization came on the Tuesday.
    expect(dayKey(runDayOf(day(2026, 12, 29), MON_WED_FRI, day(2026, 12, 29)))).toBe('30.12.2026')
  })

  it('keeps the day of a schedule it cannot read', () => {
    expect(dayKey(runDayOf(day(2026, 12, 29), { schedule: 'not a schedule' }, LONG_AGO))).toBe('29.12.2026')
  })
})

describe('feed windows and day keys', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each(['Asia/Tokyo', 'UTC', 'America/Los_Angeles'])('the 30-day window before New Year 2027 and its day keys in %s', (tz) => {
    // Node applies a changed `TZ` to dates made afterwards, so this has to come before the first
    // date of the case.
    process.env.TZ = tz
    const { from, to } = feedWindow(day(2027, 1, 1))
    // Thirty days back from 1 January is 2 December at midnight. The end is the last minute of the
    // chosen day, so both end days belong to the window.
    expect([from.getFullYear(), from.getMonth() + 1, from.getDate(), from.getHours()]).toEqual([2026, 12, 2, 0])
    expect([to.getFullYear(), to.getMonth() + 1, to.getDate(), to.getHours(), to.getMinutes()]).toEqual([2027, 1, 1, 23, 59])
    expect(dayKey(day(2026, 12, 31))).toBe('31.12.2026')
    expect(parseDayKey('01.01.2027')?.getTime()).toBe(day(2027, 1, 1).getTime())
    // Asking again from the first window's start, 2 December, reaches 30 days further back, to 2
    // November.
    expect(feedWindow(day(2026, 12, 2)).from.getTime()).toBe(day(2026, 11, 2).getTime())
  })

  // One text without a date, one day that February does not have, and one real day written in the
  // route's order instead of day, month, year.
  it.each(['NO_VALUE', '31.02.2027', '2027-01-01'])('reads no day from the key %s', (key) => {
    expect(parseDayKey(key)).toBeNull()
  })

  // The year shows only when it differs from the current one, so even "Yesterday" carries 2026
  // when seen from 1 January 2027.
  it.each<[Date, string]>([
    [day(2027, 1, 1), 'Today, Jan 1'],
    [day(2026, 12, 31), 'Yesterday, Dec 31 2026'],
    [day(2027, 1, 2), 'Tomorrow, Jan 2'],
    [day(2026, 12, 29), 'Tuesday, Dec 29 2026'],
  ])('labels %s as %s', (shown, label) => {
    // Now is noon while the shown days start at midnight: tomorrow is 12 hours ahead and yesterday
    // 36 hours back, so the labels depend on calendar days and not on elapsed time.
    expect(feedDayLabel(shown, new Date(2027, 0, 1, 12))).toBe(label)
  })
})

describe('feed sections', () => {
  const entry = (id: string, ownerId = 'other'): FeedEntry => ({ id, ownerId })
  const now = new Date(2027, 0, 1, 12)

  it('orders the days newest first, keeps the chosen day, puts the user first and each entry once', () => {
    // `a` is listed twice and `b` is also a local addition, yet each appears once. `b` belongs to
    // `me` and moves to the front, `d` joins at the end, and `NO_VALUE` gives no section.
    const sections = feedSections({
      entries: { '30.12.2026': [entry('a'), entry('b', 'me'), entry('a')], '28.12.2026': [entry('c')], NO_VALUE: [] },
      localAdditions: { '30.12.2026': [entry('b', 'me'), entry('d')] },
      selectedDay: day(2027, 1, 1),
      uid: 'me',
      now,
    })
    expect(sections.map((s) => [s.key, s.label, s.widgets.map((w) => w.id)])).toEqual([
      ['01.01.2027', 'Today, Jan 1', []],
      ['30.12.2026', 'Wednesday, Dec 30 2026', ['b', 'a', 'd']],
      ['28.12.2026', 'Monday, Dec 28 2026', ['c']],
    ])
  })

  it('gathers a rhythm under its run days across the year end', () => {
    // Sunday's entry joins Friday 1 January and Tuesday's joins Monday 28 December, so four days
    // become two sections. `Date.UTC` gives milliseconds, hence the division for `_seconds`.
    const sections = feedSections({
      entries: { '03.01.2027': [entry('sun')], '01.01.2027': [entry('fri')], '29.12.2026': [entry('tue')], '28.12.2026': [entry('mon')] },
      selectedDay: day(2027, 1, 1),
      workflow: MON_WED_FRI,
      organizationCreatedAt: { _seconds: Date.UTC(2026, 0, 1) / 1000, _nanoseconds: 0 },
      now,
    })
    expect(sections.map((s) => [s.key, s.widgets.map((w) => w.id)])).toEqual([
      ['01.01.2027', ['sun', 'fri']],
      ['28.12.2026', ['tue', 'mon']],
    ])
  })
})

describe('sections shown so far', () => {
  const section = (key: string, ids: string[]) => ({ key, day: new Date(0), label: key, widgets: ids.map((id) => ({ id })) })
  it('cuts the sections at the count, keeping an empty chosen day that comes before it', () => {
    const sections = [section('today', []), section('mon', ['a', 'b']), section('sun', ['c', 'd']), section('sat', ['e'])]
    // With a count of 3, `today` uses none and `mon` two, so `sun` is cut to one entry and `sat`
    // is not reached. A count of 10 exceeds the five entries and shows all four sections.
    expect(visibleSections(sections, 3).map((s) => [s.key, s.widgets.map((w) => w.id)])).toEqual([
      ['today', []],
      ['mon', ['a', 'b']],
      ['sun', ['c']],
    ])
    expect(visibleSections(sections, 10)).toHaveLength(4)
  })
})
