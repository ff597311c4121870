// The type filters of the global search, shared by the search box and by everything that opens it with a
// type already chosen (navigation sections, the chat room list).

import type { InjectionKey, Ref } from 'vue'

export type SearchTypeResource = 'widget' | 'workspace' | 'chat' | 'user' | null

export interface SearchTypeFilter {
  name: string
  id: string
  type: SearchTypeResource
  icon?: string
  iconColor?: string
}

export const searchTypeFilters: readonly SearchTypeFilter[] = Object.freeze([
  { name: 'All', id: 'all', type: null },
  { name: 'Note', id: 'note', type: 'widget', icon: 'note', iconColor: 'text-barbie' },
  { name: 'Task', id: 'task', type: 'widget', icon: 'task', iconColor: 'text-caribic' },
  { name: 'Project', id: 'project', type: 'workspace', icon: 'project', iconColor: 'text-caribic' },
  { name: 'Item', id: 'item', type: 'widget', icon: 'item', iconColor: 'text-mix' },
  { name: 'Workflow', id: 'workflow', type: 'workspace', icon: 'workflow', iconColor: 'text-mix' },
  { name: 'Rhythm', id: 'rhythm', type: 'workspace', icon: 'rhythm', iconColor: 'text-azure' },
  { name: 'Rhythm Note', id: 'rhythmNote', type: 'widget', icon: 'rhythmNote', iconColor: 'text-azure' },
  { name: 'Space', id: 'space', type: 'workspace', icon: 'space', iconColor: 'text-shine' },
  { name: 'Notebook', id: 'notebook', type: 'workspace', icon: 'notebook', iconColor: 'text-shine' },
  { name: 'Page', id: 'page', type: 'workspace', icon: 'page', iconColor: 'text-shine' },
  { name: 'Chats', id: 'chat', type: 'chat', icon: 'chat', iconColor: 'text-kimberly' },
  { name: 'People', id: 'user', type: 'user', icon: 'user', iconColor: 'text-kimberly' },
])

export interface SearchTypeAlias {
  id: string
  alias: string
}

export const searchTypeAliases: readonly SearchTypeAlias[] = Object.freeze([
  { id: 'user', alias: 'person' },
  { id: 'user', alias: 'user' },
  { id: 'user', alias: 'member' },
])

/** The search box provides a function that opens (true) or closes (false) it; result rows close it with false. */
export const searchInputActiveKey: InjectionKey<(active: boolean) => void> = Symbol()

/**
 * A slot holding a type filter chosen before the search opens; the search box applies it and writes null
 * back, so the next plain opening starts unfiltered.
 */
export const predefinedTypeFilterKey: InjectionKey<Ref<SearchTypeFilter | null>> = Symbol()

export function searchTypeFilterById(id: string): SearchTypeFilter | undefined {
  return searchTypeFilters.find((filter) => filter.id === id)
}

export function searchTypeFilterByName(name: string | null | undefined): SearchTypeFilter | undefined {
  return searchTypeFilters.find((filter) => filter.name === name)
}
