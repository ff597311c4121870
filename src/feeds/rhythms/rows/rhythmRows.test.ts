/*
 * Checks how rhythm schedules and run records turn into row dates, badges, group rows, activity
 * squares and the weekly ranking text. The earlier blocks build rhythms with a ready-made
 * _schedule and pass one fixed now, so their results do not depend on the real clock. The last
 * block gives cron schedules to enrichRhythm with its own clock times and hands the result to
 * buildRows or rowRunDate, so schedule and row rules are tested together.
 */
import { describe, expect, it } from 'vitest'
import { enrichRhythm, type RhythmWithRuns } from '../myRhythms'
import { activityBox, buildRows, lateEntryCreatedAt, rhythmStats, rowRouteDate, rowRunDate, rowRunState } from './rhythmRows'

// Friday 1 January 2027, 10:00 UTC (the suite runs in UTC).
const now = new Date('2027-01-01T10:00:00Z')
const midnight = (day: string) => ({ seconds: Date.parse(`${day}T00:00:00Z`) / 1000, nanoseconds: 0 })
/**
 * The full form of a user's entry. The older bare string 'done' also marks a run done but carries
 * no widgets, so it yields no entry ids, no done square and no score.
 */
const done = (...ids: string[]) => ({ status: 'done', widgets: ids.map((id) => ({ id })) })

/**
 * Today's 09:00 run is both the first next date and the last previous one, as now is 10:00. Fields
 * are spread last and replace whole values: a _schedule given with only nextDates leaves no
 * nextDate or previousDates.
 */
function rhythm(id: string, fields: Partial<RhythmWithRuns> = {}): RhythmWithRuns {
  return {
    id,
    name: id,
    widgets: [],
    collaborators: [],
    workflow: [{ schedule: '0 9 * * 1,3,5', rhythmType: 'recurring' }],
    _schedule: { nextDate: '2027-01-01T09:00:00Z', nextDates: ['2027-01-01T09:00:00Z', '2027-01-04T09:00:00Z'], previousDates: ['2026-12-28T09:00:00Z', '2026-12-30T09:00:00Z', '2027-01-01T09:00:00Z'] },
    _nextDateUnix: Date.parse('2027-01-01T09:00:00Z') / 1000,
    _runs: [],
    ...fields,
  } as RhythmWithRuns
}

describe('the run a row stands for', () => {
  const oneTime = rhythm('once', { workflow: [{ rhythmType: 'one-time' }] as never, _schedule: { nextDate: '2026-12-20T15:00:00Z' } })
  // The one-time run of 20 December beats the 4 January date passed in, and an empty nextDates
  // gives now even when a past run is asked for. The last previous date is today, so the past run
  // is the one before it, 30 December.
  it.each<[string, RhythmWithRuns, Parameters<typeof rowRunDate>[1], string]>([
    ['a one-time rhythm: its single run, whatever else is asked', oneTime, { runDate: new Date('2027-01-04T09:00:00Z'), now }, '2026-12-20T15:00:00.000Z'],
    ['the run date given', rhythm('r'), { runDate: new Date('2026-12-30T09:00:00Z'), now }, '2026-12-30T09:00:00.000Z'],
    ['the next run', rhythm('r'), { now }, '2027-01-01T09:00:00.000Z'],
    ['skipping today', rhythm('r'), { skipToday: true, now }, '2027-01-04T09:00:00.000Z'],
    ['the past run: the one before when the last is today', rhythm('r'), { showPastRunDate: true, now }, '2026-12-30T09:00:00.000Z'],
    ['no next run known: now', rhythm('r', { _schedule: { nextDates: [], previousDates: [] } }), { showPastRunDate: true, now }, '2027-01-01T10:00:00.000Z'],
  ])('%s', (_title, subject, options, expected) => {
    expect(rowRunDate(subject, options).toISOString()).toBe(expected)
  })
})

