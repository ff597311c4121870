// The lists of the Active tasks card, read ahead: the home page starts the read as it is set up, long before the
// grid and the card's code have loaded, and the card takes the read over when it is drawn.

import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { useMyWorkWidgets } from '@/home/tasks/useMyWorkWidgets'
import { MY_ACTIVE_TASKS, type TaskList } from './activeTasks'

export type ActiveTasksSource = ReturnType<typeof useMyWorkWidgets>

/** The card shows open tasks only: the other categories' queries would be read and thrown away. */
export function bindActiveTasks(source: ActiveTasksSource, uid: string, mode: TaskList): Promise<void> {
  return source.bindMyWorkWidgets([uid], mode === MY_ACTIVE_TASKS, false, null, 10, ['Active'])
}

let prepared: { key: string; source: ActiveTasksSource } | null = null

// The queries name the organization's groups: a read made before its document had loaded asked for none.
const keyOf = (uid: string, mode: TaskList) =>
  JSON.stringify([uid, getCurrentOrganizationId() ?? null, getCurrentOrganizationField('readGroupId') ?? null, getCurrentOrganizationField('updateGroupId') ?? null, mode])

/** Starts reading the lists the card shows first; the read's failure is the caller's to report. */
export function prepareActiveTasks(uid = currentUid(), mode: TaskList = MY_ACTIVE_TASKS): Promise<void> {
  prepared = null
  if (!uid) return Promise.resolve()
  const source = useMyWorkWidgets()
  prepared = { key: keyOf(uid, mode), source }
  return bindActiveTasks(source, uid, mode)
}

/**
 * The read started ahead, once: only for the same user, organization (with its groups) and list, so that a card
 * drawn after a switch of any reads afresh.
 */
export function takePreparedActiveTasks(uid: string, mode: TaskList): ActiveTasksSource | null {
  const entry = prepared
  prepared = null
  return entry && entry.key === keyOf(uid, mode) ? entry.source : null
}
