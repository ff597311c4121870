// The one way a session ends: every store and listener stops first, then this device stops receiving the
// user's pushes, then the user is signed out and sees the sign-in page.

import type { RouteLocationRaw } from 'vue-router'
import { appAuth } from '@/core/platform'
import { sessionInitializer } from '@/core/session/sessionInitializer'
import { signOut } from '@/platform/auth'
import * as desktop from '@/platform/desktop'
import * as mobile from '@/platform/mobile'

export type RouterPush = (to: RouteLocationRaw) => Promise<unknown>

/** Each shell deletes its own token; a failure must not keep the user signed in. */
async function deleteDevicePushToken(): Promise<void> {
  try {
    await (desktop.isDesktopHost() ? desktop.deletePushToken() : mobile.deletePushToken())
  } catch {
    // Ignored on purpose: a device without push has nothing to delete, and log-out goes on.
  }
}

/** A failed sign-out reaches the caller after the stores are unloaded and the token deleted. */
export async function logOut(push: RouterPush): Promise<void> {
  sessionInitializer.destroy()
  await deleteDevicePushToken()
  await signOut(appAuth())
  await push({ name: 'auth-index' })
}
