// Navigation panels of the route table, loaded with the first route that shows them.

import { defineAsyncComponent, markRaw, type Component } from 'vue'

const panel = (load: () => Promise<{ default: Component }>): Component => markRaw(defineAsyncComponent(load))
export const MainNavigationBarNewsfeed = panel(() => import('@/shell/navigation/newsfeed/MainNavigationBarNewsfeed.vue'))
export const MainNavigationBarTeams = panel(() => import('@/shell/navigation/newsfeed/MainNavigationBarTeams.vue'))
export const MainNavigationBarMyWork = panel(() => import('@/shell/navigation/panels/MainNavigationBarMyWork.vue'))
export const MainNavigationBarChats = panel(() => import('@/shell/navigation/panels/MainNavigationBarChats.vue'))
// Named as the panel itself: the bar gives the notifications panel a width of its own by this name.
export const MainNavigationBarNotifications = Object.assign(panel(() => import('@/shell/navigation/panels/MainNavigationBarNotifications.vue')), { name: 'MainNavigationBarNotifications' })
export const MainNavigationBarHelp = panel(() => import('@/shell/navigation/panels/MainNavigationBarHelp.vue'))
export const MainNavigationBarInsights = panel(() => import('@/shell/navigation/panels/MainNavigationBarInsights.vue'))
// The vision, strategy and objectives pages keep the organization's own panel, whose objectives section links
// them to each other, instead of leaving the navigation empty.
export const MainNavigationBarVision = MainNavigationBarNewsfeed
