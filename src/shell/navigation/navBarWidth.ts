// The left bar's width: kept between 240 and 480 pixels while dragging, stored a second after it settles.

import type { InjectionKey, Ref } from 'vue'

export const NAV_BAR_WIDTH_KEY = 'navBarWidth'
export const MIN_NAV_BAR_WIDTH = 240
export const MAX_NAV_BAR_WIDTH = 480
export const NAV_BAR_WIDTH_SAVE_DELAY_MS = 1000

export const MAIN_NAVIGATION_BAR_WIDTH: InjectionKey<{ width: Readonly<Ref<number>> }> = Symbol('MAIN_NAVIGATION_BAR_WIDTH')

export function clampNavBarWidth(pointerX: number): number {
  if (!Number.isFinite(pointerX)) return MIN_NAV_BAR_WIDTH
  return Math.min(MAX_NAV_BAR_WIDTH, Math.max(MIN_NAV_BAR_WIDTH, pointerX))
}

/** A stored text that is not a usable width starts the bar at the default. */
export function parseStoredNavBarWidth(raw: string | null): number {
  const width = raw === null ? NaN : Number(raw)
  return Number.isFinite(width) && width > 0 ? width : MIN_NAV_BAR_WIDTH
}
