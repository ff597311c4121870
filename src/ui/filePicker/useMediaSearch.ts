// The search of the photo and GIF tabs: 500 ms after the last key, never twice for the same text, and only
// the answer to the text now in the field is shown, whichever answer arrives last.

import { nextTick, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'

export const SEARCH_DEBOUNCE_MS = 500

export interface MediaSearchTab {
  /** Whether the tab is the one shown: each time it is, the search starts over and its field takes the focus. */
  shown: () => boolean
  field: Ref<HTMLInputElement | null>
}

export function useMediaSearch<T>(fetchFor: (text: string) => Promise<T[]>, tab?: MediaSearchTab) {
  const text = ref('')
  const results = shallowRef<T[]>([])
  const state = ref<'idle' | 'loading' | 'error'>('idle')
  const error = ref<string | null>(null)
  let lastAsked: string | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let shownBefore = false

  async function load(query: string): Promise<void> {
    if (query === lastAsked) return
    lastAsked = query
    error.value = null
    state.value = 'loading'
    try {
      const found = await fetchFor(query)
      if (text.value.trim() !== query) return
      results.value = found
      state.value = 'idle'
    } catch (failure) {
      if (text.value.trim() !== query) return
      lastAsked = null
      error.value = failure instanceof Error ? failure.message : String(failure)
      state.value = 'error'
    }
  }

  watch(text, (value) => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => void load(value.trim()), SEARCH_DEBOUNCE_MS)
  })

  /** The tab was shown: the first time it loads; later, a leftover search text is emptied and the start list loaded. */
  function shown(): void {
    if (!shownBefore) {
      shownBefore = true
      void load('')
      return
    }
    if (text.value) {
      text.value = ''
      if (timer) clearTimeout(timer)
      void load('')
    }
  }

  function stop(): void {
    if (timer) clearTimeout(timer)
  }
  onScopeDispose(stop)

  if (tab) {
    watch(
      tab.shown,
      async (isShown) => {
        if (!isShown) return
        shown()
        await nextTick()
        tab.field.value?.focus()
      },
      { immediate: true },
    )
  }

  return { text: text as Ref<string>, results, state, error, shown, stop }
}
