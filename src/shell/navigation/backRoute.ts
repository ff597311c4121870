// Where the phone's back control leads, and on which pages it is a menu control instead.

import type { RouteLocationRaw } from 'vue-router'

export type RouteParams = Record<string, string | string[] | undefined>

const param = (params: RouteParams, key: string): string => {
  const value = params[key]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/** None means the browser history goes back instead. */
export function getBackRoute(name: string, params: RouteParams = {}): (RouteLocationRaw & { name: string }) | null {
  const id = param(params, 'id')
  if (name.includes('navigation-')) return { name: 'dashboard' }
  if (name === 'newsfeed' && id && param(params, 'widgetId')) return { name: 'newsfeed', params: { id } }
  if (name === 'newsfeed' && id) return { name: 'navigation-news' }
  if (name === 'notebook' && id) return { name: 'dashboard' }
  if (name === 'chats') return { name: 'navigation-chats' }
  return null
}

const TOP_LEVEL = new Set(['tasks', 'dashboard', 'list-show', 'project-show', 'notes'])
const TOP_LEVEL_WITH_ID = new Set(['newsfeed', 'chats', 'workspace-show', 'rhythm'])
const TOP_LEVEL_WITHOUT_PARAMS = new Set(['dashboard', 'tasks', 'rhythms', 'people-and-groups', 'notifications', 'spaces'])

/** Top-level pages of the phone layout show the menu control; every other page a back arrow. */
export function isTopLevelRoute(name: string, params: RouteParams = {}): boolean {
  const id = param(params, 'id')
  if (name === 'newsfeed' && id && param(params, 'widgetId')) return false
  if (TOP_LEVEL.has(name)) return true
  if (TOP_LEVEL_WITH_ID.has(name) && id) return true
  const hasParams = Object.values(params).some((value) => (Array.isArray(value) ? value.length > 0 : value !== undefined && value !== ''))
  if (TOP_LEVEL_WITHOUT_PARAMS.has(name) && !hasParams) return true
  if (name.includes('rhythm') && !id) return true
  if (name.includes('team') && (!id || id === 'organization')) return true
  return name === 'notifications'
}

export function useBackRoute() {
  return { getBackRoute }
}
