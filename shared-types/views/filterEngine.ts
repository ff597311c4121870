// The filter engine: the items a preset shows, in their incoming order. View options first (archived items
// hidden unless asked for, completed items on request), then every active filter, each narrowing the list.
// Pure functions over plain documents, run by the item lists of the client and by the server's filter callable.

import { CURRENT_USER_TOKEN, uidTranslated, type EngineContext } from './engineContext'
import {
  getFilterValueAtPath,
  getUnwrappedValueAtPath,
  isRecord,
  itemId,
  referenceId,
  timestampMillis,
  type ItemRecord,
} from './engineValues'
import { translateFilter } from './filterTranslation'
import { filterValueFits, hasFilterValue, isOperatorWithoutValueName, WidgetFilterOperator as O } from './filterVocabulary'
import type { PresetFilter } from './presets'
import { ViewOption } from './viewTypes'

/**
 * `widgets` holds references in mixed forms, hence the unknown entries; they are compared only
 * after referenceId has reduced them to an id.
 */
export interface SpaceRecord {
  id: string
  widgets?: unknown[] | null
  [key: string]: unknown
}

/**
 * `workspaces` is needed by the two space operators alone; the others work from the items, the
 * path and the value.
 */
export interface OperatorOptions {
  workspaces?: SpaceRecord[] | null
  context?: EngineContext
}

/**
 * Takes the value after translation and returns the items that pass, in their incoming order and
 * without changing the given array. applyFilters relies on this when it feeds one operator's
 * result to the next.
 */
export type OperatorFunction = <T extends ItemRecord>(items: T[], path: string, value: unknown, options: OperatorOptions) => T[]

/**
 * Used only for a status stored as a bare id, which carries no category of its own: 'DONE' counts
 * as Completed through this table. A status object is judged by its own `category`, even if its id
 * is listed here.
 */
export const LEGACY_STATUS_IDS_BY_CATEGORY: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Active: ['TODO', 'IN_PROGRESS', 'IN_REVIEW'],
  Backlog: ['BACKLOG'],
  Completed: ['COMPLETED', 'DONE'],
  Canceled: ['CANCELED'],
})

const STATUS_PATH = 'properties.WORK.status'

/**
 * Opens one level only. ['u1'] becomes 'u1', while an empty list and a list of two or more stay as
 * they are.
 */
const single = (value: unknown) => (Array.isArray(value) && value.length === 1 ? value[0] : value)

/** Same value, or the same after a one-element list on either side stands for its element; longer lists by identity. */
export function sameFilterValue(v: unknown, f: unknown): boolean {
  // Two separate lists ['u1'] are not identical, but both reduce to 'u1' and match. Two separate
  // lists ['u1', 'u2'] stay lists and do not match, even with the same elements.
  return v === f || single(v) === single(f)
}

/**
 * Lets a list of `{id}` objects be compared with a list of plain ids; without it two equal objects
 * would differ by identity.
 */
const elementKey = (element: unknown) => (isRecord(element) && typeof element.id === 'string' ? element.id : element)

/**
 * The filter's type picks the test: text looks for a substring, a list looks for an overlap, and
 * anything else matches nothing. not_includes negates the result, so there a missing value passes.
 */
function includesTest(v: unknown, f: unknown): boolean {
  if (typeof f === 'string') return typeof v === 'string' && v.includes(f)
  if (!Array.isArray(f)) return false
  const wanted = new Set(f.map(elementKey))
  if (Array.isArray(v)) return v.some((element) => wanted.has(elementKey(element)))
  // A single choice is stored as plain text, so 'b' matches the wanted list ['a', 'b'].
  return typeof v === 'string' && wanted.has(v)
}

/** The date an item holds at a path, in milliseconds: a range's `from`, or the timestamp itself. */
function itemDate(item: ItemRecord, path: string, end: 'from' | 'to' = 'from'): number | null {
  // Reads the value without reducing an `{id}` object to its id, because the date's own shape is
  // needed here.
  const value = getUnwrappedValueAtPath(item, path)
  if (isRecord(value) && ('from' in value || 'to' in value)) {
    // A date without an end counts as ending when it starts, so an open day can still pass
    // to_date.
    if (end === 'to') return timestampMillis(value.to) ?? timestampMillis(value.from)
    return timestampMillis(value.from)
  }
  return timestampMillis(value)
}

/**
 * Day borders follow the time zone of the running process, so the same two moments can share a day
 * in one zone and not in another.
 */
function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a)
  const y = new Date(b)
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

const byValue = (test: (v: unknown, f: unknown) => boolean): OperatorFunction => (items, path, f) => items.filter((item) => test(getFilterValueAtPath(item, path), f))

