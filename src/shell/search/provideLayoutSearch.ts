// What the Default layout provides for the search and the chats it opens: the slot for a type filter chosen
// before the search opens (the layout's own search instance holds it) and the chat UI state.

import { provide, type Ref } from 'vue'
import { createChatUiState, USE_CHAT_UI_STATE } from '@/chat/chatUiState'
import { predefinedTypeFilterKey, type SearchTypeFilter } from '@/chat/searchTypeFilters'
import { useSearch } from '@/core/search/useSearch'

export function provideLayoutSearch(): void {
  provide(USE_CHAT_UI_STATE, createChatUiState())
  provide(predefinedTypeFilterKey, useSearch().predefinedTypeFilter as Ref<SearchTypeFilter | null>)
}
