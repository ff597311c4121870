/*
 * Checks the cycle calculations against fixed dates, handing the moment in as an argument so that
 * results do not depend on the clock. The cases cover labels around New Year, week numbers a year
 * does not have, cycles with a cooldown, and the length of the cycle list.
 */
import { describe, expect, it } from 'vitest'
import { dateTime } from '../time/dateTime'
import { cycleSetOf } from './cycles'
import { currentCycle, cycleLabelOf, cycleList, DEFAULT_CYCLE_CONFIG, momentInCycleWeek, nextCycle, previousCycle, withCycleLabel } from './workCycles'

/**
 * Ten in the morning UTC keeps the calendar day the same in time zones from ten hours behind to
 * almost fourteen ahead.
 */
const day = (iso: string) => dateTime(`${iso}T10:00:00.000Z`)

describe('cycle labels near New Year', () => {
  it.each([
    ['2022-12-25', 'Cycle 53-2022'],
    ['2022-12-31', 'Cycle 53-2022'],
    ['2023-01-01', 'Cycle 1-2023'],
    ['2023-12-30', 'Cycle 52-2023'],
    ['2023-12-31', 'Cycle 1-2024'],
    ['2024-01-06', 'Cycle 1-2024'],
    ['2026-12-30', 'Cycle 1-2027'],
    ['2027-01-02', 'Cycle 1-2027'],
  ])('%s is in %s, whichever day of the week names it', (iso, label) => {
    expect(cycleLabelOf(day(iso))).toBe(label)
    expect(currentCycle(DEFAULT_CYCLE_CONFIG, day(iso)).label).toBe(label)
    const cycle = currentCycle(DEFAULT_CYCLE_CONFIG, day(iso))
    // The label is taken from the first day alone. For 2024-01-06 that day is 2023-12-31, which
    // must still give "Cycle 1-2024".
    expect(withCycleLabel({ from: cycle.from, to: cycle.to }).label).toBe(label)
  })

  it('gives every week across three New Years its own label', () => {
    const labels = new Set<string>()
    const weeks = 3 * 53 + 10
    for (let w = 0; w < weeks; w += 1) labels.add(cycleLabelOf(day('2022-11-06').add(w, 'week')))
    // The loop covers 3 * 53 + 10 = 169 weeks; a label used twice would leave the set smaller.
    expect(labels.size).toBe(weeks)
  })

  it.each([
    [53, 2023],
    [0, 2024],
    [54, 2022],
  ])('has no week %i in %i', (week, year) => {
    // Weeks 0 and 54 fail the range check. Week 53 of 2023 passes it but lands in week 1 of 2024,
    // so the check on the computed moment rejects it.
    expect(momentInCycleWeek(week, year, day('2026-12-30'))).toBeNull()
  })
})

describe('cycles of two weeks with a week of cooldown', () => {
  // Consecutive cycles start duration + cooldown = 3 weeks apart, though each one spans only two.
  const config = { ...DEFAULT_CYCLE_CONFIG, duration: 2, cooldown: 1 }
  // A Wednesday; the cycles are anchored on its week, whichever day begins a week.
  const now = day('2026-06-10')
  const week = (weeks: number) => now.add(weeks, 'week').startOf('week')

  it('spans this week and the next, with the next cycle three weeks on and the previous three weeks back', () => {
    expect(currentCycle(config, now).from.valueOf()).toBe(week(0).valueOf())
    expect(currentCycle(config, now).to.valueOf()).toBe(week(1).endOf('week').valueOf())
    expect(nextCycle(config, now).from.valueOf()).toBe(week(3).valueOf())
    expect(previousCycle(config, now).from.valueOf()).toBe(week(-3).valueOf())
  })

  it('runs the current-or-past range from the start of three weeks ago to the end of next week', () => {
    const { currentOrPast } = cycleSetOf(config, now.toDate())
    // The range joins the previous and the current cycle, so the cooldown week between them lies
    // inside it.
    expect(currentOrPast.from.toMillis()).toBe(week(-3).valueOf())
    expect(currentOrPast.to.toMillis()).toBe(week(1).endOf('week').valueOf())
  })
})

describe('the cycle list', () => {
  it.each<[string, number | undefined, number]>([
    ['no upcoming cycles', 0, 2],
    ['the field absent', undefined, 5],
    ['one upcoming cycle', 1, 3],
  ])('with %s holds the previous, the current and the upcoming ones', (_title, upcomingCyclesNum, length) => {
    const now = day('2026-06-10')
    // An undefined count overrides the default in this spread, so cycleList's own fallback of 3
    // applies: previous, current and three more make 5.
    const list = cycleList({ ...DEFAULT_CYCLE_CONFIG, upcomingCyclesNum }, now)
    expect(list).toHaveLength(length)
    expect(list[0]!.label).toBe(previousCycle(DEFAULT_CYCLE_CONFIG, now).label)
    expect(list[1]!.label).toBe(currentCycle(DEFAULT_CYCLE_CONFIG, now).label)
  })
})
