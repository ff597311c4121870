// When the calendar's first draw may happen: once the connected events are in (the loading cover is gone)
// and the shown week's planned tasks are held, so both draw together whichever answer comes last instead of
// every event twice. A week that does not come (its listener failed) holds the draw back no longer than
// `weekWaitMs` after the connected events.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'

export const WEEK_WAIT_MS = 1500

export function firstDrawGate(loading: Ref<boolean>, weekHeld: () => boolean, weekWaitMs = WEEK_WAIT_MS) {
  const waitOver = ref(false)
  const held = computed(() => waitOver.value || weekHeld())
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = watch(
    loading,
    (covered) => {
      if (covered || held.value || timer) return
      timer = setTimeout(() => (waitOver.value = true), weekWaitMs)
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    clearTimeout(timer)
  })
  // Once drawn, the view draws every later change as it comes: a week shown later never holds it back.
  let opened = false
  /** True while the view should take its events without drawing them. */
  return computed(() => {
    if (opened) return false
    const paused = loading.value || !held.value
    opened = !paused
    return paused
  })
}
