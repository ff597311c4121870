// The app's own static files (logos, pictures, icons) live under the base path it is served from. An address
// relative to the page ("./assets/...", "assets/...") would resolve against the route shown
// (/in/projects/assets/...), and one from the site root ("/assets/...") misses the base, so both are anchored here.

export const APP_BASE = ((import.meta.env?.BASE_URL as string | undefined) ?? '/in/').replace(/\/?$/, '/')

/** The address of a file shipped with the app, e.g. `appAssetPath('assets/empty-section/spaces.svg')`. */
export function appAssetPath(path: string): string {
  return `${APP_BASE}${path.replace(/^\.?\/+/, '')}`
}
