// The "@" menu of editable documents: people, documents and spaces to mention or link, and new ones to create.

import { Extension } from '@tiptap/core'
import { PluginKey } from '@tiptap/pm/state'
import Suggestion from '@tiptap/suggestion'
import { suggestionPopover } from '../plugins/suggestionPopover'
import LinkAutocompleteView from './LinkAutocompleteView.vue'

export const linkAutocompletePluginKey = new PluginKey('linkAutocompleteMention')

export const LinkAutocompleteMention = Extension.create<{ resourceId: string | null }>({
  name: 'linkAutocompleteMention',
  addOptions() {
    return { resourceId: null }
  },
  addProseMirrorPlugins() {
    const options = this.options
    return [
      Suggestion({
        editor: this.editor,
        char: '@',
        pluginKey: linkAutocompletePluginKey,
        allow: ({ editor }) => editor.isEditable,
        // The list inserts what was chosen itself: creating a document first may take a while or fail.
        command: () => {},
        render: suggestionPopover({
          component: LinkAutocompleteView,
          props: (suggestion) => ({ editor: suggestion.editor, query: suggestion.query, range: suggestion.range, resourceId: options.resourceId }),
          onKeyDown: (component, { event }) => (component as { onKeyDown?: (args: { event: KeyboardEvent }) => boolean } | null)?.onKeyDown?.({ event }) ?? false,
        }),
      }),
    ]
  },
})
