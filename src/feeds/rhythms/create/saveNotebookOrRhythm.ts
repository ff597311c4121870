// The save of the notebook and rhythm dialog: creation through the space stores, edits as one merge-write.

import { reportError } from '@/core/errors/reportError'
import { doc, getDoc } from '@/platform/database'
import { appDatabase } from '@/core/database'
import { useNotebooks } from '@/feeds/useNotebooks'
import { useCreateWorkspace } from '@/workspaces/useCreateWorkspace'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { WORKSPACE_COLLECTION, type WorkspaceDocument } from '@/workspaces/workspaceTypes'
import {
  newNotebookData,
  newRhythmFields,
  notebookEditPatch,
  parentOfTeam,
  rhythmEditPatch,
  type AccessChoice,
  type DialogMode,
  type DialogValues,
  type NotebookOrRhythmKind,
  type OrganizationGroups,
} from './notebookOrRhythmFields'

/**
 * Which fields count depends on the mode. An edit reads workspaceId, and workspaceSettings for a
 * notebook; a creation reads the team, members, access and groups, with creator used for a rhythm
 * and firstTemplateContent for a notebook. scheduleTz serves rhythms in both modes.
 */
export interface SaveRequest {
  mode: DialogMode
  kind: NotebookOrRhythmKind
  values: DialogValues
  teamId: string | null | undefined
  workspaceId: string | null
  workspaceSettings: WorkspaceDocument['settings']
  creator: string
  members: readonly string[]
  access: AccessChoice
  groups: OrganizationGroups
  scheduleTz: string
  firstTemplateContent: unknown
}

/**
 * Failures are values here, so a caller has to check `kind`. Only a failed edit hands its error
 * on.
 */
export type SaveOutcome =
  | { kind: 'created'; route: 'rhythm' | 'notebook'; id: string }
  | { kind: 'failed-create' }
  | { kind: 'edited' }
  | { kind: 'failed-edit'; error: unknown }

const EMPTY_DOCUMENT = { type: 'doc', content: [] }

async function createRhythm(request: SaveRequest): Promise<string> {
  const fields = newRhythmFields(request.values, request.creator, request.members, request.access, request.groups, request.scheduleTz)
  const parent = parentOfTeam(request.teamId)
  // Groups left out of the fields are passed as explicit nulls.
  const groups = { readGroupId: fields.readGroupId ?? null, updateGroupId: fields.updateGroupId ?? null }
  // A new space takes its team's groups; a closed rhythm must stay closed under a team too.
  const keepClosed = request.access === 'private' && parent !== null
  // For a closed rhythm under a team, the callback adds the null groups to the batch it is handed,
  // together with the new space, so no separate later write is needed. The merge keeps the space's
  // other fields.
  const created = await useCreateWorkspace().createWorkspace(
    fields,
    parent,
    null,
    [],
    {},
    {
      preventViewCreate: true,
      preventWidgetCreate: true,
      inSameBatch: keepClosed ? (batch, id) => batch.set(doc(appDatabase(), WORKSPACE_COLLECTION, id), { readGroupId: null, updateGroupId: null }, { merge: true }) : undefined,
    },
    groups,
  )
  // The callback does not touch `created`, so the local copy needs the same two nulls or it could
  // still show the team's groups.
  if (keepClosed) useOrganizationWorkspaces().editLocalWorkspace({ ...created, readGroupId: null, updateGroupId: null })
  return created.id
}

async function createNotebook(request: SaveRequest): Promise<string> {
  const data = newNotebookData(request.values, parentOfTeam(request.teamId), request.members, request.access, request.groups)
  // Without content from a first template the notebook starts from an empty document. `workspace`
  // is the new space's id.
  const { workspace } = await useNotebooks().createNotebook({ data }, request.firstTemplateContent ?? EMPTY_DOCUMENT)
  return workspace
}

/** The stored space the edit starts from: the listed one, else one read (the participants must not be lost). */
async function storedSpace(id: string): Promise<WorkspaceDocument | null> {
  // The lookup holds a list for each id, of which the first is taken. A space that is neither
  // listed nor stored gives null, which goes on to rhythmEditPatch.
  const listed = useOrganizationWorkspaces().currentOrganizationWorkspacesById.value[id]?.[0]
  if (listed) return listed
  const snapshot = await getDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id))
  return snapshot.exists() ? (snapshot.data() as WorkspaceDocument) : null
}

export async function saveNotebookOrRhythm(request: SaveRequest): Promise<SaveOutcome> {
  if (request.mode === 'Create') {
    try {
      // The await inside the try matters: a bare promise would reject outside it and skip the
      // catch below.
      if (request.kind === 'rhythm') return { kind: 'created', route: 'rhythm', id: await createRhythm(request) }
      return { kind: 'created', route: 'notebook', id: await createNotebook(request) }
    } catch (error) {
      console.error(request.kind === 'rhythm' ? 'Error while creating activity' : 'Failed to create a notebook', error)
      void reportError(error)
      return { kind: 'failed-create' }
    }
  }
  try {
    const id = request.workspaceId
    // Thrown inside the try, so a missing id comes back as 'failed-edit' just like a refused
    // write.
    if (!id) throw new Error('Missing workspace ID, not updating the notebook or rhythm')
    // Only a rhythm needs the stored space, for its participants; a notebook's patch builds on the
    // settings in the request and costs no read.
    const patch =
      request.kind === 'rhythm'
        ? rhythmEditPatch(id, request.values, await storedSpace(id), request.scheduleTz)
        : notebookEditPatch(id, request.values, request.workspaceSettings)
    await useNotebooks().updateWorkspace(patch)
    return { kind: 'edited' }
  } catch (error) {
    void reportError(error)
    return { kind: 'failed-edit', error }
  }
}
