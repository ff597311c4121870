// The one way the OKR page and Home make the organization's objectives database: the built-in databases'
// creation, which finds a database another window or member made first, so two visits at once leave one.

import { isMobileAtStart } from '@/core/organization/mobileView'
import { useBuiltInDatabases } from '@/workspaces/builtIn/useBuiltInDatabases'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

/** The database, or null while another part of this window is making it. */
export async function ensureObjectivesDatabase(): Promise<WorkspaceEntry | null> {
  const { workspace } = await useBuiltInDatabases().createObjectivesDatabase()
  const made = (workspace as { id?: string }).id ? (workspace as WorkspaceEntry) : null
  // An app started phone-sized lists the spaces it was given on entering the organization and listens to no
  // change, so the OKR screens that find the database by its kind would never see this one.
  const lists = useOrganizationWorkspaces()
  if (made && isMobileAtStart && !lists.currentOrganizationWorkspacesById.value[made.id]) lists.editLocalWorkspace(made)
  return made
}
