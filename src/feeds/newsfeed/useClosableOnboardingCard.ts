// A help card shown until the user closes it. The choice is kept with the user's onboarding state, so every
// device hides it; the onboarding code belongs to the templates, which load with the screens that use them.

import { computed, shallowRef } from 'vue'
import { reportError } from '@/core/errors/reportError'
import type { useOnboarding2023 } from '@/templates/onboarding/useOnboarding2023'

type Onboarding = ReturnType<typeof useOnboarding2023>

export function useClosableOnboardingCard(step: () => string) {
  const onboarding = shallowRef<Onboarding | null>(null)
  const closedHere = shallowRef(false)
  import('@/templates/onboarding/useOnboarding2023')
    .then(async ({ useOnboarding2023 }) => {
      const instance = useOnboarding2023()
      await instance.bindCurrentUserDetail()
      onboarding.value = instance
    })
    .catch(reportError)

  const dismissed = (state: Record<string, unknown>) => (state.cardsClosed as Record<string, unknown> | undefined)?.[step()] === true
  const shown = computed(() => !!onboarding.value && !closedHere.value && !dismissed(onboarding.value.onboardingState.value))

  function close(): void {
    closedHere.value = true
    onboarding.value?.saveState({ cardsClosed: { [step()]: true } }).catch((error: unknown) => {
      closedHere.value = false
      void reportError(error)
    })
  }

  return { shown, close }
}
