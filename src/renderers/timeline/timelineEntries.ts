// What the timeline of a space shows, as plain rules: which entries and in which order, the access of a new
// entry, the refresh messages it answers and the default order of its feed days.

import { referenceId } from '@shared/db/documentIds'

export interface TimelineOptions {
  paginated?: boolean
  pageSize?: number
  disableEditMode?: boolean
  collapsible?: boolean
  collaboratorsListVisible?: boolean
  preferProvidedContent?: boolean
  headerVisible?: boolean
}

/** A caller that passes options replaces this object whole, so what it leaves out is absent. */
export const DEFAULT_TIMELINE_OPTIONS: Readonly<TimelineOptions> = Object.freeze({
  paginated: false,
  pageSize: 10,
  disableEditMode: false,
  collapsible: true,
  collaboratorsListVisible: true,
  preferProvidedContent: false,
  headerVisible: true,
})

export interface ShownEntriesInput<T> {
  localWidgets: readonly T[]
  widgets: readonly T[]
  paginated: boolean
  /** The pagination control's [lower, upper) bounds, once it reported them. */
  bounds: readonly [number, number] | null
  /** The current preset's sortings; a list (even an empty one) means `widgets` is already in the order wanted. */
  sortings: unknown
}

/** The entries of the plain list (the feed mode hands its documents to the feed instead). */
export function shownEntries<T>({ localWidgets, widgets, paginated, bounds, sortings }: ShownEntriesInput<T>): T[] {
  if (localWidgets.length > 0) return [...localWidgets]
  if (paginated) return bounds ? widgets.slice(bounds[0], bounds[1]) : []
  if (Array.isArray(sortings)) return [...widgets]
  return [...widgets].reverse()
}

/** Entries not drawn in the list: the fresh document being written in the modal, and pinned ones (drawn on top). */
export function withoutPinnedAndFresh<T>(entries: readonly T[], pinnedIds: ReadonlySet<string>, freshId: string | null): T[] {
  return entries.filter((entry) => {
    const id = referenceId(entry)
    return !id || (id !== freshId && !pinnedIds.has(id))
  })
}

export interface TimelineSpace {
  id?: string
  readGroupId?: string | null
  updateGroupId?: string | null
  organizationId?: string | null
  permission?: Record<string, unknown> | null
  permissionByKey?: Record<string, unknown> | null
}

export function newEntryPermission(space: TimelineSpace): 'organization' | 'private' {
  const shared = !!space.permission && Object.keys(space.permission).length > 1
  return shared || !!space.readGroupId || !!space.updateGroupId ? 'organization' : 'private'
}

export function newEntryInitialData(space: TimelineSpace, schemaId: string | null, initialData: Record<string, unknown>): Record<string, unknown> {
  return {
    schemaId,
    readGroupId: space.readGroupId ?? null,
    updateGroupId: space.updateGroupId ?? null,
    organizationId: space.organizationId ?? null,
    permission: space.permission ?? {},
    permissionByKey: space.permissionByKey ?? {},
    ...initialData,
  }
}

/** Whether a "useWorkspaceRefresh" message (JSON {workspaceId, widgetId}) names a document of this space; throws on text that is no JSON. */
export function refreshConcerns(payload: string, spaceId: string | null | undefined): boolean {
  const message = JSON.parse(payload) as { workspaceId?: unknown; widgetId?: unknown } | null
  return !!spaceId && !!message && message.workspaceId === spaceId && typeof message.widgetId === 'string' && message.widgetId !== ''
}

/** Seconds of a stored time in either form ({seconds} or {_seconds}), or of a Date; null when there is none. */
export function timeSeconds(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime() / 1000
  if (!value || typeof value !== 'object') return null
  const { seconds, _seconds } = value as { seconds?: unknown; _seconds?: unknown }
  const found = typeof seconds === 'number' ? seconds : _seconds
  return typeof found === 'number' && Number.isFinite(found) ? found : null
}

interface DatedDocument {
  createdAt?: unknown
  updatedAt?: unknown
}

/**
 * The timeline's own order of a feed's days: the documents of a day by last update, newest first, and the
 * days by date, newest first (a day's date is the creation of its newest document, which its label was made
 * from), so this year's days come before last year's whatever their labels read.
 */
export function orderFeedDays<T extends DatedDocument>(days: ReadonlyArray<readonly [string, readonly T[]]>): Array<[string, T[]]> {
  const newestCreation = (documents: readonly T[]) => Math.max(-1, ...documents.map((document) => timeSeconds(document.createdAt) ?? -1))
  return days
    .map(([label, documents], index) => ({
      label,
      index,
      created: newestCreation(documents),
      documents: [...documents].sort((a, b) => (timeSeconds(b.updatedAt) ?? -1) - (timeSeconds(a.updatedAt) ?? -1)),
    }))
    .sort((a, b) => b.created - a.created || a.index - b.index)
    .map(({ label, documents }) => [label, documents])
}
