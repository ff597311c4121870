// What a work list's filters mean: the statuses, people and period its Sync reads, the filters of the slash
// menu's preset lists, and how a stored period is shown. Plain functions of the filters and a clock.

import dayjs from 'dayjs'
import { DEFAULT_STATUS_OPTIONS } from '@shared/properties/workSchema'

export type PeriodKey = 'today' | 'yesterday' | 'thisWeek' | 'lastWeek'

/** Stored ends are ISO texts (preset lists) or the platform's long date text (the filter bar); both parse. */
export type WorkListPeriod = PeriodKey | { from: string | Date; to: string | Date } | null

export interface WorkListFilters {
  status?: string[]
  assignee?: string[]
  date?: WorkListPeriod
}

/** The token of an assignee filter that stands for whoever is signed in. */
export const ME = 'Me'

export const NO_STATUS_NOTICE = 'Please select at least one status'
export const NOTHING_FOUND_NOTICE = 'No tasks matching these filters were found.'

export const PERIOD_LABELS: Record<PeriodKey, string> = { today: 'Today', yesterday: 'Yesterday', thisWeek: 'This week', lastWeek: 'Last week' }

const PERIOD_KEYS = Object.keys(PERIOD_LABELS) as PeriodKey[]
const isPeriodKey = (value: unknown): value is PeriodKey => typeof value === 'string' && (PERIOD_KEYS as string[]).includes(value)

/** The status categories of the given default status ids, first occurrences kept. */
export function statusCategories(statusIds: readonly string[]): string[] {
  const categories: string[] = []
  for (const id of statusIds) {
    const category = DEFAULT_STATUS_OPTIONS.find((option) => option.id === id)?.category
    if (category && !categories.includes(category)) categories.push(category)
  }
  return categories
}

/** The instants a period covers at `now`, in local time; null for no period or one that cannot be read. */
export function periodBounds(period: unknown, now: Date = new Date()): { from: Date; to: Date } | null {
  const today = dayjs(now)
  if (isPeriodKey(period)) {
    const [unit, offset] = ({ today: ['day', 0], yesterday: ['day', 1], thisWeek: ['week', 0], lastWeek: ['week', 1] } as const)[period]
    const anchor = today.subtract(offset, unit)
    return { from: anchor.startOf(unit).toDate(), to: anchor.endOf(unit).toDate() }
  }
  const range = period as { from?: unknown; to?: unknown } | null
  if (!range || typeof range !== 'object' || !range.from || !range.to) return null
  const from = new Date(range.from as string)
  const to = new Date(range.to as string)
  return Number.isNaN(from.getTime()) || Number.isNaN(to.getTime()) ? null : { from, to }
}

/** Whom a Sync searches: "Me" anywhere in the filter means the signed-in user alone. */
export function syncAssignees(assignee: readonly string[] | null | undefined, uid: string): string[] {
  if (!assignee || assignee.length === 0 || assignee.includes(ME)) return [uid]
  return [...assignee]
}

export interface SyncRequest {
  assignees: string[]
  categories: string[]
  period: { from: Date; to: Date } | null
  statusIds: string[]
}

/** The read a Sync makes, or null when the filters name no status (nothing is read then). */
export function syncRequest(filters: WorkListFilters | null | undefined, uid: string, now: Date = new Date()): SyncRequest | null {
  const statusIds = filters?.status ?? []
  if (statusIds.length === 0) return null
  return { assignees: syncAssignees(filters?.assignee, uid), categories: statusCategories(statusIds), period: periodBounds(filters?.date, now), statusIds: [...statusIds] }
}

/** The slash menu's preset lists: the signed-in user's tasks in these statuses, over this period. */
const PRESETS: Record<string, { status: string[]; period?: PeriodKey }> = {
  'tasks-done-today': { status: ['COMPLETED'], period: 'today' },
  'tasks-done-yesterday': { status: ['COMPLETED'], period: 'yesterday' },
  'tasks-done-this-week': { status: ['COMPLETED'], period: 'thisWeek' },
  'tasks-done-last-week': { status: ['COMPLETED'], period: 'lastWeek' },
  'tasks-active': { status: ['TODO', 'IN_PROGRESS'] },
  'tasks-in-progress': { status: ['IN_PROGRESS'] },
  'tasks-backlog': { status: ['BACKLOG'] },
}

export const PRESET_TYPES = Object.keys(PRESETS)

/** The filters of the list a preset inserts; the bounds are fixed at insertion and stored as ISO texts. */
export function workListFiltersForItem(type: string, uid: string, now: Date = new Date()): { status: string[]; assignee: string[]; date?: { from: string; to: string } } | null {
  const preset = PRESETS[type]
  if (!preset) return null
  const bounds = preset.period ? periodBounds(preset.period, now) : null
  return { status: [...preset.status], assignee: [uid], ...(bounds ? { date: { from: bounds.from.toISOString(), to: bounds.to.toISOString() } } : {}) }
}

/** A status choice of the filter bar: added at the end, removed only while another stays chosen. */
export function toggleStatus(chosen: readonly string[], id: string): string[] {
  if (!chosen.includes(id)) return [...chosen, id]
  return chosen.length > 1 ? chosen.filter((entry) => entry !== id) : [...chosen]
}

/** The people picker's answer: "Me" is dropped when the signed-in user is also picked by name. */
export function pickedAssignees(picked: readonly string[], uid: string): string[] {
  return picked.includes(ME) && picked.includes(uid) ? picked.filter((entry) => entry !== ME) : [...picked]
}

const DAY_FORMAT = 'DD MMM YYYY'

/** How the filter bar shows a stored period, and whether it is in range mode. */
export function periodLabel(period: unknown): { label: string; rangeMode: boolean } {
  if (isPeriodKey(period)) return { label: PERIOD_LABELS[period], rangeMode: period === 'thisWeek' || period === 'lastWeek' }
  const bounds = periodBounds(period)
  if (!bounds) return { label: '', rangeMode: false }
  const from = dayjs(bounds.from)
  const to = dayjs(bounds.to)
  if (from.isSame(to, 'day')) return { label: from.format(DAY_FORMAT), rangeMode: false }
  return { label: `${from.format(DAY_FORMAT)} - ${to.format(DAY_FORMAT)}`, rangeMode: true }
}
