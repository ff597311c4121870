// The value path a sorting row stores for the property it names, and the properties a row may sort by.

import { SORTABLE_PROPERTY_TYPES } from '@/properties/propertyTypes'
import { STATIC_PROPERTY_TYPES, WORK_SCHEMA_PROPERTY_IDS, type SchemaPropertyRecord } from '../../../shared-types/views/propertyModel'

export interface SortOption {
  id: string
  name: string
  type: string
}

export const TITLE_SORT_OPTION: SortOption = Object.freeze({ id: 'title', name: 'Title', type: 'title' })
const CREATED_AT = 'createdAt'
const UPDATED_AT = 'updatedAt'

/** The property id a stored path names: its last segment ("properties.s1.budget" gives "budget"). */
export function sortPropertyIdOf(path: string | null | undefined): string | null {
  if (!path) return null
  return path.split('.').pop() || null
}

export function sortOptions(properties: readonly SchemaPropertyRecord[] | null | undefined): SortOption[] {
  const sortable = (properties ?? []).filter((property) => (SORTABLE_PROPERTY_TYPES as readonly string[]).includes(property.type))
  return [TITLE_SORT_OPTION, ...sortable.map((property) => ({ id: property.id, name: property.name ?? '', type: property.type }))]
}

/**
 * The property a row names. A stored "createdAt" or "updatedAt" path carries no property id, so it stands
 * for the schema's property of that type; any other choice is looked up by its id.
 */
export function resolveSortProperty(chosenId: string | null, properties: readonly SchemaPropertyRecord[] | null | undefined): SortOption | null {
  if (!chosenId) return null
  if (chosenId === TITLE_SORT_OPTION.id) return TITLE_SORT_OPTION
  const list = properties ?? []
  const found =
    chosenId === CREATED_AT
      ? list.find((property) => property.type === 'created_at')
      : chosenId === UPDATED_AT
        ? list.find((property) => property.type === 'updated_at')
        : list.find((property) => property.id === chosenId)
  return found ? { id: found.id, name: found.name ?? '', type: found.type } : null
}

export function sortPathOf(property: SortOption, schemaId: string | null | undefined): string {
  if (property.id === TITLE_SORT_OPTION.id) return 'title'
  if (property.type === 'created_at') return CREATED_AT
  if (property.type === 'updated_at') return UPDATED_AT
  if (property.type === 'owner') return 'owner'
  const isWork = WORK_SCHEMA_PROPERTY_IDS.includes(property.id) || (STATIC_PROPERTY_TYPES as readonly string[]).includes(property.type)
  return isWork ? `properties.WORK.${property.id}` : `properties.${schemaId}.${property.id}`
}
