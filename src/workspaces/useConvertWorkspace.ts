// Turning a space into another kind. Each change goes through a store of that space; the last one saves at
// once so the conversion is written as one update.

import { notebookEditInitialState, type NotebookOrRhythmModalState } from './notebookInitialState'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { INTERNET_GROUP_ID } from '@/core/constants'
import { useProject } from './useProject'
import { useWorkspace } from './useWorkspace'
import { SpaceType, ViewType, defaultRhythmWorkflow, type WorkspaceDocument, type WorkspaceEntry } from './workspaceTypes'
import type { SchemaProperty } from './workspaceNeighbours'
import { cloneDocumentData } from '@/core/utils/cloneDocumentData'

export type ConversionTarget = 'notebook' | 'rhythm' | 'task' | 'wiki' | 'workflow' | 'folder'

/** The "State" select of the simple workflow template, and the assignee, for a new workflow schema. */
export const WORKFLOW_SCHEMA_PROPERTIES: SchemaProperty[] = [
  {
    id: 'state',
    name: 'State',
    type: 'select',
    options: [
      { id: 'todo', label: 'ToDo' },
      { id: 'in_progress', label: 'In Progress' },
      { id: 'done', label: 'Done' },
    ],
  },
  { id: 'assignee', name: 'Assignee', type: 'assignee' },
]

export type { NotebookOrRhythmModalState }

type ModalOpener = (options: { mode: 'Edit'; type: 'notebook' | 'rhythm'; initialState: NotebookOrRhythmModalState }) => void
/**
 * Stays null until an opener is registered. A conversion to notebook or rhythm still goes through
 * in that case; it just opens no dialog.
 */
let openNotebookOrRhythmModal: ModalOpener | null = null

/** The creation modals register how "CreateNewNotebookOrRhythmModal" is opened after a conversion. */
export function setNotebookOrRhythmModalOpener(opener: ModalOpener | null): void {
  openNotebookOrRhythmModal = opener
}

export const notebookOrRhythmInitialState = notebookEditInitialState

/**
 * Read at each call and not once at import, so it follows the configuration of the moment. It is
 * null when no tasks schema is configured.
 */
const tasksSchemaId = () => getAppConfig<string>('tasks.schema', null)

/**
 * Each target looks at the trait that marks its kind: the view type for a notebook, the presence
 * of a workflow for a rhythm, `settings.spaceType` for the others. A task space additionally needs
 * a configured tasks schema, since the conversion writes that id into the space.
 */
export function canConvertWorkspace(space: WorkspaceDocument, target: ConversionTarget): boolean {
  const spaceType = space.settings?.spaceType
  switch (target) {
    case 'folder':
      return spaceType !== SpaceType.Folder
    case 'notebook':
      return space.view?.type !== ViewType.Feed
    case 'rhythm':
      return !space.workflow
    case 'task':
      return spaceType !== SpaceType.Task && !!tasksSchemaId()
    case 'wiki':
      return spaceType !== SpaceType.Wiki
    case 'workflow':
      return spaceType !== SpaceType.Workflow
    default:
      return false
  }
}

export function useConvertWorkspace() {
  // Resolves false, with nothing written, when the space cannot become the target. The switch only
  // gathers path and value pairs; the loop after it does the saving, so a failure while creating a
  // schema leaves the space untouched.
  async function convertWorkspace(space: WorkspaceEntry, target: ConversionTarget): Promise<boolean> {
    if (!canConvertWorkspace(space, target)) return false
    const store = useWorkspace(space.id, { preloadedWorkspaces: {} })
    // Copied before any write, so the dialog at the end starts from the earlier values even if the
    // store changes the entry it shares with the caller.
    const before = cloneDocumentData(space)
    const changes: Array<[string, unknown]> = []
    switch (target) {
      case 'folder':
        changes.push(['view.type', ViewType.Folder])
        break
      case 'notebook':
        changes.push(['view.type', ViewType.Feed], ['workflow', null], ['settings.spaceType', null])
        break
      case 'rhythm':
        changes.push(['view.type', ViewType.Daily], ['workflow', [defaultRhythmWorkflow()]], ['settings.spaceType', null])
        break
      case 'task':
        // Remembers the schema being replaced, which the workflow case takes up again when the
        // space is converted later.
        changes.push(['schemaId', tasksSchemaId()], ['oldSchemaId', space.schemaId ?? null])
        changes.push(['view.type', ViewType.Space], ['workflow', null], ['settings.spaceType', SpaceType.Task])
        break
      case 'wiki':
        changes.push(['view.type', ViewType.Space], ['workflow', null], ['settings.spaceType', SpaceType.Wiki])
        break
      case 'workflow': {
        const tasks = tasksSchemaId()
        // A space that already has a schema of its own keeps it. One without a schema, or on the
        // tasks schema, goes back to `oldSchemaId` and only gets a new schema if there is none.
        // For example, a space on `S1` turned into a task space holds `oldSchemaId: 'S1'`, and
        // turning that into a workflow restores `S1` without creating anything.
        if (!space.schemaId || space.schemaId === tasks) {
          const schemaId = space.oldSchemaId || (await useProject('', store).createProjectSchema(space, space.readGroupId === INTERNET_GROUP_ID, WORKFLOW_SCHEMA_PROPERTIES))
          changes.push(['schemaId', schemaId])
        }
        changes.push(['view.type', ViewType.Space], ['workflow', null], ['settings.spaceType', SpaceType.Workflow])
        break
      }
    }
    // The awaits keep the changes in order. A task conversion has five: indexes 0 to 3 are
    // debounced and index 4 saves, so whatever is pushed last is what triggers the write.
    for (const [index, [path, value]] of changes.entries()) {
      const last = index === changes.length - 1
      await store.setWorkspaceValue(path, value, { debounced: !last, autoSave: last })
    }
    if (target === 'notebook' || target === 'rhythm') {
      // The dialog writes its settings back when saved: they must be the converted ones, or the old kind returns.
      const settings = { ...(before.settings ?? {}), spaceType: null }
      openNotebookOrRhythmModal?.({ mode: 'Edit', type: target, initialState: notebookOrRhythmInitialState({ ...before, settings }) })
    }
    return true
  }

  return { canConvertWorkspace, convertWorkspace }
}
