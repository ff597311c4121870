// How a phone user opens and closes the navigation drawer by swiping the page sideways.

export const SWIPE_THRESHOLD_PX = 30

export type SwipeDirection = 'LEFT' | 'RIGHT' | null

/** Swipes open the drawer only on pages with a panel, and never on the full-screen navigation routes. */
export function swipeAllowedOnRoute(routeName: string, hasPanel: boolean): boolean {
  return (routeName === 'notes' || routeName === 'chats') && hasPanel && !routeName.includes('navigation-')
}

/** A space's view scrolls sideways by itself, so a swipe that starts in it belongs to the view. */
export function startedInWorkspaceView(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('.workspace-view') !== null
}

export interface SwipeEnd {
  drawerOpen: boolean
  direction: SwipeDirection
  /** Horizontal length in pixels, positive towards the left. */
  lengthX: number
  startedInView: boolean
}

/** The drawer's state once a swipe ends. */
export function drawerAfterSwipe({ drawerOpen, direction, lengthX, startedInView }: SwipeEnd): boolean {
  const distance = Math.abs(lengthX)
  if (drawerOpen) return !(direction === 'LEFT' && distance > SWIPE_THRESHOLD_PX)
  if (startedInView) return false
  return direction === 'RIGHT' && distance > SWIPE_THRESHOLD_PX
}

export interface PagePosition {
  routeName: string
  drawerOpen: boolean
  swiping: boolean
  direction: SwipeDirection
  /** How far the swipe has moved, in pixels. */
  offset: number
  drawerWidth: number
}

/** How far right the page area is moved. */
export function pageShiftPx({ routeName, drawerOpen, swiping, direction, offset, drawerWidth }: PagePosition): number {
  if (routeName.includes('navigation-')) return 0
  if (drawerOpen && swiping && direction === 'LEFT') return Math.max(0, drawerWidth - offset)
  if (drawerOpen) return drawerWidth
  if (swiping && direction === 'RIGHT') return offset
  return 0
}

export interface TabBarRule {
  swipingSideways: boolean
  drawerOpen: boolean
  sidebarShown: boolean
  routeName: string
  hasIdParam: boolean
}

export function showTabBar({ swipingSideways, drawerOpen, sidebarShown, routeName, hasIdParam }: TabBarRule): boolean {
  if (swipingSideways) return false
  if (drawerOpen) return true
  if (sidebarShown || routeName === 'ai-coach') return false
  if (hasIdParam && ['newsfeed', 'widget-show', 'chats'].includes(routeName)) return false
  return true
}
