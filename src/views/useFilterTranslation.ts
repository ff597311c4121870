// The filter translation of the signed-in session: the engine's pure functions with the user, the
// organization's cycles and its objectives space filled in at the moment of each call.

import { currentUid } from '@/core/platform'
import { getCurrentOrganizationField } from '@/core/organization/currentOrganizationState'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { CycleConfig } from '../../shared-types/views/cycles'
import type { EngineContext } from '../../shared-types/views/engineContext'
import {
  getDefaultValueFromFilterForFreshWidget as defaultValueIn,
  getFilterPropertyPath as propertyPathIn,
  translateFilter as translateIn,
} from '../../shared-types/views/filterTranslation'
import type { PresetFilter } from '../../shared-types/views/presets'

/** The id of the organization's objectives root space: the first space registered for "objectives". */
export function objectivesRootSpaceId(): string | null {
  return useOrganizationWorkspaces().currentOrganizationWorkspacesByEntity.value.objectives?.[0]?.id ?? null
}

/** What the engine needs of the session, read afresh on every call so it follows sign-ins and organization changes. */
export function sessionEngineContext(): EngineContext {
  const cycles = getCurrentOrganizationField('cycles')
  return {
    uid: currentUid(),
    cycleConfig: Array.isArray(cycles) ? ((cycles[0] as CycleConfig | undefined) ?? null) : null,
    objectivesRootSpaceId: objectivesRootSpaceId(),
  }
}

export function useFilterTranslation() {
  return {
    getFilterPropertyPath: (type: string, schemaId: string, propertyId: string) => propertyPathIn(type, schemaId, propertyId, objectivesRootSpaceId()),
    translateFilter: (filter: PresetFilter) => translateIn(filter, sessionEngineContext()),
    getDefaultValueFromFilterForFreshWidget: (filter: PresetFilter) => defaultValueIn(filter, sessionEngineContext()),
  }
}
