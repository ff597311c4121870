// The comment marks of a document body: a new inline comment marks the text it was written on, and a
// deleted comment takes its marks away wherever they are in the body.

import type { Editor } from '@tiptap/core'

export interface TextRange {
  from: number
  to: number
}

export function createCommentMark(editor: Editor | null, range: TextRange | null | undefined, commentId: string): void {
  if (!range || !editor) return
  editor.chain().setTextSelection(range).setMark('comment', { commentId }).run()
}

export function deleteCommentMark(editor: Editor | null, commentId: string): void {
  const markType = editor?.schema.marks.comment
  if (!editor || !markType) return
  const { tr } = editor.state
  editor.state.doc.descendants((node, position) => {
    for (const mark of node.marks) if (mark.type === markType && mark.attrs.commentId === commentId) tr.removeMark(position, position + node.nodeSize, mark)
  })
  editor.view.dispatch(tr)
}