describe('the state of a row', () => {
  // Only 30 and 28 December have a record; the other dates below show the state when no run is
  // found.
  const runs = [
    { id: 'a', workspaceId: 'r', date: midnight('2026-12-30'), statusByUid: { me: done('e1', 'e2') }, uids: ['me'], allWidgets: [] },
    { id: 'b', workspaceId: 'r', date: midnight('2026-12-28'), statusByUid: { me: 'done' as const }, uids: ['me'], allWidgets: [] },
  ]
  // With now at 10:00, a run at 18:00 is still 'today'. createdHere makes it done without a
  // record, so its entry ids stay empty. The 25 December run is overdue unless the account dates
  // from later, here 26 December.
  it.each<[string, string, Partial<Parameters<typeof rowRunState>[1]>, string, string[]]>([
    ['done with its entries', '2026-12-30T09:00:00Z', {}, 'done', ['e1', 'e2']],
    ['done by the older bare "done", with no entries', '2026-12-28T09:00:00Z', {}, 'done', []],
    ['missed when past and not written', '2026-12-25T09:00:00Z', {}, 'overdue', []],
    ['never missed before the account was made', '2026-12-25T09:00:00Z', { accountCreatedAt: '2026-12-26T00:00:00Z' }, 'upcoming', []],
    ['due today until its hour', '2027-01-01T18:00:00Z', {}, 'today', []],
    ['done once this row wrote the entry', '2027-01-01T18:00:00Z', { createdHere: true }, 'done', []],
    ['upcoming', '2027-01-04T09:00:00Z', {}, 'upcoming', []],
  ])('%s', (_title, date, extra, badge, entryIds) => {
    const state = rowRunState(rhythm('r', { _runs: runs }), { runDate: new Date(date), uid: 'me', now, ...extra })
    expect([state.badge, state.entryIds]).toEqual([badge, entryIds])
  })

  it('dates a late entry at midnight UTC of its run day and links today without a date', () => {
    expect(lateEntryCreatedAt(new Date('2026-12-30T09:00:00Z'), now)?.toISOString()).toBe('2026-12-30T00:00:00.000Z')
    expect(lateEntryCreatedAt(new Date('2027-01-01T09:00:00Z'), now)).toBeNull()
    expect([rowRouteDate(new Date('2027-01-01T09:00:00Z'), now), rowRouteDate(new Date('2026-12-30T09:00:00Z'), now)]).toEqual([null, '2026-12-30'])
  })
})

describe('the rows of a group', () => {
  // Shortens each row to id@day, with a plus when done, so one comparison checks the order, the
  // run chosen and the done state.
  const rows = (rhythms: RhythmWithRuns[], options: Partial<Parameters<typeof buildRows>[0]>) =>
    buildRows({ rhythms, uid: 'me', now, ...options }).map((row) => `${row.id}@${row.runDate.toISOString().slice(0, 10)}${row.isDone ? '+' : ''}`)
  const pastDone = { id: 'x', workspaceId: 'r', date: midnight('2026-12-30'), statusByUid: { me: done('e') }, uids: ['me'], allWidgets: [] }
  const todayDone = { ...pastDone, id: 'y', date: midnight('2027-01-01') }
  const weekly = rhythm('weekly', { _schedule: { nextDate: '2027-01-04T09:00:00Z', nextDates: ['2027-01-04T09:00:00Z'], previousDates: ['2026-12-28T09:00:00Z'] } })

  // A past row beside a present one of the same rhythm stays only when it is done and today's is
  // open. weekly has no run today, so its 28 December row stays until the account date of 29
  // December drops it, a filter that applies only once some rhythm has both rows. Done rows sort
  // last whatever their date, which puts the open 28 December above the done 30 December.
  it.each<[string, RhythmWithRuns[], Partial<Parameters<typeof buildRows>[0]>, string[]]>([
    ["today's run alone when yesterday's is open too", [rhythm('mwf'), weekly], { includePast: true, includePresent: true }, ['mwf@2027-01-01', 'weekly@2026-12-28']],
    ["a done past run beside today's open one", [rhythm('mwf', { _runs: [pastDone] })], { includePast: true, includePresent: true }, ['mwf@2027-01-01', 'mwf@2026-12-30+']],
    ["today's done run drops the past one", [rhythm('mwf', { _runs: [pastDone, todayDone] })], { includePast: true, includePresent: true }, ['mwf@2027-01-01+']],
    ['past runs older than the account are dropped once a rhythm ran today', [rhythm('mwf'), weekly], { includePast: true, includePresent: true, accountCreatedAt: '2026-12-29T00:00:00Z' }, ['mwf@2027-01-01']],
    ['past only: later runs first, open before done', [rhythm('mwf', { _runs: [pastDone] }), weekly], { includePast: true }, ['weekly@2026-12-28', 'mwf@2026-12-30+']],
    ['future: the first run after today, earliest first', [rhythm('mwf'), rhythm('late', { _schedule: { nextDates: ['2027-01-08T09:00:00Z'] } })], { includeFuture: true }, ['mwf@2027-01-04', 'late@2027-01-08']],
    ['nothing asked: no rows', [rhythm('mwf')], {}, []],
  ])('%s', (_title, rhythms, options, expected) => {
    expect(rows(rhythms, options)).toEqual(expected)
  })
})

