/*
 * Opens the action menu when "/" is typed. Suggestion tracks the typed query and its range, and
 * suggestionPopover shows the component with both, plus the resource set in the extension's
 * options. Key presses are offered to the component, and count as unhandled when it has no
 * handler.
 */
import { Extension } from '@tiptap/core'
import { PluginKey } from '@tiptap/pm/state'
import Suggestion from '@tiptap/suggestion'
import { suggestionPopover } from '../plugins/suggestionPopover'
import CVisionEditorActions from './CVisionEditorActions.vue'

export const actionMenuPluginKey = new PluginKey('actionMenu')

export const ActionMenu = Extension.create<{ resourceType: string; resourceId: string }>({
  name: 'actionMenu',
  addOptions() {
    // The same defaults as in runBlockType, so an unconfigured menu and a direct call agree.
    return { resourceType: 'widget', resourceId: '1' }
  },
  addProseMirrorPlugins() {
    const options = this.options
    return [
      Suggestion({
        editor: this.editor,
        char: '/',
        pluginKey: actionMenuPluginKey,
        allowSpaces: false,
        decorationClass: 'hv-suggestion-trigger',
        allow: ({ editor }) => editor.isEditable,
        render: suggestionPopover({
          component: CVisionEditorActions,
          props: (suggestion) => ({ editor: suggestion.editor, range: suggestion.range, query: suggestion.query, resourceId: options.resourceId, resourceType: options.resourceType }),
          onKeyDown: (component, { event }) => (component as { onKeyDown?: (args: { event: KeyboardEvent }) => boolean } | null)?.onKeyDown?.({ event }) ?? false,
        }),
      }),
    ]
  },
})
