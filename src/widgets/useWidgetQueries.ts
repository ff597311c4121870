// Queries over many documents: those of a space tree, the user's tasks by status and the user's objectives by
// quarter. Every query names the organization's read group, the access the server checks it under.

import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { reportError } from '@/core/errors/reportError'
import { useBindCollection } from '@/core/useBindCollection'
import type { BoundDocument } from '@/core/collectionChanges'
import { OkrType } from '@shared/constants'
import { computed } from 'vue'
import { quarterOf } from '@shared/time/dateSteps'
import { referenceIds } from '@shared/db/documentIds'
import { MAX_DISJUNCTIONS } from '@shared/db/queryEngine'
import { ViewType } from '@shared/views/viewTypes'
import { appDatabase, collection, doc, getDocIds, getDocs, orderBy, query, Timestamp, where, writeBatch, type QueryConstraint } from './widgetDatabase'
import { WIDGET_COLLECTION } from './widgetDocument'
import { widgetServices } from './widgetServices'

/** Sub-spaces below the root that one tree walk reads at most, beyond the one that trips the limit. */
const TREE_VISIT_LIMIT = 100

export const NO_QUARTER = 'No quarter'

export type StatusCategory = 'Backlog' | 'Active' | 'Completed' | 'Canceled' | string

/** Bare status values that documents written before status categories still hold. */
export const LEGACY_STATUS_VALUES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Active: ['TODO', 'IN_PROGRESS', 'IN_REVIEW'],
  Backlog: ['BACKLOG'],
  Completed: ['COMPLETED', 'DONE'],
  Canceled: ['CANCELED'],
})

export type OkrPeriod = 'current' | 'next' | 'previous'

const PERIOD_OFFSET: Record<OkrPeriod, number> = { current: 0, next: 1, previous: -1 }

export async function getWidgetsInWorkspaceTree(rootId: string): Promise<string[]> {
  const services = widgetServices()
  const listed = services.listedWorkspaces()
  const fetchWorkspace = (id: string) => services.fetchWorkspace?.(id, listed) ?? Promise.resolve(listed.find((space) => space.id === id) ?? null)
  const ids: string[] = []
  let visited = 0

  /** false once the limit is reached: the caller's level and every level above stop too. */
  async function visit(spaceId: string): Promise<boolean> {
    const space = await fetchWorkspace(spaceId)
    if (space) {
      const viewType = space.view?.type ?? ViewType.ProjectManagement
      // A space's own pages are not among its documents: those it lists in `pages`, and the first reference of
      // a page space from before page views, which is its body. A project with page views lists its pages.
      const ownBody = (viewType === ViewType.Space || viewType === ViewType.WorkspaceAsDocument) && space.view?.isUsingPageView !== true
      const pages = new Set(referenceIds((space as { pages?: unknown[] | null }).pages ?? []))
      ids.push(...referenceIds(space.widgets ?? []).slice(ownBody ? 1 : 0).filter((id) => !pages.has(id)))
    }
    let children = await services.getChildWorkspaces(spaceId)
    if (children.length === 0) children = services.templateWorkspacesOf(spaceId)
    for (const child of children) {
      if (visited > TREE_VISIT_LIMIT) return false
      visited++
      if (!(await visit(child.id))) return false
    }
    return true
  }

  await visit(rootId)
  return ids
}

function organizationScope(): QueryConstraint[] {
  return [
    where('readGroupId', '==', getCurrentOrganizationField('readGroupId') ?? null),
    where('organizationId', '==', getCurrentOrganizationId()),
    where('archived', '==', false),
  ]
}

/** Batch writes of many documents; a refusal is reported instead of vanishing, and callers need not wait. */
function commitInBackground(ids: readonly string[], fields: Record<string, unknown>, merge: boolean): Promise<void> {
  const batch = writeBatch(appDatabase())
  for (const id of ids) {
    const reference = doc(appDatabase(), WIDGET_COLLECTION, id)
    if (merge) batch.set(reference, fields, { merge: true })
    else batch.update(reference, fields)
  }
  const committed = batch.commit()
  committed.catch(reportError)
  return committed
}

