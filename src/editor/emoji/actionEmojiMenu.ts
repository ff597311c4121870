/*
 * Opens an emoji picker when ":" is typed in an editable editor. The suggestion plugin tracks the
 * text after the colon and hands it to the popover as the query, while keys go to the picker
 * first. A pick flows back as an edit of the document.
 */
import { Extension } from '@tiptap/core'
import { PluginKey } from '@tiptap/pm/state'
import Suggestion, { exitSuggestion } from '@tiptap/suggestion'
import { suggestionPopover } from '../plugins/suggestionPopover'
import CVisionEditorActionsEmoji from './CVisionEditorActionsEmoji.vue'

export const actionEmojiMenuPluginKey = new PluginKey('actionEmojiMenu')

export const ActionEmojiMenu = Extension.create({
  name: 'actionEmojiMenu',
  addProseMirrorPlugins() {
    return [
      Suggestion({
        editor: this.editor,
        char: ':',
        pluginKey: actionEmojiMenuPluginKey,
        decorationClass: 'hv-suggestion-trigger',
        allow: ({ editor }) => editor.isEditable,
        render: suggestionPopover({
          component: CVisionEditorActionsEmoji,
          props: (suggestion) => ({
            query: suggestion.query,
            // The range covers the colon and the query, so picking after ":smi" removes those four
            // characters before the emoji goes in.
            onSelected: (emoji: string) => suggestion.editor.chain().focus().deleteRange(suggestion.range).insertContent(emoji).run(),
            onClose: () => exitSuggestion(suggestion.editor.view, actionEmojiMenuPluginKey),
          }),
          popover: { theme: 'hv-light', hideOnClick: false, touch: true },
          // False leaves the key to the editor, also while no picker is mounted.
          onKeyDown: (component, { event }) => (component as { onKeyDown?: (event: KeyboardEvent) => boolean } | null)?.onKeyDown?.(event) ?? false,
        }),
      }),
    ]
  },
})
