// Layout types of spaces and of saved views, and the small enumerations of the view engine. Plain data with no
// framework import: the server's filter callable reads these through the engine modules.

/** Layout types stored in a space's `view.type`, a view document's `type` and a preset's `view`. */
export enum ViewType {
  Space = 'space',
  WorkspaceAsDocument = 'workspace_as_document',
  // The database layout keeps its historic combined value in stored documents.
  ProjectManagement = 'kanban_board|list|table|timeline',
  Feed = 'Feed',
  Daily = 'daily',
  Folder = 'Folder',
  Team = 'team',
  FreeBoard = 'free_board',
  Table = 'table',
  CompactList = 'CompactList',
  KanbanBoard = 'kanban_board',
  Calendar = 'calendar',
  Timeline = 'timeline',
  Gallery = 'gallery',
  Gantt = 'Gantt',
  Cascade = 'Cascade',
  Overview = 'Overview',
  List = 'list',
  Vote = 'vote',
  CarouselFromChildren = 'carousel_from_children',
}

/** The pseudo view type of the AI space generator in view pickers. */
export const AIGenerated = 'ai-generated'

/** The view types offered by view pickers, in order. */
export const VIEW_TYPE_CHOICES: readonly ViewType[] = Object.freeze([
  ViewType.WorkspaceAsDocument,
  ViewType.KanbanBoard,
  ViewType.Table,
  ViewType.CompactList,
  ViewType.Calendar,
  ViewType.Timeline,
  ViewType.Gallery,
  ViewType.Gantt,
  ViewType.Cascade,
  ViewType.FreeBoard,
  ViewType.Overview,
])

/**
 * The view types the project view of a space can draw today. Pickers offer only these; a renderer that
 * learns a new type adds it here.
 */
export const DRAWN_VIEW_TYPES: readonly string[] = Object.freeze([
  ViewType.WorkspaceAsDocument,
  ViewType.KanbanBoard,
  ViewType.Table,
  ViewType.CompactList,
  ViewType.Calendar,
  ViewType.Timeline,
  ViewType.Gallery,
  ViewType.Gantt,
  ViewType.Cascade,
  ViewType.FreeBoard,
  ViewType.Overview,
])

export enum SortOrder {
  Asc = 'asc',
  Desc = 'desc',
}

/** Filters whose operator is one of these are view options, not conditions on a property. */
export enum ViewOption {
  show_archived = 'is_archived',
  hide_completed = 'hide_completed',
}

export interface ViewTypeEntry {
  name: string
  description: string
  icon: string
}

/** What the view type pickers show for each type. */
export const viewTypeCatalog: Readonly<Record<string, ViewTypeEntry>> = Object.freeze({
  [AIGenerated]: { name: 'Generate with AI', description: 'Generate space based on your needs with GPT-4', icon: 'sparkling-line' },
  [ViewType.KanbanBoard]: { name: 'Kanban', description: 'Kanban', icon: 'layout-column-line' },
  [ViewType.Table]: { name: 'Table', description: 'Table view.', icon: 'table-line' },
  [ViewType.CompactList]: { name: 'List', description: 'Compact list view.', icon: 'list-check' },
  [ViewType.Calendar]: { name: 'Calendar', description: 'Tasks grouped by due date.', icon: 'calendar-line' },
  [ViewType.Gallery]: { name: 'Gallery', description: 'List of pages with cover photos.', icon: 'gallery-view-2' },
  [ViewType.Timeline]: { name: 'Feed', description: 'Single column layout.', icon: 'layout-row-line' },
  [ViewType.Gantt]: { name: 'Gantt', description: '', icon: 'bar-chart-horizontal-line' },
  [ViewType.Cascade]: { name: 'Cascade', description: '', icon: 'node-tree' },
  [ViewType.FreeBoard]: { name: 'Whiteboard', description: '', icon: 'artboard-line' },
  [ViewType.Overview]: { name: 'Overview', description: 'Project overview.', icon: 'dashboard-line' },
  [ViewType.WorkspaceAsDocument]: { name: 'Page', description: '', icon: 'file-text-line' },
})
