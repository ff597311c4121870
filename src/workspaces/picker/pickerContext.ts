import type { InjectionKey, Ref } from 'vue'

/** The picker's query text, read by its rows to highlight the matched names. */
export const PICKER_SEARCH_QUERY: InjectionKey<Ref<string>> = 'searchQuery' as unknown as InjectionKey<Ref<string>>
