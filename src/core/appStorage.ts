// Small client state that must survive reloads: native preferences inside the phone shell (its web view may
// lose local storage), local storage in browsers, and nothing where there is no window (server rendering,
// workers).

import { isNativeApp, nativeBridge } from '@/platform/mobile/nativeBridge'

export interface AppStorage {
  set(key: string, value: string): Promise<void>
  get(key: string): Promise<string | null>
  remove(key: string): Promise<void>
}

interface NativePreferences {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

export function nativePreferencesStorage(preferences: NativePreferences): AppStorage {
  return {
    set: (key, value) => preferences.set({ key, value }),
    get: async (key) => (await preferences.get({ key })).value ?? null,
    remove: (key) => preferences.remove({ key }),
  }
}

export function localStorageStorage(storage: Storage): AppStorage {
  return {
    set: async (key, value) => storage.setItem(key, value),
    get: async (key) => storage.getItem(key),
    remove: async (key) => storage.removeItem(key),
  }
}

export const nullStorage: AppStorage = {
  set: async () => {},
  get: async () => null,
  remove: async () => {},
}

export function chooseAppStorage(): AppStorage {
  if (isNativeApp()) {
    const preferences = nativeBridge()?.Plugins?.Preferences as NativePreferences | undefined
    if (preferences) return nativePreferencesStorage(preferences)
  }
  if (typeof window === 'undefined' || typeof window.localStorage === 'undefined') return nullStorage
  return localStorageStorage(window.localStorage)
}

/** Chosen once, when the module loads. */
export const appStorage: AppStorage = chooseAppStorage()
