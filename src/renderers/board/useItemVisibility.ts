// Calls back once an element has been on screen; at once where the browser cannot observe visibility.

import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function useFirstVisible(target: Ref<HTMLElement | null>, eager: boolean, onVisible: () => void): void {
  let observer: IntersectionObserver | null = null
  onMounted(() => {
    if (eager || typeof IntersectionObserver === 'undefined' || !target.value) {
      onVisible()
      return
    }
    observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return
      observer?.disconnect()
      observer = null
      onVisible()
    })
    observer.observe(target.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
}
