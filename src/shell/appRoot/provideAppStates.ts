// The app-wide states every screen shares, created once by the root component in a fixed order. States of
// screens built later are added in their place by that work; their readers fall back to fresh instances.

import { provide } from 'vue'
import { connectAppDatabase } from '@/core/platform'
import { useBindCurrentOrganization, USE_BIND_CURRENT_ORGANIZATION } from '@/core/organization/useBindCurrentOrganization'
import { PermissionService, PERMISSION_SERVICE } from '@/core/permissions/PermissionService'
import { arrayUnion } from '@/platform/database'
import { provideMainNavigation } from '@/shell/navigation/useMainNavigation'
import { createMobileTooltips, MOBILE_TOOLTIPS_KEY } from '@/ui/mobile/useMobileTooltips'

export function provideAppStates(): void {
  const organizationBinding = useBindCurrentOrganization()
  organizationBinding.bindCurrentOrganization()
  provide(USE_BIND_CURRENT_ORGANIZATION, organizationBinding)
  provide(MOBILE_TOOLTIPS_KEY, createMobileTooltips())
  provide(PERMISSION_SERVICE, new PermissionService(connectAppDatabase(), { arrayUnion }))
  provideMainNavigation()
}
