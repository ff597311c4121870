// The user's choice of navigation style (how the left bar presents spaces), whether it lists folders only and
// whether the whole bar is collapsed, kept in local storage. The left bar offers the choice; other screens follow
// it, so it lives below them all.

import type { Ref } from 'vue'
import { storedRef } from './utils/storedRef'

export enum NavigationStyle {
  Classic = 'classic',
  Modern = 'modern',
  Team = 'team',
}

export interface MainNavigationConfig {
  style: NavigationStyle
  onlyFolders: boolean
}

export const MAIN_NAVIGATION_CONFIG_KEY = 'main-navigation-config'

const DEFAULT_CONFIG: MainNavigationConfig = { style: NavigationStyle.Classic, onlyFolders: false }

/** One ref for the whole window, following changes other windows make. */
export function mainNavigationConfig(): Ref<MainNavigationConfig> {
  return storedRef<MainNavigationConfig>(MAIN_NAVIGATION_CONFIG_KEY, { ...DEFAULT_CONFIG }, { followOtherWindows: true })
}

export const MAIN_NAVIGATION_COLLAPSED_KEY = '__hv_main_navigation_collapsed'

/** Whether the whole left bar is collapsed: one ref for the window, the one the bar's own toggle sets. */
export function mainNavigationCollapsed(): Ref<boolean> {
  return storedRef<boolean>(MAIN_NAVIGATION_COLLAPSED_KEY, false, { followOtherWindows: true })
}
