// Which entry the feed's route follows while the user scrolls.

import type { FeedEntry, FeedSection } from './rhythmFeed'

export interface VisibleEntry {
  entry: FeedEntry
  /** The top of the entry's element in the viewport when it was last reported. */
  top: number
}

/** Of the entries in view whose top is below the top of the screen, the highest. */
export function topmostVisibleEntry(visible: readonly VisibleEntry[]): FeedEntry | null {
  let best: VisibleEntry | null = null
  for (const item of visible) if (item.top > 0 && (!best || item.top < best.top)) best = item
  return best?.entry ?? null
}

/** Scrolled less than this from the top, the route stays as it was opened. */
export const MIN_SCROLL_TO_FOLLOW_PX = 100

/** The entry the route follows: none near the top of the list, where the route keeps the day it was opened on. */
export function entryToFollow(visible: readonly VisibleEntry[], scrollTop: number): FeedEntry | null {
  if (visible.length === 0 || scrollTop < MIN_SCROLL_TO_FOLLOW_PX) return null
  return topmostVisibleEntry(visible)
}

/** Calls `action` with the last arguments once `waitMs` passed without a new call. */
export function useDebounced<Args extends unknown[]>(action: (...args: Args) => void, waitMs: number) {
  let timer: ReturnType<typeof setTimeout> | null = null
  const debounced = (...args: Args) => {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      action(...args)
    }, waitMs)
  }
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return debounced
}

/**
 * The sections as far as the first `count` entries reach, the last one cut at that count. An empty section
 * (the chosen day without entries) shows while the count is not used up before it.
 */
export function visibleSections(sections: readonly FeedSection[], count: number): FeedSection[] {
  const shown: FeedSection[] = []
  let left = count
  for (const section of sections) {
    if (left <= 0) break
    shown.push(section.widgets.length > left ? { ...section, widgets: section.widgets.slice(0, left) } : section)
    left -= section.widgets.length
  }
  return shown
}
