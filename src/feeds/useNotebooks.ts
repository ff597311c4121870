// The notebooks and rhythms of each team, from the live space lists, and the creation of notebooks. The
// navigation draws from this on its first screen, so the rhythms' run data (schedule matcher and run reads)
// loads on demand: until it has, the rhythms are listed without it, and their badges follow once it arrives.

import { computed, shallowRef } from 'vue'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { reportError } from '@/core/errors/reportError'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { useWorkspaceLists } from '@/workspaces/useWorkspaceLists'
import { NO_KEY } from '@/workspaces/workspaceIndexes'
import { ORGANIZATION_PARENT_ID, ViewType, type WorkspaceDocument, type WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { byName, isNotebookSpace, isRhythmSpace, spacesByTeam } from './notebookGroups'
import type { RhythmWithRuns } from './rhythms/myRhythms'
import type { useMyRhythms } from './rhythms/useMyRhythms'

// Spaces without a parent and those filed at the organization level are both the organization's own.
const TOP_LEVEL_KEYS = [NO_KEY, ORGANIZATION_PARENT_ID]

type RhythmStore = ReturnType<typeof useMyRhythms>

function createNotebooks() {
  const lists = useWorkspaceLists()
  const workspaces = useOrganizationWorkspaces()
  const byParent = lists.organizationWorkspacesWithTeams
  const teamIds = computed(() => lists.organizationTeams.value.map((team) => team.id))
  const rhythmStore = shallowRef<RhythmStore | null>(null)
  void import('./rhythms/useMyRhythms')
    .then(({ useMyRhythms }) => (rhythmStore.value = useMyRhythms()))
    .catch((error: unknown) => void reportError(error))

  const allNotebooks = computed(() => spacesByTeam(byParent.value, teamIds.value, TOP_LEVEL_KEYS, isNotebookSpace))
  const myNotebooks = computed(() => {
    const uid = currentUid()
    return Object.values(allNotebooks.value)
      .flat()
      .filter((space) => !!uid && !!space.collaborators?.includes(uid))
      .sort(byName)
  })
  const firstNotebook = computed(() => myNotebooks.value[0] ?? null)

  const withRunsById = computed(() => new Map((rhythmStore.value?.allRhythmsWithRuns.value ?? []).map((rhythm) => [rhythm.id, rhythm])))
  /** Each rhythm with its schedule and last runs once they are known, which the navigation's badges read. */
  const allRhythms = computed(() => {
    const plain = spacesByTeam(byParent.value, teamIds.value, TOP_LEVEL_KEYS, isRhythmSpace)
    const enriched = withRunsById.value
    return Object.fromEntries(Object.entries(plain).map(([team, spaces]) => [team, spaces.map((space) => (enriched.get(space.id) ?? space) as WorkspaceEntry | RhythmWithRuns)]))
  })
  const myRhythms = computed(() => [...(rhythmStore.value?.myRhythmsWithRuns.value ?? [])].sort(byName))

  /**
   * A notebook: an empty page space with organization-wide access and no view or first document, turned into a
   * feed of notes with every field of `data`. Failures reach the caller.
   */
  async function createNotebook({ data = {} }: { data?: WorkspaceDocument } = {}, content?: unknown): Promise<{ workspace: string }> {
    const [{ usePages }, { updateWorkspace }] = await Promise.all([import('@/workspaces/usePages'), import('@/workspaces/useWorkspace')])
    const parentId = typeof data.parentId === 'string' && data.parentId ? data.parentId : null
    const { workspace } = await usePages().createPage({
      title: data.name ?? '',
      parent: parentId ? { workspace: parentId } : {},
      permissions: 'organization',
      organizationId: getCurrentOrganizationId(),
      content,
      skipView: true,
      skipWidget: true,
    })
    const saved = await updateWorkspace({ id: workspace, schemaId: null, pages: [], ...data, view: { ...(data.view ?? {}), type: ViewType.Feed }, widgets: [] })
    if (saved) workspaces.editLocalWorkspace(saved)
    return { workspace }
  }

  /** Writes fields of a notebook or rhythm and puts the stored space into the lists. */
  async function updateWorkspace(document: WorkspaceDocument & { id: string }): Promise<WorkspaceEntry | undefined> {
    const { updateWorkspace: update } = await import('@/workspaces/useWorkspace')
    const saved = await update(document)
    if (saved) workspaces.editLocalWorkspace(saved)
    return saved
  }

  /** The notebook holding a document: the first space listed for it, when that space is a notebook. */
  function findNotebook({ widget }: { widget?: string | null } = {}): WorkspaceEntry | null {
    if (!widget) return null
    const space = workspaces.widgetsWithWorkspaces.value[widget]?.[0]
    return space?.view?.type === ViewType.Feed ? space : null
  }

  return { allNotebooks, myNotebooks, firstNotebook, allRhythms, myRhythms, createNotebook, updateWorkspace, findNotebook }
}

let notebooks: ReturnType<typeof createNotebooks> | null = null

export function useNotebooks() {
  notebooks ??= createNotebooks()
  return notebooks
}
