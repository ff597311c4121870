// The sections the Classic style lists under "Spaces": one per enabled main-menu entry that has one.

import { MenuEntityType } from '@shared/constants'

export type ClassicSection = 'Objectives' | 'Tasks' | 'Lists' | 'Notebooks' | 'Space' | 'Wiki' | 'Folders'

// Rhythms are listed by the notebooks section; profile and bookmarks have places of their own.
const SECTION_OF: Partial<Record<string, ClassicSection>> = {
  [MenuEntityType.objectives]: 'Objectives',
  [MenuEntityType.task]: 'Tasks',
  [MenuEntityType.lists]: 'Lists',
  [MenuEntityType.note]: 'Notebooks',
  [MenuEntityType.space]: 'Space',
  [MenuEntityType.page]: 'Wiki',
  [MenuEntityType.folders]: 'Folders',
}

export function classicSectionsOf(enabled: readonly string[]): Array<{ entity: string; section: ClassicSection }> {
  const result: Array<{ entity: string; section: ClassicSection }> = []
  for (const entity of enabled) {
    const section = SECTION_OF[entity]
    if (section && !result.some((entry) => entry.section === section)) result.push({ entity, section })
  }
  return result
}
