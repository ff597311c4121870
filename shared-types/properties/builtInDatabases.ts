// The organization's built-in databases: ordinary spaces marked in their meta as system spaces of one key.
// The client finds and creates them; the backend records the first of each key on the organization and
// refuses a second one.

export const BUILT_IN_DATABASE_KEYS = ['vision', 'strategy', 'objectives', 'goals', 'tasks', 'surveys', 'metrics'] as const
export type BuiltInDatabaseKey = (typeof BUILT_IN_DATABASE_KEYS)[number]

export function isBuiltInDatabaseKey(value: unknown): value is BuiltInDatabaseKey {
  return typeof value === 'string' && (BUILT_IN_DATABASE_KEYS as readonly string[]).includes(value)
}

/** The key of a space that is a live built-in database (a system space, not archived), else null. */
export function builtInDatabaseKeyOf(space: { readonly [field: string]: unknown } | null | undefined): BuiltInDatabaseKey | null {
  if (!space || space.archived === true) return null
  const meta = space.meta
  if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) return null
  const { isSystem, coreResource } = meta as { isSystem?: unknown; coreResource?: unknown }
  return isSystem === true && isBuiltInDatabaseKey(coreResource) ? coreResource : null
}

/** The space id `organization.globalDatabases[key]` records, else null. */
export function recordedBuiltInDatabaseId(organization: { readonly [field: string]: unknown } | null | undefined, key: string): string | null {
  const pointers = organization?.globalDatabases
  if (typeof pointers !== 'object' || pointers === null || Array.isArray(pointers)) return null
  const entry = (pointers as Record<string, unknown>)[key]
  const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : null
  return typeof id === 'string' && id !== '' && !id.includes('/') ? id : null
}
