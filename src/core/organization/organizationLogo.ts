// Where the organization tile's image comes from. The app's own assets live under its base path, and a stored
// "./assets/..." path would resolve against the page's route (/in/workspace/assets/...), so it is anchored at the
// base. Native and desktop-shell builds load the app from files, so their paths point at the app's web origin.

import { APP_BASE } from '@/core/appAssets'
import { isDesktopShellBuild } from '@/core/auth/authSettings'
import { isNativeApp } from '@/platform/mobile/nativeBridge'

export { APP_BASE }
export const DEFAULT_LOGO_PATH = `${APP_BASE}assets/default_logo.svg`
const OWN_ASSET = /^\.?\/assets\//

export function appWebOrigin(): string {
  const configured = (import.meta.env?.VITE_APP_WEB_ORIGIN as string | undefined)?.trim()
  if (configured) return configured.replace(/\/+$/, '')
  return typeof location === 'undefined' ? '' : location.origin
}

export function organizationLogoSource(
  src: string,
  { packaged = isNativeApp() || isDesktopShellBuild(), origin = appWebOrigin() }: { packaged?: boolean; origin?: string } = {},
): string {
  if (!src) return `${origin}${DEFAULT_LOGO_PATH}`
  if (OWN_ASSET.test(src)) return `${packaged ? origin : ''}${APP_BASE}${src.replace(OWN_ASSET, 'assets/')}`
  if (packaged && !/^[a-z][a-z0-9+.-]*:/i.test(src)) return `${origin}${src}`
  return src
}
