// Finding the link the menu edits and writing to it through the editor's commands.

import { getMarkRange, type Editor } from '@tiptap/core'
import type { Mark } from '@tiptap/pm/model'
import type { EditorState } from '@tiptap/pm/state'

export interface EditedLink {
  from: number
  to: number
  mark: Mark
}

/**
 * The one link between the selection's ends, or null: with a caret, the link around it (a caret at its very
 * end is outside, the mark being non-inclusive); with a selection, each run of linked text counts once, and
 * the selection must stay inside the only one.
 */
export function findEditedLink(state: EditorState): EditedLink | null {
  const linkType = state.schema.marks.link
  if (!linkType) return null
  const { from, to, empty, $from } = state.selection
  const found: EditedLink[] = []
  if (empty) {
    const marks = state.storedMarks ?? $from.marks()
    for (const mark of marks) {
      if (mark.type !== linkType) continue
      const range = getMarkRange($from, linkType, mark.attrs)
      if (range) found.push({ ...range, mark })
    }
  } else {
    let current: EditedLink | null = null
    state.doc.nodesBetween(from, to, (node, pos) => {
      if (!node.isText) return true
      const mark = node.marks.find((candidate) => candidate.type === linkType)
      const start = pos
      const end = pos + node.nodeSize
      if (mark && current && current.to === start && current.mark.eq(mark)) current.to = end
      else if (mark) {
        current = { from: start, to: end, mark }
        found.push(current)
      } else current = null
      return false
    })
  }
  if (found.length !== 1) return null
  const link = found[0]!
  if (from < link.from || to > link.to) return null
  return link
}

/** Merges attributes into the link's mark; the others keep their values. */
export function updateLinkAttributes(editor: Editor, attributes: Record<string, unknown>): boolean {
  return editor.chain().extendMarkRange('link').updateAttributes('link', attributes).run()
}

/** Puts a new label in place of the link's text, keeping its address and look. An empty label changes nothing. */
export function relabelLink(editor: Editor, link: EditedLink | null, label: string, href: string | null): boolean {
  if (!link || !label) return false
  const { type, color, size } = link.mark.attrs as { type?: string; color?: string | null; size?: string | null }
  return editor
    .chain()
    .extendMarkRange('link')
    .insertContent(label)
    .setTextSelection({ from: link.from, to: link.from + label.length })
    .setMark('link', { href, type, color, size })
    .run()
}
