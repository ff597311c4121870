// Which view types a picker may offer: only the ones the project view draws, and the whiteboard only to the
// organizations the server's allow-list names.

import { computed, type ComputedRef } from 'vue'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { AIGenerated, DRAWN_VIEW_TYPES, ViewType } from '../../../shared-types/views/viewTypes'

export const WHITEBOARD_ALLOW_LIST_KEY = 'whiteboard.organizationIds'

export function isOnWhiteboardAllowList(organizationId: string | null, allowList: unknown): boolean {
  return !!organizationId && Array.isArray(allowList) && allowList.includes(organizationId)
}

/** The entries of `types` that can be shown; the AI generator is no view and passes as it is. */
export function drawableViewTypes(types: readonly string[], whiteboardAllowed: boolean): string[] {
  return types.filter((type) => {
    if (type === AIGenerated) return true
    if (!DRAWN_VIEW_TYPES.includes(type)) return false
    return type !== ViewType.FreeBoard || whiteboardAllowed
  })
}

export function useWhiteboardAllowed(): ComputedRef<boolean> {
  return computed(() => isOnWhiteboardAllowList(getCurrentOrganizationId(), getAppConfig(WHITEBOARD_ALLOW_LIST_KEY, [])))
}
