// What the Default layout provides for the search and the chats it opens: the slot for a type filter chosen
// before the search opens (the layout's own search instance holds it) and the chat UI state. It also hands
// the search service the organization's bound spaces and its open channels, which it matches locally.

import { provide, ref } from 'vue'
import { fetchOpenChannels } from '@/chat/chatRooms'
import { createChatUiState, USE_CHAT_UI_STATE } from '@/chat/chatUiState'
import { predefinedTypeFilterKey, type SearchTypeFilter } from '@/chat/searchTypeFilters'
import { registerSearchSources, type SearchableWorkspace } from '@/core/search/searchSources'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { findPageSpace } from '@/workspaces/usePages'

let workspaceSourcesRegistered = false

/** The space lists are app-wide, so their readers are registered once for the page. */
function registerWorkspaceSources(): void {
  if (workspaceSourcesRegistered) return
  workspaceSourcesRegistered = true
  const { currentOrganizationWorkspaces } = useOrganizationWorkspaces()
  registerSearchSources({
    workspaces: () => currentOrganizationWorkspaces.value as SearchableWorkspace[],
    isPage: (target) => !!findPageSpace(target),
    fetchOpenChannels,
  })
}

export function provideLayoutSearch(): void {
  provide(USE_CHAT_UI_STATE, createChatUiState())
  // The slot alone: the search service and its fuzzy matcher load with the search, not with the layout.
  provide(predefinedTypeFilterKey, ref<SearchTypeFilter | null>(null))
  registerWorkspaceSources()
}
