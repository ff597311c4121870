import { createWebHashHistory, createWebHistory, type RouterHistory } from 'vue-router'
import { isNativeApp } from '@/platform/mobile/nativeBridge'
import { isDesktopHost } from '@/platform/desktop'

export const WEB_BASE = '/in/'

export type ShellPlatform = 'native' | 'desktop' | 'web'

export function currentShellPlatform(): ShellPlatform {
  if (isNativeApp()) return 'native'
  if (isDesktopHost()) return 'desktop'
  return 'web'
}

/**
 * The phone shell serves the app at its root; the desktop host loads a file whose path means nothing to the
 * routes, so the route lives in the fragment; the web build lives under "/in/".
 */
export function historyForPlatform(platform: ShellPlatform = currentShellPlatform()): RouterHistory {
  if (platform === 'native') return createWebHistory()
  if (platform === 'desktop') return createWebHashHistory()
  return createWebHistory(WEB_BASE)
}
