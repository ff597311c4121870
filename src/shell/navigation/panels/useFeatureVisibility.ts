/*
 * Tells whether a feature is shown for the organization, and can retire it by updating the
 * organization in state and then saving the same list.
 */
import { computed } from 'vue'
import { useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { useOrganization } from '@/core/organization/useOrganization'
import { featureShown, withRetiredFeature } from '@/core/organization/moduleVisibility'

/** The organization is the one current when this is created. */
export function useFeatureVisibility(feature: string, module?: string) {
  const state = useCurrentOrganizationState()
  const organization = state.currentOrganization
  const showFeature = computed(() => featureShown(organization, feature, module))

  async function disableFeature(): Promise<void> {
    // Read anew at the time of the call; without an organization nothing happens.
    const current = state.currentOrganization
    if (!current) return
    const deprecatedFeatures = withRetiredFeature(current, feature)
    // No list from the helper means there is nothing to save.
    if (!deprecatedFeatures) return
    current.deprecatedFeatures = deprecatedFeatures
    // Only the id and the changed list are sent.
    await useOrganization().saveOrganization({ id: current.id, deprecatedFeatures } as never)
  }

  return { showFeature, disableFeature }
}
