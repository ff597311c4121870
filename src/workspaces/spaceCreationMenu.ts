// Screens below the navigation (the home dashboard, the folder page) offer to create a space of a kind under a
// space. How each kind is created, with its dialogs and the team the navigation has selected, is the
// navigation's create-new menu; it registers itself here once at start-up. Until then nothing is created.

import type { MaybeRefOrGetter } from 'vue'

export interface SpaceCreationMenu {
  createTeamModal(): void
  createNewProject(isTasks?: boolean): void
  createNewNotebookOrRhythm(type: 'notebook' | 'rhythm'): void
  createPage(): Promise<void>
  createFolderModal(): void
}

/** Called in a component's setup, with the id of the space new spaces go under (none: the organization). */
export type SpaceCreationMenuFactory = (parentId: MaybeRefOrGetter<string | null | undefined>) => SpaceCreationMenu

const nothingCreated: SpaceCreationMenu = {
  createTeamModal: () => undefined,
  createNewProject: () => undefined,
  createNewNotebookOrRhythm: () => undefined,
  createPage: async () => undefined,
  createFolderModal: () => undefined,
}

let factory: SpaceCreationMenuFactory = () => nothingCreated

export function registerSpaceCreationMenu(next: SpaceCreationMenuFactory): void {
  factory = next
}

export function useSpaceCreationMenu(parentId: MaybeRefOrGetter<string | null | undefined>): SpaceCreationMenu {
  return factory(parentId)
}
