// The hashtag: a tag standing for a space, typed after "#". The suggestion list is drawn by the hashtag menu
// module through `hashtagSuggestionRenderer`; without one the tag can still be stored and shown.

import { Node, mergeAttributes } from '@tiptap/core'
import { PluginKey } from '@tiptap/pm/state'
import Suggestion, { type SuggestionOptions } from '@tiptap/suggestion'
import type { NodeViewOption } from './systemNodes'

export interface HashtagSuggestionProps {
  resourceId?: string | null
  resourceType?: string | null
}

export interface HashtagExtraSettings {
  disableNewCreation?: boolean
  onStart?: () => void
  onExit?: () => void
}

export type HashtagSuggestionRenderer = (
  props: HashtagSuggestionProps,
  extra: HashtagExtraSettings,
) => NonNullable<SuggestionOptions['render']>

/**
 * Read when an editor builds its plugins, not on each keystroke. An editor built while this is
 * null gets no "#" menu, and setting a renderer afterwards does not add one to it.
 */
let suggestionRenderer: HashtagSuggestionRenderer | null = null

/** Installed once by the module that draws the "#" menu. */
export function setHashtagSuggestionRenderer(renderer: HashtagSuggestionRenderer | null): void {
  suggestionRenderer = renderer
}

/**
 * Shared by all hashtag nodes in the program and raised only when a Suggestion plugin is really
 * built, so the key names run suggestionsHashtag1, suggestionsHashtag2 and so on.
 */
let editorCount = 0

export function createHashtagNode(suggestionProps: HashtagSuggestionProps = {}, extra: HashtagExtraSettings = {}) {
  const settings: Required<Pick<HashtagExtraSettings, 'disableNewCreation'>> & HashtagExtraSettings = { disableNewCreation: false, ...extra }
  return Node.create<NodeViewOption>({
    name: 'hashtag',
    group: 'inline',
    inline: true,
    atom: true,
    selectable: false,
    addOptions() {
      return { nodeView: null }
    },
    addAttributes() {
      return {
        id: {
          default: null,
          parseHTML: (element) => element.getAttribute('data-workspace'),
          // An id of "w1" is written twice, as data-workspace and as id, but only data-workspace
          // is read back. An unset id writes neither.
          renderHTML: (attributes) => (attributes.id ? { 'data-workspace': attributes.id, id: attributes.id } : {}),
        },
        value: {
          default: null,
          parseHTML: (element) => element.getAttribute('data-hashtag-value'),
          renderHTML: (attributes) => (attributes.value ? { 'data-hashtag-value': attributes.value, value: attributes.value } : {}),
        },
      }
    },
    parseHTML() {
      return [{ tag: 'node-view-hashtag-link' }]
    },
    renderHTML({ node, HTMLAttributes }) {
      return ['node-view-hashtag-link', mergeAttributes(HTMLAttributes), `#${node.attrs.value ?? ''}`]
    },
    renderText({ node }) {
      // Plain text leaves out a tag without a value, whereas the HTML form still shows a lone "#".
      return node.attrs.value ? `#${node.attrs.value}` : ''
    },
    addNodeView() {
      return this.options.nodeView ?? null
    },
    addKeyboardShortcuts() {
      return {
        // Backspace after a tag turns it back into the typed "#", reopening the menu to edit it.
        Backspace: () =>
          this.editor.commands.command(({ tr, state }) => {
            const { selection } = state
            // Returning false hands the key to the next Backspace handler, so a selected range is
            // deleted in the ordinary way.
            if (!selection.empty) return false
            // Null at the start of the block. Right after a tag is picked this is the space
            // inserted behind it, so the first Backspace removes that space and the second one
            // reaches the tag.
            const before = selection.$anchor.nodeBefore
            if (!before || before.type.name !== this.name) return false
            // An inline atom has size 1: with the caret at 8 the tag covers 7 to 8, and that range
            // is replaced by "#".
            const from = selection.anchor - before.nodeSize
            tr.insertText('#', from, selection.anchor)
            return true
          }),
      }
    },
    addProseMirrorPlugins() {
      const render = suggestionRenderer?.(suggestionProps, settings)
      if (!render) return []
      editorCount += 1
      return [
        Suggestion({
          editor: this.editor,
          char: '#',
          allowSpaces: false,
          pluginKey: new PluginKey(`suggestionsHashtag${editorCount}`),
          allow: ({ state, range, editor }) => {
            if (!editor.isEditable) return false
            // The block holding the "#" must accept a hashtag as its first child. In a block that
            // takes only text matchType gives null, and the menu stays shut.
            const $from = state.doc.resolve(range.from)
            return !!$from.parent.type.contentMatch.matchType(state.schema.nodes[this.name])
          },
          // The range covers the "#" and the query typed so far. Both give way to the tag, whose
          // attributes are the picked item as it stands, so items need id and value fields.
          command: ({ editor, range, props }) => {
            editor
              .chain()
              .focus()
              .insertContentAt(range, [
                { type: this.name, attrs: props as Record<string, unknown> },
                { type: 'text', text: ' ' },
              ])
              .run()
          },
          render,
        }),
      ]
    },
  })
}
