// Figures of a column or a table footer cell: count, sum or average over the items, formatted for display.

import type { SchemaPropertyRecord } from '../../shared-types/views/propertyModel'

export type CalculationId = 'none' | 'countAll' | 'sum' | 'average'

export interface CalculationChoice {
  id: CalculationId | string
  name: string
  property?: SchemaPropertyRecord | null
}

/**
 * Frozen because currentChoice hands out these shared objects by reference; a caller's write would
 * otherwise change the fallback for later callers.
 */
export const NONE_CALCULATION: CalculationChoice = Object.freeze({ id: 'none', name: 'None' })
export const COUNT_ALL_CALCULATION: CalculationChoice = Object.freeze({ id: 'countAll', name: 'Count all' })

type ItemLike = { properties?: Record<string, Record<string, { value?: unknown } | undefined> | undefined> }

/**
 * Adds up one property over the items. Values pass through Number, so the text "5" counts as 5,
 * while a missing value or unreadable text becomes NaN and adds 0.
 */
export function sumOf(items: readonly ItemLike[], schemaId: string, propertyId: string | null | undefined): number {
  if (!propertyId) return 0
  return items.reduce((total, item) => {
    const value = Number(item.properties?.[schemaId]?.[propertyId]?.value)
    return total + (Number.isFinite(value) ? value : 0)
  }, 0)
}

const compact = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 2 })

export function numberText(value: number): string {
  // Compact notation shortens large figures: 1234 becomes "1.23K" and 1234567 becomes "1.23M".
  const text = compact.format(value).replace(/,/g, ' ')
  return text === 'NaN' ? '0' : text
}

export function calculationValue(choice: CalculationChoice, items: readonly ItemLike[], schemaId: string): string | number {
  switch (choice.id) {
    case 'sum':
      return numberText(sumOf(items, schemaId, choice.property?.id))
    case 'average':
      // Divides by all items, not just those holding a value: 10, 20 and an empty item average 10.
      // The length check avoids 0 / 0.
      return items.length === 0 ? '0' : numberText(sumOf(items, schemaId, choice.property?.id) / items.length)
    // Any other id, 'none' included, yields the item count as a number instead of compact text.
    default:
      return items.length
  }
}

function withCommas(value: string | number): string {
  const [whole, ...rest] = String(value).split('.')
  // Groups only the part before the point, so 1234567.5 becomes "1,234,567.5".
  return [whole.replace(/\B(?=(\d{3})+(?!\d))/g, ','), ...rest].join('.')
}

export function displayCalculation(choice: CalculationChoice, value: string | number): string {
  const property = choice.property
  if (property?.type !== 'number') return String(value)
  switch ((property.format as string | undefined) ?? 'number') {
    case 'number_with_commas':
      return withCommas(value)
    case 'percent':
      return `${value} %`
    case 'currency':
      return property.currency ? `${value} ${String(property.currency)}` : String(value)
    default:
      return String(value)
  }
}

export function currentChoice(list: readonly CalculationChoice[], variant: 'multiple_properties' | 'single_property', propertyId?: string | null): CalculationChoice {
  if (variant === 'multiple_properties') return list[0] ?? COUNT_ALL_CALCULATION
  // Requiring a truthy id stops an absent propertyId from matching a choice that has no property.
  return list.find((entry) => entry.property?.id && entry.property.id === propertyId) ?? NONE_CALCULATION
}

/** A column header's choice replaces the whole list; a footer cell's choice replaces only its own entry. */
export function storeChoice(list: readonly CalculationChoice[], variant: 'multiple_properties' | 'single_property', choice: CalculationChoice): CalculationChoice[] {
  if (variant === 'multiple_properties') return [choice]
  // Two choices without a property match each other here, since undefined equals undefined. The
  // given list stays unchanged in each branch.
  const index = list.findIndex((entry) => entry.property?.id === choice.property?.id)
  if (index < 0) return [...list, choice]
  return list.map((entry, position) => (position === index ? choice : entry))
}