describe('the activity boxes', () => {
  it('colours the user entry, counts no bare "done", and fades with the turnout', () => {
    const run = { id: 'a', workspaceId: 'r', date: midnight('2026-12-30'), statusByUid: { me: done('e'), you: 'done' as const }, uids: [], allWidgets: [] }
    const subject = rhythm('r', { _runs: [run], collaborators: ['me', 'you', 'them', 'us'] })
    // Two users are in the run and four are members, so |2 - 4| / (2 + 4) = 2/6, and the opacity
    // is about 0.53, inside the 0.4 to 0.8 limits. The bare 'done' counts among the two although
    // it colours no square.
    expect(activityBox(subject, new Date('2026-12-30T09:00:00Z'), 'me', now)).toEqual({ colour: 'done', opacity: 0.4 + (2 / 6) * 0.4 })
    expect(activityBox(subject, new Date('2026-12-30T09:00:00Z'), 'you', now).colour).toBe('missed')
    // Without a record for 4 January the opacity stays full, and a date after now is open rather
    // than missed.
    expect(activityBox(subject, new Date('2027-01-04T09:00:00Z'), 'me', now)).toEqual({ colour: 'open', opacity: 1 })
  })
})

describe('the statistics of the past week', () => {
  const run = (day: string, statusByUid: Record<string, unknown>) => ({ id: day, workspaceId: 'r', date: midnight(day), statusByUid, uids: [], allWidgets: [] }) as never
  const week = (...runs: never[]) => [rhythm('r', { _runs: runs })]

  // The week reaches back to 25 December 10:00, so 28 and 30 December count and 20 December does
  // not. Each run with a done entry scores one, which gives the leading user 2 against 1. In the
  // tie 'you' is the first key met and the stable sort keeps it ahead. The leader text needs two
  // ranked users, so one other writer alone gives null.
  it.each<[string, RhythmWithRuns[], string, string | null]>([
    ['nobody wrote', week(), "You've created 0  entries over the past week. As the sole participant, you're naturally leading the way! Keep the rhythm going!", null],
    ['the user alone', week(run('2026-12-30', { me: done('e') })), "You've created 1  entries over the past week. As the sole participant, you're naturally leading the way! Keep the rhythm going!", null],
    [
      'the user leads',
      week(run('2026-12-30', { me: done('e'), you: done('f') }), run('2026-12-28', { me: done('g') })),
      "Over the past week, you've successfully created 2 entries. Fantastic! You're currently leading with the highest number of entries. Keep up the rhythm!",
      "Congratulations! You're the leader of the rank with 2 entries.",
    ],
    ['a tie goes to whoever was met first', week(run('2026-12-30', { you: done('f'), me: done('e') })), "Over the past week, you've successfully created 1 entries. You're ranked 2 out of 2.", 'with 1 entries.'],
    ['others wrote and the user did not', week(run('2026-12-30', { you: done('f'), them: done('g') })), "You haven't created any entries over the past week yet. Write one to join the ranking.", 'with 1 entries.'],
    ['one other wrote and the user did not', week(run('2026-12-30', { you: done('f') })), "You haven't created any entries over the past week yet. Write one to join the ranking.", null],
    ['a run older than a week and a bare "done" count nothing', week(run('2026-12-20', { you: done('f') }), run('2026-12-30', { you: 'done' })), "You've created 0  entries over the past week. As the sole participant, you're naturally leading the way! Keep the rhythm going!", null],
  ])('%s', (_title, rhythms, summary, leader) => {
    const stats = rhythmStats(rhythms, 'me', now)
    expect([stats.summary, stats.leader?.text ?? null]).toEqual([summary, leader])
  })
})

