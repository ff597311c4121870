// What the Active tasks card shows of the user's tasks: the open ones, by due date when their dates differ,
// else by status with the most urgent first.

import type { Task } from '@/home/tasks/myWorkWidgets'

export const MY_ACTIVE_TASKS = 'My Active Tasks'
export const TASKS_OWNED_BY_ME = 'Tasks owned by me'
export const TASK_LISTS = [MY_ACTIVE_TASKS, TASKS_OWNED_BY_ME] as const
export type TaskList = (typeof TASK_LISTS)[number]

/** Older items keep the bare option id of their status. */
const ACTIVE_STATUS_IDS = ['IN_PROGRESS', 'IN_REVIEW', 'TODO']
const STATUS_GROUPS = ['IN_REVIEW', 'IN_PROGRESS', 'TODO'] as const
const PRIORITY_RANK: Record<string, number> = { CRITICAL: 4, HIGH: 3, MEDIUM: 2, LOW: 1 }

type Seconds = { seconds?: number; _seconds?: number } | null | undefined
const work = (task: Task) => (task.properties as Record<string, Record<string, { value?: unknown }>> | undefined)?.WORK ?? {}
const millis = (time: Seconds): number | null => {
  const seconds = time?.seconds ?? time?._seconds
  return typeof seconds === 'number' ? seconds * 1000 : null
}

function statusOf(task: Task): { id: string | null; category: string | null } {
  const value = work(task).status?.value
  if (typeof value === 'string') return { id: value, category: null }
  if (value && typeof value === 'object') {
    const { id, category } = value as { id?: unknown; category?: unknown }
    return { id: typeof id === 'string' ? id : null, category: typeof category === 'string' ? category : null }
  }
  return { id: null, category: null }
}

export function isActiveTask(task: Task): boolean {
  if ((task as { okrType?: unknown }).okrType) return false
  const { id, category } = statusOf(task)
  return category === 'Active' || (category === null && id !== null && ACTIVE_STATUS_IDS.includes(id))
}

function dueOf(task: Task): { from: number | null; to: number | null } {
  const value = work(task).due_date?.value as { from?: Seconds; to?: Seconds } | null | undefined
  return { from: millis(value?.from), to: millis(value?.to) }
}

export type DueGroup = 'PAST' | 'TODAY' | 'FUTURE'
export const DUE_GROUP_LABELS: Record<DueGroup, string> = { PAST: 'Overdue', TODAY: 'Today', FUTURE: 'Upcoming' }

export function dueGroupOf(task: Task, now: Date): DueGroup {
  const { from, to } = dueOf(task)
  const moment = to ?? from
  if (moment === null) return 'FUTURE'
  const day = new Date(moment)
  if (day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate()) return 'TODAY'
  return moment < now.getTime() ? 'PAST' : 'FUTURE'
}

export interface TaskGroup {
  key: string
  /** Null when the groups are shown without labels. */
  label: string | null
  tasks: Task[]
}

const stableSort = <T>(items: T[], key: (item: T) => number) =>
  items
    .map((item, index) => ({ item, index, key: key(item) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map((entry) => entry.item)

/**
 * When the tasks fall into more than one of Overdue, Today and Upcoming they are shown so, each by its due
 * date; otherwise by status (In review, In progress, To do), each most urgent first.
 */
export function groupActiveTasks(tasks: Task[], now = new Date()): TaskGroup[] {
  const byDue: Record<DueGroup, Task[]> = { PAST: [], TODAY: [], FUTURE: [] }
  for (const task of tasks) byDue[dueGroupOf(task, now)].push(task)
  const filled = (Object.keys(byDue) as DueGroup[]).filter((key) => byDue[key].length > 0)
  if (filled.length > 1) {
    return filled.map((key) => ({ key, label: DUE_GROUP_LABELS[key], tasks: stableSort(byDue[key], (task) => dueOf(task).from ?? Number.MAX_VALUE) }))
  }
  return STATUS_GROUPS.map((status) => ({
    key: status,
    label: null,
    tasks: stableSort(
      tasks.filter((task) => statusOf(task).id === status),
      (task) => -(PRIORITY_RANK[String(work(task).priority?.value ?? '')] ?? 0),
    ),
  })).filter((group) => group.tasks.length > 0)
}
