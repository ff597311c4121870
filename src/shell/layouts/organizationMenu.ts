// The entries of the settings menu: the organization's settings pages, then the user's own.

import type { RouteLocationRaw } from 'vue-router'

export type OrganizationMenuAction = 'integrations' | 'apiKeys' | 'logOut'

export interface OrganizationMenuEntry {
  label: string
  to?: RouteLocationRaw & { name: string }
  action?: OrganizationMenuAction
}

export function organizationMenuEntries(organizationId: string, uid: string): { organization: OrganizationMenuEntry[]; user: OrganizationMenuEntry[] } {
  const id = organizationId
  return {
    organization: [
      { label: 'Organization settings', to: { name: 'org-settings', params: { id } } },
      { label: 'Public settings', to: { name: 'org-public-settings', params: { id } } },
      { label: 'People & teams', to: { name: 'people-and-groups' } },
      { label: 'Features', to: { name: 'org-features-settings', params: { id } } },
      { label: 'All spaces', to: { name: 'org-spaces-settings', params: { id } } },
      { label: 'Integrations', action: 'integrations' },
      { label: 'API Keys', action: 'apiKeys' },
      { label: 'Archive', to: { name: 'archive' } },
    ],
    user: [
      { label: 'My profile', to: { name: 'profile-settings', params: { uid } } },
      { label: 'Data management', to: { name: 'profile-data', params: { uid } } },
      { label: 'My notes', to: { name: 'profile-notes', params: { uid } } },
      { label: 'Log out', action: 'logOut' },
    ],
  }
}
