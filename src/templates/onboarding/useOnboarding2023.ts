// The signed-in user's own onboarding state in one organization: the answers given on the way in and whether
// the user has finished. It lives in the user detail document so every device sees the same state; writes merge,
// so saving the answers never clears `complete` and finishing never clears the answers.

import { computed } from 'vue'
import { createKeyResultRef, createObjectiveRef, createTaskRef, doneColumnRef } from '@/core/onboardingAnchors'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { useEventTracking } from '@/core/tracking/useEventTracking'
import { useUserDetail } from '@/core/userDetail/useUserDetail'
import { ONBOARDING_STATE_KEY, type SavedQuestion } from './onboardingQuestions'

export interface UserOnboardingState {
  questions?: SavedQuestion[]
  complete?: boolean
  [field: string]: unknown
}

export function useOnboarding2023() {
  const organizationId = getCurrentOrganizationId()
  const { userDetailState, bindUserDetail, savePropertyForCurrentOrganization, isStepDone, onboardingStepDone } = useUserDetail()
  const { trackGenericEvent } = useEventTracking()

  const onboardingState = computed<UserOnboardingState>(() => {
    if (!organizationId) return {}
    const state = userDetailState.value
    if (state.actual === 'unknown') return {}
    const entry = state.data?.organization?.[organizationId]?.[ONBOARDING_STATE_KEY]
    return entry && typeof entry === 'object' ? (entry as UserOnboardingState) : {}
  })

  // A detail already live for this user stays bound: binding it again restarts its listener and reports it
  // loading meanwhile, which hid every card and box of the page until the same document came back.
  function bindCurrentUserDetail(): Promise<void> {
    const uid = currentUid()
    if (!uid) return Promise.resolve()
    const state = userDetailState.value
    if (state.actual === 'idle' && state.data?.id === uid) return Promise.resolve()
    return bindUserDetail(uid)
  }

  function saveState(value: UserOnboardingState): Promise<void> {
    return savePropertyForCurrentOrganization(ONBOARDING_STATE_KEY, value, organizationId)
  }

  async function finishOnboarding(): Promise<void> {
    await trackGenericEvent('onboarding', null, { type: ONBOARDING_STATE_KEY, step: 'finish' })
    await saveState({ complete: true })
  }

  /** Whether the user's detail document has arrived, so a closed card or box is known to be closed. */
  const userDetailLoaded = computed(() => userDetailState.value.actual === 'idle')

  /** Closes an intro step for good, on every device: each card and box of the step goes with it. */
  function closeStep(step: string): Promise<void> {
    return onboardingStepDone(step)
  }

  return {
    onboardingState,
    bindCurrentUserDetail,
    saveState,
    finishOnboarding,
    isStepDone,
    userDetailLoaded,
    closeStep,
    createObjectiveRef,
    createKeyResultRef,
    createTaskRef,
    doneColumnRef,
  }
}
