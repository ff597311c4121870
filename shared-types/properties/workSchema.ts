// The built-in work schema: its property records are what every organization's tasks schema document starts
// with, written by the backend when an organization appears and read by the client while no schema document
// is bound. Stored data holds these ids and labels, so they must not drift.

export type StatusCategory = 'Draft' | 'Backlog' | 'Active' | 'Completed' | 'Canceled'

export interface PropertyOptionRecord {
  id: string
  label: string
  color: string
  bgColor?: string | null
  category?: StatusCategory
  isDefault?: boolean
  isStatic?: boolean
  order?: number
}

export interface WorkPropertyRecord {
  id: string
  name: string
  type: string
  value: unknown
  options?: PropertyOptionRecord[]
}

/** The id clients use for "the organization's tasks schema", whatever document holds it. */
export const WORK_SCHEMA_ID = 'WORK'

export const DEFAULT_STATUS_OPTIONS: readonly PropertyOptionRecord[] = Object.freeze([
  { id: 'BACKLOG', label: 'Backlog', color: '#9799C4', bgColor: '#EAEBF3', category: 'Backlog', order: 40 },
  { id: 'TODO', label: 'Todo', color: '#0099FF', bgColor: '#CFE4FF', category: 'Active', order: 10, isDefault: true },
  { id: 'IN_PROGRESS', label: 'In progress', color: '#FFA200', bgColor: '#FFEECF', category: 'Active', order: 20 },
  { id: 'IN_REVIEW', label: 'In review', color: '#C24CFC', bgColor: '#F4DDFF', category: 'Active', order: 30 },
  { id: 'COMPLETED', label: 'Done', color: '#00C586', bgColor: '#CFF4E8', category: 'Completed', order: 90, isStatic: true },
  { id: 'CANCELED', label: 'Canceled', color: '#F24165', bgColor: '#FDDBE2', category: 'Canceled', order: 100 },
] satisfies PropertyOptionRecord[])

export const PRIORITY_OPTIONS: readonly PropertyOptionRecord[] = Object.freeze([
  { id: 'LOW', label: 'Low', color: '#ACADBF' },
  { id: 'MEDIUM', label: 'Medium', color: '#FFD500' },
  { id: 'HIGH', label: 'High', color: '#FFA200' },
  { id: 'CRITICAL', label: 'Critical', color: '#F24165' },
])

const copyOptions = (options: readonly PropertyOptionRecord[]) => options.map((option) => ({ ...option }))

/** A fresh copy each call, so a caller that edits its records never changes the built-in list. */
export function workSchemaProperties(): WorkPropertyRecord[] {
  return [
    { id: 'status', name: 'Status', type: 'status', value: 'not-set', options: copyOptions(DEFAULT_STATUS_OPTIONS) },
    { id: 'status_updated_at', name: 'Updated', type: 'status_updated_at', value: 'not-set' },
    { id: 'priority', name: 'Priority', type: 'priority', value: 'not-set', options: copyOptions(PRIORITY_OPTIONS) },
    { id: 'assignee', name: 'Assignee', type: 'assignee', value: 'not-set' },
    { id: 'due_date', name: 'Due date', type: 'due_date', value: 'not-set' },
    { id: 'owner', name: 'Owner', type: 'owner', value: 'not-set' },
    { id: 'workspace', name: 'Project', type: 'workspace', value: 'not-set' },
    { id: 'cycle', name: 'Cycle', type: 'cycle', value: 'not-set' },
    { id: 'related_objective', name: 'OKR', type: 'related_objective', value: 'not-set' },
  ]
}

/**
 * The document id of an organization's tasks schema. Schemas share one collection across organizations, so
 * each organization gets its own document; "tasks.schema" of the app configuration hands this id out.
 */
export function tasksSchemaIdFor(organizationId: string): string {
  return `${WORK_SCHEMA_ID}_${organizationId}`
}
