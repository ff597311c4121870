// What a route tells the shell besides its page: the layout around it, the panel of the left bar and a few
// labels of profile and analytics tabs.

import type { Component } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'

/** A panel with the short category the panels read (for example "okrs"). */
export interface NavigationDescriptor {
  component: Component | null | undefined
  category?: string
}

export type NavigationResolution = Component | NavigationDescriptor | null | undefined

/** A panel, or a function of the route that yields one (possibly later). */
export type RouteNavigation = Component | ((route: RouteLocationNormalizedLoaded) => NavigationResolution | Promise<NavigationResolution>)

declare module 'vue-router' {
  interface RouteMeta {
    layout?: Component
    navigation?: RouteNavigation
    label?: string
    bg?: string
    module?: string
  }
}

export {}
