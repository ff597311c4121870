// Where the organization tile's image comes from. Native and desktop-shell builds load the app from files, so
// a relative asset path there must point at the app's web origin instead.

import { isDesktopShellBuild } from '@/core/auth/authSettings'
import { isNativeApp } from '@/core/time/isNativeApp'

export const DEFAULT_LOGO_PATH = '/assets/default_logo.svg'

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
  if (packaged && !/^[a-z][a-z0-9+.-]*:/i.test(src)) return `${origin}${src.replace('./assets', '/assets')}`
  return src
}
