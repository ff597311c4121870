import { markRaw } from 'vue'
import { registerEditorServices as registerServices } from '@/editor/editorServices'
import { registerLazyNodeViews } from '@/editor/lazyNodeViews'
import { useWidgetRatingConnection } from '@/widgets/ratingConnection'
import { useWidgetStored } from '@/widgets/widgetStored'
import { registerSelectionItemServices } from '@/editor/formattingMenu/selectionItemRegistry'

/**
 * Gives the editor's rating block, file blocks, "@" menu, smart links and create menu the documents and spaces they work on;
 * `startApp` calls it. The menu's list, with its search, loads once an editor is made, a link's view with the first link.
 */
export function registerEditorServices(): void {
  registerSelectionItemServices(() => import('./selectionItemServices').then((module) => module.selectionItemServices))
  registerLazyNodeViews({ smartLink: { load: () => import('./smartLink/NodeViewSmartLink.vue'), as: 'span' } })
  registerServices({
    ratingConnection: useWidgetRatingConnection,
    documentStored: useWidgetStored,
    linkAutocompleteView: () => import('./linkAutocomplete/LinkAutocompleteView.vue').then((view) => markRaw(view.default)),
  })
}
