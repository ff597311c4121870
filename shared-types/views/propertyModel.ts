// The one place the view engine reads the property model from: which property types are static, the "WORK"
// bucket rule and the ids of the built-in work properties. Plain data, so client and server run it alike; the
// full property format (definitions, options, labels) stays with the client's properties.

import { WORK_SCHEMA_ID, workSchemaProperties } from '../properties/workSchema'

/** Where the values of static properties live on an item, whatever schema the item belongs to. */
export const WORK_BUCKET = WORK_SCHEMA_ID

export const STATIC_PROPERTY_TYPES = Object.freeze([
  'status',
  'status_updated_at',
  'assignee',
  'due_date',
  'priority',
  'owner',
  'status_category',
  'cycle',
  'workspace',
  'workflow_status',
  'workflow_status_category',
  'related_objective',
] as const)

const STATIC = new Set<string>(STATIC_PROPERTY_TYPES)

/** A property record by its type, or a text as a type id (a static property's id is its type). */
export function isStaticProperty(property: string | { type?: string } | null | undefined): boolean {
  if (!property) return false
  return STATIC.has(typeof property === 'string' ? property : (property.type ?? ''))
}

/** Ids of the built-in work properties: a property with one of these ids keeps its value under "WORK". */
export const WORK_SCHEMA_PROPERTY_IDS: readonly string[] = Object.freeze(workSchemaProperties().map((property) => property.id))

/** A schema property as the engine reads it. */
export interface SchemaPropertyRecord {
  id: string
  name?: string
  type: string
  options?: Array<{ id: string; label?: string; category?: string; order?: number; [key: string]: unknown }>
  isStatic?: boolean
  [key: string]: unknown
}

export interface SchemaRecord {
  id?: string
  properties?: SchemaPropertyRecord[]
}
