// Calls back once an element has been on screen; at once where the browser cannot observe visibility.

import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { observeRowVisibility } from '../table/rowVisibility'

export function useFirstVisible(target: Ref<HTMLElement | null>, eager: boolean, onVisible: () => void): void {
  let stop: (() => void) | null = null
  onMounted(() => {
    if (eager || !target.value) {
      onVisible()
      return
    }
    // One observer serves every card of the page: a board of thousands of cards would otherwise create as many.
    stop = observeRowVisibility(target.value, (visible) => {
      if (!visible) return
      stop?.()
      stop = null
      onVisible()
    })
    if (!stop) onVisible()
  })
  onBeforeUnmount(() => stop?.())
}
