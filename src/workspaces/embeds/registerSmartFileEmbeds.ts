// The views of embedded documents and spaces inside file blocks. They show the document wrapper and the space
// view, which show the editor themselves, so they are registered from here at start-up instead of imported by
// the editor, and loaded only once a document shows one.

import { defineAsyncComponent, markRaw } from 'vue'
import { registerEditorSlots } from '@shared/editor/editorSlots'

export function registerSmartFileEmbeds(): void {
  registerEditorSlots({
    smartFileEmbeds: {
      widget: markRaw(defineAsyncComponent(() => import('./NodeViewSmartFileWidgetEmbed.vue'))),
      workspace: markRaw(defineAsyncComponent(() => import('./NodeViewSmartFileWorkspaceEmbed.vue'))),
    },
  })
}
