// The filter vocabulary: which filter type each property type has, which operators each filter type offers,
// and the small readers of filter records. The filter engine, the filter editors and the sharing settings
// all read these tables from here; nothing else keeps a copy.

import { timestampMillis } from './engineValues'
import type { Preset, PresetFilter } from './presets'

export enum WidgetFilterType {
  assignee = 'assignee',
  select = 'select',
  team = 'team',
  status = 'status',
  cycle = 'cycle',
  date = 'date',
  string = 'string',
  number = 'number',
  workspace = 'workspace',
  relation = 'relation',
  checkbox = 'checkbox',
}

export enum WidgetFilterOperator {
  equals = 'equals',
  not_equals = 'not_equals',
  includes = 'includes',
  not_includes = 'not_includes',
  greater_than = 'greater_than',
  greater_than_or_equal = 'greater_than_or_equal',
  less_than = 'less_than',
  less_than_or_equal = 'less_than_or_equal',
  is_set = 'is_set',
  is_not_set = 'is_not_set',
  is_me = 'is_me',
  is_not_me = 'is_not_me',
  is_checked = 'is_checked',
  is_not_checked = 'is_not_checked',
  select_day = 'select_day',
  range = 'range',
  from_date = 'from_date',
  to_date = 'to_date',
  today = 'today',
  tomorrow = 'tomorrow',
  yesterday = 'yesterday',
  one_week_from_now = 'one_week_from_now',
  one_month_from_now = 'one_month_from_now',
  this_year = 'this_year',
  this_week = 'this_week',
  this_month = 'this_month',
  previous_week = 'previous_week',
  previous_month = 'previous_month',
  is_current_workspace = 'is_current_workspace',
  is_not_current_workspace = 'is_not_current_workspace',
  is_current_cycle = 'is_current_cycle',
  is_current_or_past_cycle = 'is_current_or_past_cycle',
  is_previous_cycle = 'is_previous_cycle',
  is_incoming_cycle = 'is_incoming_cycle',
  includes_status_category = 'includes_status_category',
  not_includes_status_category = 'not_includes_status_category',
}

const O = WidgetFilterOperator
const T = WidgetFilterType

export const FILTER_TYPE_BY_PROPERTY_TYPE: Readonly<Record<string, WidgetFilterType>> = Object.freeze({
  assignee: T.assignee,
  owner: T.assignee,
  person: T.assignee,
  select: T.select,
  multichoice: T.select,
  priority: T.select,
  team: T.team,
  status: T.status,
  workflow_status: T.status,
  cycle: T.cycle,
  date: T.date,
  due_date: T.date,
  created_at: T.date,
  updated_at: T.date,
  status_updated_at: T.date,
  string: T.string,
  email: T.string,
  phone: T.string,
  link: T.string,
  number: T.number,
  workspace: T.workspace,
  relation: T.relation,
  related_objective: T.relation,
  checkbox: T.checkbox,
})

export const FILTER_OPERATORS_BY_FILTER_TYPE: Readonly<Record<WidgetFilterType, readonly WidgetFilterOperator[]>> = Object.freeze({
  [T.assignee]: [O.is_me, O.is_not_me, O.equals, O.not_equals, O.includes, O.not_includes],
  [T.team]: [O.includes, O.not_includes],
  [T.select]: [O.equals, O.not_equals, O.includes, O.not_includes],
  [T.cycle]: [O.is_current_cycle, O.is_current_or_past_cycle, O.is_previous_cycle, O.is_incoming_cycle, O.range],
  [T.checkbox]: [O.is_checked, O.is_not_checked],
  [T.status]: [O.equals, O.not_equals, O.includes, O.not_includes, O.includes_status_category, O.not_includes_status_category],
  [T.string]: [O.equals, O.not_equals, O.includes, O.not_includes],
  [T.number]: [O.equals, O.not_equals, O.greater_than, O.greater_than_or_equal, O.less_than, O.less_than_or_equal],
  [T.date]: [
    O.select_day, O.range, O.from_date, O.to_date, O.today, O.tomorrow, O.yesterday, O.one_week_from_now, O.one_month_from_now,
    O.this_year, O.this_week, O.this_month, O.previous_week, O.previous_month,
  ],
  [T.workspace]: [O.is_current_workspace, O.is_not_current_workspace],
  [T.relation]: [O.includes, O.not_includes],
})

export const FILTER_OPERATORS_WITHOUT_VALUE: readonly WidgetFilterOperator[] = Object.freeze([
  O.today, O.tomorrow, O.yesterday, O.one_week_from_now, O.one_month_from_now, O.is_set, O.is_not_set, O.this_year, O.this_week,
  O.this_month, O.previous_week, O.previous_month, O.is_current_workspace, O.is_not_current_workspace, O.is_me, O.is_not_me,
  O.is_current_cycle, O.is_current_or_past_cycle, O.is_previous_cycle, O.is_incoming_cycle, O.is_checked, O.is_not_checked,
])

/** A filter with one of these gives a new item no initial value. */
export const NEGATIVE_FILTER_OPERATORS: readonly WidgetFilterOperator[] = Object.freeze([
  O.not_includes, O.not_includes_status_category, O.not_equals, O.is_not_me, O.is_not_set,
])