export function archiveTasks(ids: readonly string[]): Promise<void> {
  return commitInBackground(ids, { archived: true }, false)
}

export function updateStatusCategories(ids: readonly string[], category: StatusCategory): Promise<void> {
  return commitInBackground(ids, { properties: { WORK: { status: { value: { category } } } } }, true)
}

export interface StatusUpdatedRange {
  from: Timestamp | Date
  to: Timestamp | Date
}

/**
 * The ids of the user's tasks (or those of `assignee`) in the given categories and status ids, with their
 * status changed within the range. The store answers a query of at most `MAX_DISJUNCTIONS` disjunctions
 * (assignees x status ids x categories): past that the read is split by assignee and the ids merged, first
 * occurrences kept, so any number of people can be searched.
 */
export async function getMyTasksInStatus(
  assignee: string | string[],
  category: StatusCategory | StatusCategory[] | null | undefined,
  statusUpdatedRange?: StatusUpdatedRange | null,
  legacy = false,
  statusIds?: string[] | null,
): Promise<string[]> {
  const single = Array.isArray(category) ? (category.length === 1 ? category[0] : null) : (category ?? null)
  const legacyValues = legacy && single ? LEGACY_STATUS_VALUES[single] : undefined
  const statusConstraints: QueryConstraint[] = []
  if (statusIds && statusIds.length > 0) statusConstraints.push(where('properties.WORK.status.value.id', 'in', statusIds))
  if (legacyValues) statusConstraints.push(where('properties.WORK.status.value', 'in', [...legacyValues]))
  else if (Array.isArray(category) && category.length > 0) statusConstraints.push(where('properties.WORK.status.value.category', 'in', category))
  else if (typeof category === 'string' && category) statusConstraints.push(where('properties.WORK.status.value.category', '==', category))
  if (statusUpdatedRange) {
    statusConstraints.push(where('properties.WORK.status.updatedAt', '>=', toTimestamp(statusUpdatedRange.from)))
    statusConstraints.push(where('properties.WORK.status.updatedAt', '<=', toTimestamp(statusUpdatedRange.to)))
  }
  const perAssignee = Math.max(1, statusIds?.length ?? 0) * Math.max(1, legacyValues?.length ?? (Array.isArray(category) ? category.length : 0))
  const read = async (people: string | string[]): Promise<string[]> => {
    const constraints = organizationScope()
    constraints.push(
      Array.isArray(people)
        ? where('properties.WORK.assignee.value', 'array-contains-any', people)
        : where('properties.WORK.assignee.value', 'array-contains', people),
    )
    return getDocIds(query(collection(appDatabase(), WIDGET_COLLECTION), ...constraints, ...statusConstraints))
  }
  if (!Array.isArray(assignee) || assignee.length * perAssignee <= MAX_DISJUNCTIONS) return read(assignee)
  const chunk = Math.max(1, Math.floor(MAX_DISJUNCTIONS / perAssignee))
  const parts: Array<string | string[]> = []
  for (let start = 0; start < assignee.length; start += chunk) {
    const people = assignee.slice(start, start + chunk)
    parts.push(people.length === 1 ? people[0]! : people)
  }
  const answers = await Promise.all(parts.map(read))
  return [...new Set(answers.flat())]
}

const toTimestamp = (value: Timestamp | Date) => (value instanceof Date ? Timestamp.fromDate(value) : value)

/** The calendar quarter `offset` quarters from the one holding `now`, as the OKR screens store it: whole seconds, ending at 23:59:59 of its last day. */
export function quarterRange(offset = 0, now: Date = new Date()): { from: Timestamp; to: Timestamp } {
  const { start, end } = quarterOf(now, offset)
  return { from: new Timestamp(Math.floor(start.getTime() / 1000), 0), to: new Timestamp(Math.floor(end.getTime() / 1000), 0) }
}

function dateOf(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate()
  const record = value as { seconds?: number; _seconds?: number } | null | undefined
  const seconds = record?.seconds ?? record?._seconds
  return typeof seconds === 'number' ? new Date(seconds * 1000) : null
}

