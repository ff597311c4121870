/*
 * Runs the weekly insight formulas on small inputs whose results can be worked out by hand.
 * Builder functions fill in a complete input so that a case states just what differs, and tables
 * of cases feed one assertion per formula. Dates come from the local `Date` constructor because
 * the week boundaries are local midnights, and several cases sit exactly on a boundary or one step
 * past it. Planning and vision are also followed from raw tasks, spaces and text through to the
 * statistics or the score.
 */
import { describe, expect, it } from 'vitest'
import {
  backlogBonus,
  engagementDates,
  engagementScore,
  inRange,
  innovationScore,
  isCalendarDay,
  lastWeekRange,
  pickRhythmSpace,
  planningScore,
  planningStatsOf,
  rhythmScoreOf,
  staffScore,
  visionFromSpaces,
  visionFromText,
  visionScore,
  type EngagementCounts,
  type PlanningStats,
} from './insightScores'

const counts = (widgetsViewedCount: number, reactionsCount: number, commentsCount: number): EngagementCounts => ({ widgetsViewedCount, reactionsCount, commentsCount })
/**
 * `allCollaborators` is passed apart from the users, so a case can have people without any
 * activity. The organization totals stay zero because the score is summed from `userStats` alone.
 */
const engagement = (allCollaborators: number, users: EngagementCounts[]) => ({
  allCollaborators,
  engagementStats: { organizationStats: counts(0, 0, 0), userStats: Object.fromEntries(users.map((user, index) => [`u${index}`, user])) },
})

describe('the engagement score', () => {
  // Points are capped per user before averaging: 1000 / 50 + 5 = 25 becomes 20, and 20 / 1 / 20 =
  // 1. With two people, 100 / 50 + 3 = 5 points give 5 / 2 / 20 = 0.125.
  it.each([
    ['nothing viewed, reacted or commented', engagement(3, [counts(0, 0, 0)]), 0],
    ['1,000 views and 5 comments, capped at 20 points', engagement(1, [counts(1000, 0, 5)]), 1],
    ['100 views and 3 reactions of one of two people', engagement(2, [counts(100, 3, 0)]), 5 / 40],
    ['no collaborators', engagement(0, [counts(500, 1, 1)]), 0],
    ['a missing answer', null, 0],
  ])('%s', (_title, stats, expected) => {
    expect(engagementScore(stats)).toBeCloseTo(expected, 10)
  })
})

/**
 * Four collaborators at 5 tasks each make 20 expected, so the default 10 completed score 0.5. The
 * spread is shallow: an override replaces a whole nested object and has to give all its counts.
 */
const planning = (over: Partial<PlanningStats>): PlanningStats => ({
  lastWeek: { backlog: 0, active: 0, completed: 10 },
  thisWeek: { backlog: 0, active: 0, completed: 0 },
  activePenalization: { twoWeeks: 0, older: 0 },
  backlogPenalization: { fourWeeks: 0, older: 0 },
  allCollaborators: 4,
  ...over,
})

