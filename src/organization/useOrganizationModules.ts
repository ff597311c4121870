// Whether a module of the current organization is on; an organization that lists no modules has them all.

import { useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { OrganizationModule } from '@/properties/sharedKeys'
import { isModuleEnabled } from '@/core/organization/moduleVisibility'

export { OrganizationModule }

export function useOrganizationModules() {
  const state = useCurrentOrganizationState()
  return {
    isOrganizationModuleEnabled: (module: OrganizationModule | string): boolean => isModuleEnabled(state.currentOrganization, module),
  }
}
