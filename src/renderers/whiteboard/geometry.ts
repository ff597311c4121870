// Pure calculations of the whiteboard: hit tests, rectangle overlap, resizing by a handle and the anchors at
// which arrows meet their containers.

import { CONTAINER_PADDING, MIN_CONTAINER_SIZE, type BoardConnection, type BoardContainer, type BoardPoint } from './boardFormat'

export type ResizeHandle = 't' | 'b' | 'l' | 'r' | 'tl' | 'tr' | 'bl' | 'br'
export const RESIZE_HANDLES: readonly ResizeHandle[] = ['t', 'b', 'l', 'r', 'tl', 'tr', 'bl', 'br']

export function isPointInRect(px: number, py: number, x: number, y: number, height: number, width: number): boolean {
  return x <= px && px <= x + width && y <= py && py <= y + height
}

/** The padded hit test: the container's box shifted by the padding on both axes, at its full size. */
export function isPointOverContainer(px: number, py: number, container: BoardContainer): boolean {
  const { startPoint, width, height } = container.position
  return isPointInRect(px, py, startPoint.x + CONTAINER_PADDING, startPoint.y + CONTAINER_PADDING, height, width)
}

export function firstHit(containers: readonly BoardContainer[], px: number, py: number): BoardContainer | null {
  return containers.find((container) => isPointOverContainer(px, py, container)) ?? null
}

export interface Corners {
  x1: number
  y1: number
  x2: number
  y2: number
}

/** Strict overlap of two rectangles given by opposite corners: touching edges do not overlap. */
export function rectsOverlap(a: Corners, b: Corners): boolean {
  const norm = (r: Corners) => ({ x: Math.min(r.x1, r.x2), y: Math.min(r.y1, r.y2), w: Math.abs(r.x2 - r.x1), h: Math.abs(r.y2 - r.y1) })
  const p = norm(a)
  const q = norm(b)
  return p.x < q.x + q.w && p.x + p.w > q.x && p.y < q.y + q.h && p.y + p.h > q.y
}

export const containerCorners = (container: BoardContainer): Corners => {
  const { startPoint, width, height } = container.position
  return { x1: startPoint.x, y1: startPoint.y, x2: startPoint.x + width, y2: startPoint.y + height }
}

export const connectionCorners = (connection: BoardConnection): Corners => ({
  x1: connection.temporaryStartPoint.x,
  y1: connection.temporaryStartPoint.y,
  x2: connection.temporaryEndPoint.x,
  y2: connection.temporaryEndPoint.y,
})

/** Resizes in place. An edge dragged past the minimum stays where it is and the size stops at the minimum. */
export function resizeContainer(container: BoardContainer, handle: ResizeHandle | string, dx: number, dy: number): void {
  const position = container.position
  const topEdge = () => {
    if (position.height - dy >= MIN_CONTAINER_SIZE) position.startPoint.y += dy
    position.height -= dy
  }
  const leftEdge = () => {
    if (position.width - dx >= MIN_CONTAINER_SIZE) position.startPoint.x += dx
    position.width -= dx
  }
  const bottom = () => (position.height += dy)
  const right = () => (position.width += dx)
  const steps: Record<string, Array<() => void>> = {
    t: [topEdge],
    b: [bottom],
    l: [leftEdge],
    r: [right],
    tl: [topEdge, leftEdge],
    tr: [topEdge, right],
    bl: [bottom, leftEdge],
    br: [bottom, right],
  }
  for (const step of steps[handle] ?? []) step()
  if (position.height < MIN_CONTAINER_SIZE) position.height = MIN_CONTAINER_SIZE
  if (position.width < MIN_CONTAINER_SIZE) position.width = MIN_CONTAINER_SIZE
}

/** Top, right, left and bottom anchors, on the edge of the visible content box. */
export function getContainerAnchors(container: BoardContainer): [BoardPoint, BoardPoint, BoardPoint, BoardPoint] {
  const { startPoint: { x, y }, width: w, height: h } = container.position
  return [
    { x: x + w / 2, y: y + CONTAINER_PADDING },
    { x: x + w - CONTAINER_PADDING, y: y + h / 2 },
    { x: x + CONTAINER_PADDING, y: y + h / 2 },
    { x: x + w / 2, y: y + h - CONTAINER_PADDING },
  ]
}

