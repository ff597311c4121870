// When to ask for push and where the tokens go. The answer "Later" is kept per organization on this device
// ("__hv-notifications-dismissed": organization id -> true when declined, or the ISO date until which the
// question waits), so declining in one organization leaves the question open in the others.

import { appStorage, type AppStorage } from '@/core/appStorage'
import { callFunction } from '@/core/platform'
import { arrayUnion } from '@/platform/database'
import { FunctionsError } from '@/platform/functions'
import { pushReachesThisDevice } from '@/platform/push'

export const DISMISSED_KEY = '__hv-notifications-dismissed'
export const POSTPONE_DAYS = 30
const DAY_MS = 86_400_000

export type DismissedMap = Record<string, true | string>

export function parseDismissed(raw: string | null): DismissedMap {
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : {}
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
    return Object.fromEntries(Object.entries(parsed).filter(([, value]) => value === true || typeof value === 'string')) as DismissedMap
  } catch {
    return {}
  }
}

/** Whether the question waits in this organization: declined, or postponed to a date still ahead. */
export function promptWaits(dismissed: DismissedMap, organizationId: string, now: Date): boolean {
  const entry = dismissed[organizationId]
  if (entry === true) return true
  return typeof entry === 'string' && new Date(entry).getTime() > now.getTime()
}

export function postponed(dismissed: DismissedMap, organizationId: string, now: Date): DismissedMap {
  return { ...dismissed, [organizationId]: new Date(now.getTime() + POSTPONE_DAYS * DAY_MS).toISOString() }
}

/** Closing the question declines it for the organization, unless it was postponed to a date. */
export function declined(dismissed: DismissedMap, organizationId: string): DismissedMap {
  return typeof dismissed[organizationId] === 'string' ? dismissed : { ...dismissed, [organizationId]: true }
}

export async function readDismissed(storage: AppStorage = appStorage): Promise<DismissedMap> {
  return parseDismissed(await storage.get(DISMISSED_KEY))
}

export async function writeDismissed(map: DismissedMap, storage: AppStorage = appStorage): Promise<void> {
  await storage.set(DISMISSED_KEY, JSON.stringify(map))
}

/** The user's properties in one organization need a (new) registration: no tokens yet, or asked to refresh. */
export function needsRegistration(properties: Record<string, unknown> | null | undefined): boolean {
  const tokens = properties?.pushTokens
  return !Array.isArray(tokens) || tokens.length === 0 || properties?.shouldRefreshPushRegistrations === true
}

/** What a device needs to register; null where the server's push settings reach no device of this kind. */
export interface PushSettings {
  senderId: string | null
  vapidKey: string | null
  /** Whether the server sends to phones and the desktop host; browsers need `vapidKey` instead. */
  cloudMessaging: boolean
  testEmailDomains: string[]
}

let settings: Promise<PushSettings | null> | null = null

export function pushSettings(): Promise<PushSettings | null> {
  settings ??= callFunction('notifications-pushSettings', {}).then(
    (answer) => (pushReachesThisDevice(answer) ? answer : null),
    (error: unknown) => {
      // Asked again on the next load; a server without settings answers the same each time.
      settings = null
      if (error instanceof FunctionsError && error.code === 'functions/failed-precondition') return null
      throw error
    },
  )
  return settings
}

export function resetPushSettingsForTests(): void {
  settings = null
}

type SaveProperty = (key: string, value: unknown, organizationId: string) => Promise<void>

/** Adds a token to the organization's list of the user's tokens; a token listed already is not added twice. */
export function savePushToken(save: SaveProperty, token: string, organizationId: string): Promise<void> {
  return save('pushTokens', arrayUnion(token), organizationId)
}
