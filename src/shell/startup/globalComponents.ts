// Components any template may use by name without importing them. Each joins this list when its screen
// exists; the rest of the app's global components are added the same way. The UI kit's list box is given the
// component that names a parent space here too.
//
// The heavy ones (the editor with its collaboration client, the item wrapper, the view screen with its
// renderers, the pickers) are registered as async components: registering them here must not pull their code
// into the entry chunk, so they load with the first screen that draws them and are preloaded at idle.

import { defineAsyncComponent, type App, type Component } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { preloadSearchInput } from '@/shell/search/searchInputLoader'
import { LIST_BOX_PARENT_INFO } from '@/ui/select/listBoxParentInfo'

type ComponentLoader = () => Promise<Component | { default: Component }>

/** Loaders of the heavy global components; the start-up also fetches them at idle time. */
export const heavyGlobalComponentLoaders: Record<string, ComponentLoader> = {
  CVisionEditor: () => import('@/editor/CVisionEditor.vue'),
  BetterEditorWidget: () => import('@/properties/body/BetterEditorWidget.vue'),
  WidgetWrapper: () => import('@/widgets/wrapper/WidgetWrapper.vue'),
  WorkspaceView: () => import('@/views/WorkspaceView.vue'),
  WorkspaceIconPicker: () => import('@/workspaces/icon/WorkspaceIconPicker.vue'),
  CSearchInput: () => import('@/shell/search/CSearchInput.vue'),
  CWorkspaceInfo: () => import('@/workspaces/breadcrumb/CWorkspaceInfo.vue'),
  BoardListItem: () => import('@/shell/navigation/tree/BoardListItem.vue'),
  MainNavigationBarNewsfeedWiki: () => import('@/shell/navigation/tree/MainNavigationBarNewsfeedWiki.vue'),
}

export function registerGlobalComponents(app: App): void {
  for (const [name, loader] of Object.entries(heavyGlobalComponentLoaders)) app.component(name, defineAsyncComponent(loader))
  app.provide(LIST_BOX_PARENT_INFO, app.component('CWorkspaceInfo')!)
}

// What opening a document draws: fetched at idle time so that the first document opens without waiting. The
// search field too, so that letters typed right after opening the search are not lost while it loads.
const DOCUMENT_COMPONENTS = ['WidgetWrapper', 'CVisionEditor', 'BetterEditorWidget']

/** Loads the document screen's components and the search field when the browser is idle; a failure only means loading on use. */
export function preloadDocumentComponents(): void {
  const whenIdle = typeof window.requestIdleCallback === 'function' ? (run: () => void) => window.requestIdleCallback(run) : (run: () => void) => setTimeout(run, 1)
  whenIdle(() => {
    for (const name of DOCUMENT_COMPONENTS) void heavyGlobalComponentLoaders[name]!().catch((error: unknown) => void reportError(error))
    void preloadSearchInput().catch((error: unknown) => void reportError(error))
  })
}
