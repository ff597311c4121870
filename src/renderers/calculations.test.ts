/*
 * Checks the text shown for a calculation over a column and the way choices are stored and looked
 * up. In the table cases a choice and a list of items go through `calculationValue`, and its
 * result goes through `displayCalculation`. The second test covers `storeChoice` and
 * `currentChoice`, whose mode argument tells a footer choice for one property from a header choice
 * for several.
 */
import { describe, expect, it } from 'vitest'
import type { SchemaPropertyRecord } from '../../shared-types/views/propertyModel'
import { calculationValue, currentChoice, displayCalculation, storeChoice, type CalculationChoice } from './calculations'

const number = (format?: string, currency?: string): SchemaPropertyRecord => ({ id: 'amount', name: 'Amount', type: 'number', format, currency })
/**
 * Places each value under `properties.S.amount`, where 'S' is the schema id passed to
 * `calculationValue` below. An undefined value gives an item without the property: 1200, 300 and
 * undefined add up to 1500, shown as 1.5K.
 */
const items = (...values: unknown[]) => values.map((value) => ({ properties: { S: value === undefined ? {} : { amount: { value } } } }))

describe('calculations', () => {
  it.each<[string, CalculationChoice, ReturnType<typeof items>, string]>([
    ['sum with a missing value, compact', { id: 'sum', name: 'Sum', property: number() }, items(1200, 300, undefined), '1.5K'],
    ['sum in millions', { id: 'sum', name: 'Sum', property: number() }, items(2_340_000), '2.34M'],
    ['average of an empty column', { id: 'average', name: 'Average', property: number() }, items(), '0'],
    ['average', { id: 'average', name: 'Average', property: number() }, items(1, 2), '1.5'],
    ['percent', { id: 'sum', name: 'Sum', property: number('percent') }, items(15, 25), '40 %'],
    ['currency', { id: 'sum', name: 'Sum', property: number('currency', 'EUR') }, items(40), '40 EUR'],
    ['currency without a currency', { id: 'sum', name: 'Sum', property: number('currency') }, items(40), '40'],
    ['with commas', { id: 'sum', name: 'Sum', property: number('number_with_commas') }, items(999), '999'],
    ['count all', { id: 'countAll', name: 'Count all' }, items(1, 2, 3), '3'],
    ['an unknown choice counts', { id: 'median', name: '?' }, items(1, 2), '2'],
    ['non-numeric values count 0', { id: 'sum', name: 'Sum', property: number() }, items('abc', 5), '5'],
  ])('%s', (_name, choice, list, expected) => {
    expect(displayCalculation(choice, calculationValue(choice, list, 'S'))).toBe(expected)
  })

  it('a header choice replaces every footer choice; a footer choice replaces its own entry', () => {
    const footer: CalculationChoice[] = [
      { id: 'sum', name: 'Sum', property: { id: 'a', type: 'number' } },
      { id: 'average', name: 'Average', property: { id: 'b', type: 'number' } },
    ]
    const header: CalculationChoice = { id: 'sum', name: 'Sum', property: { id: 'c', type: 'number' } }
    expect(storeChoice(footer, 'multiple_properties', header)).toEqual([header])
    // Property `b` already has the average, which gives way to the count, while the sum of `a`
    // stays.
    const replaced = storeChoice(footer, 'single_property', { id: 'countAll', name: 'Count all', property: { id: 'b', type: 'number' } })
    expect(replaced.map((entry) => entry.id)).toEqual(['sum', 'countAll'])
    // Property `c` has no entry yet, so the choice is added to the two existing ones.
    expect(storeChoice(footer, 'single_property', header)).toHaveLength(3)
    // A property without an entry reads as 'none', so callers get a choice rather than undefined.
    expect(currentChoice(footer, 'single_property', 'zz').id).toBe('none')
    // In this mode no property id is passed, and the result here is the list's first entry.
    expect(currentChoice(footer, 'multiple_properties').id).toBe('sum')
  })
})
