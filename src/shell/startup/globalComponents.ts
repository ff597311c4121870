// Components any template may use by name without importing them. Each joins this list when its screen
// exists; the rest of the app's global components are added the same way.

import type { App } from 'vue'
import CVisionEditor from '@/editor/CVisionEditor.vue'
import BetterEditorWidget from '@/properties/body/BetterEditorWidget.vue'
import BoardListItem from '@/shell/navigation/tree/BoardListItem.vue'
import MainNavigationBarNewsfeedWiki from '@/shell/navigation/tree/MainNavigationBarNewsfeedWiki.vue'
import CSearchInput from '@/shell/search/CSearchInput.vue'
import CWorkspaceInfo from '@/shell/search/CWorkspaceInfo.vue'
import WorkspaceView from '@/views/WorkspaceView.vue'
import WidgetWrapper from '@/widgets/wrapper/WidgetWrapper.vue'
import WorkspaceIconPicker from '@/workspaces/icon/WorkspaceIconPicker.vue'

export function registerGlobalComponents(app: App): void {
  app.component('CWorkspaceInfo', CWorkspaceInfo)
  app.component('CSearchInput', CSearchInput)
  app.component('WorkspaceView', WorkspaceView)
  app.component('WidgetWrapper', WidgetWrapper)
  app.component('CVisionEditor', CVisionEditor)
  app.component('BetterEditorWidget', BetterEditorWidget)
  app.component('WorkspaceIconPicker', WorkspaceIconPicker)
  app.component('BoardListItem', BoardListItem)
  app.component('MainNavigationBarNewsfeedWiki', MainNavigationBarNewsfeedWiki)
}
