import { describe, expect, it } from 'vitest'
import { dateTime } from '../time/dateTime'
import { currentCycle, cycleLabelOf, DEFAULT_CYCLE_CONFIG, momentInCycleWeek, withCycleLabel } from './workCycles'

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
    expect(withCycleLabel({ from: cycle.from, to: cycle.to }).label).toBe(label)
  })

  it('gives every week across three New Years its own label', () => {
    const labels = new Set<string>()
    const weeks = 3 * 53 + 10
    for (let w = 0; w < weeks; w += 1) labels.add(cycleLabelOf(day('2022-11-06').add(w, 'week')))
    expect(labels.size).toBe(weeks)
  })

  it.each([
    [53, 2023],
    [0, 2024],
    [54, 2022],
  ])('has no week %i in %i', (week, year) => {
    expect(momentInCycleWeek(week, year, day('2026-12-30'))).toBeNull()
  })
})
