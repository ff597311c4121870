// Draws only the rows of a long table that are near the viewport: spacers above and below stand for the rest,
// so the scroll height stays that of the whole list. Heights are estimated from the rows drawn last.

import { useEventListener } from '@vueuse/core'
import { computed, nextTick, onMounted, ref, watch, type Ref } from 'vue'
import { initialRowWindow, rowWindow, type RowWindow } from './rowWindow'

/** Height of a table row before any is measured (the placeholder bar's height). */
export const ESTIMATED_ROW_HEIGHT = 41
export const ROW_OVERSCAN = 10

export interface RowWindowOptions {
  rowHeight?: number
  overscan?: number
}

export function useRowWindow(count: Ref<number>, { rowHeight = ESTIMATED_ROW_HEIGHT, overscan = ROW_OVERSCAN }: RowWindowOptions = {}) {
  const topSpacer = ref<HTMLElement | null>(null)
  const bottomSpacer = ref<HTMLElement | null>(null)
  const height = ref(rowHeight)
  const viewHeight = () => (typeof window === 'undefined' ? 800 : window.innerHeight || 800)
  const range = ref<RowWindow>(initialRowWindow(count.value, viewHeight(), rowHeight, overscan))

  function measureRowHeight(): void {
    const drawn = range.value.end - range.value.start
    if (!topSpacer.value || !bottomSpacer.value || drawn === 0) return
    const span = bottomSpacer.value.getBoundingClientRect().top - topSpacer.value.getBoundingClientRect().bottom
    const average = span / drawn
    // Small differences are left alone so the spacers do not shift the list at every scroll step.
    if (average > 4 && Math.abs(average - height.value) > 2) height.value = average
  }

  function update(): void {
    measureRowHeight()
    const rowsTop = topSpacer.value ? topSpacer.value.getBoundingClientRect().top : 0
    const next = rowWindow({ count: count.value, rowsTop, viewTop: 0, viewBottom: viewHeight(), rowHeight: height.value, overscan })
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
  }

  let scheduled = false
  function schedule(): void {
    if (scheduled) return
    scheduled = true
    requestAnimationFrame(() => {
      scheduled = false
      update()
    })
  }

  // Scroll events do not bubble, but every one of them passes the document in the capture phase.
  if (typeof document !== 'undefined') useEventListener(document, 'scroll', schedule, { capture: true, passive: true })
  if (typeof window !== 'undefined') useEventListener(window, 'resize', schedule, { passive: true })
  onMounted(schedule)
  watch(count, (now) => {
    // Until the next measurement the window keeps its start and at least a viewport's worth of rows.
    const start = Math.min(range.value.start, now)
    const size = Math.ceil(viewHeight() / height.value) + 2 * overscan
    range.value = { start, end: Math.min(now, Math.max(range.value.end, start + size)) }
    void nextTick(schedule)
  })

  const topSpace = computed(() => Math.round(range.value.start * height.value))
  const bottomSpace = computed(() => Math.round(Math.max(0, count.value - range.value.end) * height.value))

  return { range, topSpace, bottomSpace, topSpacer, bottomSpacer, update }
}
