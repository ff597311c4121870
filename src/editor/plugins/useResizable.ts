// Pointer resizing of block views, snapped to the editor's 62 px grid.

import { ref, type Ref } from 'vue'

export const RESIZE_GRID = 62

export type ResizeState = 'idle' | 'resizing'

export interface ResizeSize {
  width: string
  height: string
}

/** The stored width for a dragged width: the nearest multiple of the grid, at least one cell. */
export function snapWidth(width: number, grid = RESIZE_GRID): number {
  // 130 is about 2.1 cells and gives 124; 20 rounds to zero cells, so the lower limit makes it 62.
  return Math.max(grid, Math.round(width / grid) * grid)
}

export function snappedSize(width: number, height: number): ResizeSize {
  return { width: `${snapWidth(width)}px`, height: `${Math.round(height)}px` }
}

type Edge = 'left' | 'right' | 'bottom'
const EDGE_PX = 8

/**
 * The sides are tested before the bottom, so a press in a lower corner counts as left or right.
 * Null means the press is not near a draggable edge.
 */
function edgeAt(element: HTMLElement, event: PointerEvent): Edge | null {
  const rect = element.getBoundingClientRect()
  if (event.clientX - rect.left <= EDGE_PX) return 'left'
  if (rect.right - event.clientX <= EDGE_PX) return 'right'
  if (rect.bottom - event.clientY <= EDGE_PX) return 'bottom'
  return null
}

export function useResizable(): {
  grid: number
  state: Ref<ResizeState>
  setupElement: (element: HTMLElement, keepAspectRatio: boolean, onResize: (size: ResizeSize) => void) => () => void
} {
  // One state is shared by the elements set up through the same useResizable call.
  const state = ref<ResizeState>('idle')

  function setupElement(element: HTMLElement, keepAspectRatio: boolean, onResize: (size: ResizeSize) => void): () => void {
    let start: { x: number; y: number; width: number; height: number; edge: Edge } | null = null

    const onMove = (event: PointerEvent) => {
      if (!start) return
      // Distances are taken from the press, not from the previous move, so rounding does not add
      // up during a drag.
      const dx = event.clientX - start.x
      const dy = event.clientY - start.y
      let width = start.width
      let height = start.height
      if (start.edge === 'right') width = start.width + dx
      else if (start.edge === 'left') width = start.width - dx
      else height = start.height + dy
      // The dragged side leads and the other follows; a zero start size would break the division.
      // From 400 by 200, pulling the right edge by 100 gives 500 by 250, reported as 496px and
      // 250px.
      if (keepAspectRatio && start.width && start.height) {
        if (start.edge === 'bottom') width = (height * start.width) / start.height
        else height = (width * start.height) / start.width
      }
      // Called on each move during the drag, not once at its end.
      onResize(snappedSize(width, height))
    }
    const onUp = () => {
      start = null
      state.value = 'idle'
      window.removeEventListener('pointermove', onMove)
      window.removeEventListener('pointerup', onUp)
    }
    const onDown = (event: PointerEvent) => {
      if ((event.target as HTMLElement | null)?.closest?.('[data-resize-ignore]')) return
      const edge = edgeAt(element, event)
      if (!edge) return
      event.preventDefault()
      event.stopPropagation()
      const rect = element.getBoundingClientRect()
      start = { x: event.clientX, y: event.clientY, width: rect.width, height: rect.height, edge }
      state.value = 'resizing'
      // Listening on the window keeps the drag going when the pointer leaves the element.
      window.addEventListener('pointermove', onMove)
      window.addEventListener('pointerup', onUp)
    }
    element.addEventListener('pointerdown', onDown)
    return () => {
      element.removeEventListener('pointerdown', onDown)
      // Ends a drag still in progress, whose window listeners would otherwise outlive the element.
      onUp()
    }
  }

  return { grid: RESIZE_GRID, state, setupElement }
}