describe('the planning score', () => {
  // The penalties need strictly more than the expected 20, so exactly 20 old tasks leave 0.5
  // untouched. Both halvings stack, 0.5 to 0.25 to 0.125, while an `older` count above 20 sets the
  // score to 0.
  it.each([
    ['10 of 20 expected tasks done', planning({}), 0.5],
    ['more done than expected, capped', planning({ lastWeek: { backlog: 0, active: 0, completed: 30 } }), 1],
    ['more than 20 old active tasks', planning({ activePenalization: { twoWeeks: 0, older: 21 } }), 0],
    ['more than 20 active tasks two weeks old', planning({ activePenalization: { twoWeeks: 21, older: 0 } }), 0.25],
    ['and more than 20 backlog tasks four weeks old', planning({ activePenalization: { twoWeeks: 21, older: 0 }, backlogPenalization: { fourWeeks: 21, older: 0 } }), 0.125],
    ['more than 20 old backlog tasks', planning({ backlogPenalization: { fourWeeks: 0, older: 21 } }), 0],
    ['exactly the expected count of old tasks', planning({ activePenalization: { twoWeeks: 20, older: 20 } }), 0.5],
    ['no tasks in either week', planning({ lastWeek: { backlog: 0, active: 0, completed: 0 } }), 0],
    ['no collaborators', planning({ allCollaborators: 0 }), 0],
  ])('%s', (_title, stats, expected) => {
    expect(planningScore(stats)).toBe(expected)
  })

  it('counts tasks by the week their status changed and penalizes those left standing', () => {
    // A Friday whose week began on Monday 28 December 2026, so last week began on 21 December.
    // Months count from 0 here, which makes 11 December.
    const now = new Date(2027, 0, 1, 12)
    const day = (y: number, m: number, d: number) => new Date(y, m, d).getTime()
    // Counted back from 28 December, the limits are 14 December (two weeks), 30 November (four)
    // and 2 November (eight). One millisecond before a limit lands a task in the older bracket,
    // whereas the completed tasks sit exactly on a Monday and belong to the week it opens.
    const stats = planningStatsOf(
      [
        { category: 'Completed', statusChangedAt: day(2026, 11, 21) },
        { category: 'Completed', statusChangedAt: day(2026, 11, 28) },
        { category: 'Active', statusChangedAt: day(2026, 11, 14) - 1 },
        { category: 'Active', statusChangedAt: day(2026, 10, 30) - 1 },
        { category: 'Backlog', statusChangedAt: day(2026, 10, 30) - 1 },
        { category: 'Backlog', statusChangedAt: day(2026, 10, 2) - 1 },
      ],
      4,
      now,
    )
    expect(stats).toEqual({
      lastWeek: { backlog: 0, active: 0, completed: 1 },
      thisWeek: { backlog: 0, active: 0, completed: 1 },
      activePenalization: { twoWeeks: 1, older: 1 },
      backlogPenalization: { fourWeeks: 1, older: 1 },
      allCollaborators: 4,
    })
  })
})

describe('the weeks', () => {
  // Sunday is day 0 in `getDay()`, and (0 + 6) % 7 = 6 takes it back to the Monday before, not on
  // to the next day. A Monday at midnight goes back 0 days and already opens its own week.
  it.each([
    ['New Year, a Friday', new Date(2027, 0, 1, 9), '2026-12-21', '2026-12-28'],
    ['a Monday at midnight', new Date(2027, 0, 4, 0, 0), '2026-12-28', '2027-01-04'],
    ['a Sunday just before midnight', new Date(2027, 0, 3, 23, 59), '2026-12-21', '2026-12-28'],
  ])('takes last week and its eight engagement days on %s', (_title, now, first, last) => {
    const dates = engagementDates(now)
    expect(dates).toHaveLength(8)
    expect([dates[0], dates[7]]).toEqual([first, last])
  })

  it('counts an entry of last Monday 00:00 and not one of this Monday 00:00', () => {
    const range = lastWeekRange(new Date(2027, 0, 6))
    expect(inRange(new Date(2026, 11, 28).getTime(), range)).toBe(true)
    expect(inRange(new Date(2027, 0, 4).getTime(), range)).toBe(false)
  })

  // 2027-02-29 has the right shape, but `Date.UTC` rolls it over to 1 March and the month no
  // longer matches. 2027-1-01 fails earlier, on the two-digit pattern.
  it.each([
    ['2027-01-01', true],
    ['2024-02-29', true],
    ['2027-02-29', false],
    ['2027-1-01', false],
    ['', false],
  ])('reads %j as a calendar day: %s', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected)
  })
})

describe('the rhythm scores', () => {
  const rhythm = (type: string, collaborators?: string[]) => ({ id: 's1', name: 'Rhythm', workflow: [{ type, collaborators, action: { templateId: 't' } }] })
  // Expected entries are people times 1 for a weekly rhythm or times 5 otherwise: 2 / 3, 12 / 10
  // capped at 1, and 4 / 5 with one person assumed. The last space has no `action`, so it scores 0
  // yet keeps its id and name.
  it.each([
    ['a weekly rhythm of 3 with 2 entries', rhythm('WEEKLY', ['a', 'b', 'c']), 2, 2 / 3],
    ['a daily rhythm of 2 with 12 entries, capped', rhythm('DAILY', ['a', 'b']), 12, 1],
    ['a rhythm without collaborators counts one', rhythm('DAILY'), 4, 0.8],
    ['a space without a rhythm definition', { id: 's1', name: 'Rhythm', workflow: [{ type: 'WEEKLY' }] }, 3, 0],
  ])('%s', (_title, space, entries, expected) => {
    expect(rhythmScoreOf(space, entries)).toEqual({ score: expected, workspaceId: 's1', name: 'Rhythm' })
  })

  // Space `a` comes first and matches the template, yet `b` wins by name. Only the space name is
  // lowercased, so the keyword must be passed in lower case.
  it('finds a space by its keyword in any case before one of the template', () => {
    const spaces = [
      { id: 'a', name: 'Ideas', _fromTemplateId: 'innovationIdeas' },
      { id: 'b', name: 'Innovation Ideas Board', _fromTemplateId: 'innovationIdeas' },
    ]
    expect(pickRhythmSpace(spaces, 'innovation ideas', 'innovationIdeas')?.id).toBe('b')
    expect(pickRhythmSpace(spaces.slice(0, 1), 'innovation ideas', 'innovationIdeas')?.id).toBe('a')
    expect(pickRhythmSpace([], 'innovation ideas', 'innovationIdeas')).toBeNull()
  })
})

