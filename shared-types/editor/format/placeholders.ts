// The three placeholder extensions: the text over an empty editor, the grey hint in an empty block, and the
// one-line field hint of the small search and e-mail editors.

import { Extension } from '@tiptap/core'
import type { Node as ProseMirrorNode } from '@tiptap/pm/model'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import { Decoration, DecorationSet } from '@tiptap/pm/view'
import DOMPurify from 'dompurify'

export const DEFAULT_BLOCK_HINT = 'Press <kbd>space</kbd> for AI, <kbd>/</kbd> for commands, or keep writing'

/**
 * Exactly one text block with nothing in it. Two empty paragraphs, or a list with one empty item,
 * do not count as empty.
 */
function isEmptyDocument(doc: ProseMirrorNode): boolean {
  return doc.childCount === 1 && doc.firstChild!.isTextblock && doc.firstChild!.content.size === 0
}

/** The placeholder is configured as HTML; only harmless inline markup survives. */
export function sanitizePlaceholderHtml(html: string): string {
  // Without a window there is no DOM for the sanitizer to work on, so tags are cut out and their
  // text kept: "<b>Hi</b>" becomes "Hi".
  if (typeof window === 'undefined') return html.replace(/<[^>]*>/g, '')
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'kbd', 'span', 'code'], ALLOWED_ATTR: ['class'] })
}

export interface EmptyEditorPlaceholderOptions {
  placeholder: string
  showInReadMode: boolean
  fullWidth: boolean
}

export const EmptyEditorPlaceholder = Extension.create<EmptyEditorPlaceholderOptions>({
  name: 'emptyEditorPlaceholder',
  addOptions() {
    return { placeholder: 'Start typing', showInReadMode: false, fullWidth: false }
  },
  addProseMirrorPlugins() {
    const options = this.options
    const editor = this.editor
    return [
      new Plugin({
        key: new PluginKey('emptyEditorPlaceholder'),
        props: {
          decorations: (state) => {
            // Both an empty text and the word "none" switch the placeholder off.
            if (!options.placeholder || options.placeholder === 'none') return null
            if (!isEmptyDocument(state.doc) || (!editor.isEditable && !options.showInReadMode)) return null
            // Position 1 is just inside the first text block, and side -1 puts the widget before
            // whatever stands there. The key holds the text, so ProseMirror keeps the drawn
            // element between updates and draws a new one when the text changes.
            const widget = Decoration.widget(
              1,
              () => {
                const element = document.createElement('span')
                element.className = 'hv-editor-placeholder pointer-events-none absolute truncate text-kimberly select-none'
                element.setAttribute('contenteditable', 'false')
                element.innerHTML = sanitizePlaceholderHtml(options.placeholder)
                return element
              },
              { key: `placeholder-${options.placeholder}`, side: -1 },
            )
            return DecorationSet.create(state.doc, [widget])
          },
        },
      }),
    ]
  },
})

const CONTAINER_HINTS: Record<string, string> = { listItem: 'List', taskItem: 'Task', blockquote: 'Quote', callout: 'Callout' }

export const BlockPlaceholder = Extension.create<{ emptyBlockPlaceholder: string }>({
  name: 'blockPlaceholder',
  addOptions() {
    return { emptyBlockPlaceholder: DEFAULT_BLOCK_HINT }
  },
  addProseMirrorPlugins() {
    const editor = this.editor
    const options = this.options
    return [
      new Plugin({
        key: new PluginKey('blockPlaceholder'),
        props: {
          decorations: (state) => {
            if (!editor.isEditable) return null
            const { $from, empty } = state.selection
            const block = $from.parent
            // Only the block where the selection starts can get a hint, and its first character
            // removes it.
            if (!block.isTextblock || block.content.size > 0) return null
            let hint: string | null = null
            // For a paragraph in a list item the depths are document 0, list 1, item 2, paragraph
            // 3, so the container is node 2. A top-level block has no container here.
            const parent = $from.depth > 1 ? $from.node($from.depth - 1) : null
            // Only the first block of a container is hinted; a second empty paragraph in a quote
            // stays bare.
            const isFirstChild = $from.depth > 1 && $from.index($from.depth - 1) === 0
            // The first match wins, so an empty heading inside a callout shows its level, not
            // "Callout". The general hint comes last and needs a focused caret in a top-level
            // block; it is held back in an empty document, where the empty-editor placeholder has
            // its place.
            if (block.type.name === 'heading') hint = `Heading ${block.attrs.level as number}`
            else if (parent && isFirstChild && CONTAINER_HINTS[parent.type.name]) hint = CONTAINER_HINTS[parent.type.name]!
            else if (parent?.type.name === 'column' && parent.childCount === 1) hint = 'Column'
            else if ($from.depth === 1 && editor.isFocused && empty && !isEmptyDocument(state.doc)) hint = options.emptyBlockPlaceholder
            if (!hint) return null
            const text = hint
            // The hint travels as a plain attribute on the block, so its tags are removed: the
            // default reads "Press space for AI, / for commands, or keep writing".
            return DecorationSet.create(state.doc, [
              Decoration.node($from.before(), $from.after(), { class: 'hv-block-placeholder', 'data-placeholder-hint': text.replace(/<[^>]*>/g, '') }),
            ])
          },
        },
      }),
    ]
  },
})

export const FieldPlaceholder = Extension.create<{ placeholder: string }>({
  name: 'placeholder',
  addOptions() {
    return { placeholder: 'Start typing' }
  },
  addProseMirrorPlugins() {
    const options = this.options
    return [
      new Plugin({
        key: new PluginKey('fieldPlaceholder'),
        props: {
          decorations: (state) => {
            // One empty paragraph has size 2, its opening and closing token. A single typed
            // character makes it 3 and ends the hint.
            if (state.doc.content.size > 2) return null
            const decorations: Decoration[] = []
            state.doc.descendants((node, pos) => {
              // Childless blocks only, so a wrapper around an empty block is not marked itself.
              if (node.isBlock && node.childCount === 0) {
                decorations.push(Decoration.node(pos, pos + node.nodeSize, { class: 'hv-field-placeholder is-empty', 'data-placeholder': options.placeholder }))
              }
            })
            return DecorationSet.create(state.doc, decorations)
          },
        },
      }),
    ]
  },
})
