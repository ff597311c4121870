// The phone shell injects its bridge as `window.Capacitor`; the desktop host and browsers have none (or one
// that reports the web platform).

export interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  Plugins?: Record<string, unknown>
}

export function nativeBridge(): NativeBridge | null {
  if (typeof window === 'undefined') return null
  const bridge = (window as Window & { Capacitor?: NativeBridge }).Capacitor
  return bridge && typeof bridge === 'object' ? bridge : null
}

/** Whether the page runs inside the native phone shell. */
export function isNativeApp(): boolean {
  const bridge = nativeBridge()
  return !!bridge && typeof bridge.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}
