// The one place the view engine reads the property model from: property type ids, the "WORK" bucket rule and
// the built-in work properties. Relative imports, so the server runs these modules as they are.

export { STATIC_PROPERTY_TYPES, WORK_BUCKET, isStaticProperty } from '../widgets/staticProperties'
export { DEFAULT_STATUS_OPTIONS, PRIORITY_OPTIONS, WORK_SCHEMA_ID, workSchemaProperties } from '../../shared-types/properties/workSchema'
export type { StatusCategory, PropertyOptionRecord } from '../../shared-types/properties/workSchema'

/** Ids of the built-in work properties: a property with one of these ids keeps its value under "WORK". */
export const WORK_SCHEMA_PROPERTY_IDS: readonly string[] = Object.freeze([
  'status', 'status_updated_at', 'priority', 'assignee', 'due_date', 'owner', 'workspace', 'cycle', 'related_objective',
])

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
