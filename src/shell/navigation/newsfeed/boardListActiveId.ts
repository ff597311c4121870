// The space a list marks as current: the route's "workspaceId" query when given, else its id parameter.

import { workspaceIdFromSlug } from '@/workspaces/workspaceTypes'

type RouteLike = { params?: Record<string, unknown>; query?: Record<string, unknown> }

const firstText = (value: unknown): string => {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

export function boardListActiveId(route: RouteLike): string | null {
  const raw = firstText(route.query?.workspaceId) || firstText(route.params?.id)
  return workspaceIdFromSlug(raw) || null
}
