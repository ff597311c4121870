// Installs what links documents, people and tags into the editor's slots: the "@" list, the "#" menu, the
// menu of pasted addresses and the views of mentions and tags. Imported by the editor component, so every
// editor of the client has them; the server builds the bare schema.

import { VueNodeViewRenderer } from '@tiptap/vue-3'
import { registerEditorSlots } from '@shared/editor/editorSlots'
import { setHashtagSuggestionRenderer } from '@shared/editor/format/hashtagNode'
import HashtagSuggestionList from './hashtags/HashtagSuggestionList.vue'
import NodeViewHashtagLink from './hashtags/NodeViewHashtagLink.vue'
import { LinkAutocompleteMention } from './linkAutocomplete/linkAutocompleteMention'
import LinkEditMenu from './linkEditMenu/LinkEditMenu.vue'
import { LinkMenu } from './linkMenu/linkMenu'
import NodeViewUserProfile from './mention/NodeViewUserProfile.vue'
import { suggestionPopover } from './plugins/suggestionPopover'

setHashtagSuggestionRenderer((suggestionProps, extra) => {
  const render = suggestionPopover({
    component: HashtagSuggestionList,
    props: (suggestion) => ({
      query: suggestion.query,
      command: suggestion.command,
      resourceId: suggestionProps.resourceId ?? null,
      resourceType: suggestionProps.resourceType ?? 'widget',
      disableNewCreation: !!extra.disableNewCreation,
    }),
    onKeyDown: (component, { event }) => (component as { onKeyDown?: (args: { event: KeyboardEvent }) => boolean } | null)?.onKeyDown?.({ event }) ?? false,
  })
  return () => {
    const callbacks = render!()
    return {
      ...callbacks,
      onStart: (props) => {
        callbacks.onStart?.(props)
        extra.onStart?.()
      },
      onExit: (props) => {
        extra.onExit?.()
        callbacks.onExit?.(props)
      },
    }
  }
})

registerEditorSlots({
  linkMenu: () => [LinkMenu],
  linkEditMenu: LinkEditMenu,
  linkAutocompleteMention: ({ options }) => [LinkAutocompleteMention.configure({ resourceId: options.resourceId ?? null })],
  nodeViews: {
    mention: VueNodeViewRenderer(NodeViewUserProfile),
    hashtag: VueNodeViewRenderer(NodeViewHashtagLink),
  },
})
