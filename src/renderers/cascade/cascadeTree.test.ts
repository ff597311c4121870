/*
 * Checks how a row's percentage is read from its own value and how it is rolled up from its
 * children through the relation.
 */
import { describe, expect, it } from 'vitest'
import { ownPercent, rolledUpPercent, type CascadeItem } from './cascadeTree'

/**
 * An undefined progress leaves the property entry out, while null keeps an entry holding null; the
 * roll-up test uses both as "no own value".
 */
const item = (id: string, progress: unknown, children: string[] = [], extra: Partial<CascadeItem> = {}): CascadeItem => ({
  id,
  properties: { sc: { children: { value: children }, progress: progress === undefined ? undefined : { value: progress } } },
  ...extra,
})

describe('the progress of a cascade row', () => {
  // The second case is (70 - 20) / (120 - 20), so 50 percent.
  it.each<[string, unknown, number | null]>([
    ['a number as it stands', 40, 40],
    ['a progress value from its initial to its target', { initialValue: 20, targetValue: 120, currentValue: 70 }, 50],
    ['nothing at or below the initial value', { initialValue: 20, targetValue: 120, currentValue: 10 }, 0],
    ['nothing for a range that measures nothing', { initialValue: 5, targetValue: 5, currentValue: 9 }, 0],
    ['no value', undefined, null],
    ['text', 'half', null],
  ])('counts %s', (_label, value, expected) => {
    expect(ownPercent(item('a', value), 'sc', 'progress')).toBe(expected)
  })

  it('is the mean of the children, archived ones too, over those that have one, rolled up at every depth', () => {
    // a rolls up to (20 + 60) / 2 = 40, archived b counts with 100 and 'none' is skipped, so root
    // is (40 + 100) / 2 = 70; its own 90 plays no part.
    const all = [item('root', 90, ['a', 'b', 'none']), item('a', null, ['a1', 'a2']), item('a1', 20), item('a2', 60), item('b', 100, [], { archived: true }), item('none', undefined)]
    expect(rolledUpPercent(all[0], all, 'sc', 'children', 'progress')).toBe(70)
  })

  it('puts an objective without a child left at 0, not at the value it holds itself', () => {
    const objective = (children: string[]) => item('o', { currentValue: 60 }, children, { okrType: 'Objective' })
    expect(rolledUpPercent(objective([]), [], 'sc', 'children', 'progress')).toBe(0)
    // The id 'gone' matches no item, so the objective counts as childless.
    expect(rolledUpPercent(objective(['gone']), [], 'sc', 'children', 'progress')).toBe(0)
    expect(rolledUpPercent(item('task', { currentValue: 60 }), [], 'sc', 'children', 'progress')).toBe(60)
  })

  it('ends a relation cycle at its first repeat', () => {
    // Under y the repeated x is dropped, so y falls back on its own 30, which x then takes over.
    const all = [item('x', 10, ['y']), item('y', 30, ['x'])]
    expect(rolledUpPercent(all[0], all, 'sc', 'children', 'progress')).toBe(30)
  })
})
