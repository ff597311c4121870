// Installs the work lists: the views of the list and of its task lines, and the slash menu's "Work list" and
// preset task lists. Called at start-up, it loads nothing: the views load with the first list a document
// shows, the menu's handlers with their first use.

import { registerLazyNodeViews, registerLazySlashHandlers } from '@/editor/lazyNodeViews'

/** The slash menu's work list entries; `PRESET_TYPES` of the filters' module and "work-list". */
export const WORK_LIST_MENU_TYPES = [
  'work-list',
  'tasks-done-today',
  'tasks-done-yesterday',
  'tasks-done-this-week',
  'tasks-done-last-week',
  'tasks-active',
  'tasks-in-progress',
  'tasks-backlog',
] as const

export function registerWorkLists(): void {
  registerLazyNodeViews({
    workList: { load: () => import('./NodeViewWorkList.vue'), attributes: { 'data-type': 'workList' } },
    workItem: { load: () => import('./NodeViewWorkItem.vue'), as: 'li', attributes: { 'data-type': 'workItem' } },
  })
  registerLazySlashHandlers(WORK_LIST_MENU_TYPES, () => import('./workListMenu').then((menu) => menu.workListMenuHandlers))
}
