// The wrapper's element watched for visibility (which loads a document lazily and counts its views) and
// for size. Without an intersection observer (older web views) a lazily loaded document counts as shown at
// once, or it would never load.

import { watch, type Ref } from 'vue'
import { useIntersectionObserver, useResizeObserver } from '@vueuse/core'

export interface WidgetWrapperObserverOptions {
  /** Read when the observer starts. */
  intersectionObserverOptions?: () => IntersectionObserverInit | undefined
  useIntersectionLoading: () => boolean
  onIntersection: (entry: IntersectionObserverEntry) => void
  onResize: (entry: ResizeObserverEntry | undefined) => void
}

export function useWidgetWrapperObservers(root: Ref<HTMLElement | null>, options: WidgetWrapperObserverOptions) {
  const init = options.intersectionObserverOptions?.() ?? {}
  const intersection = useIntersectionObserver(
    root,
    (entries) => {
      for (const entry of entries) options.onIntersection(entry)
    },
    {
      root: (init.root as HTMLElement | Document | null | undefined) ?? undefined,
      rootMargin: init.rootMargin,
      threshold: init.threshold,
    },
  )
  const resize = useResizeObserver(root, (entries) => options.onResize(entries[0]))

  if (!intersection.isSupported.value) {
    watch(
      root,
      (element) => {
        if (!element || !options.useIntersectionLoading()) return
        options.onIntersection({ isIntersecting: true, intersectionRatio: 1, boundingClientRect: element.getBoundingClientRect(), target: element } as unknown as IntersectionObserverEntry)
      },
      { immediate: true },
    )
  }

  return {
    stop: () => {
      intersection.stop()
      resize.stop()
    },
  }
}
