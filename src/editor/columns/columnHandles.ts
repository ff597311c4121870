// The thin bars between and beside columns: a click adds a column there, a drag (in ColumnsRowView) shares
// width. A second plugin explains them in a tooltip.

import { Extension, type Editor } from '@tiptap/core'
import type { Node as ProseMirrorNode, Slice } from '@tiptap/pm/model'
import { Plugin, PluginKey, TextSelection } from '@tiptap/pm/state'
import type { Step } from '@tiptap/pm/transform'
import { Decoration, DecorationSet } from '@tiptap/pm/view'
import tippy, { type Instance } from 'tippy.js'
import { tooltipDirectiveDefaults } from '@/ui/popover/tooltipDirective'
import { MAX_COLUMNS } from '@shared/editor/format/systemNodes'
import { deleteEmptyColumn } from './columnsBackspace'

export const columnHandlesKey = new PluginKey('columnHandles')
export const columnHandleTooltipKey = new PluginKey('columnHandleTooltip')

/**
 * Adds an empty column at a position directly inside a row. It does nothing when the position no
 * longer lies between columns, or when the row already holds MAX_COLUMNS.
 */
function insertColumnAt(editor: Editor, pos: number): void {
  const $pos = editor.state.doc.resolve(pos)
  if ($pos.parent.type.name !== 'columnsRow' || $pos.parent.childCount >= MAX_COLUMNS) return
  const { schema } = editor.state
  const column = schema.nodes.column!.create(null, schema.nodes.paragraph!.create())
  const tr = editor.state.tr.insert(pos, column)
  // Two opening tokens lie before the new text position, the column's and its paragraph's: a
  // column inserted at 10 gets the caret at 12.
  tr.setSelection(TextSelection.create(tr.doc, pos + 2))
  editor.view.dispatch(tr)
  editor.commands.focus()
}

function handleElement(editor: Editor, pos: number): HTMLElement {
  const element = document.createElement('div')
  // A read-only editor gets a plain spacer, so the gaps between columns remain. Without the data
  // attribute it never raises the tooltip, and it has no click listener.
  if (!editor.isEditable) {
    element.className = 'w-2 shrink-0'
    return element
  }
  element.setAttribute('data-column-handle', '')
  element.setAttribute('contenteditable', 'false')
  element.className = 'hv-column-handle group/handle hidden w-3 shrink-0 cursor-col-resize justify-center py-1 md:flex'
  const bar = document.createElement('span')
  bar.className = 'block w-1 rounded-full bg-steam opacity-0 transition-opacity group-hover/row:opacity-100 group-hover/handle:bg-mix'
  element.appendChild(bar)
  element.addEventListener('click', (event) => {
    // A browser can fire a click at the end of a drag. The mark makes that click count as part of
    // the drag; it is removed here so that the next click adds a column.
    if (element.dataset.dragged) {
      delete element.dataset.dragged
      return
    }
    event.preventDefault()
    insertColumnAt(editor, pos)
  })
  return element
}

const isColumnsRow = (node: ProseMirrorNode) => node.type.name === 'columnsRow'

function holdsColumns(doc: ProseMirrorNode): boolean {
  let found = false
  doc.descendants((node) => {
    // A ProseMirror walk cannot be broken off, so after the first hit each remaining sibling is
    // turned away here without looking inside it.
    if (found) return false
    if (isColumnsRow(node)) found = true
    // Rows of columns are never inside text.
    return !found && node.isBlock && !node.isTextblock
  })
  return found
}

/** Whether a step brings in a row of columns: only a step with a slice can add a node. */
function insertsColumns(step: Step): boolean {
  const { slice } = step as Step & { slice?: Slice }
  if (!slice) return false
  let found = false
  // Searches the slice at every depth above text, so a row is also found when it arrives wrapped
  // in another block.
  slice.content.descendants((node) => {
    if (isColumnsRow(node)) found = true
    return !found && !node.isTextblock
  })
  return found
}

export const ColumnTools = Extension.create({
  name: 'columnTools',
  // Ahead of the default Backspace, which would otherwise join the empty column into its neighbour.
  priority: 1000,
  addKeyboardShortcuts() {
    // EditorView binds dispatch to itself, so it can be handed over as a bare function. When the
    // command returns false, the key goes on to the next Backspace handler.
    return { Backspace: () => deleteEmptyColumn(this.editor.state, this.editor.view.dispatch) }
  },
  addProseMirrorPlugins() {
    const editor = this.editor
    let tooltip: Instance | null = null
    return [
      new Plugin({
        key: columnHandlesKey,
        state: {
          init: (_config, state) => holdsColumns(state.doc),
          // The state is one boolean. While it is false, looking at the inserted slices is enough;
          // once it is true, the document is searched after each change, because a deletion may
          // have removed the last row.
          apply: (tr, held) => (!tr.docChanged ? held : held ? holdsColumns(tr.doc) : tr.steps.some(insertsColumns)),
        },
        props: {
          decorations: (state) => {
            // A document without columns is not walked on each keystroke.
            if (!columnHandlesKey.getState(state)) return null
            const decorations: Decoration[] = []
            state.doc.descendants((node, pos) => {
              // A row of columns is never inside a paragraph or heading: their text is not walked on every change.
              if (node.type.name !== 'columnsRow') return node.isBlock && !node.isTextblock
              // The position just inside the row, before its first column. A row at 0 with two
              // columns of size 5 has handles at 1, 6 and 11, always one more than there are
              // columns.
              let offset = pos + 1
              node.forEach((column, _offset, index) => {
                if (index === 0) decorations.push(Decoration.widget(offset, () => handleElement(editor, offset), { side: -1, key: `column-handle-${offset}-${editor.isEditable}`, ignoreSelection: true }))
                offset += column.nodeSize
                const at = offset
                decorations.push(Decoration.widget(at, () => handleElement(editor, at), { side: 1, key: `column-handle-${at}-${editor.isEditable}`, ignoreSelection: true }))
              })
              return false
            })
            return DecorationSet.create(state.doc, decorations)
          },
        },
      }),
      new Plugin({
        key: columnHandleTooltipKey,
        // The tooltip is not part of the editor's DOM tree, so it has to be removed along with the
        // plugin view.
        view: () => ({ destroy: () => tooltip?.destroy() }),
        props: {
          handleDOMEvents: {
            mouseover: (_view, event) => {
              const handle = (event.target as HTMLElement | null)?.closest?.('[data-column-handle]')
              // Moving about within the same handle fires more mouseover events; these must not
              // rebuild the tooltip that is already there.
              if (!handle || tooltip?.reference === handle) return false
              tooltip?.destroy()
              const content = document.createElement('span')
              content.innerHTML = '<b>Click</b> to add column, <b>drag</b> to resize'
              tooltip = tippy(handle, { ...tooltipDirectiveDefaults, content, showOnCreate: true, onHidden: (instance) => {
                // A hidden tooltip is thrown away instead of being kept for reuse. Clearing the
                // variable lets the same handle open a new one on the next hover.
                instance.destroy()
                tooltip = null
              } })
              return false
            },
          },
        },
      }),
    ]
  },
})
