// Where the comments anchored in a document's text are drawn beside it: one bubble per comment at the height
// of its anchor, pushed down below the bubble above when they would overlap, and where the column sits.

/** Used for a bubble until it has been drawn and measured. */
export const ASSUMED_BUBBLE_HEIGHT = 95
export const BUBBLE_GAP = 8
export const BUBBLE_WIDTH = 250

export interface CommentAnchor {
  commentId: string
  /** From the top of the editor's element to the top of the comment mark's element. */
  yPosition: number
}

interface MarkedNode {
  type?: string
  marks?: Array<{ type?: string; attrs?: Record<string, unknown> }>
  content?: MarkedNode[]
}

/** The ids of the comment marks of a document in order, each once however many text runs it spans. */
export function commentIdsOf(doc: MarkedNode | null | undefined): string[] {
  const ids: string[] = []
  const visit = (node: MarkedNode) => {
    for (const mark of node.marks ?? []) {
      const id = mark.type === 'comment' ? mark.attrs?.commentId : null
      if (typeof id === 'string' && id && !ids.includes(id)) ids.push(id)
    }
    for (const child of node.content ?? []) visit(child)
  }
  if (doc) visit(doc)
  return ids
}

/** Anchors of one height together, from the top down; within a height, in document order. */
export function anchorGroups(anchors: readonly CommentAnchor[]): CommentAnchor[][] {
  const byHeight = new Map<number, CommentAnchor[]>()
  for (const anchor of anchors) {
    const group = byHeight.get(anchor.yPosition)
    if (group) group.push(anchor)
    else byHeight.set(anchor.yPosition, [anchor])
  }
  return [...byHeight.entries()].sort(([a], [b]) => a - b).map(([, group]) => group)
}

/**
 * The top offset of each bubble. `heightOf` gives a drawn bubble's height; until one is known the last known
 * height stands (the assumed one at first).
 */
export function placeBubbles(anchors: readonly CommentAnchor[], heightOf: (commentId: string) => number | null | undefined = () => null): Record<string, number> {
  const offsets: Record<string, number> = {}
  let previousTop = 0
  let previousHeight = ASSUMED_BUBBLE_HEIGHT
  let previous: CommentAnchor | null = null
  for (const anchor of anchorGroups(anchors).flat()) {
    if (previous) previousHeight = heightOf(previous.commentId) ?? previousHeight
    const bottom = previousTop + previousHeight
    const y = anchor.yPosition
    let top: number
    if (bottom > y) top = previous ? bottom + BUBBLE_GAP : y
    else top = y - bottom < BUBBLE_GAP ? y + BUBBLE_GAP : y
    offsets[anchor.commentId] = top
    previousTop = top
    previous = anchor
  }
  return offsets
}

export type WidthClass = 'below-large' | 'large' | 'extra-large' | '2x-large'
export type CommentsColumnCase = 'sticky' | 'sticky-button' | 'inline' | 'no-outline' | 'modal'

/** The layout's screen breakpoints, in pixels. */
export const WIDTH_CLASSES = { large: 1024, extraLarge: 1280, twoExtraLarge: 1536 } as const

export function widthClassOf(width: number): WidthClass {
  if (width >= WIDTH_CLASSES.twoExtraLarge) return '2x-large'
  if (width >= WIDTH_CLASSES.extraLarge) return 'extra-large'
  if (width >= WIDTH_CLASSES.large) return 'large'
  return 'below-large'
}

const COLUMN_RIGHT: Record<CommentsColumnCase, Record<WidthClass, number | null>> = {
  sticky: { 'below-large': 40, large: 80, 'extra-large': 288, '2x-large': 288 },
  'sticky-button': { 'below-large': 40, large: 128, 'extra-large': 160, '2x-large': 160 },
  inline: { 'below-large': null, large: 64, 'extra-large': 16, '2x-large': 16 },
  'no-outline': { 'below-large': 40, large: 40, 'extra-large': -32, '2x-large': 0 },
  modal: { 'below-large': 32, large: 32, 'extra-large': 32, '2x-large': 32 },
}

/** The column's offset from the right edge, or null where it is hidden. */
export function commentsColumnRight(columnCase: CommentsColumnCase, widthClass: WidthClass): number | null {
  return COLUMN_RIGHT[columnCase][widthClass]
}

/** Bubbles only for pages and full documents without an outline, from the extra-large width on. */
export function showsBubbles(pageOrFull: boolean, outlineShown: boolean, widthClass: WidthClass): boolean {
  return pageOrFull && !outlineShown && (widthClass === 'extra-large' || widthClass === '2x-large')
}

/** Count buttons: always in the document window; for pages without an outline from large up to extra-large. */
export function showsCountButtons(inModal: boolean, pageOrFull: boolean, outlineShown: boolean, widthClass: WidthClass): boolean {
  if (inModal) return true
  if (!pageOrFull) return false
  return outlineShown || widthClass === 'large'
}
