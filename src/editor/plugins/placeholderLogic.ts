// Makes fill-in placeholder text ("[name]") behave as one unit: selecting any part selects the whole piece,
// clicking puts the caret at its start, and typing or pasting replaces it.

import { Extension } from '@tiptap/core'
import { Fragment, Slice, type MarkType, type Node as ProseMirrorNode } from '@tiptap/pm/model'
import { Plugin, PluginKey, TextSelection, type EditorState, type Transaction } from '@tiptap/pm/state'
import { Decoration, DecorationSet } from '@tiptap/pm/view'

export const placeholderLogicKey = new PluginKey('placeholderLogic')

/**
 * Document positions of one piece: before its first character and after its last.
 */
export interface PlaceholderPiece {
  from: number
  to: number
}

/** The runs of placeholder-marked text in the textblocks between two positions. */
export function placeholderPieces(doc: ProseMirrorNode, type: MarkType, from: number, to: number): PlaceholderPiece[] {
  const pieces: PlaceholderPiece[] = []
  // One extra position on each side, clamped to the document, keeps the range non-empty for a
  // caret. Whole textblocks are scanned, so the result can hold pieces outside the given range;
  // callers filter it.
  const start = Math.max(0, Math.min(from, to) - 1)
  const end = Math.min(doc.content.size, Math.max(from, to) + 1)
  doc.nodesBetween(start, end, (node, pos) => {
    if (!node.isTextblock) return true
    let run: PlaceholderPiece | null = null
    node.forEach((child, offset) => {
      // pos lies before the textblock, so its content begins at pos + 1. With "Hi " and then a
      // marked "[name]" in a block at 0, the offset is 3 and the piece runs from 4 to 10.
      const childFrom = pos + 1 + offset
      const marked = child.isText && type.isInSet(child.marks)
      if (marked) {
        // Text whose other marks differ is split into several nodes; joining neighbours keeps a
        // half-bold placeholder one piece.
        if (run && run.to === childFrom) run.to = childFrom + child.nodeSize
        else {
          run = { from: childFrom, to: childFrom + child.nodeSize }
          pieces.push(run)
        }
      } else run = null
    })
    return false
  })
  return pieces
}

/**
 * For a caret the end is exclusive: a piece from 4 to 10 is touched at 4 and at 9 but not at 10,
 * so a caret can rest right behind it without being widened. A range has to overlap the piece.
 */
function touching(pieces: PlaceholderPiece[], from: number, to: number): PlaceholderPiece[] {
  if (from === to) return pieces.filter((piece) => piece.from <= from && from < piece.to)
  return pieces.filter((piece) => from < piece.to && to > piece.from)
}

/**
 * Both ends count here, so a caret at 10 does match a piece from 4 to 10.
 */
function adjacent(pieces: PlaceholderPiece[], from: number, to: number): PlaceholderPiece[] {
  return pieces.filter((piece) => from <= piece.to && to >= piece.from)
}

/** The selection widened over the placeholder pieces it touches, keeping its direction; null when unchanged. */
export function widenedSelection(state: EditorState, type: MarkType): TextSelection | null {
  const { selection, doc } = state
  if (!(selection instanceof TextSelection)) return null
  const pieces = touching(placeholderPieces(doc, type, selection.from, selection.to), selection.from, selection.to)
  if (!pieces.length) return null
  const from = Math.min(selection.from, ...pieces.map((piece) => piece.from))
  const to = Math.max(selection.to, ...pieces.map((piece) => piece.to))
  // ProseMirror calls appendTransaction again after an appended transaction; null for an unchanged
  // selection is what ends that loop.
  if (from === selection.from && to === selection.to) return null
  // With anchor 12 and head 8 over a piece from 4 to 10, the result has anchor 12 and head 4.
  const backwards = selection.anchor > selection.head
  return TextSelection.create(doc, backwards ? to : from, backwards ? from : to)
}

/**
 * Hands insert the selection joined with its adjacent pieces. Null means that none is adjacent,
 * and the callers then leave the input to the default handling.
 */
function replacePieces(state: EditorState, type: MarkType, insert: (tr: Transaction, from: number, to: number) => void): Transaction | null {
  const { from, to } = state.selection
  const pieces = adjacent(placeholderPieces(state.doc, type, from, to), from, to)
  if (!pieces.length) return null
  const start = Math.min(from, ...pieces.map((piece) => piece.from))
  const end = Math.max(to, ...pieces.map((piece) => piece.to))
  const tr = state.tr
  insert(tr, start, end)
  return tr
}

/**
 * Nodes are immutable, so the tree is rebuilt. Its nesting stays the same, which lets handlePaste
 * reuse the slice's open depths.
 */
function withoutMark(fragment: Fragment, type: MarkType): Fragment {
  const children: ProseMirrorNode[] = []
  fragment.forEach((child) => {
    if (child.isText) children.push(child.mark(type.removeFromSet(child.marks)))
    else children.push(child.copy(withoutMark(child.content, type)))
  })
  return Fragment.fromArray(children)
}

export const PlaceholderLogic = Extension.create({
  name: 'placeholderLogic',
  addProseMirrorPlugins() {
    // Looked up at each use; when the schema has no placeholder mark, the handlers below do
    // nothing.
    const markType = () => this.editor.schema.marks.placeholder
    return [
      new Plugin({
        key: placeholderLogicKey,
        appendTransaction: (_transactions, _old, state) => {
          const type = markType()
          const widened = type ? widenedSelection(state, type) : null
          return widened ? state.tr.setSelection(widened) : null
        },
        props: {
          decorations: (state) => {
            const type = markType()
            if (!type) return null
            const { from, to } = state.selection
            const end = from === to && to < state.doc.content.size ? to + 1 : to
            const pieces = touching(placeholderPieces(state.doc, type, from, end), from, end)
            if (!pieces.length) return null
            return DecorationSet.create(
              state.doc,
              pieces.map((piece) => Decoration.inline(piece.from, piece.to, { class: 'hv-placeholder-selected opacity-60' })),
            )
          },
          handleClick: (view, pos) => {
            const type = markType()
            if (!type) return false
            const piece = touching(placeholderPieces(view.state.doc, type, pos, pos), pos, pos)[0]
            if (!piece || view.state.selection.from === piece.from) return false
            // This caret touches the piece at its start, so appendTransaction then widens it over
            // the whole piece.
            view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, piece.from)))
            return true
          },
          handleTextInput: (view, _from, _to, text) => {
            const type = markType()
            if (!type) return false
            const tr = replacePieces(view.state, type, (transaction, start, end) => {
              transaction.insertText(text, start, end)
              // insertText can take over marks from the text it replaces, and a kept placeholder
              // mark would turn the typed text into a new piece.
              transaction.removeMark(start, start + text.length, type)
              // Typing "A" over a piece from 4 to 10 leaves the caret at 5.
              transaction.setSelection(TextSelection.create(transaction.doc, start + text.length))
            })
            if (!tr) return false
            view.dispatch(tr)
            return true
          },
          handlePaste: (view, _event, slice) => {
            const type = markType()
            if (!type) return false
            const tr = replacePieces(view.state, type, (transaction, start, end) => {
              transaction.replaceRange(start, end, new Slice(withoutMark(slice.content, type), slice.openStart, slice.openEnd))
            })
            if (!tr) return false
            view.dispatch(tr.scrollIntoView())
            return true
          },
        },
      }),
    ]
  },
})