const distance = (a: BoardPoint, b: BoardPoint) => Math.hypot(a.x - b.x, a.y - b.y)

/** The closest pair of start and end candidates; of equal pairs the first in anchor order wins. */
export function findNearestAnchors(connection: BoardConnection, fromContainer: BoardContainer | null, toContainer: BoardContainer | null): { start: BoardPoint; end: BoardPoint } {
  const starts = fromContainer ? getContainerAnchors(fromContainer) : [connection.temporaryStartPoint]
  const ends = toContainer ? getContainerAnchors(toContainer) : [connection.temporaryEndPoint]
  let best = { start: starts[0], end: ends[0] }
  let bestDistance = distance(best.start, best.end)
  for (const start of starts) {
    for (const end of ends) {
      const d = distance(start, end)
      if (d < bestDistance) {
        best = { start, end }
        bestDistance = d
      }
    }
  }
  return { start: { ...best.start }, end: { ...best.end } }
}

/** Where an arrow is drawn: an OKR arrow from its parent's right side to its child's left side, any other by the nearest anchors. */
export function connectionEnds(connection: BoardConnection, fromContainer: BoardContainer | null, toContainer: BoardContainer | null): { start: BoardPoint; end: BoardPoint } {
  if (connection.isOkr && fromContainer && toContainer) return { start: getContainerAnchors(fromContainer)[1], end: getContainerAnchors(toContainer)[2] }
  return findNearestAnchors(connection, fromContainer, toContainer)
}

export interface ViewBox {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The part of the board whose elements are drawn in full; the others are placed but left empty until a pan or
 * zoom brings them near. It is the visible area widened all round by its larger side (the window's shape may
 * show more than the view box), its edges on a grid of half that side, so a pan changes it only when it crosses
 * a grid line. Null while the visible area is not known.
 */
export function drawnArea(box: ViewBox): Corners | null {
  const span = Math.max(box.width, box.height)
  if (!(span > 0)) return null
  const step = span / 2
  const down = (value: number) => Math.floor(value / step) * step
  const up = (value: number) => Math.ceil(value / step) * step
  return { x1: down(box.x - span), y1: down(box.y - span), x2: up(box.x + box.width + span), y2: up(box.y + box.height + span) }
}

export const sameCorners = (a: Corners | null, b: Corners | null): boolean =>
  a === b || (!!a && !!b && a.x1 === b.x1 && a.y1 === b.y1 && a.x2 === b.x2 && a.y2 === b.y2)

/** Screen pixels per board unit: the element's smaller side over the visible area's width. */
export const zoomOf = (rect: { width: number; height: number }, box: ViewBox): number => Math.min(rect.width, rect.height) / box.width

export interface PointerPixels {
  x: number
  y: number
  deltaX: number
  deltaY: number
}

export interface SvgRect {
  x: number
  y: number
  width: number
  height: number
}

/** The pointer's board position and movement: pixels over the element turned into board units, centred as the view box is. */
export function toBoardPoint(pointer: PointerPixels, box: ViewBox, rect: SvgRect, zoom: number): { x: number; y: number; dx: number; dy: number } {
  return {
    x: box.x + pointer.x / zoom - (rect.width / zoom - box.width) / 2,
    y: box.y + pointer.y / zoom - (rect.height / zoom - box.height) / 2,
    dx: pointer.deltaX / zoom,
    dy: pointer.deltaY / zoom,
  }
}

/** The board area the element shows: the view box and, on a window of another shape, the board beside it. */
export function visibleArea(box: ViewBox, rect: SvgRect, zoom: number): ViewBox {
  if (!(zoom > 0)) return box
  const { x, y } = toBoardPoint({ x: 0, y: 0, deltaX: 0, deltaY: 0 }, box, rect, zoom)
  return { x, y, width: rect.width / zoom, height: rect.height / zoom }
}
