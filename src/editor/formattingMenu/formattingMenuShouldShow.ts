import type { Editor } from '@tiptap/core'

export interface FormattingMenuFlags {
  /** The docked toolbar was pressed and the editor has not had the focus since. */
  toolbarInUse: boolean
  /** A phone or tablet, where the toolbar is the only way to the controls, so it shows with a caret too. */
  mobile: boolean
}

/** Whether the toolbar shows: on a focused editor with selected text or a selected inline node (a mention, a link). */
export function formattingMenuShouldShow(editor: Editor, { toolbarInUse, mobile }: FormattingMenuFlags): boolean {
  if (toolbarInUse) return true
  const { view, state } = editor
  if (view.dragging || !view.hasFocus()) return false
  if (mobile) return true
  const { from, to, empty } = state.selection
  if (empty) return false
  if (state.doc.textBetween(from, to)) return true
  let inlineNode = false
  state.doc.nodesBetween(from, to, (node) => {
    if (node.isInline && !node.isText) inlineNode = true
    return !inlineNode
  })
  return inlineNode
}
