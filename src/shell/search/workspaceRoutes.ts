// Where a space opens from the search: result rows route by the space's kind; the idle list keeps its own,
// older choice for projects and workflows.

import { ViewType } from '@shared/views/viewTypes'
import type { RouteLocationRaw } from 'vue-router'
import { workspaceSearchKind, type SearchItem } from './searchResultsModel'

const ROUTE_BY_KIND = {
  notebook: 'newsfeed',
  page: 'page-show',
  workflow: 'project-show',
  project: 'project-show',
  rhythm: 'newsfeed',
  space: 'workspace-show',
} as const

export function resultWorkspaceRoute(space: SearchItem & { id: string }): RouteLocationRaw {
  return { name: ROUTE_BY_KIND[workspaceSearchKind(space)], params: { id: space.id } }
}

export function idleWorkspaceRoute(space: SearchItem & { id: string }): RouteLocationRaw {
  const view = space.view as { type?: string } | undefined
  const spaceType = (space.settings as { spaceType?: string } | undefined)?.spaceType
  if (view?.type === ViewType.Feed || space.workflow) return { name: 'newsfeed', params: { id: space.id } }
  if (spaceType === 'Wiki' || spaceType === 'Project') return { name: 'page-show', params: { id: space.id } }
  return { name: 'workspace-show', params: { id: space.id } }
}

export const capitalize = (text: string) => (text ? text[0]!.toUpperCase() + text.slice(1) : text)
