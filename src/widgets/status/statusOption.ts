// What a task's status button shows and where a click takes it; plain rules over the stored value and the
// schema's status options.

import { DEFAULT_STATUS_OPTIONS, type PropertyOption, type StatusValue } from '@/properties/propertyTypes'

export type StoredStatus = StatusValue | string | null | undefined

export const COMPLETED_STATUS: StatusValue = { id: 'COMPLETED', category: 'Completed' }
export const BACKLOG_STATUS: StatusValue = { id: 'BACKLOG', category: 'Backlog' }

const statusIdOf = (value: StoredStatus) => (typeof value === 'string' ? value : (value?.id ?? null))

/** The schema's option with the value's id, else the built-in one of that id, else the built-in one of its category. */
export function findStatusOption(value: StoredStatus, schemaOptions: readonly PropertyOption[] | null | undefined): PropertyOption | null {
  const id = statusIdOf(value)
  if (!id) return null
  const options = schemaOptions && schemaOptions.length > 0 ? schemaOptions : DEFAULT_STATUS_OPTIONS
  const own = options.find((option) => option.id === id) ?? DEFAULT_STATUS_OPTIONS.find((option) => option.id === id)
  if (own) return own
  const category = typeof value === 'object' ? value?.category : undefined
  return (category && DEFAULT_STATUS_OPTIONS.find((option) => option.category === category)) || null
}

export function statusTooltip(value: StoredStatus, option: Partial<PropertyOption> | null): string {
  if (!option) return 'Draft'
  if (typeof value === 'string') return option.label ?? ''
  if (option.label && !option.category) return option.label
  if (!option.label && !option.category) return 'Draft'
  return `${option.category} - ${option.label}`
}

export function isCompletedStatus(option: Partial<PropertyOption> | null, raw: StoredStatus): boolean {
  return option?.category === 'Completed' || option?.id === 'COMPLETED' || statusIdOf(raw) === 'COMPLETED'
}

export function isCanceledStatus(option: Partial<PropertyOption> | null, raw: StoredStatus): boolean {
  return option?.category === 'Canceled' || option?.id === 'CANCELED' || statusIdOf(raw) === 'CANCELED'
}

export function clickTarget(shown: Partial<PropertyOption> | null): StatusValue {
  return shown?.id === 'COMPLETED' ? { ...BACKLOG_STATUS } : { ...COMPLETED_STATUS }
}

export function statusChangeMessage(title: string | null | undefined, target: Partial<StatusValue>): string {
  const name = target.id ? target.id.toLowerCase().replace(/_/g, ' ') : 'draft'
  return `Task "${title || 'Untitled'}" was marked as ${name}.`
}
