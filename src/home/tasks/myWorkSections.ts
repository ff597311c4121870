// The sections of My Work, in the order the switches offer them.

export const MY_WORK_SECTIONS = [
  { value: 'All', label: 'All' },
  { value: 'active', label: 'Active' },
  { value: 'backlog', label: 'Backlog' },
  { value: 'completed', label: 'Done' },
  { value: 'group-by-people', label: 'By user' },
  { value: 'cycle-overview', label: 'By cycle' },
] as const

export type MyWorkSection = (typeof MY_WORK_SECTIONS)[number]['value']

/** The sections a task picker offers: the status lists, not the overviews. */
export const PICKER_EXCLUDED_SECTIONS = ['group-by-people', 'cycle-overview']

export const sectionLabel = (section: string): string => MY_WORK_SECTIONS.find((entry) => entry.value === section)?.label ?? section

/** The status a task added in a section starts with. */
export function newTaskStatusOf(section: string): 'TODO' | 'BACKLOG' | 'COMPLETED' {
  if (section === 'backlog') return 'BACKLOG'
  if (section === 'completed') return 'COMPLETED'
  return 'TODO'
}
