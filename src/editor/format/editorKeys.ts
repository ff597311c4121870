// Keyboard behaviour shared by every editor kind: Tab never indents, Enter and Escape can be handed to the
// host, the arrow keys cross into a partner editor, and Shift-Enter makes a new block in capturing editors.

import { Extension, type Editor, type KeyboardShortcutCommand } from '@tiptap/core'

export interface KeyEmitterOptions {
  emitTab?: () => void
  emitShiftTab?: () => void
  emitEnter?: () => void
  emitEsc?: () => void
  /**
   * Governs Escape as well as Enter: when true both keys stop at the emitter, otherwise they go on
   * to the next handler after the callback has run.
   */
  captureEnter?: boolean
}

/**
 * The priority puts this ahead of extensions at Tiptap's default of 100. Both handlers return true
 * even with no callback set, so neither a list's own Tab nor the browser's focus move runs.
 */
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
        return true
      },
      'Shift-Tab': () => {
        this.options.emitShiftTab?.()
        return true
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

export const FocusAnotherEditor = Extension.create<FocusAnotherEditorOptions>({
  name: 'focusAnotherEditor',
  priority: 998,
  addOptions() {
    return { editor: () => null, direction: 'before' }
  },
  addKeyboardShortcuts(): Record<string, KeyboardShortcutCommand> {
    const atStart = () => {
      const { selection } = this.editor.state
      return selection.empty && selection.from <= 1
    }
    const atEnd = () => {
      const { selection, doc } = this.editor.state
      // In a document holding just the paragraph "abc" the content size is 5 and the caret after
      // "c" is at 4, so 4 >= 5 - 1 holds.
      return selection.empty && selection.to >= doc.content.size - 1
    }
    const moveTo = (where: 'start' | 'end') => {
      const other = this.options.editor()
      // Returning false leaves the key to its normal caret movement when there is no live partner.
      if (!other || other.isDestroyed) return false
      other.commands.focus(where)
      return true
    }
    // The direction is read once, when the shortcuts are built, while the partner is looked up at
    // each key press and so may be created later.
    if (this.options.direction === 'before') {
      return {
        ArrowUp: () => atStart() && moveTo('end'),
        ArrowLeft: () => atStart() && moveTo('end'),
        Backspace: () => atStart() && this.editor.state.doc.textContent === '' && moveTo('end'),
      }
    }
    return {
      ArrowDown: () => atEnd() && moveTo('start'),
      ArrowRight: () => atEnd() && moveTo('start'),
    }
  },
})

export const ShiftEnterNewBlock = Extension.create({
  name: 'shiftEnterNewBlock',
  // `first` stops at the first command that succeeds, so the list split has to come before the
  // general block split at the end.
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
