// Navigation panels of the route table, loaded with the first route that shows them, and the stand-in for a
// panel whose own screen arrives with later work, so links, guards and layouts already work end to end.

import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue'

export function placeholderPanel(name: string): Component {
  return markRaw(
    defineComponent({
      name,
      setup: () => () => h('nav', { 'data-testid': 'panel-placeholder', 'data-panel': name }),
    }),
  )
}

const panel = (load: () => Promise<{ default: Component }>): Component => markRaw(defineAsyncComponent(load))
export const MainNavigationBarNewsfeed = panel(() => import('@/shell/navigation/newsfeed/MainNavigationBarNewsfeed.vue'))
export const MainNavigationBarTeams = panel(() => import('@/shell/navigation/newsfeed/MainNavigationBarTeams.vue'))
export const MainNavigationBarMyWork = panel(() => import('@/shell/navigation/panels/MainNavigationBarMyWork.vue'))
export const MainNavigationBarChats = panel(() => import('@/shell/navigation/panels/MainNavigationBarChats.vue'))
// Named as the panel itself: the bar gives the notifications panel a width of its own by this name.
export const MainNavigationBarNotifications = Object.assign(panel(() => import('@/shell/navigation/panels/MainNavigationBarNotifications.vue')), { name: 'MainNavigationBarNotifications' })
export const MainNavigationBarHelp = panel(() => import('@/shell/navigation/panels/MainNavigationBarHelp.vue'))
export const MainNavigationBarInsights = panel(() => import('@/shell/navigation/panels/MainNavigationBarInsights.vue'))
export const MainNavigationBarVision = placeholderPanel('MainNavigationBarVision')
