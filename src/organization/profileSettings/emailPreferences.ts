// The six e-mail subscriptions of the settings page: two per user, at the root of the user detail, and four per
// organization. What a preference is when nothing is stored is part of the product: the product e-mails, the
// newsletter and the daily digest are on, the others off.

import type { UserDetailDocument } from '@/core/userDetail/useUserDetail'

export type EmailPreferenceType = 'insightsDaily' | 'insightsWeekly' | 'discoverDaily' | 'dailyDigest' | 'generalEmail' | 'newsletterEmail'

/** In the order the page writes them. */
export const EMAIL_PREFERENCE_TYPES: readonly EmailPreferenceType[] = ['insightsDaily', 'insightsWeekly', 'discoverDaily', 'dailyDigest', 'generalEmail', 'newsletterEmail']

const USER_LEVEL = new Set<EmailPreferenceType>(['generalEmail', 'newsletterEmail'])
const ON_WHEN_ABSENT = new Set<EmailPreferenceType>(['generalEmail', 'newsletterEmail', 'dailyDigest'])

export const isUserLevelPreference = (type: EmailPreferenceType) => USER_LEVEL.has(type)

export type EmailPreferenceValues = Record<EmailPreferenceType, boolean>

function storedEntry(detail: UserDetailDocument | null | undefined, organizationId: string, type: EmailPreferenceType): unknown {
  if (!detail) return undefined
  return USER_LEVEL.has(type) ? detail[type] : detail.organization?.[organizationId]?.emailPreferences?.[type]
}

export function emailPreferenceValues(detail: UserDetailDocument | null | undefined, organizationId: string): EmailPreferenceValues {
  const values = {} as EmailPreferenceValues
  for (const type of EMAIL_PREFERENCE_TYPES) {
    const entry = storedEntry(detail, organizationId, type) as { subscribed?: unknown } | undefined
    values[type] = typeof entry?.subscribed === 'boolean' ? entry.subscribed : ON_WHEN_ABSENT.has(type)
  }
  return values
}

/**
 * The preferences to write: those that differ from what is stored. Writing an unchanged one again would give it
 * a new unsubscribe token and so break the links of the e-mails already sent.
 */
export function changedPreferences(shown: EmailPreferenceValues, stored: EmailPreferenceValues): EmailPreferenceType[] {
  return EMAIL_PREFERENCE_TYPES.filter((type) => shown[type] !== stored[type])
}
