// A copy of a document: its title, body, properties, kind and access, as a new document, placed in a space
// when one is given. A recurring task's copy moves its due date on by one period.

import { randomId } from '@shared/randomId'
import { addCalendar, type CalendarUnit } from '@shared/time/dateSteps'
import { WORK_BUCKET } from '@/properties/propertyTypes'
import { Timestamp, type DocumentReference } from './widgetDatabase'
import { WidgetType, type WidgetDocument } from './widgetDocument'
import type { CreateWidgetData } from './widgetDocumentFactory'
import { copyPlain } from './widgetPatches'

/** What a duplicate needs of the document store making it. */
export interface DuplicateWidgetContext {
  fetchWidgetAndGetData(id: string): Promise<Partial<WidgetDocument> & { id: string }>
  createWidget(data: CreateWidgetData, id: string): Promise<DocumentReference>
  attachWidget(id: string, workspaceIdOrSlug: string): Promise<void>
}

// Month and year steps keep to the month's last day (31 January + 1 month is the end of February).
const RECURRENCE_UNITS: Record<string, CalendarUnit> = { d: 'day', w: 'week', M: 'month', y: 'year' }

function shiftDate(timestamp: unknown, recurring: { period?: string; customPeriod?: { period?: string; length?: number } }): Timestamp | null {
  const date = toDate(timestamp)
  if (!date) return null
  const custom = recurring.period === 'custom'
  const unit = custom ? recurring.customPeriod?.period : recurring.period
  const count = custom ? Number(recurring.customPeriod?.length ?? 1) : 1
  const step = unit ? RECURRENCE_UNITS[unit] : undefined
  if (!step || !Number.isFinite(count)) return null
  return new Timestamp(Math.floor(addCalendar(date, count, step).getTime() / 1000), 0)
}

function toDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate()
  if (value instanceof Date) return new Date(value.getTime())
  const record = value as { seconds?: number; _seconds?: number; nanoseconds?: number; _nanoseconds?: number } | null
  const seconds = record?.seconds ?? record?._seconds
  if (typeof seconds !== 'number') return null
  return new Date(seconds * 1000 + Math.floor((record?.nanoseconds ?? record?._nanoseconds ?? 0) / 1e6))
}
/**
 * Answers the new document's reference; null when the source is not found, undefined when a recurring copy
 * was asked of a document without a recurring due date.
 */
export async function duplicateWidget(
  context: DuplicateWidgetContext,
  id: string,
  attachToWorkspaceId: string | null = null,
  shiftRecurring = false,
): Promise<DocumentReference | null | undefined> {
  const source = await context.fetchWidgetAndGetData(id)
  if (!source || Object.keys(source).length <= 1) return null
  let properties = copyPlain(source.properties ?? {})
  if (shiftRecurring) {
    const due = properties[WORK_BUCKET]?.due_date?.value as { from?: unknown; to?: unknown; endDate?: boolean; recurring?: { period?: string } | null } | undefined
    if (!due?.recurring?.period) return undefined
    const from = shiftDate(due.from, due.recurring)
    if (!from) return undefined
    const shifted = { ...due, from, ...(due.endDate && due.to ? { to: shiftDate(due.to, due.recurring) } : {}) }
    properties = { ...properties, [WORK_BUCKET]: { ...properties[WORK_BUCKET], due_date: { ...properties[WORK_BUCKET].due_date, value: shifted } } }
  }
  const reference = await context.createWidget(
    {
      type: source.type ?? WidgetType.BetterEditor,
      permissions: source.permission ?? {},
      title: source.title ?? '',
      properties,
      content: source.content,
      okrType: source.okrType ?? null,
      schemaId: source.schemaId ?? null,
      parentGroups: { readGroupId: source.readGroupId ?? null, updateGroupId: source.updateGroupId ?? null },
    },
    randomId(),
  )
  if (attachToWorkspaceId) await context.attachWidget(reference.id, attachToWorkspaceId)
  return reference
}
