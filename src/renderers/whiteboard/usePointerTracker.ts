// Follows the pointer over the page, relative to the whiteboard's SVG element. The element's rectangle is
// polled instead of measured on every move, which keeps a drag cheap.

import { onBeforeUnmount, onMounted, ref } from 'vue'
import type { SvgRect } from './geometry'

/**
 * In milliseconds; after the element moves, positions may use its old rectangle for up to about
 * this long.
 */
const RECT_POLL_MS = 500

export function usePointerTracker(svgId = 'svg') {
  const x = ref(0)
  const y = ref(0)
  const deltaX = ref(0)
  const deltaY = ref(0)
  const svgRect = ref<SvgRect>({ x: 0, y: 0, width: 0, height: 0 })
  let element: Element | null = null
  // True until the first move, and again after a touch ends: the next move then has no earlier
  // position worth comparing with.
  let fresh = true
  let timer: ReturnType<typeof setInterval> | null = null

  function measure(): void {
    // The lookup is repeated on each poll until the element exists, then its reference is kept.
    element ??= document.getElementById(svgId)
    if (!element) return
    const rect = element.getBoundingClientRect()
    svgRect.value = { x: rect.x, y: rect.y, width: rect.width, height: rect.height }
  }

  // With the element's left edge at 100, moves to page x 250 and then 260 give positions 150 and
  // 160 and a second delta of 10.
  function moveTo(pageX: number, pageY: number): void {
    const previousX = x.value
    const previousY = y.value
    x.value = pageX - svgRect.value.x
    y.value = pageY - svgRect.value.y
    deltaX.value = fresh ? 0 : x.value - previousX
    deltaY.value = fresh ? 0 : y.value - previousY
    fresh = false
  }

  const onMouseMove = (event: MouseEvent) => moveTo(event.pageX, event.pageY)
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (touch) moveTo(touch.pageX, touch.pageY)
  }
  // Sets the position without touching the deltas, so the move that follows a touch does not
  // measure the jump from where the last one ended. Events without touches are ignored.
  function touchStart(event: TouchEvent | MouseEvent | Event): void {
    const touch = 'touches' in event ? (event as TouchEvent).touches[0] : null
    if (!touch) return
    x.value = touch.pageX - svgRect.value.x
    y.value = touch.pageY - svgRect.value.y
  }
  const onTouchEnd = () => {
    fresh = true
  }

  onMounted(() => {
    window.addEventListener('mousemove', onMouseMove)
    window.addEventListener('touchstart', touchStart)
    window.addEventListener('touchmove', onTouchMove)
    window.addEventListener('touchend', onTouchEnd)
    // Measured at once, as the first poll comes only after the full interval.
    measure()
    timer = setInterval(measure, RECT_POLL_MS)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('touchstart', touchStart)
    window.removeEventListener('touchmove', onTouchMove)
    window.removeEventListener('touchend', onTouchEnd)
    if (timer) clearInterval(timer)
  })

  return { x, y, deltaX, deltaY, svgRect, touchStart, measure }
}
