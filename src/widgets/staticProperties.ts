// Property types whose values an item keeps in its "WORK" bucket whatever its schema, so a task keeps its
// status, assignees and due date when it moves between databases.

export const WORK_BUCKET = 'WORK'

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

/** The bucket a property's value lives in on an item. */
export function propertyBucket(schemaIdOrBucket: string, propertyId: string): string {
  return isStaticProperty(propertyId) ? WORK_BUCKET : schemaIdOrBucket
}
