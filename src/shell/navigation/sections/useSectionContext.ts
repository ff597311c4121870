// What every section reads the same way: the selected team, the current item of the route, the nearest-team
// grouping over the bound spaces, and the shared create actions.

import { computed } from 'vue'
import { useRoute } from 'vue-router'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { useCreateNewMenu } from '@/shell/navigation/createNew/useCreateNewMenu'
import { injectTeamNavigation } from '@/shell/navigation/useTeamNavigation'
import { useWorkspaceLists } from '@/workspaces/useWorkspaceLists'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { ORGANIZATION_KEY, currentIdOfParam, groupByClosestTeam } from './sectionGroups'

export function useSectionContext() {
  const route = useRoute()
  const { selectedTeam } = injectTeamNavigation()
  const lists = useWorkspaceLists()
  const menu = useCreateNewMenu()

  const currentId = computed(() => currentIdOfParam(route.params.id))
  const teamKey = computed(() => selectedTeam.value?.id ?? ORGANIZATION_KEY)

  function groupByTeam(spaces: readonly WorkspaceEntry[]) {
    return groupByClosestTeam(spaces, {
      closestTeamId: (space) => lists.findClosestTeam(space).id,
      byId: lists.currentOrganizationWorkspacesById.value,
      organizationId: getCurrentOrganizationId(),
    })
  }

  /** A failed creation is reported and leaves the navigation as it was. */
  function createPage(): void {
    menu.createPage().catch((error: unknown) => void reportError(error))
  }

  return { route, selectedTeam, lists, menu, currentId, teamKey, groupByTeam, createPage }
}
