// A row of a list binds its item through the list's bind queue: the leading rows join it at mount, the others
// while they are in view, and a row leaves it when it scrolls out or goes away. Until it has been seen once
// the row is drawn as a placeholder.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { observeRowVisibility } from './rowVisibility'
import { EAGER_BIND_COUNT, injectRowBindQueue, type RowBindStore } from './useRowBindQueue'

export function useQueuedRowBinding(target: Ref<HTMLElement | null>, id: () => string, index: number, store: RowBindStore): { seen: Ref<boolean> } {
  const queue = injectRowBindQueue()
  const leading = index < EAGER_BIND_COUNT
  const seen = ref(leading)
  let stop: (() => void) | null = null

  onMounted(() => {
    if (leading) queue.addToQue(id(), store)
    if (!target.value) return
    // Only a row that was in view leaves the queue when it goes out: a leading row waits for its turn anyway.
    let inView = false
    stop = observeRowVisibility(target.value, (visible) => {
      if (!visible) {
        if (inView) queue.removeFromQue(id())
        inView = false
        return
      }
      inView = true
      seen.value = true
      queue.addToQue(id(), store)
    })
    if (stop) return
    seen.value = true
    queue.addToQue(id(), store)
  })
  onBeforeUnmount(() => {
    stop?.()
    queue.removeFromQue(id())
  })
  return { seen }
}
