// Waits for a document that was just made to be stored, for the editor's blocks that need it on the server.

import { inject, watch } from 'vue'
import { WidgetWrapperUseWidgetInstance } from './wrapper/widgetWrapperKeys'
import type { WidgetStore } from './useWidget'

/** Longer than a save's debounce and its round trip; a save that does not come leaves the server to answer. */
export const WIDGET_STORED_WAIT_MS = 10_000

/**
 * Taken in setup, under the document's wrapper. The wait ends at once for any other document than the
 * wrapper's, and for one already stored.
 */
export function useWidgetStored(): (widgetId: string) => Promise<void> {
  const store = inject(WidgetWrapperUseWidgetInstance, null) as Pick<WidgetStore, 'widget' | 'isStored'> | null
  return (widgetId) => {
    if (!store || store.widget.value?.id !== widgetId || store.isStored.value) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        stop()
        resolve()
      }
      const timer = setTimeout(done, WIDGET_STORED_WAIT_MS)
      const stop = watch(store.isStored, (stored) => stored && done())
    })
  }
}
