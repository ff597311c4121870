// The My Work lists without the framework: the queries of one user and category, and the merge of their
// pages with the session's local changes into one sorted list. Plain data, so benches and tests run it alone.

import type { WhereTriple } from '@/core/collectionQuery'

export type { WhereTriple }
export type OrderPair = [field: string, direction: 'asc' | 'desc']

export const CATEGORIES = ['Active', 'Backlog', 'Completed', 'Canceled'] as const
export type MyWorkCategory = (typeof CATEGORIES)[number]
/** The legacy keys find tasks whose status is still a bare id; the others find {id, category} values. */
export const CATEGORY_KEYS = ['OLDActive', 'OLDBacklog', 'OLDCompleted', 'OLDCanceled', 'Active', 'Backlog', 'Completed', 'Canceled'] as const
export type CategoryKey = (typeof CATEGORY_KEYS)[number]

const STATUS_VALUE = 'properties.WORK.status.value'
const STATUS_CATEGORY = 'properties.WORK.status.value.category'
const STATUS_UPDATED = 'properties.WORK.status.updatedAt'
const LEGACY_STATUSES: Record<MyWorkCategory, string[]> = {
  Active: ['IN_PROGRESS', 'IN_REVIEW', 'TODO'],
  Backlog: ['BACKLOG'],
  Completed: ['COMPLETED'],
  Canceled: ['CANCELED'],
}

export function categoryCondition(key: CategoryKey): WhereTriple {
  if (key.startsWith('OLD')) return [STATUS_VALUE, 'in', LEGACY_STATUSES[key.slice(3) as MyWorkCategory]]
  return [STATUS_CATEGORY, '==', key]
}

export interface MyWorkSettings {
  uids: string[]
  useAssignee: boolean
  showAll: boolean
  dateRange: { from: unknown; to: unknown } | null
  limit: number
}

export interface OrganizationScope {
  organizationId: string
  readGroupId: string | null
  updateGroupId: string | null
}

export interface MyWorkQuery {
  /** The query name and the user: each keeps its own cursor. */
  key: string
  whereChain: WhereTriple[]
  orderByChain: OrderPair[]
  limit: number
}

/** The three queries of one user and category: the user's own tasks and those of the organization's two groups. */
export function myWorkQueries(uid: string, key: CategoryKey, settings: MyWorkSettings, scope: OrganizationScope): MyWorkQuery[] {
  const tail: WhereTriple[] = [['archived', '==', false]]
  if (settings.dateRange?.from && settings.dateRange?.to) tail.push([STATUS_UPDATED, '>=', settings.dateRange.from], [STATUS_UPDATED, '<=', settings.dateRange.to])
  if (!settings.showAll) tail.push(settings.useAssignee ? ['properties.WORK.assignee.value', 'array-contains', uid] : ['ownerId', '==', uid])
  tail.push(categoryCondition(key))
  const groupOrder: OrderPair[] = [[STATUS_UPDATED, 'desc'], ...(settings.useAssignee ? [['ownerId', 'desc'] as OrderPair] : []), ['createdAt', 'desc']]
  const org: WhereTriple = ['organizationId', '==', scope.organizationId]
  return [
    { key: `createdByUidAssignedToUid-${uid}`, whereChain: [['ownerId', '==', uid], org, ...tail], orderByChain: [[STATUS_UPDATED, 'desc'], ['createdAt', 'desc']], limit: settings.limit },
    { key: `assignedToUidByMembersOfOrganization-${uid}`, whereChain: [['readGroupId', '==', scope.readGroupId], org, ...tail], orderByChain: groupOrder, limit: settings.limit },
    { key: `assignedToUidByMembersOfOrganizationUpdateGroupId-${uid}`, whereChain: [['updateGroupId', '==', scope.updateGroupId], org, ...tail], orderByChain: groupOrder, limit: settings.limit },
  ]
}

export type Task = { id: string; [field: string]: unknown }
export interface LocalChange {
  id: string
  [field: string]: unknown
}