/**
 * Only the filter's value is converted: '0' becomes 0, but a number stored as text on the item is
 * rejected. A filter value that converts to NaN fails each comparison and leaves no items.
 */
const numeric = (compare: (v: number, f: number) => boolean): OperatorFunction =>
  byValue((v, f) => typeof v === 'number' && !Number.isNaN(v) && compare(v, Number(f)))

const inRange: OperatorFunction = (items, path, f) => {
  // A value that is not an object leaves both ends open, which keeps the items that have a
  // readable date.
  const range = isRecord(f) ? f : {}
  // An unfinished range (one end not chosen yet) is open at that end rather than matching nothing.
  const from = timestampMillis(range.from) ?? -Infinity
  const to = timestampMillis(range.to) ?? Infinity
  return items.filter((item) => {
    const date = itemDate(item, path)
    // Both ends are inclusive and only the item's start is compared. With an end of 23:59:59.999,
    // an item at the next midnight is one millisecond too late.
    return date !== null && date >= from && date <= to
  })
}

const onDay: OperatorFunction = (items, path, f) => {
  const day = timestampMillis(f)
  // Unlike a missing range end, an unreadable single date is not taken as open: the result is
  // empty. fromDate and toDate do the same.
  if (day === null) return []
  return items.filter((item) => {
    const date = itemDate(item, path)
    return date !== null && sameLocalDay(date, day)
  })
}

const fromDate: OperatorFunction = (items, path, f) => {
  const limit = timestampMillis(f)
  if (limit === null) return []
  return items.filter((item) => {
    const date = itemDate(item, path)
    // Strict, so an item starting exactly at the limit is left out.
    return date !== null && date > limit
  })
}

const toDate: OperatorFunction = (items, path, f) => {
  const limit = timestampMillis(f)
  if (limit === null) return []
  return items.filter((item) => {
    // Asks for the end of the date: a range from the 12th to the 14th does not pass a limit of the
    // 13th, although it starts before it.
    const date = itemDate(item, path, 'to')
    return date !== null && date < limit
  })
}

/**
 * An empty list counts as not set, but 0, false and empty text count as set.
 */
const isSet = (v: unknown) => (Array.isArray(v) ? v.length > 0 : v !== null && v !== undefined)

/**
 * Null means that the space was not found, which is different from false, a space that does not
 * list the item. The callers choose what null means for their operator.
 */
function spaceListsItem(item: ItemRecord, spaceId: unknown, options: OperatorOptions): boolean | null {
  const space = options.workspaces?.find((candidate) => candidate.id === spaceId)
  if (!space) return null
  const id = itemId(item)
  return (space.widgets ?? []).some((reference) => referenceId(reference) === id)
}

function statusCategoryTest(status: unknown, categories: unknown): boolean {
  const wanted = Array.isArray(categories) ? categories : [categories]
  if (isRecord(status)) {
    const category = status.category
    // An object without a usable category belongs to none; the id table is not consulted as a
    // fallback.
    return typeof category === 'string' && category !== '' && wanted.includes(category)
  }
  return wanted.some((category) => typeof category === 'string' && (LEGACY_STATUS_IDS_BY_CATEGORY[category] ?? []).includes(status as string))
}

const hasStatus = (status: unknown) => status !== null && status !== undefined

/**
 * The negated form is not the exact complement, since items without a status are dropped by both.
 * A status without a category passes only the negated form: false !== true keeps it.
 */
const statusCategory = (negated: boolean): OperatorFunction => (items, path, f) =>
  items.filter((item) => {
    const status = getUnwrappedValueAtPath(item, path)
    if (!hasStatus(status)) return false
    return statusCategoryTest(status, f) !== negated
  })

const equals = byValue(sameFilterValue)
/**
 * An item without the property reads as null, differs from the wanted value and is kept.
 */
const notEquals = byValue((v, f) => !sameFilterValue(v, f))

/**
 * Several names share one function because the names differ only in the value that translation
 * supplies: a relative period arrives as a `from`/`to` range and a named day as a timestamp.
 */
