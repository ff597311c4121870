/*
 * Keeps a live binding to the document of the entered organization and exposes its data as a
 * computed. Nothing is bound until `bindCurrentOrganization` is called; from then on a watcher
 * follows the id in the shared state.
 */
import { computed, getCurrentScope, onScopeDispose, watch, type ComputedRef, type InjectionKey } from 'vue'
import { useBindDocument } from '../useBindDocument'
import { useCurrentOrganizationState } from './currentOrganizationState'

export interface BoundOrganizationBinding {
  bindCurrentOrganization(): void
  boundOrganization: ComputedRef<Record<string, unknown> | undefined>
}

export const USE_BIND_CURRENT_ORGANIZATION: InjectionKey<BoundOrganizationBinding> = Symbol('USE_BIND_CURRENT_ORGANIZATION')

/** The live document of the entered organization, re-bound whenever another one is entered. */
export function useBindCurrentOrganization(): BoundOrganizationBinding {
  const binder = useBindDocument('organization')
  const state = useCurrentOrganizationState()
  let stopWatch: (() => void) | null = null

  function bindCurrentOrganization(): void {
    // Repeated calls keep the one watcher that is already running.
    if (stopWatch) return
    stopWatch = watch(
      () => state.organizationID,
      (id) => {
        if (id) void binder.bindDocument(id)
        else {
          // With no organization entered, the old subscription ends and its data is cleared.
          binder.unsubscribe()
          binder.resetState()
        }
      },
      { immediate: true },
    )
  }

  // Outside a scope there is nothing to hook the cleanup to, so the binding then stays active.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopWatch?.()
      binder.unsubscribe()
    })
  }

  // Data is exposed only in the 'idle' state; in any other, readers get undefined.
  const boundOrganization = computed(() => (binder.state.value.actual === 'idle' ? (binder.state.value.data as Record<string, unknown>) : undefined))
  return { bindCurrentOrganization, boundOrganization }
}
