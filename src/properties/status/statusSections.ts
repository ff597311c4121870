// Status options grouped by category: the sections of the status editor, their order and reordering.

import type { PropertyOption, StatusCategory, StatusValue } from '../propertyTypes'

export const STATUS_SECTIONS = ['Backlog', 'Active', 'Completed', 'Canceled'] as const satisfies readonly StatusCategory[]
export type StatusSection = (typeof STATUS_SECTIONS)[number]

const SECTION_OF_DEFAULT_ID: Record<string, StatusSection> = {
  BACKLOG: 'Backlog',
  TODO: 'Active',
  IN_PROGRESS: 'Active',
  IN_REVIEW: 'Active',
  COMPLETED: 'Completed',
  CANCELED: 'Canceled',
}

export const RESTORED_COMPLETED_OPTION = Object.freeze({ label: 'Done', color: '#00C586', isStatic: true, category: 'Completed' as const })

export function sectionOf(option: Pick<PropertyOption, 'id' | 'category'>): StatusCategory {
  return option.category ?? SECTION_OF_DEFAULT_ID[option.id] ?? 'Active'
}

/** Sections in their fixed order; options by their order field (missing = 0), ties in the property's order. */
export function groupStatusOptions(options: readonly PropertyOption[]): Record<StatusSection, PropertyOption[]> {
  const groups = Object.fromEntries(STATUS_SECTIONS.map((section) => [section, [] as PropertyOption[]])) as Record<StatusSection, PropertyOption[]>
  options.forEach((option) => {
    const section = sectionOf(option)
    if (section in groups) groups[section as StatusSection].push(option)
  })
  for (const section of STATUS_SECTIONS) {
    groups[section] = groups[section]
      .map((option, index) => ({ option, index }))
      .sort((a, b) => (a.option.order ?? 0) - (b.option.order ?? 0) || a.index - b.index)
      .map(({ option }) => option)
  }
  return groups
}

export function statusValueId(value: StatusValue | string | null | undefined): string | null {
  if (!value) return null
  return typeof value === 'string' ? value : (value.id ?? null)
}

/** A bare id or no value has no category, so any choice counts as a move. */
export function statusValueCategory(value: StatusValue | string | null | undefined): string | null {
  return value && typeof value === 'object' ? (value.category ?? null) : null
}

/** The options after a section was dropped in a new order; null when nothing is to be written. */
export function reorderedStatusOptions(options: readonly PropertyOption[], section: StatusSection, dropped: readonly PropertyOption[]): PropertyOption[] | null {
  if (options.length === 0) return null
  if (options.filter((option) => option.category === section).length > dropped.length) return null
  const updated = new Map(dropped.map((option, index) => [option.id, { ...option, order: index + 1, category: section }]))
  return options.map((option) => updated.get(option.id) ?? option)
}

export function createFormError(label: string, color: string): string | null {
  if (!label && !color) return 'The label and color are missing.'
  if (!label) return 'The label is missing.'
  if (!color) return 'The color is missing.'
  return null
}

export function movedToSectionText(section: string): string {
  return `The task was moved to ${section} section`
}