const OPERATOR_FUNCTIONS: Readonly<Record<string, OperatorFunction>> = {
  [O.equals]: equals,
  [O.is_me]: equals,
  [O.is_checked]: equals,
  [O.not_equals]: notEquals,
  [O.is_not_me]: notEquals,
  [O.greater_than]: numeric((v, f) => v > f),
  [O.greater_than_or_equal]: numeric((v, f) => v >= f),
  [O.less_than]: numeric((v, f) => v < f),
  [O.less_than_or_equal]: numeric((v, f) => v <= f),
  [O.includes]: byValue(includesTest),
  [O.not_includes]: byValue((v, f) => !includesTest(v, f)),
  ...Object.fromEntries(
    [O.range, O.this_week, O.this_month, O.this_year, O.previous_week, O.previous_month, O.one_week_from_now, O.one_month_from_now,
      O.is_current_cycle, O.is_current_or_past_cycle, O.is_previous_cycle, O.is_incoming_cycle].map((operator) => [operator, inRange]),
  ),
  ...Object.fromEntries([O.select_day, O.today, O.tomorrow, O.yesterday].map((operator) => [operator, onDay])),
  [O.from_date]: fromDate,
  [O.to_date]: toDate,
  [O.is_set]: byValue((v) => isSet(v)),
  [O.is_not_set]: byValue((v) => (Array.isArray(v) ? v.length === 0 : v === null || v === undefined)),
  [O.is_not_checked]: byValue((v) => !v),
  // When the space is not found, this default keeps the item, and the negated operator below keeps
  // it too, so neither empties the list.
  [O.is_current_workspace]: (items, _path, f, options) => items.filter((item) => spaceListsItem(item, f, options) ?? true),
  [O.is_not_current_workspace]: (items, _path, f, options) => items.filter((item) => !(spaceListsItem(item, f, options) ?? false)),
  [O.includes_status_category]: statusCategory(false),
  [O.not_includes_status_category]: statusCategory(true),
}

export function getFilterOperatorFunction(operator: string): OperatorFunction | undefined {
  // The own-property check keeps names such as 'toString' from resolving to something inherited
  // from Object.prototype.
  return Object.prototype.hasOwnProperty.call(OPERATOR_FUNCTIONS, operator) ? OPERATOR_FUNCTIONS[operator] : undefined
}

/** The work status id of an item: the `id` of its status value, else the bare value. */
function workStatusId(item: ItemRecord): unknown {
  return getFilterValueAtPath(item, STATUS_PATH)
}

/**
 * Archived items are removed after the loop, because the option that keeps them may stand anywhere
 * in the list of filters.
 */
export function applyViewOptions<T extends ItemRecord>(items: T[], filters: PresetFilter[] = []): T[] {
  let result = items
  let showArchived = false
  for (const filter of filters) {
    // Compares with one id only, so an item whose status is 'DONE' stays visible.
    if (filter?.operator === ViewOption.hide_completed) result = result.filter((item) => workStatusId(item) !== 'COMPLETED')
    else if (filter?.operator === ViewOption.show_archived) showArchived = true
  }
  return showArchived ? result : result.filter((item) => item.archived !== true)
}

/** A filter that takes part: a path, an operator, and a value unless its operator needs none. */
export function isApplicableFilter(filter: PresetFilter | null | undefined): filter is PresetFilter {
  if (!filter || typeof filter.property !== 'string' || !filter.property || typeof filter.operator !== 'string' || !filter.operator) return false
  // Being set is not enough: filterValueFits can still turn the filter down, and applyFilters then
  // skips it instead of emptying the list.
  return (hasFilterValue(filter.value) || isOperatorWithoutValueName(filter.operator)) && filterValueFits(filter)
}

function comparedValue(value: unknown, context: EngineContext | undefined): unknown {
  // Replaces the token inside lists only and builds a new list, so the stored preset keeps its
  // token for the next user. With nobody signed in, the entry becomes empty text.
  if (Array.isArray(value) && value.includes(CURRENT_USER_TOKEN)) return value.map((entry) => uidTranslated(entry, context))
  return value
}

export function applyFilters<T extends ItemRecord>(
  items: T[] = [],
  filters: PresetFilter[] = [],
  spaces: SpaceRecord[] | null = null,
  context?: EngineContext,
): T[] {
  const list = Array.isArray(filters) ? filters : []
  // View options read the unchecked list: their filters may have an empty path, which
  // isApplicableFilter would reject in the loop below.
  let result = applyViewOptions(Array.isArray(items) ? items : [], list)
  const options: OperatorOptions = { workspaces: spaces, context }
  for (const filter of list) {
    if (!isApplicableFilter(filter)) continue
    const translated = translateFilter(filter, context)
    const apply = getFilterOperatorFunction(translated.operator)
    // An operator without a function leaves the items as they were instead of hiding them all.
    if (!apply) continue
    let value = comparedValue(translated.value, context)
    // Translation leaves the space operators without a value; they compare with the space being shown, the
    // first of the given spaces.
    if (value === undefined && (translated.operator === O.is_current_workspace || translated.operator === O.is_not_current_workspace)) value = spaces?.[0]?.id
    // Works on the previous result, so the filters combine as "and". The path comes from the
    // stored filter, while operator and value come from the translated one.
    result = apply(result, filter.property, value, options)
  }
  return result
}
