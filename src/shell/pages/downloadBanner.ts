// When the banner offering the desktop and phone apps is shown: never inside the apps themselves, not again
// for a week after it was closed, and never again once the user took the download.

export const DISMISSED_DOWNLOAD_BANNER_KEY = 'dismissedDownloadBannerAtMillis'
export const DOWNLOADED = 'downloaded'
const WEEK_MS = 7 * 24 * 60 * 60 * 1000

export type DownloadPlatform = 'desktop' | 'mobile' | 'unknown'
export type DownloadSystem = 'windows' | 'macos' | 'android' | 'ios' | null

export function isBannerDismissed(stored: string | null, nowMs: number): boolean {
  if (stored === null) return false
  if (stored === DOWNLOADED) return true
  const at = Number(stored)
  if (!Number.isFinite(at)) return false
  return nowMs <= at + WEEK_MS
}

export function downloadSystem(userAgent: string): DownloadSystem {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Windows/i.test(userAgent)) return 'windows'
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'macos'
  return null
}

export function downloadPlatform(system: DownloadSystem): DownloadPlatform {
  if (system === 'windows' || system === 'macos') return 'desktop'
  if (system === 'android' || system === 'ios') return 'mobile'
  return 'unknown'
}
