// The "@" menu of editable documents: people, documents and spaces to mention or link, and new ones to create.

import { Extension } from '@tiptap/core'
import { PluginKey } from '@tiptap/pm/state'
import Suggestion, { type SuggestionProps } from '@tiptap/suggestion'
import { reportError } from '@/core/errors/reportError'
import { suggestionPopover } from '../plugins/suggestionPopover'
import { editorServices } from '../editorServices'

export const linkAutocompletePluginKey = new PluginKey('linkAutocompleteMention')

export const LinkAutocompleteMention = Extension.create<{ resourceId: string | null }>({
  name: 'linkAutocompleteMention',
  addOptions() {
    return { resourceId: null }
  },
  addProseMirrorPlugins() {
    const options = this.options
    const load = editorServices().linkAutocompleteView
    if (!load) return []
    return [
      Suggestion({
        editor: this.editor,
        char: '@',
        pluginKey: linkAutocompletePluginKey,
        allow: ({ editor }) => editor.isEditable,
        // The list inserts what was chosen itself: creating a document first may take a while or fail.
        command: () => {},
        render: () => {
          // The list loads with the editor; a menu opened before it is there opens once it is.
          let popover: ReturnType<NonNullable<ReturnType<typeof suggestionPopover>>> | null = null
          let open: SuggestionProps | null = null
          void load()
            .then((LinkAutocompleteView) => {
              popover = suggestionPopover({
                component: LinkAutocompleteView,
                props: (suggestion) => ({ editor: suggestion.editor, query: suggestion.query, range: suggestion.range, resourceId: options.resourceId }),
                onKeyDown: (component, { event }) => (component as { onKeyDown?: (args: { event: KeyboardEvent }) => boolean } | null)?.onKeyDown?.({ event }) ?? false,
              })!()
              if (open) popover.onStart?.(open)
            })
            .catch(reportError)
          return {
            onStart: (suggestion) => {
              open = suggestion
              popover?.onStart?.(suggestion)
            },
            onUpdate: (suggestion) => {
              open = suggestion
              popover?.onUpdate?.(suggestion)
            },
            onKeyDown: (keyDown) => popover?.onKeyDown?.(keyDown) ?? false,
            onExit: (suggestion) => {
              open = null
              popover?.onExit?.(suggestion)
            },
          }
        },
      }),
    ]
  },
})
