// Which renderer the body of a database space draws, from the active view type, the id of the grouping
// property and whether the page of a page view is in the space.

import { ViewType } from '@shared/views/viewTypes'

export type ProjectRenderer = 'list' | 'overview' | 'grouped' | 'noGroup' | 'timeline' | 'gantt' | 'cascade' | 'calendar' | 'freeBoard' | 'document' | 'pageLoading'

const GROUPED_TYPES: readonly string[] = [ViewType.KanbanBoard, ViewType.Table, ViewType.Gallery, ViewType.CompactList]
const LISTED_WITHOUT_GROUP: readonly string[] = [ViewType.Table, ViewType.Gallery]

export function projectRenderer(viewType: string | null | undefined, groupPropertyId: string | null | undefined, pageReady: boolean): ProjectRenderer | null {
  if (!viewType) return null
  if (viewType === ViewType.List) return 'list'
  // A table or gallery whose grouping is not known yet is drawn whole rather than as an empty state.
  if (LISTED_WITHOUT_GROUP.includes(viewType) && (!groupPropertyId || groupPropertyId === 'NONE')) return 'list'
  if (viewType === ViewType.Overview) return 'overview'
  if (GROUPED_TYPES.includes(viewType)) return groupPropertyId ? 'grouped' : 'noGroup'
  switch (viewType) {
    case ViewType.Timeline:
    case ViewType.ProjectManagement:
      return 'timeline'
    case ViewType.Gantt:
      return 'gantt'
    case ViewType.Cascade:
      return 'cascade'
    case ViewType.Calendar:
      return 'calendar'
    case ViewType.FreeBoard:
      return 'freeBoard'
    case ViewType.WorkspaceAsDocument:
      return pageReady ? 'document' : 'pageLoading'
    default:
      return null
  }
}
