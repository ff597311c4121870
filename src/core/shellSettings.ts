// Addresses that differ per deployment: set them at build time (VITE_ variables), or keep these defaults.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

const setting = (name: string, fallback: string) => (env[name] && env[name]!.trim()) || fallback

export const shellSettings = {
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@hovrel.com'),
  downloads: {
    windows: setting('VITE_DOWNLOAD_WINDOWS_URL', 'https://hovrel.com/download/windows'),
    macos: setting('VITE_DOWNLOAD_MACOS_URL', 'https://hovrel.com/download/macos'),
    android: setting('VITE_STORE_ANDROID_URL', 'https://play.google.com/store/apps/details?id=com.hovrel.app'),
    ios: setting('VITE_STORE_IOS_URL', 'https://apps.apple.com/app/hovrel'),
  },
}

export const supportMailLink = () => `mailto:${shellSettings.supportEmail}`
