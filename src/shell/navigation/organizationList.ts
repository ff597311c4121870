// The organizations of the picker: by name, compared by character code as the list has always been sorted.

export interface PickerOrganization {
  id: string
  name?: unknown
  owners?: unknown
  logoURL?: unknown
  logoIcon?: unknown
}

export function sortOrganizationsByName<T extends PickerOrganization>(organizations: readonly T[]): T[] {
  const name = (organization: T) => (typeof organization.name === 'string' ? organization.name : '')
  return [...organizations].sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0))
}

/** The gear link goes on the current organization's row, for its owners only. */
export function showsSettingsLink(organization: PickerOrganization, currentId: string | null, uid: string): boolean {
  return organization.id === currentId && !!uid && Array.isArray(organization.owners) && organization.owners.includes(uid)
}
