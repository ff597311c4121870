// One intersection observer for every row of the page: thousands of rows each with their own observer make
// the first render of a long table several times slower.

type VisibilityListener = (visible: boolean) => void

const listeners = new Map<Element, VisibilityListener>()
let observer: IntersectionObserver | null = null

// Made at module level: a callback created inside a call could share that call's scope (the minifier inlines
// small functions), and the observer, which lives as long as the page, would keep the first row observed and
// everything its component holds.
function deliverVisibility(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting)
}

function sharedObserver(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  observer ??= new IntersectionObserver(deliverVisibility)
  return observer
}

/** Follows the element's visibility; gives the function that stops following it, or null without observers. */
export function observeRowVisibility(element: Element, listener: VisibilityListener): (() => void) | null {
  const shared = sharedObserver()
  if (!shared) return null
  listeners.set(element, listener)
  shared.observe(element)
  return () => {
    listeners.delete(element)
    shared.unobserve(element)
  }
}
