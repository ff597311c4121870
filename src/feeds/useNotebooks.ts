// The notebooks and rhythms of each team, from the live space lists. Only the lists for now: the rhythm store
// adds each rhythm's coming runs (`_schedule`) and last runs (`_runs`), and with them the navigation's badges.

import { computed } from 'vue'
import { useWorkspaceLists } from '@/workspaces/useWorkspaceLists'
import { NO_KEY } from '@/workspaces/workspaceIndexes'
import { ORGANIZATION_PARENT_ID } from '@/workspaces/workspaceTypes'
import { isNotebookSpace, isRhythmSpace, spacesByTeam } from './notebookGroups'

// Spaces without a parent and those filed at the organization level are both the organization's own.
const TOP_LEVEL_KEYS = [NO_KEY, ORGANIZATION_PARENT_ID]

function createNotebooks() {
  const lists = useWorkspaceLists()
  const byParent = lists.organizationWorkspacesWithTeams
  const teamIds = computed(() => lists.organizationTeams.value.map((team) => team.id))
  const allNotebooks = computed(() => spacesByTeam(byParent.value, teamIds.value, TOP_LEVEL_KEYS, isNotebookSpace))
  const allRhythms = computed(() => spacesByTeam(byParent.value, teamIds.value, TOP_LEVEL_KEYS, isRhythmSpace))
  return { allNotebooks, allRhythms }
}

let notebooks: ReturnType<typeof createNotebooks> | null = null

export function useNotebooks() {
  notebooks ??= createNotebooks()
  return notebooks
}
