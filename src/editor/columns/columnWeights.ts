// How dragging a column handle shares width: between two columns weight moves from one to the other; the
// outer handles widen or narrow the whole row (it stays centred, so it grows by twice the pointer's move).

import { RESIZE_GRID } from '../plugins/useResizable'

export const DEFAULT_ROW_WIDTH = 620
export const MIN_ROW_WIDTH = 4 * RESIZE_GRID
export const MIN_COLUMN_SIZE = 0.01
export const COLUMN_DRAG_GRID = RESIZE_GRID / 2

/** The new sizes of the two columns beside a handle, or null when one would become too thin. */
export function moveColumnWeight(dx: number, rowWidth: number, leftSize: number, rightSize: number): { left: number; right: number } | null {
  const delta = (dx * 0.004 * rowWidth) / DEFAULT_ROW_WIDTH
  const left = round(leftSize + delta)
  const right = round(rightSize - delta)
  if (left < MIN_COLUMN_SIZE || right < MIN_COLUMN_SIZE) return null
  return { left, right }
}

/** The row width after dragging an outer handle; `side` is where the handle sits. */
export function resizeRow(dx: number, rowWidth: number, side: 'start' | 'end'): number {
  return Math.max(side === 'start' ? rowWidth - 2 * dx : rowWidth + 2 * dx, MIN_ROW_WIDTH)
}

/** The row's stored width in whole pixels, 620 when unset or unreadable. */
export function rowWidthOf(maxWidth: unknown): number {
  const parsed = typeof maxWidth === 'string' ? Number.parseInt(maxWidth, 10) : NaN
  return Number.isFinite(parsed) && parsed > 0 ? parsed : DEFAULT_ROW_WIDTH
}

export function snapDrag(dx: number): number {
  return Math.round(dx / COLUMN_DRAG_GRID) * COLUMN_DRAG_GRID
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6
}
