// The host's settings, read from the environment of the packaged application (or of the shell on a developer's
// machine). Without an update feed the updater never checks.

import { join } from 'node:path'

export interface HostSettings {
  /** The web build the window loads, served by the embedded backend. */
  appUrl: string
  /** A development server to load instead; its public folder then holds the icons. */
  devServerUrl: string | null
  devPublicFolder: string
  builtUiFolder: string
  preloadPath: string
  /** The update feed: an https address, or none. */
  updateFeedUrl: string | null
}

function httpAddress(value: string | undefined, schemes: string[]): string | null {
  const text = value?.trim()
  if (!text) return null
  try {
    const url = new URL(text)
    return schemes.includes(url.protocol) ? url.href : null
  } catch {
    return null
  }
}

/** `root` is the folder of the application (the repository on a developer's machine). */
export function readHostSettings(env: Record<string, string | undefined>, root: string, hostFolder: string): HostSettings {
  return {
    appUrl: httpAddress(env.HOVREL_DESKTOP_APP_URL, ['http:', 'https:']) ?? 'http://localhost:8080/in/',
    devServerUrl: httpAddress(env.HOVREL_DESKTOP_DEV_SERVER_URL, ['http:', 'https:']),
    devPublicFolder: join(root, 'public'),
    builtUiFolder: join(root, 'dist'),
    preloadPath: join(hostFolder, 'preload.cjs'),
    // Updates come over https only: the feed's answer says what gets installed.
    updateFeedUrl: httpAddress(env.HOVREL_DESKTOP_UPDATE_URL, ['https:']),
  }
}
