// The entries of the settings menu: the organization's settings pages, then the user's own.

import type { RouteLocationRaw } from 'vue-router'

/**
 * What an entry does when it has no route to link to; the component that draws the menu has to
 * handle each value.
 */
export type OrganizationMenuAction = 'integrations' | 'apiKeys' | 'logOut'

export interface OrganizationMenuEntry {
  label: string
  /**
   * Each entry built below sets either `to` or `action`, not both, though the type does not
   * enforce it.
   */
  to?: RouteLocationRaw & { name: string }
  action?: OrganizationMenuAction
}

/** Entries only the organization's owners can use: their pages send others to "400", the server refuses the tokens. */
const OWNER_ONLY_LABELS = new Set(['Organization settings', 'Public settings', 'Features', 'All spaces', 'API Keys'])

/**
 * `isOwner` defaults to true, so a caller that leaves it out gets the owners' entries too.
 */
export function organizationMenuEntries(
  organizationId: string,
  uid: string,
  isOwner = true,
): { organization: OrganizationMenuEntry[]; user: OrganizationMenuEntry[] } {
  const id = organizationId
  // The labels are also the keys of the owner filter. Renaming an owner-only entry here without
  // changing `OWNER_ONLY_LABELS` would show it to everyone.
  const organization: OrganizationMenuEntry[] = [
    { label: 'Organization settings', to: { name: 'org-settings', params: { id } } },
    { label: 'Public settings', to: { name: 'org-public-settings', params: { id } } },
    { label: 'People & teams', to: { name: 'people-and-groups' } },
    { label: 'Features', to: { name: 'org-features-settings', params: { id } } },
    { label: 'All spaces', to: { name: 'org-spaces-settings', params: { id } } },
    { label: 'Integrations', action: 'integrations' },
    { label: 'API Keys', action: 'apiKeys' },
    { label: 'Archive', to: { name: 'archive' } },
  ]
  // For a member who is no owner, the eight organization entries shrink to three: "People &
  // teams", "Integrations" and "Archive". The user's own entries stay the same.
  return {
    organization: isOwner ? organization : organization.filter((entry) => !OWNER_ONLY_LABELS.has(entry.label)),
    user: [
      { label: 'My profile', to: { name: 'profile-settings', params: { uid } } },
      { label: 'Data management', to: { name: 'profile-data', params: { uid } } },
      { label: 'My notes', to: { name: 'profile-notes', params: { uid } } },
      { label: 'Log out', action: 'logOut' },
    ],
  }
}