type Buckets = { WORK?: Record<string, { value?: unknown } | undefined> } & Record<string, unknown>
const work = (task: Task) => ((task.properties as Buckets | undefined)?.WORK ?? {}) as Record<string, { value?: unknown } | undefined>

const PRIORITY_RANK: Record<string, number> = { LOW: 1, MEDIUM: 2, HIGH: 3, CRITICAL: 4 }
function seconds(value: unknown): number {
  if (!value) return -1
  if (value instanceof Date) return value.getTime() / 1000
  if (typeof value === 'object') {
    const stamp = value as { seconds?: number; _seconds?: number; nanoseconds?: number; _nanoseconds?: number; toDate?: () => Date }
    const whole = stamp.seconds ?? stamp._seconds
    if (typeof whole === 'number') return whole + (stamp.nanoseconds ?? stamp._nanoseconds ?? 0) / 1e9
    if (typeof stamp.toDate === 'function') return stamp.toDate().getTime() / 1000
  }
  if (typeof value === 'string' || typeof value === 'number') {
    const time = new Date(value).getTime()
    return Number.isNaN(time) ? -1 : time / 1000
  }
  return -1
}
const priorityOf = (task: Task) => {
  const value = work(task).priority?.value
  const id = value && typeof value === 'object' ? (value as { id?: unknown }).id : value
  return typeof id === 'string' ? (PRIORITY_RANK[id] ?? -1) : -1
}
const dueOf = (task: Task) => {
  const value = work(task).due_date?.value as { from?: unknown } | null | undefined
  return value && typeof value === 'object' ? seconds(value.from) : -1
}
export const statusIdOf = (task: Task): string => {
  const value = work(task).status?.value
  if (value && typeof value === 'object') return String((value as { id?: unknown }).id ?? '')
  return typeof value === 'string' ? value : ''
}

/** Priority and due date descending, status id ascending, last update descending, creation ascending. */
export function compareMyWork(a: Task, b: Task): number {
  return (
    priorityOf(b) - priorityOf(a) ||
    dueOf(b) - dueOf(a) ||
    (statusIdOf(a) < statusIdOf(b) ? -1 : statusIdOf(a) > statusIdOf(b) ? 1 : 0) ||
    seconds(b.updatedAt) - seconds(a.updatedAt) ||
    seconds(a.createdAt) - seconds(b.createdAt)
  )
}

/**
 * One list of the pages of every category: each task once, its local edits laid over it, those it no longer
 * belongs to (reassigned, handed over) and the locally deleted ones left out, local-only entries added.
 */
export function mergeMyWorkWidgets(
  sets: Iterable<readonly Task[]>,
  localChanges: readonly LocalChange[],
  deletedIds: readonly string[],
  settings: Pick<MyWorkSettings, 'uids' | 'useAssignee' | 'showAll'>,
): Task[] {
  const changes = new Map(localChanges.map((change) => [change.id, change]))
  const seen = new Set<string>()
  const kept: Task[] = []
  const uids = new Set(settings.uids)
  for (const set of sets) {
    for (const task of set) {
      // A task whose status changed between two loads may be held by two categories; it is shown once.
      if (seen.has(task.id)) continue
      seen.add(task.id)
      const change = changes.get(task.id)
      const changedWork = (change?.properties as Buckets | undefined)?.WORK
      const shown: Task = changedWork ? { ...task, properties: { ...((task.properties as object) ?? {}), WORK: { ...work(task), ...changedWork } } } : task
      if (!settings.showAll) {
        if (settings.useAssignee) {
          const assignees = work(shown).assignee?.value
          if (!Array.isArray(assignees) || !assignees.some((uid) => uids.has(uid as string))) continue
        } else if (!uids.has(shown.ownerId as string)) continue
      }
      kept.push(shown)
    }
  }
  // Only entries of tasks no query returned: a task the filter above left out stays out.
  for (const change of localChanges) if (!seen.has(change.id)) kept.push(change as Task)
  const deleted = new Set(deletedIds)
  return kept.filter((task) => !deleted.has(task.id)).sort(compareMyWork)
}
