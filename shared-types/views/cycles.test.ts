/*
 * Checks that a cycle's label can be turned back into the same cycle. Labels come from cycleList
 * and withCycleLabel for one moment, cycleFromLabel reads them with the same configuration and
 * moment, and start, end and text must agree. The dates lie around New Year, where the year of a
 * week and the year of its days can differ.
 */
import { describe, expect, it } from 'vitest'
import { dateTime } from '../time/dateTime'
import { cycleList, DEFAULT_CYCLE_CONFIG, withCycleLabel } from './workCycles'
import { cycleFromLabel } from './cycles'

const isoOf = (value: { toMillis(): number }) => new Date(value.toMillis()).toISOString()

describe('cycleFromLabel', () => {
  it.each([
    ['2022-12-28', 1, 0],
    ['2023-01-03', 1, 0],
    ['2023-12-27', 1, 0],
    ['2024-01-02', 2, 1],
    ['2023-12-20', 3, 0],
    ['2026-12-30', 1, 0],
    ['2026-12-30', 2, 1],
    ['2027-01-01', 4, 2],
  ])('on %s reads back every listed cycle (duration %i, cooldown %i)', (iso, duration, cooldown) => {
    const now = new Date(`${iso}T15:30:00.000Z`)
    const config = { ...DEFAULT_CYCLE_CONFIG, duration, cooldown, upcomingCyclesNum: 6 }
    const list = cycleList(config, dateTime(now))
    // Two cycles with one label could not both be read back, so the labels must differ before the
    // round trip can hold.
    expect(new Set(list.map((cycle) => cycle.label)).size).toBe(list.length)
    for (const cycle of list) {
      const label = withCycleLabel(cycle).label
      const read = cycleFromLabel(label, config, now)
      expect(read && [isoOf(read.from), isoOf(read.to), read.label]).toEqual([cycle.from.toISOString(), cycle.to.toISOString(), label])
    }
  })

  it('puts "Cycle 2-2027" in January 2027 when read on 30 December 2026', () => {
    const read = cycleFromLabel('Cycle 2-2027', null, new Date('2026-12-30T09:00:00.000Z'))
    // 1 January 2027 is a Friday, so with weeks starting on Sunday week 2 begins on 3 January.
    expect(read && [isoOf(read.from), isoOf(read.to)]).toEqual(['2027-01-03T00:00:00.000Z', '2027-01-09T23:59:59.999Z'])
  })

  it.each(['Cycle 53-2023', 'Cycle 0-2024', 'Sprint 3'])('gives null for %s', (label) => {
    // The two "Cycle" texts fit the pattern and fail on their week number; "Sprint 3" already
    // fails the pattern.
    expect(cycleFromLabel(label, null, new Date('2026-12-30T09:00:00.000Z'))).toBeNull()
  })
})
