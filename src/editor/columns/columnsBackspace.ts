import type { Command } from '@tiptap/pm/state'
import { TextSelection } from '@tiptap/pm/state'

/**
 * Backspace in an empty column: with more than two columns the column goes; with two the row is replaced by
 * the other column's blocks. Anything else is left to the default Backspace.
 */
export const deleteEmptyColumn: Command = (state, dispatch) => {
  const { selection } = state
  if (!selection.empty) return false
  const { $from } = selection
  let depth = $from.depth
  while (depth > 0 && $from.node(depth).type.name !== 'column') depth--
  if (depth <= 0) return false
  const column = $from.node(depth)
  const only = column.childCount === 1 ? column.firstChild : null
  if (!only || only.type.name !== 'paragraph' || only.textContent.length > 0) return false
  const row = $from.node(depth - 1)
  const columnStart = $from.before(depth)
  const rowStart = $from.before(depth - 1)
  if (row.childCount > 2) {
    if (dispatch) {
      const tr = state.tr.delete(columnStart, columnStart + column.nodeSize)
      tr.setSelection(TextSelection.near(tr.doc.resolve(Math.max(0, columnStart - 1)), -1))
      dispatch(tr.scrollIntoView())
    }
    return true
  }
  if (row.childCount === 2) {
    const index = $from.index(depth - 1)
    const other = row.child(index === 0 ? 1 : 0)
    if (dispatch) {
      try {
        const tr = state.tr.replaceWith(rowStart, rowStart + row.nodeSize, other.content)
        tr.setSelection(TextSelection.near(tr.doc.resolve(rowStart + 1)))
        dispatch(tr.scrollIntoView())
      } catch (error) {
        console.warn("Could not delete last ColumnsRow node's column", error)
      }
    }
    return true
  }
  return false
}
