// Filter paths and the translation of relative and personal operators ("today", "is me", "current cycle")
// into concrete ones at the moment a filter is used. Times are local; weeks start on Sunday.

import type { Timestamp } from '../db/values'
import { addDays, addMonths, endOfMonth, endOfWeek, endOfYear, startOfMonth, startOfWeek, startOfYear } from '../time/dateSteps'
import { cyclesOf, nowOf, type EngineContext } from './engineContext'
import { timestampFromMillis } from './engineValues'
import { isOperatorWithoutValueName, NEGATIVE_FILTER_OPERATORS, WidgetFilterOperator as O } from './filterVocabulary'
import type { PresetFilter } from './presets'
import { isStaticProperty, WORK_BUCKET, WORK_SCHEMA_PROPERTY_IDS, type SchemaPropertyRecord, type SchemaRecord } from './propertyModel'

export const RELATED_TASKS_PROPERTY_ID = '__hv_objectives_related-tasks'

/** The path of the related-objective value of items: relatedBy.<objectives root space id>.__hv_objectives_related-tasks. */
export function relatedObjectivePath(objectivesRootSpaceId: string | null | undefined): string {
  // Without an objectives space no item carries a value there, so a filter on this path matches like an empty one.
  return `relatedBy.${objectivesRootSpaceId || '_'}.${RELATED_TASKS_PROPERTY_ID}`
}

/**
 * Owner and related-objective types are settled first because both also count as static: past
 * these returns they would get a "properties.WORK" path. A number property p1 of schema s1 gives
 * "properties.s1.p1", while a status property with id status gives "properties.WORK.status".
 */
export function getFilterPropertyPath(type: string, schemaId: string, propertyId: string, objectivesRootSpaceId?: string | null): string {
  if (type === 'owner') return 'ownerId'
  if (type === 'related_objective') return relatedObjectivePath(objectivesRootSpaceId)
  // Either test is enough: a built-in work id goes to the WORK bucket even when its type is not
  // static, and a static type goes there whatever its id or schema.
  const bucket = WORK_SCHEMA_PROPERTY_IDS.includes(propertyId) || isStaticProperty(type) ? WORK_BUCKET : schemaId
  return `properties.${bucket}.${propertyId}`
}

export function findFilterSchemaProperty(filter: Pick<PresetFilter, 'property'> | null | undefined, schema: SchemaRecord | null | undefined): SchemaPropertyRecord | undefined {
  const path = filter?.property
  if (!path || !Array.isArray(schema?.properties)) return undefined
  // A path without a dot gives -1 + 1 = 0, so the whole path is compared as the id.
  const last = path.slice(path.lastIndexOf('.') + 1)
  // The first property in schema order that passes any of the tests wins. The check for an empty
  // id matters because every path ends with the empty text.
  return schema.properties.find(
    (property) =>
      (path === 'ownerId' && property.type === 'owner') ||
      (path.startsWith('relatedBy') && property.type === 'related_objective') ||
      property.id === last ||
      (!!property.id && path.endsWith(property.id)),
  )
}

export { addDays, addMonths, endOfDay, startOfDay } from '../time/dateSteps'

const ts = (d: Date): Timestamp => timestampFromMillis(d.getTime())
const range = (from: Date, to: Date) => ({ from: ts(from), to: ts(to) })

/**
 * Null means the operator has no concrete form here, as with is_set, is_not_set, is_not_checked
 * and the two workspace operators; translateFilter then keeps the operator.
 */
type Translation = { operator: string; value: unknown } | null

function translation(operator: string, context: EngineContext | undefined): Translation {
  // Read once, so both ends of a range are counted from the same moment.
  const now = nowOf(context)
  const me = [context?.uid ?? '']
  switch (operator) {
    case O.is_checked: return { operator: O.equals, value: true }
    case O.today: return { operator: O.select_day, value: ts(now) }
    case O.yesterday: return { operator: O.select_day, value: ts(addDays(now, -1)) }
    case O.tomorrow: return { operator: O.select_day, value: ts(addDays(now, 1)) }
    // The range looks back: it starts seven days before now and ends now, at the current time of
    // day rather than at a day's edge.
    case O.one_week_from_now: return { operator: O.range, value: range(addDays(now, -7), now) }
    case O.one_month_from_now: return { operator: O.range, value: range(addMonths(now, -1), now) }
    case O.this_year: return { operator: O.range, value: range(startOfYear(now), endOfYear(now)) }
    case O.this_week: return { operator: O.range, value: range(startOfWeek(now), endOfWeek(now)) }
    case O.this_month: return { operator: O.range, value: range(startOfMonth(now), endOfMonth(now)) }
    // Steps back seven days first, then widens to the whole week around that day. On Wednesday the
    // 15th, then is the 8th, and the range runs from Sunday the 5th to Saturday the 11th.
    case O.previous_week: {
      const then = addDays(now, -7)
      return { operator: O.range, value: range(startOfWeek(then), endOfWeek(then)) }
    }
    case O.previous_month: {
      const then = addMonths(now, -1)
      return { operator: O.range, value: range(startOfMonth(then), endOfMonth(then)) }
    }
    case O.is_me: return { operator: O.equals, value: me }
    case O.is_not_me: return { operator: O.not_equals, value: me }
    // Only the two bounds are taken from the cycle, so the filter value has the same from/to form
    // as the date ranges above.
    case O.is_current_cycle: {
      const { current } = cyclesOf(context)
      return { operator: O.range, value: { from: current.from, to: current.to } }
    }
    case O.is_current_or_past_cycle: return { operator: O.range, value: cyclesOf(context).currentOrPast }
    case O.is_previous_cycle: {
      const { previous } = cyclesOf(context)
      return { operator: O.range, value: { from: previous.from, to: previous.to } }
    }
    case O.is_incoming_cycle: {
      const { next } = cyclesOf(context)
      return { operator: O.range, value: { from: next.from, to: next.to } }
    }
    default: return null
  }
}

/** A copy of the filter with a concrete operator and value; filters that need a value come back unchanged. */
export function translateFilter(filter: PresetFilter, context?: EngineContext): PresetFilter {
  const copy: PresetFilter = { ...filter }
  if (!isOperatorWithoutValueName(filter.operator)) return copy
  const concrete = translation(filter.operator, context)
  if (concrete) return { ...copy, operator: concrete.operator, value: concrete.value }
  // A value left over from an earlier operator must not travel with one that takes none. Only the
  // copy loses it; the caller's filter stays as it was.
  delete copy.value
  return copy
}

/**
 * Turns a filter into the starting value of a new item, so that the item matches it. Relative
 * operators are made concrete first: today becomes a from date with no end, this_week a from/to
 * pair marked with endDate, and is_checked becomes true.
 */
export function getDefaultValueFromFilterForFreshWidget(filter: PresetFilter, context?: EngineContext): unknown {
  const translated = translateFilter(filter, context)
  if ((NEGATIVE_FILTER_OPERATORS as readonly string[]).includes(filter.operator)) return null
  if (translated.operator === O.select_day) return { from: translated.value, to: null }
  if (translated.operator === O.range) return { ...(translated.value as Record<string, unknown>), endDate: true }
  // Only null and undefined turn into null here; 0 and false are kept as real values.
  return translated.value ?? null
}
