// The unsubscribe link of an e-mail: its parameters are kept in local storage while the page asks the server,
// and taken off the address at once, so the token stays out of the address bar, the history and any referrer.

import type { NavigationGuard } from 'vue-router'
import { GLOBAL_SUBSCRIPTION } from '@shared/emailTypes'

export const UNSUBSCRIBE_PARAMS = ['organizationId', 'organizationName', 'userId', 'emailType', 'token'] as const
export type UnsubscribeParam = (typeof UNSUBSCRIBE_PARAMS)[number]

export const unsubscribeKey = (param: UnsubscribeParam) => `unsubscribe-${param}`

const EMAIL_TYPE_LABELS: Record<string, string> = {
  discoverDaily: 'Hovrel Discover',
  insightsDaily: 'Hovrel Insights - daily',
  insightsWeekly: 'Hovrel Insights - weekly',
  hovrelWrapped: 'Hovrel Wrapped - yearly',
}

export function emailTypeLabel(emailType: string | null | undefined): string {
  return (emailType && Object.hasOwn(EMAIL_TYPE_LABELS, emailType) ? EMAIL_TYPE_LABELS[emailType] : undefined) ?? 'Unknown'
}

/** The organization's name as the page adds it, or nothing for a subscription of no organization. */
export function organizationSuffix(name: string | null | undefined): string {
  return name && name !== GLOBAL_SUBSCRIPTION ? name : ''
}

/**
 * Stores the five parameters (a parameter the link lacks is stored empty, so nothing of an earlier link is
 * mixed in) and, when the address carried any, goes on to the bare "/unsubscribe" instead.
 */
export const unsubscribeGuard: NavigationGuard = (to) => {
  const carried = UNSUBSCRIBE_PARAMS.some((param) => param in to.query)
  if (!carried) return true
  for (const param of UNSUBSCRIBE_PARAMS) {
    const value = to.query[param]
    localStorage.setItem(unsubscribeKey(param), typeof value === 'string' ? value : '')
  }
  // A redirect: the address with the token never becomes an entry of the history; opened from an e-mail, it is
  // the page's first address, which the router's first navigation replaces.
  return { name: 'unsubscribe', query: {}, hash: '' }
}

export function readUnsubscribeParams(): Record<UnsubscribeParam, string> {
  return Object.fromEntries(UNSUBSCRIBE_PARAMS.map((param) => [param, localStorage.getItem(unsubscribeKey(param)) ?? ''])) as Record<UnsubscribeParam, string>
}

export function clearUnsubscribeParams(): void {
  for (const param of UNSUBSCRIBE_PARAMS) localStorage.removeItem(unsubscribeKey(param))
}
