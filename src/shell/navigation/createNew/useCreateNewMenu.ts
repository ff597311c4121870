// STUB: replaced by the create-new menu. Keeps the returned keys so callers compile meanwhile.

import { ref } from 'vue'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

export function useCreateNewMenu(_workspaceId?: string | null) {
  const dropdownIsVisible = ref(false)
  return {
    dropdownIsVisible,
    toggleWidgetModal: async (): Promise<void> => {},
    createTask: async (): Promise<void> => {},
    toggleSelectWorkspaceModal: async (_onlyPinning = false): Promise<void> => {},
    createItemIn: async (_space: WorkspaceEntry): Promise<void> => {},
    createNewNotebookOrRhythm: (_type: 'notebook' | 'rhythm'): void => {},
    createPage: async (): Promise<void> => {},
    createNewProject: (_isTasks = true): void => {},
    createFolderModal: (): void => {},
    createTeamModal: (): void => {},
    createFromTemplate: (): void => {},
    createWiki: async (_parent?: { id?: string | null }, _title?: string): Promise<{ workspace: string }> => ({ workspace: '' }),
  }
}
