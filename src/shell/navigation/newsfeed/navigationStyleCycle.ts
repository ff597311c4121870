// The order in which the style button walks through the navigation styles, and what each style is called.

import { NavigationStyle } from '@/core/mainNavigationConfig'

const NEXT_STYLE: Record<NavigationStyle, NavigationStyle> = {
  [NavigationStyle.Classic]: NavigationStyle.Modern,
  [NavigationStyle.Modern]: NavigationStyle.Team,
  [NavigationStyle.Team]: NavigationStyle.Classic,
}

/** A stored style this build does not know starts the cycle over at Classic. */
export function nextNavigationStyle(style: NavigationStyle | string | null | undefined): NavigationStyle {
  return NEXT_STYLE[style as NavigationStyle] ?? NavigationStyle.Classic
}

export const NAVIGATION_STYLE_TOOLTIPS: Record<NavigationStyle, string> = {
  [NavigationStyle.Modern]: 'Spaces are Team-spaces',
  [NavigationStyle.Classic]: 'Spaces are Feature-lists',
  [NavigationStyle.Team]: 'Spaces are Trees-per-Team',
}
