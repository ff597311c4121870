// Which rows of a long list are drawn: those that cross the browser's viewport, plus a margin on both sides.
// The viewport bounds every scrolling area inside the page, so this is never fewer rows than are visible,
// whichever ancestor scrolls.

export interface RowWindow {
  /** First drawn index. */
  start: number
  /** One past the last drawn index. */
  end: number
}

export interface RowWindowInput {
  count: number
  /** Client-space top of the first row's place (the top of the list, spacer included). */
  rowsTop: number
  /** Client-space bounds of the area that can show rows (the viewport). */
  viewTop: number
  viewBottom: number
  rowHeight: number
  /** Rows drawn beyond each edge, so a fast scroll does not show blank space before the next update. */
  overscan: number
}

export function rowWindow({ count, rowsTop, viewTop, viewBottom, rowHeight, overscan }: RowWindowInput): RowWindow {
  if (count <= 0) return { start: 0, end: 0 }
  const height = rowHeight > 0 ? rowHeight : 1
  const first = Math.floor((viewTop - rowsTop) / height)
  const last = Math.ceil((viewBottom - rowsTop) / height)
  const start = Math.min(Math.max(0, first - overscan), count)
  const end = Math.min(Math.max(0, last + overscan), count)
  return end > start ? { start, end } : { start, end: start }
}

/** Rows drawn before anything has been measured: enough to fill a viewport of the given height. */
export function initialRowWindow(count: number, viewHeight: number, rowHeight: number, overscan: number): RowWindow {
  return rowWindow({ count, rowsTop: 0, viewTop: 0, viewBottom: viewHeight, rowHeight, overscan })
}
