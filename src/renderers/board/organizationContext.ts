// What board columns read of the current organization: collaborator names and the cycle configuration.

import { cycleConfigOf } from '@shared/views/workCycles'
import { getCurrentOrganizationCollaborators, useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import type { CycleConfig } from '@shared/views/cycles'

export function organizationCycleConfig(): CycleConfig {
  return cycleConfigOf(useCurrentOrganizationState().currentOrganization as { cycles?: unknown[] } | null)
}

export function collaboratorOf(uid: string) {
  return getCurrentOrganizationCollaborators().find((entry) => entry.uid === uid) ?? null
}
