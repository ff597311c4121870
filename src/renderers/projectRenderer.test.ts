/*
 * Runs the renderer choice through a table of cases: view type, grouping id, page readiness and
 * the renderer expected.
 */
import { describe, expect, it } from 'vitest'
import { ViewType } from '@shared/views/viewTypes'
import { projectRenderer } from './projectRenderer'

describe('the renderer of a database space body', () => {
  // A table or gallery with 'NONE' is drawn as a list, while a kanban board with the same 'NONE'
  // is grouped, because there just an empty or absent id leads to noGroup. 'Vote' matches no
  // branch and falls through to null.
  it.each<[string, string | null, boolean, string | null]>([
    [ViewType.List, 'status', false, 'list'],
    [ViewType.Table, 'NONE', false, 'list'],
    [ViewType.Gallery, 'NONE', false, 'list'],
    [ViewType.Table, 'status', false, 'grouped'],
    [ViewType.Gallery, 'priority', false, 'grouped'],
    [ViewType.KanbanBoard, 'NONE', false, 'grouped'],
    [ViewType.CompactList, 'NONE', false, 'grouped'],
    [ViewType.KanbanBoard, null, false, 'noGroup'],
    [ViewType.Overview, 'status', false, 'overview'],
    [ViewType.Timeline, null, false, 'timeline'],
    [ViewType.ProjectManagement, null, false, 'timeline'],
    [ViewType.Gantt, 'status', false, 'gantt'],
    [ViewType.Cascade, 'rel', false, 'cascade'],
    [ViewType.Calendar, null, false, 'calendar'],
    [ViewType.FreeBoard, null, false, 'freeBoard'],
    [ViewType.WorkspaceAsDocument, null, true, 'document'],
    [ViewType.WorkspaceAsDocument, null, false, 'pageLoading'],
    ['Vote', null, false, null],
  ])('%s grouped by %s (page ready: %s) draws %s', (viewType, propertyId, pageReady, expected) => {
    expect(projectRenderer(viewType, propertyId, pageReady)).toBe(expected)
  })
})
