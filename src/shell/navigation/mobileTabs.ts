// The five tabs of the phone's bottom bar.

import type { RouteLocationRaw } from 'vue-router'

export type MobileTabIcon = 'home' | 'news' | 'chat' | 'projects' | 'notifications'

export interface MobileTab {
  label: string
  link: RouteLocationRaw
  icon: MobileTabIcon
  activeRoutes: string[]
}

export function mobileTabs(hasChatRooms: boolean): MobileTab[] {
  return [
    { label: 'Home', link: { name: 'dashboard' }, icon: 'home', activeRoutes: ['dashboard'] },
    { label: 'News', link: { name: 'notes' }, icon: 'news', activeRoutes: ['notes'] },
    { label: 'Chat', link: { name: hasChatRooms ? 'chats' : 'navigation-chats' }, icon: 'chat', activeRoutes: ['chats', 'navigation-chats'] },
    { label: 'Projects', link: { name: 'tasks', params: { section: 'All' } }, icon: 'projects', activeRoutes: ['navigation-projects', 'my-work', 'tasks-show', 'tasks'] },
    // On a phone the bell opens the full-screen notifications panel; the desktop bell keeps the notifications page.
    { label: 'Notifications', link: { name: 'navigation-notifications' }, icon: 'notifications', activeRoutes: ['notifications', 'navigation-notifications'] },
  ]
}
