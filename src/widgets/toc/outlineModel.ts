// The outline of a document body: its headings in order with levels made readable (no gaps a reader would
// take for missing sections), and where the outline fits beside the document column at a given width.

export interface OutlineEntry {
  level: number
  nodeId: string | null
  text: string
}

export type OutlineVariant = 'sticky' | 'sticky-button' | 'inline'

interface JsonNode {
  type?: string
  attrs?: Record<string, unknown>
  text?: string
  content?: JsonNode[]
}

const textOf = (node: JsonNode): string => (node.type === 'text' ? (node.text ?? '') : (node.content ?? []).map(textOf).join(''))

/** Every heading of the content, in document order; the content is checked against the schema first. */
export function headingsOf(content: JsonNode | null | undefined): OutlineEntry[] {
  const entries: OutlineEntry[] = []
  const visit = (node: JsonNode) => {
    if (node.type === 'heading') {
      const level = Number(node.attrs?.level)
      entries.push({ level: Number.isInteger(level) && level > 0 ? level : 1, nodeId: (node.attrs?.nodeId as string | null | undefined) ?? null, text: textOf(node) })
      return
    }
    for (const child of node.content ?? []) visit(child)
  }
  if (content) visit(content)
  return entries
}

/**
 * Splits the headings where a section ends (a heading above the one before it, or a first top-level one) and
 * lifts each part so that its top level is 1 and no level is skipped below a heading.
 */
export function normaliseOutline(entries: readonly OutlineEntry[]): OutlineEntry[] {
  const groups: OutlineEntry[][] = []
  let closed = false
  entries.forEach((entry, index) => {
    if (index === 0) groups.push([entry])
    else if (closed) groups.at(-1)!.push(entry)
    else if (entry.level === 1) {
      groups.push([entry])
      closed = true
    } else if (entry.level < entries[index - 1]!.level) groups.push([entry])
    else groups.at(-1)!.push(entry)
  })
  return groups.flatMap((group) => {
    const lift = Math.min(...group.map((entry) => entry.level)) - 1
    let previousBefore = 1
    let previousAfter = 1
    return group.map((entry) => {
      const before = entry.level - lift
      // Compared with the previous heading as it was, not as it became: 1, 3, 4 gives 1, 2, 4.
      const after = before > previousBefore + 1 ? previousAfter + 1 : before === previousBefore ? previousAfter : before
      previousBefore = before
      previousAfter = after
      return { ...entry, level: after }
    })
  })
}

export const OUTLINE_LAYOUT = {
  pageMargin: 40,
  leftRail: 55,
  navigation: 240,
  rightSidebar: 485,
  rightSidebarWithPeek: 620,
  column: 620,
  stickyList: 256,
  button: 96,
  margin: 16,
} as const

export interface OutlineRoom {
  windowWidth: number
  navigationExpanded: boolean
  rightSidebarShown: boolean
  sidePeekOpen: boolean
}

/** The width left on one side of the document column. */
export function freeWidthBesideColumn({ windowWidth, navigationExpanded, rightSidebarShown, sidePeekOpen }: OutlineRoom): number {
  const L = OUTLINE_LAYOUT
  const sidebar = rightSidebarShown ? (sidePeekOpen ? L.rightSidebarWithPeek : L.rightSidebar) : 0
  return (windowWidth - 2 * L.pageMargin - L.leftRail - (navigationExpanded ? L.navigation : 0) - sidebar - L.column) / 2
}

export function outlineVariant(room: OutlineRoom): OutlineVariant {
  const free = freeWidthBesideColumn(room)
  if (free > OUTLINE_LAYOUT.stickyList + OUTLINE_LAYOUT.margin) return 'sticky'
  if (free > OUTLINE_LAYOUT.button + OUTLINE_LAYOUT.margin) return 'sticky-button'
  return 'inline'
}

/** Indent and weight of an entry in the list. */
export function entryStyle(level: number): { paddingLeft: string; fontWeight: number } {
  return { paddingLeft: `${(level - 1) * 10}px`, fontWeight: 400 + (3 - level) * 100 }
}
