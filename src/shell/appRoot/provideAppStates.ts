// The app-wide states every screen shares, created once by the root component in a fixed order. States of
// screens built later are added in their place by that work; their readers fall back to fresh instances.

import { provide } from 'vue'
import { connectAppDatabase } from '@/core/platform'
import { useBindCurrentOrganization, USE_BIND_CURRENT_ORGANIZATION } from '@/core/organization/useBindCurrentOrganization'
import { PermissionService, PERMISSION_SERVICE } from '@/core/permissions/PermissionService'
import { provideEditorFocus } from '@/editor/editorFocus'
import { provideRealtime } from '@/editor/realtime/useRealtime'
import { ACTION_BAR_KEY, useActionBar } from '@/editor/sharedKeys'
import { arrayUnion } from '@/platform/database'
import { useMinimizedWidgets, USE_MINIMIZED_WIDGETS } from '@/widgets/minimized/useMinimizedWidgets'
import { provideMainNavigation } from '@/shell/navigation/useMainNavigation'
import { provideScrollMemory } from '@/shell/pages/useScrollMemory'
import { createMobileTooltips, MOBILE_TOOLTIPS_KEY } from '@/ui/mobile/useMobileTooltips'
import { provideWorkspaceLocalName } from '@/views/workspaceLocalName'
import { provideAwareness } from '@/ui/people/awareness'
import { useWidgetMoveToWorkspace, USE_WIDGET_MOVE_TO_WORKSPACE } from '@/workspaces/move/useWidgetMoveToWorkspace'

export function provideAppStates(): void {
  const organizationBinding = useBindCurrentOrganization()
  organizationBinding.bindCurrentOrganization()
  provide(USE_BIND_CURRENT_ORGANIZATION, organizationBinding)
  provideScrollMemory()
  // active widgets: added with the document subsystem
  provideEditorFocus()
  provide(MOBILE_TOOLTIPS_KEY, createMobileTooltips())
  provide(USE_WIDGET_MOVE_TO_WORKSPACE, useWidgetMoveToWorkspace())
  provide(PERMISSION_SERVICE, new PermissionService(connectAppDatabase(), { arrayUnion }))
  provide(ACTION_BAR_KEY, useActionBar())
  // newsfeed: added with the feeds subsystem
  provide(USE_MINIMIZED_WIDGETS, useMinimizedWidgets())
  // widget anchors: added with the editor's document anchors
  provideRealtime({ liveOrganization: () => organizationBinding.boundOrganization.value })
  provideAwareness()
  provideMainNavigation()
  provideWorkspaceLocalName()
  // push set-up: added with the push subsystem
}
