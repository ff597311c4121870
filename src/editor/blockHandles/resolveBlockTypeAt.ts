import type { Node as ProseMirrorNode } from '@tiptap/pm/model'
import type { EditorState } from '@tiptap/pm/state'
import { allCatalogueEntries, type MenuEntry } from '../slashMenu/slashMenuItems'

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

function entryFor(node: ProseMirrorNode): MenuEntry | undefined {
  const matches = (entry: MenuEntry) =>
    entry.nodeType === node.type.name && (!entry.nodeAttrs || Object.entries(entry.nodeAttrs).every(([key, value]) => sameValue(node.attrs[key], value)))
  return allCatalogueEntries('textAndBlocks').find(matches) ?? allCatalogueEntries('furtherBlocks').find(matches)
}

/** The menu entry naming the block between two positions: the closest ancestor that is more than a paragraph. */
export function resolveBlockTypeAt(state: EditorState, from: number, to: number): MenuEntry | null {
  const $from = state.doc.resolve(from)
  const $to = state.doc.resolve(to)
  if (!$from.sameParent($to)) return null
  let innermost: MenuEntry | undefined
  for (let depth = $from.depth; depth >= 0; depth--) {
    const entry = entryFor($from.node(depth))
    if (depth === $from.depth) innermost = entry
    if (entry && entry.nodeType !== 'paragraph') return entry
  }
  return innermost ?? null
}

/** The start positions of the blocks the selection touches, with the list of a list item. */
export function selectedBlockPositions(state: EditorState): Set<number> {
  const positions = new Set<number>()
  const { from, to } = state.selection
  state.doc.nodesBetween(from, to, (node, pos, parent) => {
    if (!node.isBlock) return false
    positions.add(pos)
    if (['listItem', 'taskItem', 'workItem'].includes(node.type.name) && parent) {
      const $pos = state.doc.resolve(pos)
      positions.add($pos.before($pos.depth))
    }
    return true
  })
  return positions
}

/** How far left of its block a handle sits. */
export function handleOffset(depth: number, parentType: string | null, isListItem: boolean): number {
  const nesting = 12 * Math.max(0, depth - 2)
  const inItem = parentType === 'listItem' || parentType === 'taskItem' ? 12 : 0
  return nesting + inItem + (isListItem ? 32 : 8)
}
