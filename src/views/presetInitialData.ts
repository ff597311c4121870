// The values a new item takes so that it falls into the view it is created in: the schema's defaults, the
// access fields of the caller, then what the current preset's filters ask for. Plain functions; the session
// (user, clock, cycles) comes in through the engine context.

import { nowOf, type EngineContext } from '../../shared-types/views/engineContext'
import { isRecord, timestampFromMillis } from '../../shared-types/views/engineValues'
import { findFilterSchemaProperty, getDefaultValueFromFilterForFreshWidget, getFilterPropertyPath } from '../../shared-types/views/filterTranslation'
import { WidgetFilterOperator as O } from '../../shared-types/views/filterVocabulary'
import type { Preset, PresetFilter } from '../../shared-types/views/presets'
import { WORK_BUCKET, type SchemaPropertyRecord } from '../../shared-types/views/propertyModel'
import type { Timestamp } from '../../shared-types/db/values'

export interface PropertyValueRecord {
  value: unknown
  updatedAt: Timestamp
  lastUpdateBy: string
}

/**
 * The form with only `value` is for the item number preview, which carries no time or user.
 */
export type InitialProperties = Record<string, Record<string, PropertyValueRecord | { value: unknown }>>

/**
 * Open to other fields because access fields, space data and the owner sit beside `properties` at
 * the top level.
 */
export interface WidgetInitialData {
  properties: InitialProperties
  [field: string]: unknown
}

export interface PresetInitialDataOptions {
  schemaProperties?: SchemaPropertyRecord[] | null
  uid: string
  context?: EngineContext
}

type Option = NonNullable<SchemaPropertyRecord['options']>[number]

/**
 * Types whose value is stored as a list; a value taken from a filter is wrapped accordingly, even
 * when it is a single entry.
 */
const MULTI_VALUE_TYPES = new Set(['assignee', 'person', 'multichoice', 'relation', 'related_objective'])
/**
 * Frozen because it is shared; code that puts it on an item spreads it into a new object.
 */
export const FALLBACK_STATUS = Object.freeze({ id: 'BACKLOG', category: 'Backlog' })

/**
 * Null and undefined give an empty list, a single value a list of one, and an array is returned as
 * it is, not copied.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === null || value === undefined ? [] : [value])
const statusOf = (option: Option) => ({ id: option.id, category: option.category ?? null })

function valueRecord(value: unknown, uid: string, now: Date): PropertyValueRecord {
  return { value, updatedAt: timestampFromMillis(now.getTime()), lastUpdateBy: uid }
}

function defaultStatusOption(property: SchemaPropertyRecord | undefined): Option | undefined {
  return property?.options?.find((option) => option.isDefault === true)
}

/** The status a new item takes under one status filter. */
function statusForFilter(property: SchemaPropertyRecord, filter: PresetFilter, value: unknown): { id: string; category: string | null } | null {
  const options = property.options ?? []
  // Without options there is nothing to choose from, so the status is set to null.
  if (options.length === 0) return null
  // Under the category operators the filter lists categories, so options are compared by
  // `category` instead of `id`.
  const byCategory = filter.operator === O.includes_status_category || filter.operator === O.not_includes_status_category
  if (value === null || value === undefined) {
    // A negative filter: the default unless the filter excludes it, then the first option it does not exclude.
    const excluded = new Set(asList(filter.value).map((entry) => (isRecord(entry) ? entry.id : entry)))
    const isExcluded = (option: Option) => excluded.has(byCategory ? option.category : option.id)
    const preferred = defaultStatusOption(property) ?? options[0]
    const chosen = isExcluded(preferred) ? options.find((option) => !isExcluded(option)) : preferred
    return chosen ? statusOf(chosen) : null
  }
  // Entries may be bare ids or records with an `id`; both are reduced to the id before comparing.
  const wanted = new Set(asList(value).map((entry) => (isRecord(entry) ? entry.id : entry)))
  const defaultOption = options.find((option) => option.isDefault === true && wanted.has(byCategory ? option.category : option.id))
  if (defaultOption) return statusOf(defaultOption)
  if (byCategory) {
    // Only the first listed category is tried. If no option carries it, the status is null, even
    // when a later category would match.
    const firstCategory = asList(value)[0]
    const inCategory = options.find((option) => option.category === firstCategory)
    return inCategory ? statusOf(inCategory) : null
  }
  const first = asList(value)[0]
  const match = options.find((option) => option.id === (isRecord(first) ? first.id : first))
  return match ? statusOf(match) : null
}

/**
 * Writes into `target` itself and creates missing levels, so `properties.WORK.status` yields
 * nested records. An existing value at the last segment is overwritten, which means the later of
 * two filters on one property wins.
 */
function setAtPath(target: Record<string, unknown>, path: string, value: unknown): void {
  const segments = path.split('.')
  let cursor = target
  for (const segment of segments.slice(0, -1)) {
    // These names reach the prototype instead of an own field, so a path containing one is
    // dropped; otherwise a filter path could change every object.
    if (segment === '__proto__' || segment === 'constructor' || segment === 'prototype') return
    if (!isRecord(cursor[segment])) cursor[segment] = {}
    cursor = cursor[segment] as Record<string, unknown>
  }
  const last = segments[segments.length - 1]
  if (last === '__proto__' || last === 'constructor' || last === 'prototype') return
  cursor[last] = value
}

