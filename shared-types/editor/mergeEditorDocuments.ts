// Three-way merge of document bodies by top-level block: used when a body was saved elsewhere while this
// copy was being edited. Blocks changed on one side only come from that side, blocks added on either side
// are all kept (the stored ones first), and a block changed on both sides keeps the local text.

import type { EditorDocument, EditorNode } from './editorDocument'

export interface EditorMergeResult {
  document: EditorDocument
  /** Blocks both sides changed differently; the local version was kept for each. */
  conflicts: number
}

type BlockEdit = { kind: 'kept' } | { kind: 'changed'; block: EditorNode } | { kind: 'removed' }

interface SideEdits {
  /** One entry per block of the common ancestor. */
  blocks: BlockEdit[]
  /** Blocks added before each block of the ancestor; the last entry holds those added at the end. */
  added: EditorNode[][]
}

const keyOf = (block: EditorNode) => JSON.stringify(block)

/** Pairs of equal blocks (ancestor index, side index) of a longest common subsequence, in order. */
function commonBlocks(base: string[], side: string[]): Array<[number, number]> {
  let start = 0
  while (start < base.length && start < side.length && base[start] === side[start]) start++
  let endBase = base.length
  let endSide = side.length
  while (endBase > start && endSide > start && base[endBase - 1] === side[endSide - 1]) {
    endBase--
    endSide--
  }
  const rows = endBase - start
  const columns = endSide - start
  const lengths = new Int32Array((rows + 1) * (columns + 1))
  const at = (row: number, column: number) => row * (columns + 1) + column
  for (let row = rows - 1; row >= 0; row--) {
    for (let column = columns - 1; column >= 0; column--) {
      lengths[at(row, column)] =
        base[start + row] === side[start + column] ? lengths[at(row + 1, column + 1)]! + 1 : Math.max(lengths[at(row + 1, column)]!, lengths[at(row, column + 1)]!)
    }
  }
  const pairs: Array<[number, number]> = []
  for (let i = 0; i < start; i++) pairs.push([i, i])
  let row = 0
  let column = 0
  while (row < rows && column < columns) {
    if (base[start + row] === side[start + column]) {
      pairs.push([start + row, start + column])
      row++
      column++
    } else if (lengths[at(row + 1, column)]! >= lengths[at(row, column + 1)]!) row++
    else column++
  }
  for (let i = 0; i < base.length - endBase; i++) pairs.push([endBase + i, endSide + i])
  return pairs
}

/**
 * What one side did to each ancestor block. Between two unchanged blocks, removed and added blocks are
 * paired in order as changes of those blocks (a paragraph typed into); the rest are removals or additions.
 */
function editsOf(base: EditorNode[], side: EditorNode[]): SideEdits {
  const baseKeys = base.map(keyOf)
  const sideKeys = side.map(keyOf)
  const blocks: BlockEdit[] = base.map(() => ({ kind: 'kept' }))
  const added: EditorNode[][] = Array.from({ length: base.length + 1 }, () => [])
  const anchors = [...commonBlocks(baseKeys, sideKeys), [base.length, side.length] as [number, number]]
  let nextBase = 0
  let nextSide = 0
  for (const [baseIndex, sideIndex] of anchors) {
    const removed = baseIndex - nextBase
    const inserted = side.slice(nextSide, sideIndex)
    const paired = Math.min(removed, inserted.length)
    for (let i = 0; i < paired; i++) blocks[nextBase + i] = { kind: 'changed', block: inserted[i]! }
    for (let i = paired; i < removed; i++) blocks[nextBase + i] = { kind: 'removed' }
    added[baseIndex]!.push(...inserted.slice(paired))
    nextBase = baseIndex + 1
    nextSide = sideIndex + 1
  }
  return { blocks, added }
}

/**
 * Blocks both sides added at one place: the ones they added alike appear once, and around them the stored
 * side's own blocks come before the local side's. One side that has the other's additions and more of its own
 * (it had taken the other's in before) thus adds nothing twice.
 */
function mergeAdditions(theirs: EditorNode[], ours: EditorNode[]): EditorNode[] {
  if (!theirs.length || !ours.length) return [...theirs, ...ours]
  const merged: EditorNode[] = []
  let nextTheirs = 0
  let nextOurs = 0
  for (const [theirIndex, ourIndex] of [...commonBlocks(theirs.map(keyOf), ours.map(keyOf)), [theirs.length, ours.length] as [number, number]]) {
    merged.push(...theirs.slice(nextTheirs, theirIndex), ...ours.slice(nextOurs, ourIndex))
    if (theirIndex < theirs.length) merged.push(theirs[theirIndex]!)
    nextTheirs = theirIndex + 1
    nextOurs = ourIndex + 1
  }
  return merged
}

const blocksOf = (document: EditorNode | null | undefined): EditorNode[] => (Array.isArray(document?.content) ? document.content : [])

/**
 * Merges `local` and `stored`, both edited from `ancestor`. A block one side removed and the other changed
 * is kept as changed, so no typed text disappears.
 */
export function mergeEditorDocuments(ancestor: EditorNode | null | undefined, local: EditorDocument, stored: EditorNode | null | undefined): EditorMergeResult {
  const base = blocksOf(ancestor)
  const ours = editsOf(base, blocksOf(local))
  const theirs = editsOf(base, blocksOf(stored))
  const merged: EditorNode[] = []
  let conflicts = 0
  for (let index = 0; index <= base.length; index++) {
    const theirAdded = theirs.added[index]!
    const ourAdded = ours.added[index]!
    merged.push(...mergeAdditions(theirAdded, ourAdded))
    if (index === base.length) break
    const mine = ours.blocks[index]!
    const other = theirs.blocks[index]!
    if (mine.kind === 'kept') {
      if (other.kind === 'kept') merged.push(base[index]!)
      else if (other.kind === 'changed') merged.push(other.block)
    } else if (mine.kind === 'changed') {
      if (other.kind === 'changed' && keyOf(other.block) !== keyOf(mine.block)) conflicts++
      else if (other.kind === 'removed') conflicts++
      merged.push(mine.block)
    } else if (other.kind === 'changed') {
      conflicts++
      merged.push(other.block)
    }
  }
  return { document: { ...local, type: 'doc', content: merged }, conflicts }
}