describe('which run a row stands for around the year end, from the real schedule', () => {
  const space = (id: string, schedule: string, type: string, weekType?: string) =>
    ({ id, name: id, widgets: [], workflow: [{ schedule, scheduleTz: 'UTC', type, weekType, rhythmType: 'recurring' }] }) as never
  const MWF = space('mwf', '0 9 * * 1,3,5', 'WEEKLY')
  // 2026 has 53 ISO weeks, so the odd weeks 53 and 1 are neighbours, with Mondays on 28 December
  // and 4 January. Even Mondays jump three weeks instead, from 21 December to 11 January.
  const EVEN = space('even', '0 9 ? * 1', 'BI-WEEKLY', 'EVEN')
  const ODD = space('odd', '0 9 ? * 1', 'BI-WEEKLY', 'ODD')
  const fridayDone = { id: 'f', workspaceId: 'mwf', date: midnight('2027-01-01'), statusByUid: { me: done('e') }, uids: ['me'], allWidgets: [] }

  // With no run today the last previous one stands, so Saturday and Sunday both show Friday. On
  // Monday an open Friday gives way to the Monday row.
  it.each<[string, unknown, string, RhythmWithRuns['_runs'], string[]]>([
    ['M/W/F on Saturday: Friday', MWF, '2027-01-02T10:00:00Z', [], ['mwf@2027-01-01']],
    ['M/W/F on Sunday: still Friday', MWF, '2027-01-03T20:00:00Z', [], ['mwf@2027-01-01']],
    ['M/W/F on Monday: Monday alone while Friday is open', MWF, '2027-01-04T10:00:00Z', [], ['mwf@2027-01-04']],
    ['M/W/F on Monday: a done Friday under the open Monday', MWF, '2027-01-04T10:00:00Z', [fridayDone], ['mwf@2027-01-04', 'mwf@2027-01-01+']],
    ['even Mondays in the odd week 1: the Monday of week 52', EVEN, '2027-01-04T10:00:00Z', [], ['even@2026-12-21']],
    ['even Mondays on the Monday of week 2', EVEN, '2027-01-11T10:00:00Z', [], ['even@2027-01-11']],
    ['odd Mondays: weeks 53 and 1 follow each other, so Sunday shows the Monday of week 53', ODD, '2027-01-03T10:00:00Z', [], ['odd@2026-12-28']],
    ['odd Mondays on the Monday of week 1', ODD, '2027-01-04T10:00:00Z', [], ['odd@2027-01-04']],
  ])('%s', (_title, subject, at, runs, expected) => {
    const clock = new Date(at)
    const startOfToday = new Date(Date.UTC(clock.getUTCFullYear(), clock.getUTCMonth(), clock.getUTCDate()))
    // A present row needs a nextDate that falls on today. The cases at 10:00 that expect today's
    // run therefore rely on the enriched schedule keeping the 09:00 run as nextDate after its hour
    // has passed.
    const rhythm = enrichRhythm(subject as never, runs, { fromToday: true, fromDate: null, limit: 1000, matchCountLimit: 4, dontMatchPreviousDates: false, startOfToday, now: clock })
    const rows = buildRows({ rhythms: [rhythm], uid: 'me', includePast: true, includePresent: true, now: clock })
    expect(rows.map((row) => `${row.id}@${row.runDate.toISOString().slice(0, 10)}${row.isDone ? '+' : ''}`)).toEqual(expected)
  })

  it("the profile's row shows the next run, and skipping today the one after", () => {
    const monday = new Date('2027-01-04T08:00:00Z')
    const rhythm = enrichRhythm(MWF, [], { fromToday: true, fromDate: null, limit: 1000, matchCountLimit: 4, dontMatchPreviousDates: true, startOfToday: new Date('2027-01-04T00:00:00Z'), now: monday })
    // At 08:00 on Monday the 09:00 run is still ahead and comes first; skipping today moves on to
    // Wednesday 6 January.
    expect([rowRunDate(rhythm, { now: monday }), rowRunDate(rhythm, { skipToday: true, now: monday })].map((date) => date.toISOString())).toEqual(['2027-01-04T09:00:00.000Z', '2027-01-06T09:00:00.000Z'])
  })
})
