// Whether the phone navigation sheet and the phone dashboard are shown. The Default layout provides one per
// mount; the top bar, the tab bar and the dashboard sheet read and set it.

import { getCurrentInstance, inject, provide, readonly, ref, watch, type App, type InjectionKey } from 'vue'
import { useRoute } from 'vue-router'

function createMobileNavigationState() {
  const visible = ref(false)
  const myDashboardVisible = ref(false)
  return {
    visible: readonly(visible),
    myDashboardVisible: readonly(myDashboardVisible),
    showMobileNavigation: () => void (visible.value = true),
    hideMobileNavigation: () => void (visible.value = false),
    toggleMobileNavigation: () => void (visible.value = !visible.value),
    setMobileMyDashboardVisibility: (shown = true) => void (myDashboardVisible.value = shown),
  }
}

export type MobileNavigationState = ReturnType<typeof createMobileNavigationState>

const MOBILE_NAVIGATION_STATE: InjectionKey<MobileNavigationState> = Symbol()

export function useMobileNavigationState(): MobileNavigationState {
  const state = createMobileNavigationState()
  const route = getCurrentInstance() ? useRoute() : undefined
  // Any change of the route, the query alone included, takes the navigation sheet away.
  if (route) watch(() => route.fullPath, () => state.hideMobileNavigation())
  return state
}

export function provideMobileNavigationState(app?: App): MobileNavigationState {
  const state = useMobileNavigationState()
  if (app) app.provide(MOBILE_NAVIGATION_STATE, state)
  else provide(MOBILE_NAVIGATION_STATE, state)
  return state
}

export function injectMobileNavigationState(): MobileNavigationState {
  return (getCurrentInstance() ? inject(MOBILE_NAVIGATION_STATE, null) : null) ?? createMobileNavigationState()
}