const QUARTER_BOUNDS: Array<[number, number, number, number]> = [
  // month and day of the first day, month and day of the last day
  [0, 1, 2, 31],
  [3, 1, 5, 30],
  [6, 1, 8, 30],
  [9, 1, 11, 31],
]

/** "Q<quarter> <year>": the quarter whose first and last days `from` and `to` fall on exactly, else Q0. */
export function quarterLabel(from: Date, to: Date): string {
  const index = QUARTER_BOUNDS.findIndex(
    ([fromMonth, fromDay, toMonth, toDay]) => from.getMonth() === fromMonth && from.getDate() === fromDay && to.getMonth() === toMonth && to.getDate() === toDay,
  )
  return `Q${index + 1} ${from.getFullYear()}`
}

export async function getMyOKRs(period?: OkrPeriod | null): Promise<string[] | Record<string, string[]>> {
  const constraints = [
    ...organizationScope(),
    where('properties.WORK.__hv_objectives_assignees.value', 'array-contains', currentUid()),
    where('okrType', '==', OkrType.Objective),
  ]
  if (period) {
    const { from, to } = quarterRange(PERIOD_OFFSET[period])
    constraints.push(where('properties.WORK.__hv_objectives_period.value.from', '==', from))
    constraints.push(where('properties.WORK.__hv_objectives_period.value.to', '==', to))
  }
  constraints.push(orderBy('properties.WORK.__hv_objectives_period.value.from', 'desc'))
  const snapshot = await getDocs(query(collection(appDatabase(), WIDGET_COLLECTION), ...constraints))
  if (period) return snapshot.docs.map((document) => document.id)
  const byQuarter: Record<string, string[]> = { [NO_QUARTER]: [] }
  for (const document of snapshot.docs) {
    const value = (document.data() as { properties?: { WORK?: { __hv_objectives_period?: { value?: { from?: unknown; to?: unknown } } } } }).properties?.WORK
      ?.__hv_objectives_period?.value
    const from = dateOf(value?.from)
    const to = dateOf(value?.to)
    const label = from && to ? quarterLabel(from, to) : NO_QUARTER
    ;(byQuarter[label] ??= []).push(document.id)
  }
  return byQuarter
}

/**
 * The signed-in user's objectives of the current quarter, live: those assigned to the user and those the user
 * owns (two queries, each objective once), in the order they were made.
 */
export function bindMyOkrsFromCurrentQuarter() {
  type Objective = BoundDocument & { createdAt?: { seconds?: number; _seconds?: number; nanoseconds?: number; _nanoseconds?: number } | null }
  const binder = useBindCollection<Objective>(WIDGET_COLLECTION, {}, true)
  const okrs = computed(() => {
    const millis = (item: Objective) => (item.createdAt?.seconds ?? item.createdAt?._seconds ?? 0) * 1000 + (item.createdAt?.nanoseconds ?? item.createdAt?._nanoseconds ?? 0) / 1e6
    return [...binder.state.data].sort((a, b) => millis(a) - millis(b))
  })

  function bind(): void {
    binder.unsubscribe()
    const uid = currentUid()
    if (!uid) return
    const scope: Array<[string, string, unknown]> = [
      ['readGroupId', '==', getCurrentOrganizationField('readGroupId') ?? null],
      ['organizationId', '==', getCurrentOrganizationId()],
      ['archived', '==', false],
      ['okrType', '==', OkrType.Objective],
      ['properties.WORK.__hv_objectives_period.value.from', '==', quarterRange(0).from],
    ]
    binder.bindCollection(WIDGET_COLLECTION, { whereChain: [...scope, ['properties.WORK.__hv_objectives_assignees.value', 'array-contains', uid]] as never }, true)
    binder.bindCollection(WIDGET_COLLECTION, { whereChain: [...scope, ['ownerId', '==', uid]] as never }, true)
  }

  return { bindMyOkrsFromCurrentQuarter: bind, unsubscribe: binder.unsubscribe, okrs }
}

export function useWidgetQueries() {
  return { getWidgetsInWorkspaceTree, archiveTasks, getMyTasksInStatus, updateStatusCategories, getMyOKRs }
}
