// Which left-bar panel a route shows. The route's meta "navigation" is a panel, or a function of the route
// that yields one (possibly later, and possibly as {component, category}).

import type { Component } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { NavigationDescriptor, RouteNavigation } from '@/shell/router/routeMeta'

export interface ResolvedPanel {
  bar: Component | null
  barCategory: string | null
}

const NAVIGATION_FUNCTION_WARNING = 'Error while executing route meta navigation function'

export function isNavigationDescriptor(value: unknown): value is NavigationDescriptor {
  return !!value && typeof value === 'object' && 'component' in value
}

function toPanel(result: unknown): ResolvedPanel {
  if (isNavigationDescriptor(result)) {
    return { bar: (result.component as Component | null | undefined) ?? null, barCategory: result.category ?? null }
  }
  return { bar: (result as Component | null | undefined) ?? null, barCategory: null }
}

const isPromise = (value: unknown): value is Promise<unknown> => !!value && typeof (value as Promise<unknown>).then === 'function'

/** A failing navigation function leaves the bar empty; the app goes on. */
export async function resolveNavigationPanel(navigation: RouteNavigation | undefined, route: RouteLocationNormalizedLoaded): Promise<ResolvedPanel> {
  if (!navigation) return toPanel(null)
  // Panels are components; a component may itself be a function (a functional component) only when it is
  // marked as one, which route tables never do, so a plain function here is the route's chooser.
  if (typeof navigation !== 'function') return toPanel(navigation)
  let result: unknown
  try {
    result = (navigation as (route: RouteLocationNormalizedLoaded) => unknown)(route)
  } catch (error) {
    console.warn(NAVIGATION_FUNCTION_WARNING, error)
    return toPanel(null)
  }
  if (!isPromise(result)) return toPanel(result)
  try {
    return toPanel(await result)
  } catch (error) {
    console.warn(NAVIGATION_FUNCTION_WARNING, error)
    return toPanel({ component: null })
  }
}
