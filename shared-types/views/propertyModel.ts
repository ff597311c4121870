// The one place the view engine reads the property model from: property type ids, the "WORK" bucket rule and
// the built-in work properties. The property model is plain data with no Vue or browser import, so the server
// runs these modules as they are.

import { WORK_SCHEMA_PROPERTIES } from '../properties/propertyTypes'

export {
  DEFAULT_STATUS_OPTIONS, PRIORITY_OPTIONS, STATIC_PROPERTY_TYPES, WORK_BUCKET, WORK_SCHEMA_PROPERTIES, isStaticProperty,
} from '../properties/propertyTypes'
export type { StatusCategory, PropertyOption } from '../properties/propertyTypes'

/** Ids of the built-in work properties: a property with one of these ids keeps its value under "WORK". */
export const WORK_SCHEMA_PROPERTY_IDS: readonly string[] = Object.freeze(WORK_SCHEMA_PROPERTIES.map((property) => property.id))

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