/** The fields a preset's filters ask a new item to have. */
export function createWidgetInitialDataFromPreset(preset: Pick<Preset, 'filters'> | null | undefined, { schemaProperties, uid, context }: PresetInitialDataOptions): Record<string, unknown> {
  const result: Record<string, unknown> = {}
  const now = nowOf(context)
  // `uid` comes after the spread so that the explicit user overrides one in the context.
  const engine: EngineContext = { ...context, uid }
  const schema = { properties: schemaProperties ?? [] }
  for (const filter of preset?.filters ?? []) {
    if (!filter || typeof filter.property !== 'string') continue
    const value = getDefaultValueFromFilterForFreshWidget(filter, engine)
    // The owner is a plain top-level field, not a property record. A list gives its first entry,
    // and anything that is not a non-empty string falls back to the current user, so an owner
    // filter always sets an owner.
    if (filter.property === 'ownerId') {
      const owner = Array.isArray(value) ? value[0] : value
      result.ownerId = typeof owner === 'string' && owner ? owner : uid
      continue
    }
    // Filters on other item fields set nothing, and neither do those whose property the schema
    // does not know.
    if (!filter.property.includes('properties.')) continue
    const property = findFilterSchemaProperty(filter, schema)
    if (!property) continue
    let entry: unknown
    if (property.type === 'status') entry = statusForFilter(property, filter, value)
    else if (MULTI_VALUE_TYPES.has(property.type)) {
      const list = asList(value)
      // One entry is enough to satisfy the filter, so `['ann', 'bob']` becomes `['ann']`. With no
      // value an assignee gets an empty list, while the other list types get null.
      entry = list.length > 0 ? [list[0]] : property.type === 'assignee' ? [] : null
    } else entry = Array.isArray(value) ? (value[0] ?? null) : value
    setAtPath(result, filter.property, valueRecord(entry, uid, now))
  }
  return result
}

/** The schema's own defaults: the current user as assignee and the default status. */
export function schemaDefaultProperties(schemaProperties: SchemaPropertyRecord[] | null | undefined, schemaId: string, uid: string, now: Date): InitialProperties {
  const properties: InitialProperties = {}
  for (const property of schemaProperties ?? []) {
    let value: unknown
    // Matched by id, not by type, so further people or status properties get no default. An empty
    // `uid` leaves the item unassigned.
    if (property.id === 'assignee') value = uid ? [uid] : []
    else if (property.id === 'status') {
      const option = defaultStatusOption(property)
      value = option ? statusOf(option) : { ...FALLBACK_STATUS }
    } else continue
    // The bucket is the second segment of the filter path, `WORK` in `properties.WORK.status`.
    // Using the same path builder as the filters keeps defaults and filter values in the same
    // place, so one can replace the other.
    const bucket = getFilterPropertyPath(property.type, schemaId, property.id).split('.')[1] ?? WORK_BUCKET
    ;(properties[bucket] ??= {})[property.id] = valueRecord(value, uid, now)
  }
  return properties
}

/** Records merge key by key, except property value records, which replace each other whole. */
function mergeInitial(target: Record<string, unknown>, patch: Record<string, unknown>, depth = 0): Record<string, unknown> {
  // Copies each level it merges, so neither input is changed.
  const out: Record<string, unknown> = { ...target }
  for (const [key, value] of Object.entries(patch)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    const current = out[key]
    // A record with a `value` key is replaced whole; merging it would mix an old time or user, or
    // parts of an old range, into the new value.
    const isValueRecord = isRecord(value) && 'value' in value
    // The depth limit covers fields, buckets and property ids. Anything deeper is replaced, as is
    // a plain value, a null or an array.
    out[key] = isRecord(value) && isRecord(current) && !isValueRecord && depth < 3 ? mergeInitial(current, value, depth + 1) : value
  }
  return out
}

export interface InitialDataInput {
  schemaId: string | null | undefined
  schemaProperties: SchemaPropertyRecord[] | null | undefined
  preset: Pick<Preset, 'filters'> | null | undefined
  uid: string
  accessFields?: Record<string, unknown> | null
  spaceInitialData?: Record<string, unknown> | null
  /**
   * The space's next item number, shown on the new item before it is saved. The number stored is taken
   * atomically when the item is attached to the space, so two members creating at once never share one.
   */
  itemNumber?: { schemaId: string; counter: number } | null
  context?: EngineContext
}

/**
 * The sources are laid over each other in a fixed order, and later ones win: space data, schema
 * defaults, access fields, preset filters, item number. Changing this order changes which value
 * the new item shows.
 */
export function widgetInitialDataOf(input: InitialDataInput): WidgetInitialData {
  const now = nowOf(input.context)
  // An empty or missing schema id falls back to the work bucket, so the path built for a default
  // still has a bucket.
  const schemaId = input.schemaId || WORK_BUCKET
  const defaults = mergeInitial(input.spaceInitialData ?? {}, { properties: schemaDefaultProperties(input.schemaProperties, schemaId, input.uid, now) })
  const fromPreset = createWidgetInitialDataFromPreset(input.preset, { schemaProperties: input.schemaProperties, uid: input.uid, context: input.context })
  let data = mergeInitial(mergeInitial(defaults, input.accessFields ?? {}), fromPreset)
  // Merged last and under its own schema id, so a filter on `item_id` in that bucket cannot
  // replace the preview.
  if (input.itemNumber) data = mergeInitial(data, { properties: { [input.itemNumber.schemaId]: { item_id: { value: input.itemNumber.counter } } } })
  // A source may have replaced `properties` with null or another non-record; the return type
  // promises a map, so it is restored as an empty one.
  if (!isRecord(data.properties)) data.properties = {}
  return data as WidgetInitialData
}
