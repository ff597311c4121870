// Which team's spaces the navigation shows, and whether the whole left bar is collapsed (kept across reloads
// and windows), with hooks for screens that lay out around the bar.

import { computed, inject, provide, ref, watch, type ComputedRef, type InjectionKey } from 'vue'
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { mainNavigationCollapsed as collapsedNavigation } from '@/core/mainNavigationConfig'
import { isTeamSpace, ORGANIZATION_TEAM_ID, selectTeamIdFromRoute } from './teamSelection'

export interface TeamNavigationSpaces {
  /** The organization's non-archived team spaces. */
  teams: ComputedRef<WorkspaceEntry[]>
  /** Space id to its bound entries; readers take the first. */
  spacesById: ComputedRef<Record<string, WorkspaceEntry[]>>
}

/**
 * Default source of spaces when the caller passes none. Archived teams are left out of the team
 * list here, while the index by id is handed on unfiltered.
 */
function organizationSpaces(): TeamNavigationSpaces {
  const workspaces = useOrganizationWorkspaces()
  return {
    teams: computed(() => workspaces.currentOrganizationWorkspaces.value.filter((space) => !space.archived && isTeamSpace(space))),
    spacesById: workspaces.currentOrganizationWorkspacesById,
  }
}

export interface TeamNavigationOptions {
  route?: RouteLocationNormalizedLoaded
  spaces?: TeamNavigationSpaces
}

/**
 * With followRoute false the route is never read and the selection is whatever the caller writes
 * to teamId; with true, writing teamId does not change the selection.
 */
export function useTeamNavigation(followRoute = true, options: TeamNavigationOptions = {}) {
  const route = followRoute ? (options.route ?? useRoute()) : undefined
  const spaces = options.spaces ?? organizationSpaces()

  const teamId = ref<string>(ORGANIZATION_TEAM_ID)
  const mainNavigationCollapsed = collapsedNavigation()
  // A plain array shared with the callers, who add and remove their own callbacks; nothing here
  // removes one when a component unmounts.
  const navigationChangeCallbacks: Array<(collapsed: boolean) => void> = []

  watch(mainNavigationCollapsed, (collapsed) => {
    // Loops over a copy because a callback may remove itself: with [a, b], a leaving during the
    // loop would shift b to index 0 and it would be skipped.
    for (const callback of [...navigationChangeCallbacks]) callback(collapsed)
  })

  const selectedTeamId = computed<string | null>(() => {
    if (!followRoute) return teamId.value
    if (!route) return null
    return selectTeamIdFromRoute(route, spaces.teams.value, spaces.spacesById.value)
  })

  // Null stands for the organization itself, for no selection, and for an id absent from the team
  // list, such as an archived team under the default spaces.
  const selectedTeam = computed<WorkspaceEntry | null>(() => {
    const id = selectedTeamId.value
    if (!id || id === ORGANIZATION_TEAM_ID) return null
    return spaces.teams.value.find((team) => team.id === id) ?? null
  })

  return { teamId, selectedTeamId, selectedTeam, mainNavigationCollapsed, navigationChangeCallbacks }
}

export type TeamNavigationState = ReturnType<typeof useTeamNavigation>

export const USE_TEAM_NAVIGATION: InjectionKey<TeamNavigationState> = Symbol('useTeamNavigation')

export function provideTeamNavigation(followRoute = true, options: TeamNavigationOptions = {}): TeamNavigationState {
  const state = useTeamNavigation(followRoute, options)
  provide(USE_TEAM_NAVIGATION, state)
  return state
}

/**
 * Without a provider above, the caller gets its own state, with a separate teamId and callback
 * list. A component that provides the state should use the returned value, since inject looks only
 * at its ancestors.
 */
export function injectTeamNavigation(): TeamNavigationState {
  return inject(USE_TEAM_NAVIGATION, null) ?? useTeamNavigation(true)
}
