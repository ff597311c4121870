// The extension set of small single-purpose editors (the writer's prompt and answer): the text blocks and
// marks of document bodies, without the document tools, and every key their owner acts on reported to it.

import { Extension, type AnyExtension } from '@tiptap/core'
import Bold from '@tiptap/extension-bold'
import Code from '@tiptap/extension-code'
import Italic from '@tiptap/extension-italic'
import Strike from '@tiptap/extension-strike'
import Text from '@tiptap/extension-text'
import Underline from '@tiptap/extension-underline'
import { Dropcursor } from '@tiptap/extensions'
import { fillSlot, nodeViewFor, type EditorSlotContext } from '@shared/editor/editorSlots'
import { EditorContentType } from '@shared/editor/format/editorContentType'
import { EnterEscapeEmitter, ShiftEnterNewBlock, TabCapture } from '@shared/editor/format/editorKeys'
import { LinkMark, PlaceholderMark } from '@shared/editor/format/marks'
import { BlockPlaceholder, EmptyEditorPlaceholder } from '@shared/editor/format/placeholders'
import {
  BlockquoteNode,
  BulletListNode,
  CodeBlockNode,
  createDocumentNode,
  createParagraphNode,
  HardBreakNode,
  HeadingNode,
  HorizontalRuleNode,
  ListItemNode,
  OrderedListNode,
} from '@shared/editor/format/textNodes'

export interface LiteEditorOptions {
  placeholder?: string
  blockPlaceholder?: string
  /**
   * Enter is captured by this editor whether or not a callback is given here.
   */
  emitEnter?: () => void
  emitEsc?: () => void
  emitTab?: () => void
  emitShiftTab?: () => void
  emitArrowUp?: () => void
  emitArrowDown?: () => void
}

interface ArrowEmitterOptions {
  emitArrowUp?: () => void
  emitArrowDown?: () => void
}

/** Reports the vertical arrows of a one-block editor (to leave it), and lets the caret move all the same. */
export const ArrowEmitter = Extension.create<ArrowEmitterOptions>({
  name: 'arrowEmitter',
  // With no defaults, a callback that was not configured reads as undefined and report skips it.
  addOptions() {
    return {}
  },
  addKeyboardShortcuts() {
    const report = (emit: (() => void) | undefined) => {
      const { state } = this.editor
      // childCount counts top-level blocks, so a single list with many items still passes as one
      // block and reports from whichever item holds the caret. A selected range is not reported.
      if (state.selection.empty && state.doc.childCount <= 1) emit?.()
      // False tells ProseMirror that the key is unclaimed; returning true would stop the caret
      // from moving.
      return false
    }
    return {
      // Arrow functions keep the extension as "this", and the callback is looked up at the time of
      // the key press.
      ArrowUp: () => report(this.options.emitArrowUp),
      ArrowDown: () => report(this.options.emitArrowDown),
    }
  },
})

/**
 * Each call builds a new array, and configure and extend return new extensions, so the callbacks
 * of one editor do not reach another.
 */
export function createLiteEditorExtensions(options: LiteEditorOptions = {}): AnyExtension[] {
  // Slots get the placeholder as the owner gave it, possibly undefined; the "Start typing"
  // fallback is applied to EmptyEditorPlaceholder alone.
  const context: EditorSlotContext = { options: { placeholder: options.placeholder }, contentType: EditorContentType.Blocks }
  // Fetched ahead of the list because its length decides the choice there: a filled slot replaces
  // Tiptap's Dropcursor, as having both would draw two cursors for one drag.
  const dropCursor = fillSlot('dropCursor', context)
  // Without a registered view CodeBlockNode goes in unchanged. With one, extend makes a copy, so
  // the shared node stays as it is for other editors.
  const codeBlockView = nodeViewFor('codeBlock')
  return [
    TabCapture.configure({ emitTab: options.emitTab, emitShiftTab: options.emitShiftTab }),
    EnterEscapeEmitter.configure({ emitEnter: options.emitEnter, emitEsc: options.emitEsc, captureEnter: true }),
    ArrowEmitter.configure({ emitArrowUp: options.emitArrowUp, emitArrowDown: options.emitArrowDown }),
    createDocumentNode(true),
    ...(dropCursor.length ? dropCursor : [Dropcursor]),
    Bold,
    Strike,
    LinkMark,
    PlaceholderMark,
    Italic,
    Underline,
    Code,
    Text,
    HardBreakNode,
    createParagraphNode(true).configure({ HTMLAttributes: { class: 'text-[1em]' } }),
    HeadingNode,
    BulletListNode,
    OrderedListNode,
    ListItemNode,
    BlockquoteNode,
    codeBlockView ? CodeBlockNode.extend({ addNodeView: () => codeBlockView }) : CodeBlockNode,
    HorizontalRuleNode,
    ...fillSlot('actionEmojiMenu', context),
    EmptyEditorPlaceholder.configure({ placeholder: options.placeholder ?? 'Start typing' }),
    ...fillSlot('placeholderLogic', context),
    BlockPlaceholder.configure({ emptyBlockPlaceholder: options.blockPlaceholder ?? '' }),
    // Ahead of the hard break, which also claims Shift-Enter.
    ShiftEnterNewBlock.extend({ priority: 1000 }),
  ]
}
