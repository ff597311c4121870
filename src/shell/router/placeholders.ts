/* eslint-disable vue/one-component-per-file -- a factory of stand-in components */
// Pages and panels whose own screens arrive with later work. Each stands in under the component name the
// route table gives it, framed like a real page, so links, guards and layouts already work end to end.

import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue'
import { useRoute } from 'vue-router'
import CPageWrapper from '@/ui/layout/CPageWrapper.vue'

export function placeholderPage(name: string): Component {
  return markRaw(
    defineComponent({
      name,
      setup() {
        const route = useRoute()
        return () =>
          h(CPageWrapper, null, {
            default: () =>
              h('section', { class: 'p-6', 'data-testid': 'page-placeholder', 'data-page': name }, [
                h('h1', { class: 'text-hv-h3 font-bold' }, name),
                h('p', { class: 'text-sm text-kimberly' }, String(route.name ?? '')),
              ]),
          })
      },
    }),
  )
}

/** A lazily loaded placeholder page, as real pages are loaded. */
export function lazyPlaceholder(name: string): () => Promise<Component> {
  return () => Promise.resolve(placeholderPage(name))
}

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
