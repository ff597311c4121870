// Components any template may use by name without importing them. Each joins this list when its screen
// exists; the rest of the app's global components are added the same way. The UI kit's list box is given the
// component that names a parent space here too.

import type { App } from 'vue'
import CVisionEditor from '@/editor/CVisionEditor.vue'
import BetterEditorWidget from '@/properties/body/BetterEditorWidget.vue'
import BoardListItem from '@/shell/navigation/tree/BoardListItem.vue'
import MainNavigationBarNewsfeedWiki from '@/shell/navigation/tree/MainNavigationBarNewsfeedWiki.vue'
import CSearchInput from '@/shell/search/CSearchInput.vue'
import { LIST_BOX_PARENT_INFO } from '@/ui/select/listBoxParentInfo'
import WorkspaceView from '@/views/WorkspaceView.vue'
import WidgetWrapper from '@/widgets/wrapper/WidgetWrapper.vue'
import CWorkspaceInfo from '@/workspaces/breadcrumb/CWorkspaceInfo.vue'
import WorkspaceIconPicker from '@/workspaces/icon/WorkspaceIconPicker.vue'

export function registerGlobalComponents(app: App): void {
  app.component('CWorkspaceInfo', CWorkspaceInfo)
  app.provide(LIST_BOX_PARENT_INFO, CWorkspaceInfo)
  app.component('CSearchInput', CSearchInput)
  app.component('WorkspaceView', WorkspaceView)
  app.component('WidgetWrapper', WidgetWrapper)
  app.component('CVisionEditor', CVisionEditor)
  app.component('BetterEditorWidget', BetterEditorWidget)
  app.component('WorkspaceIconPicker', WorkspaceIconPicker)
  app.component('BoardListItem', BoardListItem)
  app.component('MainNavigationBarNewsfeedWiki', MainNavigationBarNewsfeedWiki)
}
