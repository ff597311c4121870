// What the coach's new tasks and notes are made of, from the arguments a model sent. Models write numbers and
// names loosely (seconds or milliseconds, "in_review"), so each is read the way the rest of the app stores it.

import { Timestamp } from '@/platform/database'
import { DEFAULT_STATUS_OPTIONS, PRIORITY_OPTIONS } from '@shared/properties/workSchema'
import type { EditorDocument } from '@/widgets/widgetDocument'

export const DEFAULT_TASK_STATUS = 'TODO'

/** Below this a timestamp counts in seconds: 1e11 s is in the year 5138, 1e11 ms in 1973. */
const SECONDS_BELOW = 1e11

export class CoachArgumentError extends Error {
  readonly code = 'invalid-argument'
}

/** A due date as the database stores it; seconds or milliseconds since 1970 by magnitude, or a date text. */
export function dueDateTimestamp(value: unknown): Timestamp | null {
  if (value === undefined || value === null || value === '' || value === 0) return null
  const numeric = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : null
  const millis = numeric !== null ? (Math.abs(numeric) < SECONDS_BELOW ? numeric * 1000 : numeric) : typeof value === 'string' ? Date.parse(value) : NaN
  if (!Number.isFinite(millis)) throw new CoachArgumentError(`due_date is not a timestamp: ${JSON.stringify(value)}`)
  return Timestamp.fromMillis(Math.round(millis))
}

const builtIn = (options: readonly { id: string }[], value: string) => options.find((option) => option.id === value.trim().toUpperCase())

const listed = (options: readonly { id: string }[]) => options.map((option) => option.id).join('|')

/**
 * The status id with its built-in category. A status outside the list is refused, so the model hears which
 * ones there are, rather than a task no list shows.
 */
export function taskStatus(value: unknown): { id: string; category: string | null } {
  const text = typeof value === 'string' && value.trim() ? value.trim() : DEFAULT_TASK_STATUS
  const option = builtIn(DEFAULT_STATUS_OPTIONS, text) as (typeof DEFAULT_STATUS_OPTIONS)[number] | undefined
  if (!option) throw new CoachArgumentError(`status must be one of ${listed(DEFAULT_STATUS_OPTIONS)}, not ${JSON.stringify(value)}`)
  return { id: option.id, category: option.category ?? null }
}

/** The priority id as tasks store it (the id alone, which lists, filters and the access rules read). */
export function taskPriority(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null
  const option = typeof value === 'string' ? builtIn(PRIORITY_OPTIONS, value) : undefined
  if (!option) throw new CoachArgumentError(`priority must be one of ${listed(PRIORITY_OPTIONS)}, not ${JSON.stringify(value)}`)
  return option.id
}

function assigneeIds(value: unknown, uid: string): string[] {
  const ids = (Array.isArray(value) ? value : typeof value === 'string' ? [value] : []).filter((id): id is string => typeof id === 'string' && id.trim() !== '')
  return ids.length > 0 ? ids : [uid]
}

/** The `properties.WORK` entries of a task the coach makes. */
export function coachTaskProperties(args: Record<string, unknown>, uid: string, now: Timestamp = Timestamp.now()): Record<string, { value: unknown; lastUpdateBy: string; updatedAt: Timestamp }> {
  const entry = (value: unknown) => ({ value, lastUpdateBy: uid, updatedAt: now })
  const properties: Record<string, ReturnType<typeof entry>> = {
    status: entry(taskStatus(args.status)),
    assignee: entry(assigneeIds(args.assignees, uid)),
  }
  const priority = taskPriority(args.priority)
  if (priority) properties.priority = entry(priority)
  const due = dueDateTimestamp(args.due_date)
  if (due) properties.due_date = entry({ from: due })
  return properties
}

/** One paragraph holding the text, or an empty one. */
export function paragraphDocument(text: unknown): EditorDocument {
  const value = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  return { type: 'doc', content: [{ type: 'paragraph', ...(value ? { content: [{ type: 'text', text: value }] } : {}) }] }
}

export function textArgument(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}
