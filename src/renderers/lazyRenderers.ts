// Renderers that other parts of the app add over time are looked up here by path, so a view type whose
// renderer has not been added yet shows a plain notice instead of breaking the build.

import { defineAsyncComponent, type Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>([
  './table/CTableView.vue',
  './folder/WorkspaceAsFolder.vue',
  './overview/WorkspaceOverview.vue',
  './whiteboard/WorkspaceFreeBoardWrapper.vue',
  './cascade/WorkspaceAsCascade.vue',
  './calendar/WorkspaceAsCalendar.vue',
  './gantt/WorkspaceAsGantt.vue',
  './document/WorkspaceAsDocument.vue',
  './timeline/WorkspaceAsTimeline.vue',
  './vote/WorkspaceAsVote.vue',
  './carousel/WorkspaceWithWorkflow.vue',
  '../feeds/rhythms/dailyView/WorkspaceDailyView.vue',
])

const cache = new Map<string, Component | null>()

export function lazyRenderer(path: string): Component | null {
  if (!cache.has(path)) {
    const loader = modules[path]
    cache.set(path, loader ? defineAsyncComponent(loader) : null)
  }
  return cache.get(path) ?? null
}

export const TABLE_VIEW_PATH = './table/CTableView.vue'
export const FOLDER_VIEW_PATH = './folder/WorkspaceAsFolder.vue'
export const OVERVIEW_PATH = './overview/WorkspaceOverview.vue'
export const CASCADE_PATH = './cascade/WorkspaceAsCascade.vue'
export const CALENDAR_PATH = './calendar/WorkspaceAsCalendar.vue'
export const FREE_BOARD_PATH = './whiteboard/WorkspaceFreeBoardWrapper.vue'
export const GANTT_PATH = './gantt/WorkspaceAsGantt.vue'
export const DOCUMENT_PATH = './document/WorkspaceAsDocument.vue'
export const TIMELINE_PATH = './timeline/WorkspaceAsTimeline.vue'
export const VOTE_PATH = './vote/WorkspaceAsVote.vue'
export const CAROUSEL_PATH = './carousel/WorkspaceWithWorkflow.vue'
export const DAILY_PATH = '../feeds/rhythms/dailyView/WorkspaceDailyView.vue'
