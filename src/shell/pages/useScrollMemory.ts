// Brings the main page back to where the user left it on each route (name and parameters), for the life of
// the page. Offsets are kept per route key; an offset of 0 is the default and never restored.

import { inject, provide, watch, type App, type InjectionKey } from 'vue'
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router'

export interface ScrollMemory {
  setActiveRef(name: string, element: HTMLElement | null | undefined): void
  scrollToTop(name: string): void
  /** For tests and diagnostics: the stored offset of a route key. */
  offsetOf(key: string): number | undefined
}

type RouteForKey = Pick<RouteLocationNormalizedLoaded, 'name' | 'params'>

export function scrollMemoryKey(route: RouteForKey | null | undefined): string {
  const name = route?.name ? String(route.name) : 'route'
  return `${name}-${JSON.stringify(route?.params ?? {})}`
}

export const MAIN_SCROLL_ELEMENT = 'main'

export function useScrollMemory(route: RouteForKey | undefined = useRoute()): ScrollMemory {
  const offsets = new Map<string, number>()
  const elements = new Map<string, { element: HTMLElement; stop: () => void }>()

  function setActiveRef(name: string, element: HTMLElement | null | undefined): void {
    elements.get(name)?.stop()
    elements.delete(name)
    if (!element) return
    const onScroll = () => offsets.set(scrollMemoryKey(route), element.scrollTop)
    element.addEventListener('scroll', onScroll, { passive: true })
    elements.set(name, { element, stop: () => element.removeEventListener('scroll', onScroll) })
  }

  function scrollToTop(name: string): void {
    elements.get(name)?.element.scrollTo({ top: 0, behavior: 'smooth' })
  }

  function restore(): void {
    const offset = offsets.get(scrollMemoryKey(route))
    const main = elements.get(MAIN_SCROLL_ELEMENT)?.element
    if (!offset || !main) return
    // After the new page has rendered.
    setTimeout(() => main.scrollTo({ top: offset, behavior: 'smooth' }), 0)
  }

  if (route) watch(() => scrollMemoryKey(route), restore, { immediate: true })

  return { setActiveRef, scrollToTop, offsetOf: (key) => offsets.get(key) }
}

export const USE_SCROLL_MEMORY: InjectionKey<ScrollMemory> = Symbol('USE_SCROLL_MEMORY')

export function provideScrollMemory(app?: App): ScrollMemory {
  if (app) {
    const memory = app.runWithContext(() => useScrollMemory())
    app.provide(USE_SCROLL_MEMORY, memory)
    return memory
  }
  const memory = useScrollMemory()
  provide(USE_SCROLL_MEMORY, memory)
  return memory
}

export function injectScrollMemory(): ScrollMemory {
  return inject(USE_SCROLL_MEMORY, null) ?? useScrollMemory()
}
