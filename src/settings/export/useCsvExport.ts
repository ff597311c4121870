// Hands a view's items to the browser as a CSV download, with the names of people, teams and spaces the
// current organization knows.

import { useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { useWorkspaceLists } from '@/workspaces/useWorkspaceLists'
import { buildCsv, type CsvExportContext, type CsvExportItem, type CsvExportSchema } from './csvExport'

/**
 * This id is answered before the team map is consulted, so it needs no entry there.
 */
const ORGANIZATION_TEAM = '_unknown'

/**
 * The object URL keeps the blob in memory until it is revoked, so each download has to release its
 * own.
 */
export function downloadText(text: string, fileName: string, type = 'text/csv;charset=utf-8'): void {
  const address = URL.createObjectURL(new Blob([text], { type }))
  const link = document.createElement('a')
  link.href = address
  link.download = fileName
  document.body.append(link)
  link.click()
  link.remove()
  // The browser has taken the file once the click's task ran.
  setTimeout(() => URL.revokeObjectURL(address), 0)
}

export function useCsvExport() {
  // Built anew for each export, so names and `now` are those of the moment of the download.
  function exportContext(): CsvExportContext {
    const collaborators = useCurrentOrganizationState().currentOrganization?.collaborators ?? []
    // A member without a display name appears by email; with neither, the null turns into "Unknown
    // collaborator" in the cell.
    const names = new Map(collaborators.map((person) => [person.uid, person.displayName || person.email || null]))
    const teams = new Map(useWorkspaceLists().organizationTeams.value.map((team) => [team.id, team.name ?? '']))
    const spacesOf = useOrganizationWorkspaces().widgetsWithWorkspaces.value
    return {
      personName: (uid) => names.get(uid) ?? null,
      teamLabel: (id) => (id === ORGANIZATION_TEAM ? 'Organization' : (teams.get(id) ?? null)),
      // An item listed in several spaces is reported under the first one only.
      spaceName: (itemId) => spacesOf[itemId]?.[0]?.name ?? null,
      now: Date.now(),
    }
  }

  function exportToCSV(items: readonly CsvExportItem[], schema: CsvExportSchema | null | undefined, fileName: string): void {
    // The entire file is built as one string in memory before the download starts.
    downloadText(buildCsv(items, schema, exportContext()), fileName)
  }

  return { exportToCSV }
}
