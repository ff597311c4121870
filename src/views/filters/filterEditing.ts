// The list edits shared by the filter button, the advanced rows and the quick filters. Every surface hands the
// whole new list up; these functions make that list from the old one, without touching it.

import { randomId } from '@shared/randomId'
import { Timestamp } from '../../../shared-types/db/values'
import { timestampMillis } from '../../../shared-types/views/engineValues'
import { getFilterPropertyPath } from '../../../shared-types/views/filterTranslation'
import {
  FILTER_OPERATORS_BY_FILTER_TYPE,
  FILTER_TYPE_BY_PROPERTY_TYPE,
  getDefaultFilterOperator,
  isFilterInEffect,
  WidgetFilterOperator,
  WidgetFilterType,
} from '../../../shared-types/views/filterVocabulary'
import type { PresetFilter } from '../../../shared-types/views/presets'
import type { SchemaPropertyRecord } from '../../../shared-types/views/propertyModel'
import { ViewOption } from '../../../shared-types/views/viewTypes'
import { addDays } from '../../../shared-types/time/dateSteps'

const O = WidgetFilterOperator

export const ARCHIVED_FILTER_ID = 'ARCHIVED'
export const COMPLETED_FILTER_ID = 'COMPLETED'
export const ARCHIVED: Readonly<PresetFilter> = Object.freeze({ id: ARCHIVED_FILTER_ID, operator: ViewOption.show_archived, property: 'archived', value: true })
export const COMPLETED: Readonly<PresetFilter> = Object.freeze({ id: COMPLETED_FILTER_ID, operator: ViewOption.hide_completed, property: 'done', value: true })
const PSEUDO_IDS = new Set([ARCHIVED_FILTER_ID, COMPLETED_FILTER_ID])

export const isPseudoFilter = (filter: Pick<PresetFilter, 'id'>) => PSEUDO_IDS.has(filter.id)

export function activeFilterCount(filters: readonly PresetFilter[] | null | undefined): number {
  return (filters ?? []).filter((filter) => isFilterInEffect(filter)).length
}

/** "Filter", "1 Filter", "3 Filters". */
export function filterButtonLabel(count: number): string {
  if (count <= 0) return 'Filter'
  return `${count} Filter${count > 1 ? 's' : ''}`
}

export function replaceFilter(list: readonly PresetFilter[], filter: PresetFilter): PresetFilter[] {
  const index = list.findIndex((entry) => entry.id === filter.id)
  if (index < 0) return [...list, { ...filter }]
  return list.map((entry, at) => (at === index ? filter : entry))
}

export function withoutFilter(list: readonly PresetFilter[], id: string): PresetFilter[] {
  return list.filter((entry) => entry.id !== id)
}

/** The advanced editor sees the list without the pseudo filters; its new list keeps them, at the end. */
export function withAdvancedFilters(list: readonly PresetFilter[], advanced: readonly PresetFilter[]): PresetFilter[] {
  return [...advanced.filter((filter) => !isPseudoFilter(filter)), ...list.filter(isPseudoFilter)]
}

export function withPseudoFilter(list: readonly PresetFilter[], pseudo: Readonly<PresetFilter>, on: boolean): PresetFilter[] {
  const without = withoutFilter(list, pseudo.id)
  return on ? [...without, { ...pseudo }] : without
}

export function filterTypeOf(property: Pick<SchemaPropertyRecord, 'type'> | null | undefined): WidgetFilterType | undefined {
  return property ? FILTER_TYPE_BY_PROPERTY_TYPE[property.type] : undefined
}

/** A new filter on one property, as the add-filter menu makes it. */
export function newFilterFor(property: SchemaPropertyRecord, schemaId: string, objectivesRootSpaceId?: string | null): PresetFilter {
  return {
    id: randomId(12),
    property: getFilterPropertyPath(property.type, schemaId, property.id, objectivesRootSpaceId),
    operator: getDefaultFilterOperator(property.type) ?? (null as unknown as string),
    value: null,
  }
}

export function blankFilter(): PresetFilter {
  return { id: randomId(12), property: null as unknown as string, operator: null as unknown as string, value: null }
}

const NO_SET_PAIR = new Set<WidgetFilterType>([WidgetFilterType.workspace, WidgetFilterType.checkbox])

