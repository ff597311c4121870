// Whether a module of the current organization is on; an organization that lists no modules has them all. A
// preview of another choice applies app-wide until it is reset, so a screen can show the product as it would be.

import { computed, ref } from 'vue'
import { jsonEqual } from '@shared/editor/editorDocument'
import { reportError } from '@/core/errors/reportError'
import { useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { useOrganization } from '@/core/organization/useOrganization'
import { OrganizationModule } from '@/properties/sharedKeys'
import { isModuleEnabled } from '@/core/organization/moduleVisibility'

export { OrganizationModule }

const preview = ref<string[] | null>(null)

const storedModules = (modules: unknown): string[] | undefined => (Array.isArray(modules) ? (modules as string[]) : undefined)

export function useOrganizationModules() {
  const state = useCurrentOrganizationState()
  const currentOrganizationModules = computed<string[] | undefined>(() => preview.value ?? storedModules(state.currentOrganization?.modules))
  const modulesChanged = computed(() => preview.value !== null && !jsonEqual(preview.value, storedModules(state.currentOrganization?.modules)))

  /** Stores the list alone: the rest of the record as this session holds it may be older than the stored one. */
  async function setCurrentOrganizationModules(modules: string[]): Promise<void> {
    const organization = useOrganization()
    const id = state.organizationID ?? state.currentOrganization?.id
    if (!id || !state.currentOrganization) return
    await organization.updateOrganization(id, { modules: [...modules] })
    try {
      await organization.refreshOrganization()
    } catch (error) {
      // Stored all the same; the session shows the list it asked for.
      void reportError(error)
      if (state.currentOrganization) state.currentOrganization.modules = [...modules]
    }
  }

  return {
    currentOrganizationModules,
    modulesChanged,
    isOrganizationModuleEnabled: (module: OrganizationModule | string): boolean => isModuleEnabled({ modules: currentOrganizationModules.value }, module),
    setCurrentOrganizationModules,
    setLocalPreviewState: (modules: string[]): void => void (preview.value = [...modules]),
    resetLocalPreviewState: (): void => void (preview.value = null),
  }
}
