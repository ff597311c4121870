// Which entries a space's "More actions" menu offers, in menu order; the component only draws and runs them.

import { isDatabase } from '../useDatabaseHelpers'
import { SpaceType, ViewType, referenceIds, type WorkspaceDocument } from '../workspaceTypes'

/**
 * The menu order comes from the array in workspaceActionEntries, not from this union. The id
 * edit-workspace serves both the rhythm and the notebook entry; a space has one view type, so the
 * two never meet in one menu.
 */
export type WorkspaceActionId =
  | 'edit-workspace'
  | 'activity-log'
  | 'edit-workspace-settings'
  | 'convert'
  | 'move-to'
  | 'copy-preset-link'
  | 'lock-database'
  | 'save-workspace'
  | 'duplicate-workspace'
  | 'unarchive-workspace'
  | 'archive-workspace'
  | 'delete-workspace'

export interface WorkspaceActionEntry {
  id: WorkspaceActionId
  label: string
  icon: string
}

export interface WorkspaceActionContext {
  readOnly: boolean
  hasTeams: boolean
  /** The signed-in user owns the space. */
  isOwner: boolean
  isBookmarked: boolean
  /**
   * A preset without an id still counts as a preset for isDatabase, but Copy view link also needs
   * the id.
   */
  currentPreset: { id?: string | null } | null
  /** Dialogs that are not there yet are not offered. */
  available: (id: WorkspaceActionId) => boolean
  /** Whether the only document of the space can show its activity log. */
  activityLogAvailable: boolean
}

/**
 * A single document wins over a single page, and a single page wins over several documents:
 * widgets a and b with page p give p. A wiki with several of each falls back to its first
 * document, then its first page; elsewhere that gives null, as does an empty space.
 */
export function onlyDocumentId(space: WorkspaceDocument): string | null {
  const documents = referenceIds(space.widgets)
  const pages = referenceIds(space.pages)
  if (documents.length === 1) return documents[0]
  if (pages.length === 1) return pages[0]
  if (space.settings?.spaceType === SpaceType.Wiki) return documents[0] ?? pages[0] ?? null
  return null
}

/**
 * Each slot of the array holds either an entry or false, so the array position alone fixes the
 * menu order and the filter at the end drops what does not apply.
 */
export function workspaceActionEntries(space: WorkspaceDocument, context: WorkspaceActionContext, actionsToHide: readonly string[] = []): WorkspaceActionEntry[] {
  // A space without a view type counts as a plain space, so it can still get Settings.
  const viewType = space.view?.type ?? ViewType.Space
  // A core resource loses Settings, Convert to, the lock, both archive entries and Delete.
  // Bookmark and Duplicate do not depend on it.
  const core = !!space.meta?.coreResource
  const entries: Array<WorkspaceActionEntry | false> = [
    viewType === ViewType.Daily && { id: 'edit-workspace', label: 'Edit rhythm', icon: 'repeat-2' },
    viewType === ViewType.Feed && { id: 'edit-workspace', label: 'Edit notebook', icon: 'book-open' },
    context.activityLogAvailable && onlyDocumentId(space) !== null && { id: 'activity-log', label: 'Activity log', icon: 'history' },
    (viewType === ViewType.Space || viewType === ViewType.ProjectManagement) && !context.readOnly && !core && { id: 'edit-workspace-settings', label: 'Settings', icon: 'settings-3' },
    !context.readOnly && !core && { id: 'convert', label: 'Convert to', icon: 'exchange' },
    ((!context.readOnly && (space.settings?.spaceType === SpaceType.Wiki || !!space.parentId)) || context.hasTeams) && { id: 'move-to', label: 'Move to', icon: 'folder-transfer' },
    isDatabase(space, !!context.currentPreset) && !!context.currentPreset?.id && { id: 'copy-preset-link', label: 'Copy view link', icon: 'links' },
    context.isOwner && isDatabase(space) && !core && { id: 'lock-database', label: space.isLocked ? 'Unlock database' : 'Lock database', icon: space.isLocked ? 'lock-unlock' : 'lock' },
    { id: 'save-workspace', label: context.isBookmarked ? 'Remove bookmark' : 'Add bookmark', icon: 'bookmark' },
    { id: 'duplicate-workspace', label: 'Duplicate', icon: 'file-copy' },
    !!space.archived && !core && { id: 'unarchive-workspace', label: 'Unarchive', icon: 'inbox-unarchive' },
    !space.archived && !core && { id: 'archive-workspace', label: 'Archive', icon: 'archive' },
    !core && { id: 'delete-workspace', label: 'Delete', icon: 'delete-bin' },
  ]
  // The falsy slots go first, so the later tests can read entry.id; context.available is asked
  // only about entries that apply and are not hidden.
  return entries.filter((entry): entry is WorkspaceActionEntry => !!entry && !actionsToHide.includes(entry.id) && context.available(entry.id))
}

/** The address of the current page with the view preset to open, for "Copy view link". */
export function presetLink(location: { origin: string; pathname: string }, presetId: string): string {
  // Built from origin and pathname alone, so a query or hash already on the page is not carried
  // over. The id "p 1" ends as ?presetId=p%201.
  return `${location.origin}${location.pathname}?presetId=${encodeURIComponent(presetId)}`
}
