// The answers of the organization onboarding, shared by its pages while the owner moves between them, and the
// save that ends the questions: the answers go to the user's onboarding state and the organization is marked
// as onboarded, so the session guard lets the owner into the app.

import { computed, inject, provide, reactive, ref, type InjectionKey } from 'vue'
import { useRoute } from 'vue-router'
import { Timestamp } from '@/core/constants'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { useOrganization } from '@/core/organization/useOrganization'
import { useEventTracking } from '@/core/tracking/useEventTracking'
import { ONBOARDING_STATE_KEY, onboardingSteps, savedQuestions, type OnboardingAnswer, type OnboardingAnswers, type OnboardingChoice } from './onboardingQuestions'
import { useOnboarding2023 } from './useOnboarding2023'

export function useOrganizationOnboarding() {
  const route = useRoute()
  const answers = reactive<OnboardingAnswers>({})
  const saveState = ref<'idle' | 'loading'>('idle')

  const steps = computed(() => onboardingSteps(answers))
  const activeStep = computed(() => steps.value.find((step) => step.id === route?.name))

  function answered(answer: OnboardingAnswer): void {
    answers[answer.question.id] = answer
  }

  function setChoice(choice: OnboardingChoice): void {
    const step = activeStep.value
    if (!step) return
    answered({ question: { id: step.id }, answer: [choice.id] })
  }

  async function saveOnboarding(): Promise<void> {
    saveState.value = 'loading'
    try {
      const questions = savedQuestions(answers)
      const organizationId = getCurrentOrganizationId()
      // Either write may fail without holding up the other: the owner must not be kept in onboarding because
      // the answers could not be stored, nor lose the answers because the organization write was refused.
      const results = await Promise.allSettled([
        useOnboarding2023().saveState({ questions }),
        organizationId ? useOrganization().updateOrganization(organizationId, { onboardingDetails: { completedAt: Timestamp.now() } }, true) : Promise.resolve(),
      ])
      for (const result of results) if (result.status === 'rejected') void reportError(result.reason)
      saveState.value = 'idle'
      await useEventTracking().trackGenericEvent('onboarding', null, { type: ONBOARDING_STATE_KEY, step: 'questions-complete', questions })
    } catch (error) {
      void reportError(error)
    } finally {
      saveState.value = 'idle'
    }
  }

  return { steps, activeStep, answers, saveState, setChoice, answered, saveOnboarding }
}

export type OrganizationOnboarding = ReturnType<typeof useOrganizationOnboarding>

export const USE_ORGANIZATION_ONBOARDING: InjectionKey<OrganizationOnboarding> = Symbol('USE_ORGANIZATION_ONBOARDING')

export function provideOrganizationOnboarding(): OrganizationOnboarding {
  const onboarding = useOrganizationOnboarding()
  provide(USE_ORGANIZATION_ONBOARDING, onboarding)
  return onboarding
}

export function injectOrganizationOnboarding(): OrganizationOnboarding {
  return inject(USE_ORGANIZATION_ONBOARDING, null) ?? useOrganizationOnboarding()
}
