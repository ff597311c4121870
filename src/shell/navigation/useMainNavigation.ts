// Which panel the left bar shows for the current route, the user's navigation style, and whether the bar
// keeps its own column or gives way to the right sidebar on narrower screens.

import { computed, inject, markRaw, provide, ref, shallowRef, toRaw, watch, type Component, type InjectionKey, type Ref } from 'vue'
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router'
import { mainNavigationConfig, type NavigationStyle } from '@/core/mainNavigationConfig'
import { usePinbar } from '@/widgets/pins/usePinbar'
import { NAVIGATION_EXPANDED } from '@/widgets/toc/outlineKeys'
import { isWiderThanXl } from './breakpoints'
import { resolveNavigationPanel } from './navigationPanel'

/** One flag for the running app, whichever instance flips it; never stored. */
const expanded = ref(true)

export interface MainNavigationOptions {
  /** The route to follow; by default the router's current route. */
  route?: RouteLocationNormalizedLoaded
  /** Whether the window is wider than "xl"; by default the style sheet's breakpoint. */
  widerThanXl?: Readonly<Ref<boolean>>
}

export function useMainNavigation(options: MainNavigationOptions = {}) {
  const route = options.route ?? useRoute()
  const widerThanXl = options.widerThanXl ?? isWiderThanXl
  const pinbar = usePinbar()
  const config = mainNavigationConfig()

  const bar = shallowRef<Component | null>(null)
  const barCategory = ref<string | null>(null)
  let latestResolution = 0

  async function followRoute(current: RouteLocationNormalizedLoaded): Promise<void> {
    const resolution = ++latestResolution
    const panel = await resolveNavigationPanel(current.meta?.navigation, current)
    // A slow answer for an earlier route must not replace the panel of the route now shown.
    if (resolution !== latestResolution) return
    bar.value = panel.bar ? markRaw(toRaw(panel.bar)) : null
    barCategory.value = panel.barCategory
  }

  if (route) {
    watch(
      () => [route.fullPath, route.name, route.meta?.navigation],
      () => void followRoute(route),
      { immediate: true },
    )
  }

  const expandedWithPinbarState = computed(() => expanded.value && (widerThanXl.value || !pinbar.isPinbarVisible.value))

  function toggleNavigation(): void {
    if (widerThanXl.value) {
      expanded.value = !expanded.value
    } else if (pinbar.isPinbarVisible.value) {
      pinbar.togglePinbar()
      expanded.value = true
    } else {
      expanded.value = !expanded.value
    }
  }

  function setNavigationStyle(style: NavigationStyle): void {
    config.value = { ...config.value, style }
  }

  function toggleOnlyFolders(): void {
    config.value = { ...config.value, onlyFolders: !config.value.onlyFolders }
  }

  return { expanded, expandedWithPinbarState, bar, barCategory, config, setNavigationStyle, toggleNavigation, toggleOnlyFolders }
}

export type MainNavigationState = ReturnType<typeof useMainNavigation>

export const USE_MAIN_NAVIGATION_STATE: InjectionKey<MainNavigationState> = Symbol('USE_MAIN_NAVIGATION_STATE')

export function provideMainNavigation(options: MainNavigationOptions = {}): MainNavigationState {
  const state = useMainNavigation(options)
  provide(USE_MAIN_NAVIGATION_STATE, state)
  // The document outline measures the room beside the text by it.
  provide(NAVIGATION_EXPANDED, state.expanded)
  return state
}

export function injectMainNavigation(): MainNavigationState {
  return inject(USE_MAIN_NAVIGATION_STATE, null) ?? useMainNavigation()
}
