// The one way the OKR page and Home make the organization's objectives database: the built-in databases'
// creation, which finds a database another window or member made first, so two visits at once leave one.

import { useBuiltInDatabases } from '@/workspaces/builtIn/useBuiltInDatabases'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

/** The database, or null while another part of this window is making it. */
export async function ensureObjectivesDatabase(): Promise<WorkspaceEntry | null> {
  const { workspace } = await useBuiltInDatabases().createObjectivesDatabase()
  return (workspace as { id?: string }).id ? (workspace as WorkspaceEntry) : null
}