export function offeredOperators(filterType: WidgetFilterType | string | null | undefined): WidgetFilterOperator[] {
  const base = filterType ? FILTER_OPERATORS_BY_FILTER_TYPE[filterType as WidgetFilterType] : undefined
  if (!base) return []
  return NO_SET_PAIR.has(filterType as WidgetFilterType) ? [...base] : [...base, O.is_set, O.is_not_set]
}

export function operatorName(operator: string, filterType?: string | null): string {
  if (operator === O.range && filterType === WidgetFilterType.cycle) return 'equals'
  return operator.replaceAll('_', ' ')
}

export function timestampOfDate(date: Date): Timestamp {
  return Timestamp.fromMillis(date.getTime())
}

export function dateOfValue(value: unknown): Date | null {
  const millis = timestampMillis(value)
  return millis === null ? null : new Date(millis)
}

/** A value as a list of texts, whatever was stored; a stored form that is no list gives the empty list. */
export function listValue(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The WORK path of a built-in property ("ownerId" for the owner); other properties live under their schema. */
export function quickFilterPath(property: SchemaPropertyRecord, schemaId = 'WORK'): string {
  if (property.type === 'owner') return 'ownerId'
  return getFilterPropertyPath(property.type, schemaId, property.id)
}

/** The quick tab's filter of a property: the entry with the property's id, or on its WORK path. */
export function quickFilterOf(filters: readonly PresetFilter[], property: SchemaPropertyRecord): PresetFilter | undefined {
  const workPath = property.type === 'owner' ? 'ownerId' : `properties.WORK.${property.id}`
  return filters.find((filter) => filter.id === property.id || filter.property === workPath)
}

export type QuickToggle = { update: PresetFilter } | { deleteId: string }

/** One person or option flipped in a quick filter's list; an emptied list deletes the filter instead of keeping []. */
export function toggledListFilter(filters: readonly PresetFilter[], property: SchemaPropertyRecord, path: string, entry: string, isOn: (value: unknown) => boolean): QuickToggle {
  const existing = quickFilterOf(filters, property)
  if (!existing) return { update: { id: property.id, property: path, operator: O.includes, value: [entry] } }
  const list = Array.isArray(existing.value) ? (existing.value as unknown[]) : []
  const next = list.some(isOn) ? list.filter((value) => !isOn(value)) : [...list, entry]
  if (next.length === 0) return { deleteId: existing.id }
  return { update: { ...existing, value: next } }
}

export type DueDateToggle = 'overdue' | 'future'
const DUE_OPERATOR: Record<DueDateToggle, WidgetFilterOperator> = { overdue: O.to_date, future: O.from_date }

export const dueDateFilterId = (property: Pick<SchemaPropertyRecord, 'id'>, which: DueDateToggle) => `${property.id}-${which}`

/** "Overdue" and "Future" exclude each other: turning one on leaves only it; turning it off removes it. */
export function toggledDueDate(filters: readonly PresetFilter[], property: SchemaPropertyRecord, which: DueDateToggle, now: Date = new Date()): PresetFilter[] {
  const id = dueDateFilterId(property, which)
  const existing = filters.find((filter) => filter.id === id)
  if (existing && existing.value) return withoutFilter(filters, id)
  const other = dueDateFilterId(property, which === 'overdue' ? 'future' : 'overdue')
  const rest = filters.filter((filter) => filter.id !== other && filter.id !== id)
  return [...rest, { id, property: `properties.WORK.${property.id}`, operator: DUE_OPERATOR[which], value: timestampOfDate(addDays(now, -1)) }]
}

export const CYCLE_TOGGLES = [O.is_current_cycle, O.is_current_or_past_cycle, O.is_incoming_cycle, O.is_previous_cycle] as const
export type CycleToggle = (typeof CYCLE_TOGGLES)[number]

export const cycleFilterId = (property: Pick<SchemaPropertyRecord, 'id'>, which: CycleToggle) => `${property.id}-${which}`

/** One cycle toggle at a time: turning one on replaces every other cycle toggle. */
export function toggledCycle(filters: readonly PresetFilter[], property: SchemaPropertyRecord, which: CycleToggle, range: { from: unknown; to: unknown }): PresetFilter[] {
  const id = cycleFilterId(property, which)
  if (filters.some((filter) => filter.id === id)) return withoutFilter(filters, id)
  const rest = filters.filter((filter) => !CYCLE_TOGGLES.some((name) => filter.id.includes(name)))
  return [...rest, { id, property: `properties.WORK.${property.id}`, operator: O.range, value: { from: range.from, to: range.to } }]
}
