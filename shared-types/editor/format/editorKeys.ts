// Keyboard behaviour shared by every editor kind: Tab never indents, Enter and Escape can be handed to the
// host, the arrow keys cross into a partner editor, and Shift-Enter makes a new block in capturing editors.

import { Extension, type Editor, type KeyboardShortcutCommand } from '@tiptap/core'
import type { EditorState } from '@tiptap/pm/state'

export interface KeyEmitterOptions {
  emitTab?: () => void
  emitShiftTab?: () => void
  /**
   * Tab and Shift-Tab move the focus out of the editor (after any list indenting) instead of staying in it:
   * for a field among others on a page, which a keyboard user must be able to leave.
   */
  tabLeaves?: boolean
  emitEnter?: () => void
  emitEsc?: () => void
  captureEnter?: boolean
}

export const TabCapture = Extension.create<KeyEmitterOptions>({
  name: 'tabCapture',
  priority: 1000,
  addOptions() {
    return {}
  },
  addKeyboardShortcuts() {
    return {
      Tab: () => {
        this.options.emitTab?.()
        return !this.options.tabLeaves
      },
      'Shift-Tab': () => {
        this.options.emitShiftTab?.()
        return !this.options.tabLeaves
      },
    }
  },
})

export const EnterEscapeEmitter = Extension.create<KeyEmitterOptions>({
  name: 'enterEscapeEmitter',
  priority: 999,
  addOptions() {
    return {}
  },
  addKeyboardShortcuts() {
    return {
      Enter: () => {
        this.options.emitEnter?.()
        return !!this.options.captureEnter
      },
      Escape: () => {
        this.options.emitEsc?.()
        return !!this.options.captureEnter
      },
    }
  },
})

export interface FocusAnotherEditorOptions {
  editor: () => Editor | null | undefined
  direction: 'before' | 'after'
}

/** The caret sits at the document's very start: its block's start, and every ancestor the first child. */
export function caretAtDocumentStart(state: EditorState): boolean {
  const { selection } = state
  if (!selection.empty) return false
  const { $from } = selection
  if ($from.parentOffset !== 0) return false
  for (let depth = 0; depth < $from.depth; depth++) if ($from.index(depth) !== 0) return false
  return true
}

/** The caret sits at the document's very end: its block's end, and every ancestor the last child. */
export function caretAtDocumentEnd(state: EditorState): boolean {
  const { selection } = state
  if (!selection.empty) return false
  const { $from } = selection
  if ($from.parentOffset !== $from.parent.content.size) return false
  for (let depth = 0; depth < $from.depth; depth++) if ($from.index(depth) !== $from.node(depth).childCount - 1) return false
  return true
}

function usable(editor: Editor | null | undefined): editor is Editor {
  return !!editor && !editor.isDestroyed
}

/** Joins a title editor and the body below it, so the caret and text cross between them at their edges. */
export const FocusAnotherEditor = Extension.create<FocusAnotherEditorOptions>({
  name: 'focusAnotherEditor',
  // Before the Tab and Enter emitters, which swallow those keys.
  priority: 1001,
  addOptions() {
    return { editor: () => null, direction: 'before' }
  },
  addKeyboardShortcuts(): Record<string, KeyboardShortcutCommand> {
    const other = () => {
      const found = this.options.editor()
      return usable(found) ? found : null
    }
    const atStart = () => caretAtDocumentStart(this.editor.state)
    const atEnd = () => caretAtDocumentEnd(this.editor.state)
    const moveTo = (where: 'start' | 'end') => {
      const target = other()
      if (!target) return false
      target.commands.focus(where)
      return true
    }

    if (this.options.direction === 'before') {
      return {
        ArrowUp: () => atStart() && moveTo('end'),
        ArrowLeft: () => atStart() && moveTo('end'),
        Backspace: () => {
          const target = other()
          // Text only moves into an editor that may be changed.
          if (!target || !target.isEditable || !atStart() || this.editor.state.selection.$from.depth !== 1) return false
          const first = this.editor.state.doc.firstChild
          if (!first) return moveTo('end')
          const text = first.textContent
          this.editor.commands.command(({ tr }) => {
            tr.delete(0, first.nodeSize)
            return true
          })
          const join = target.state.doc.content.size - 1
          target.chain().focus('end').insertContent(text).setTextSelection(Math.max(join, 1)).run()
          return true
        },
      }
    }

    return {
      Tab: () => moveTo('start'),
      ArrowDown: () => atEnd() && moveTo('start'),
      ArrowRight: () => atEnd() && moveTo('start'),
      Delete: () => {
        const target = other()
        if (!target || !target.isEditable || !atEnd()) return false
        const first = target.state.doc.firstChild
        if (!first) return true
        const text = first.textContent
        target.commands.command(({ tr }) => {
          tr.delete(0, first.nodeSize)
          return true
        })
        const join = this.editor.state.selection.from
        this.editor.chain().insertContent(text).setTextSelection(join).run()
        return true
      },
      Enter: () => {
        const editor = this.editor
        if (!editor.state.selection.empty) editor.commands.deleteSelection()
        const target = other()
        if (!target || !target.isEditable) return true
        const { $from } = editor.state.selection
        const blockEnd = $from.end()
        // The moved part starts the body; the blank that separated it from the title's words goes.
        const moved = editor.state.doc.textBetween($from.pos, blockEnd).replace(/^\s+/, '')
        if (blockEnd > $from.pos) editor.commands.deleteRange({ from: $from.pos, to: blockEnd })
        target
          .chain()
          .insertContentAt(0, { type: 'paragraph', content: moved ? [{ type: 'text', text: moved }] : [] })
          .focus('start')
          .run()
        return true
      },
    }
  },
})

export const ShiftEnterNewBlock = Extension.create({
  name: 'shiftEnterNewBlock',
  addKeyboardShortcuts() {
    return {
      'Shift-Enter': () =>
        this.editor.commands.first(({ commands }) => [
          () => !!this.editor.schema.nodes.listItem && commands.splitListItem('listItem'),
          () => commands.newlineInCode(),
          () => commands.createParagraphNear(),
          () => commands.liftEmptyBlock(),
          () => commands.splitBlock(),
        ]),
      'Mod-Shift-Enter': () => (this.editor.schema.nodes.hardBreak ? this.editor.commands.setHardBreak() : false),
    }
  },
})