/** Operators whose value is a list. */
export const LIST_FILTER_OPERATORS: readonly WidgetFilterOperator[] = Object.freeze([
  O.includes, O.not_includes, O.includes_status_category, O.not_includes_status_category,
])

export const FILTER_OPERATOR_SYMBOLS: Readonly<Partial<Record<WidgetFilterOperator, string>>> = Object.freeze({
  [O.greater_than]: '>',
  [O.less_than]: '<',
  [O.less_than_or_equal]: '≤',
  [O.greater_than_or_equal]: '≥',
  [O.equals]: '=',
  [O.not_equals]: '≠',
})

const WITHOUT_VALUE = new Set<string>(FILTER_OPERATORS_WITHOUT_VALUE)

export function isOperatorWithoutValueName(operator: string | null | undefined): boolean {
  return !!operator && WITHOUT_VALUE.has(operator)
}

/** The operator a new filter on the property type starts with; undefined when the type cannot be filtered. */
export function getDefaultFilterOperator(propertyType: string): WidgetFilterOperator | undefined {
  const filterType = FILTER_TYPE_BY_PROPERTY_TYPE[propertyType]
  if (!filterType) return undefined
  const operators = FILTER_OPERATORS_BY_FILTER_TYPE[filterType]
  return operators.includes(O.includes) ? O.includes : operators[0]
}

export function isOperatorWithoutValue(filter: Pick<PresetFilter, 'operator'> | null | undefined): boolean {
  return isOperatorWithoutValueName(filter?.operator)
}

/** A value is "had" unless it is absent, null, false, 0, the empty text or an empty list. */
export function hasFilterValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  return !!value
}

/**
 * Whether a filter shows as set: it has a value other than 0, false or the empty text (an empty list counts as
 * one), or an operator that needs none.
 */
export function isFilterActive(filter: Pick<PresetFilter, 'operator' | 'value'> | null | undefined): boolean {
  if (!filter) return false
  const { value } = filter
  return (value !== undefined && value !== null && value !== 0 && value !== false && value !== '') || isOperatorWithoutValue(filter)
}

const DAY_OPERATORS = new Set<string>([O.select_day, O.from_date, O.to_date])
const CATEGORY_OPERATORS = new Set<string>([O.includes_status_category, O.not_includes_status_category])
const NUMBER_OPERATORS = new Set<string>([O.greater_than, O.greater_than_or_equal, O.less_than, O.less_than_or_equal])

/**
 * Whether a stored value has the form its operator reads. Old or hand-edited filters may hold another form; such
 * a filter stays in the list for the user to fix or remove, but it filters nothing (rather than hiding every item).
 */
export function filterValueFits(filter: Pick<PresetFilter, 'operator' | 'value'> | null | undefined): boolean {
  if (!filter) return false
  const { operator, value } = filter
  if (isOperatorWithoutValueName(operator) || value === null || value === undefined) return true
  if (DAY_OPERATORS.has(operator)) return timestampMillis(value) !== null
  if (operator === O.range) return typeof value === 'object' && !Array.isArray(value) && (timestampMillis((value as { from?: unknown }).from) !== null || timestampMillis((value as { to?: unknown }).to) !== null)
  if (CATEGORY_OPERATORS.has(operator)) return Array.isArray(value) && value.every((entry) => typeof entry === 'string')
  if (NUMBER_OPERATORS.has(operator)) return (typeof value === 'number' || typeof value === 'string') && value !== '' && Number.isFinite(Number(value))
  if (operator === O.includes || operator === O.not_includes) return Array.isArray(value) || typeof value === 'string'
  return true
}

/** A filter that narrows the items: active, and its value of the form its operator reads. */
export function isFilterInEffect(filter: Pick<PresetFilter, 'operator' | 'value'> | null | undefined): boolean {
  // An empty list shows as set but narrows nothing, as the engine reads it.
  return !!filter && (hasFilterValue(filter.value) || isOperatorWithoutValue(filter)) && filterValueFits(filter)
}

export function filterOperatorLabel(filter: Pick<PresetFilter, 'operator'> | null | undefined): string {
  return filter?.operator ? filter.operator.replaceAll('_', ' ') : ''
}

export const ASSIGNEE_FILTER_PATH = 'properties.WORK.assignee'
export const STATUS_FILTER_PATH = 'properties.WORK.status'

export function findAssigneeFilter(preset: Pick<Preset, 'filters'> | null | undefined): PresetFilter | undefined {
  return preset?.filters?.find((filter) => filter.property === ASSIGNEE_FILTER_PATH)
}

export function findStatusFilter(preset: Pick<Preset, 'filters'> | null | undefined): PresetFilter | undefined {
  return preset?.filters?.find((filter) => filter.property === STATUS_FILTER_PATH)
}

/** An option with both an id and a category becomes the stored status value; anything else passes as it is. */
export function toStatusValue<T>(option: T): T | { id: string; category: string } {
  if (typeof option === 'object' && option !== null) {
    const { id, category } = option as { id?: unknown; category?: unknown }
    if (typeof id === 'string' && id && typeof category === 'string' && category) return { id, category }
  }
  return option
}
