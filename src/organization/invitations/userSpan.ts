// The address chip of the recipients field. Space, Enter and "," never type a character there: they turn the
// text typed since the last chip into chips when it is an address (or a pasted list of them).

import { Node, mergeAttributes } from '@tiptap/core'
import { VueNodeViewRenderer } from '@tiptap/vue-3'
import type { EditorState } from '@tiptap/pm/state'
import { addressList } from '@shared/invitation'
import NodeViewUserSpan from './NodeViewUserSpan.vue'
import { USER_SPAN } from './recipients'

/**
 * Adds setUserSpan to the editor's typed commands, so that chained and direct calls compile.
 */
declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    userSpan: {
      setUserSpan: (attributes: { email: string[] }) => ReturnType
    }
  }
}

/** The text between the previous chip (or the block start) and the cursor, with its start position. */
function typedRun(state: EditorState): { from: number; text: string } | null {
  // With a range selected there is no single cursor, so the result is null and the key does
  // nothing.
  const { selection } = state
  if (!selection.empty) return null
  const $cursor = selection.$from
  const block = $cursor.parent
  let from = $cursor.start()
  let text = ''
  block.forEach((child, offset) => {
    const start = $cursor.start() + offset
    if (start >= $cursor.pos) return
    if (child.isText) {
      // The text node holding the cursor is cut there, so what follows the cursor stays out of the
      // run.
      const end = Math.min(start + child.nodeSize, $cursor.pos)
      text += child.text!.slice(0, end - start)
    } else {
      from = start + child.nodeSize
      text = ''
    }
  })
  return { from, text }
}

/**
 * An inline atom: the editor treats the chip as one unit, and its address lives in the email
 * attribute, not in its text content.
 */
export const UserSpan = Node.create({
  name: USER_SPAN,
  group: 'inline',
  inline: true,
  content: 'text*',
  atom: true,
  selectable: false,
  addAttributes() {
    return {
      email: {
        default: '',
        // The attribute is a one-element array in the editor but a plain string in HTML. Reading
        // wraps the string again, and a missing or empty one gives the default.
        parseHTML: (element) => {
          const value = element.getAttribute('email')
          return value ? [value] : ''
        },
        renderHTML: (attributes) => {
          const email = attributes.email as unknown
          return { email: Array.isArray(email) ? String(email[0] ?? '') : String(email ?? '') }
        },
      },
    }
  },
  parseHTML() {
    return [{ tag: 'node-view-user-span' }]
  },
  renderHTML({ HTMLAttributes }) {
    return ['node-view-user-span', mergeAttributes(HTMLAttributes)]
  },
  // Gives the bare address when the document is turned into plain text.
  renderText({ node }) {
    const email = node.attrs.email as unknown
    return Array.isArray(email) ? String(email[0] ?? '') : String(email ?? '')
  },
  addNodeView() {
    return VueNodeViewRenderer(NodeViewUserSpan)
  },
  addCommands() {
    return {
      setUserSpan:
        (attributes) =>
        ({ commands }) =>
          commands.insertContent({ type: USER_SPAN, attrs: attributes }),
    }
  },
  addKeyboardShortcuts() {
    // Returning true on every path marks the key as handled, which is what stops the character or
    // line break, even when the run is no address and stays as typed.
    const makeChips = () => {
      const run = typedRun(this.editor.state)
      if (!run) return true
      const addresses = addressList(run.text)
      if (!addresses) return true
      // typedRun returned a run, so the selection is empty and its from is the cursor. The range
      // from run.from to here covers exactly the text that the chips replace.
      const to = this.editor.state.selection.from
      this.editor
        .chain()
        .insertContentAt(
          { from: run.from, to },
          addresses.map((address) => ({ type: USER_SPAN, attrs: { email: [address] } })),
        )
        .run()
      return true
    }
    return { Enter: makeChips, Space: makeChips, ',': makeChips }
  },
})
