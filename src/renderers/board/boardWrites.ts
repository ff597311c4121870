// How the grouped renderer turns a drop into one property write on the item.

import { isStaticProperty, WORK_BUCKET, type SchemaPropertyRecord } from '../../../shared-types/views/propertyModel'
import { UNKNOWN_OPTION_ID } from '../../views/widgetGrouping'

export interface PropertyWrite {
  bucket: string
  propertyId: string
  value: unknown
}

/**
 * Null when there is nothing to write: a status category no status option carries, a status-category grouping
 * without a status property, or its no-value column, whose items count as Draft already.
 */
export function dropWrite(property: SchemaPropertyRecord, dropValue: unknown, schemaId: string | null | undefined, statusProperty?: SchemaPropertyRecord | null): PropertyWrite | null {
  const bucket = isStaticProperty(property as never) || !schemaId ? WORK_BUCKET : schemaId
  if (property.type === 'relation' || property.type === 'team') {
    return { bucket, propertyId: property.id, value: dropValue === UNKNOWN_OPTION_ID ? [] : [dropValue] }
  }
  if (property.type === 'status_category' || property.type === 'workflow_status_category') {
    if (!statusProperty || dropValue === UNKNOWN_OPTION_ID) return null
    const statusBucket = !isStaticProperty(statusProperty as never) && schemaId ? schemaId : WORK_BUCKET
    if (dropValue === 'Draft') return { bucket: statusBucket, propertyId: statusProperty.id, value: null }
    const option = statusProperty.options?.find((entry) => entry.category === dropValue)
    if (!option) return null
    return { bucket: statusBucket, propertyId: statusProperty.id, value: { id: option.id, category: option.category } }
  }
  return { bucket, propertyId: property.id, value: dropValue ?? UNKNOWN_OPTION_ID }
}