describe('the innovation score', () => {
  // The bonus grows linearly to 0.2 at 20, then turns into a cost at 21. 101, 251 and 501 are the
  // first values past each strict limit.
  it.each([
    [0, 0],
    [10, 0.1],
    [20, 0.2],
    [21, -0.05],
    [101, -0.1],
    [251, -0.15],
    [501, -0.2],
  ])('gives a backlog of %i a bonus of %d', (backlog, bonus) => {
    expect(backlogBonus(backlog)).toBeCloseTo(bonus, 10)
  })

  // The bonus multiplies the score instead of adding to it: 0.9 * 1.2 = 1.08 is capped at 1, and
  // 0.5 * 0.8 = 0.4.
  it('caps the score with its bonus at 1 and counts a missing rhythm 0', () => {
    expect(innovationScore({ score: 0.9 }, 0.2)).toBe(1)
    expect(innovationScore({ score: 0.5 }, -0.2)).toBeCloseTo(0.4, 10)
    expect(innovationScore(undefined, 0.2)).toBe(0)
  })
})

describe('the staff score', () => {
  const score = (value: number) => ({ score: value, workspaceId: null, name: null })
  // The weights are 1, 1 and 5, so the retrospective alone gives 5 / 7 and the other two together
  // 2 / 7. Rounding to three decimals allows the exact comparison.
  it.each([
    ['daily prep and staff done, no retrospective', { dailyPrepScore: score(1), staffScore: score(1), retroScore: score(0) }, 0.286],
    ['only the retrospective', { dailyPrepScore: score(0), staffScore: score(0), retroScore: score(1) }, 0.714],
    ['all of them', { dailyPrepScore: score(1), staffScore: score(1), retroScore: score(1) }, 1],
  ])('%s', (_title, stats, expected) => {
    expect(staffScore(stats)).toBe(expected)
  })

  // The empty object's absent score becomes NaN, which survives the weighted sum, the rounding and
  // the cap.
  it('is not a number while a rhythm score is missing', () => {
    expect(staffScore({ dailyPrepScore: score(1), staffScore: {}, retroScore: score(1) })).toBeNaN()
  })
})

describe('the vision score', () => {
  // Each of the four checks is worth a quarter. The space named "Vision" meets neither the values
  // nor the strategy check, so the first score rests on the text and the OKR flag.
  it('scores a vision and an OKR at 0.5 and a vision naming values at 0.75', () => {
    const spaces = visionFromSpaces([{ id: 'v', name: 'Vision' }])
    const plain = visionFromText('Be the best at what we do')
    expect(visionScore({ ...spaces, orgHasVision: plain.orgHasVision, orgHasOKRs: true })).toBe(0.5)
    const withValues = visionFromText('Our values: honesty')
    expect(visionScore({ ...spaces, orgHasValues: withValues.mentionsValues, orgHasVision: withValues.orgHasVision, orgHasOKRs: true })).toBe(0.75)
  })

  // `v2` replaces the link set by `v1`. Neither strategy space counts, so that link keeps its
  // default route.
  it('links the last space naming values or strategy, but not the library strategy or an archived space', () => {
    const stats = visionFromSpaces([
      { id: 'v1', name: 'Our Values' },
      { id: 'v2', name: 'team values' },
      { id: 's1', name: 'Strategy', _fromTemplateId: 'strategy' },
      { id: 's2', name: 'Strategy 2027', archived: true },
    ])
    expect(stats).toEqual({
      orgHasValues: true,
      orgValuesLink: { name: 'workspace-show', params: { id: 'v2' } },
      orgHasStrategy: false,
      orgStrategyLink: { name: 'team-vision', params: { id: 'organization' } },
    })
  })
})
