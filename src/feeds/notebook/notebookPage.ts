// What the notebook and rhythm page derives from its route and its space, and what it hands the space's edit
// dialog. Plain functions, so the page's rules read and test without a router or a store.

import { dateTime } from '@shared/time/dateTime'
import { isJoined, type MemberFields } from '@/core/permissions/resourceMembers'
import { notebookEditInitialState } from '@/workspaces/notebookInitialState'
import { workspaceIdFromSlug, type RhythmWorkflow, type WorkspaceDocument } from '@/workspaces/workspaceTypes'
import { startOfLocalDay } from '@shared/time/localDays'

export const ROUTE_DAY_FORMAT = 'YYYY-MM-DD'
export const EDIT_NOTEBOOK_OR_RHYTHM_MODAL = 'CreateNewNotebookOrRhythmModal'

export interface NotebookPageSpace extends MemberFields {
  id?: string
  name?: string | null
  icon?: unknown
  settings?: ({ templateId?: string | null } & Record<string, unknown>) | null
  workflow?: Array<Partial<RhythmWorkflow>> | null
  _fromTemplateId?: string | null
  meta?: { autoJoin?: boolean } | null
  [key: string]: unknown
}

/** The space id of the route's `id`: the text after its last "-", "" without one. */
export function pageSpaceId(param: unknown): string {
  const value = Array.isArray(param) ? param[0] : param
  if (typeof value !== 'string' || value === '') return ''
  return workspaceIdFromSlug(value)
}

function parseRouteDay(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  const [year, month, day] = text.split('-').map(Number)
  const date = new Date(year, month - 1, day)
  return dateTime(date).format(ROUTE_DAY_FORMAT) === text ? date : null
}

/** The route's `date`, else its query `date`, else today; a text that is no calendar day counts as none. */
export function activeDay(params: Record<string, unknown>, query: Record<string, unknown>, now: Date): Date {
  return parseRouteDay(params.date) ?? parseRouteDay(query.date) ?? startOfLocalDay(now)
}

export function routeDay(day: Date): string {
  return dateTime(day).format(ROUTE_DAY_FORMAT)
}

export function isRhythm(space: NotebookPageSpace | null | undefined): boolean {
  return !!space?.workflow
}

/** Only who joined the space writes in it; before the space arrived nobody does. */
export function isPageReadOnly(space: NotebookPageSpace | null | undefined, uid: string): boolean {
  return !space?.id || !isJoined(space, uid)
}

/** The properties the space's edit dialog opens with; `withSettings` when the settings button opened it. */
export function editDialogProps(space: NotebookPageSpace & { id: string }, withSettings: boolean) {
  const { workspaceSettings, ...initialState } = notebookEditInitialState(space as WorkspaceDocument & { id: string })
  return {
    mode: 'Edit',
    selectedType: space.workflow?.[0] ? 'rhythm' : 'notebook',
    initialState: withSettings ? { ...initialState, workspaceSettings: workspaceSettings ?? null } : initialState,
  }
}
