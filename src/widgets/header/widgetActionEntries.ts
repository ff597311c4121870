// The entries of a document's "More actions" menu, rebuilt from the document, the user's rights, the route
// and the organization's modules each time one of them changes.

import type { WidgetDocument } from '../widgetDocument'

export type WidgetActionId =
  | 'move-to'
  | 'activity-log'
  | 'bookmark'
  | 'toggle-notifications'
  | 'duplicate'
  | 'widget-settings'
  | 'convert-to'
  | 'unpin:toWorkspace'
  | 'pin:toWorkspace'
  | 'unarchive-widget'
  | 'archive-widget'
  | 'delete-widget'

export interface WidgetActionEntry {
  id: WidgetActionId
  label: string
  icon: string
  toggle?: boolean
}

export type OrganizationModule = 'spaces' | 'newsfeed' | 'tasks'

export interface WidgetActionContext {
  widget: Partial<WidgetDocument>
  mayUpdate: boolean
  /** The spaces listing the document, in list order. */
  listingSpaces: Array<{ workflow?: unknown }>
  routeName: string | null
  variant: string
  /** Whether the document is pinned on top of the route's space. */
  pinnedOnTop: boolean
  bookmarked: boolean
  notificationsOn: boolean
  moduleEnabled(module: OrganizationModule): boolean
  /** The activity log belongs to the discussion screens; its entry joins once they are there. */
  activityLogAvailable: boolean
}

const hasWorkflow = (space: { workflow?: unknown }) => Array.isArray(space.workflow) ? space.workflow.length > 0 : !!space.workflow

export function widgetActionEntries(context: WidgetActionContext): WidgetActionEntry[] {
  const { widget, mayUpdate } = context
  const entries: WidgetActionEntry[] = []
  if (mayUpdate && !widget.okrType && !context.listingSpaces.some(hasWorkflow) && context.moduleEnabled('spaces')) {
    entries.push({ id: 'move-to', label: 'Move to', icon: 'folder-transfer-line' })
  }
  if (context.activityLogAvailable) entries.push({ id: 'activity-log', label: 'Activity log', icon: 'history-line' })
  entries.push({ id: 'bookmark', label: context.bookmarked ? 'Remove bookmark' : 'Add bookmark', icon: context.bookmarked ? 'bookmark-fill' : 'bookmark-line' })
  entries.push({ id: 'toggle-notifications', label: 'Notifications', icon: 'notification-3-line', toggle: context.notificationsOn })
  if (!widget.okrType) entries.push({ id: 'duplicate', label: 'Duplicate', icon: 'file-copy-line' })
  if (mayUpdate) entries.push({ id: 'widget-settings', label: 'Settings', icon: 'settings-3-line' })
  const convertModule: OrganizationModule = widget.schemaId ? 'newsfeed' : 'tasks'
  if (context.listingSpaces.length === 0 && mayUpdate && context.moduleEnabled(convertModule)) {
    entries.push({ id: 'convert-to', label: widget.schemaId ? 'Convert to note' : 'Convert to task', icon: 'swap-line' })
  }
  if (context.routeName === 'workspace-show' && context.variant !== 'workspaceAsDocument' && widget.id) {
    entries.push(context.pinnedOnTop ? { id: 'unpin:toWorkspace', label: 'Unpin', icon: 'unpin-line' } : { id: 'pin:toWorkspace', label: 'Pin on top', icon: 'pushpin-line' })
  }
  if (mayUpdate) {
    entries.push(widget.archived ? { id: 'unarchive-widget', label: 'Unarchive', icon: 'inbox-unarchive-line' } : { id: 'archive-widget', label: 'Archive', icon: 'archive-line' })
    entries.push({ id: 'delete-widget', label: 'Delete', icon: 'delete-bin-line' })
  }
  return entries
}
