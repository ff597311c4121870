// What the token screens show of a token, as plain functions: its masked form, its name, and the expiry
// choices of a new one.

import dayjs from 'dayjs'
import type { ApiToken } from '@shared/callables'

/** Each label matches the days it adds, so the menu never promises a different expiry than it sets. */
export const EXPIRY_DAYS = [30, 60, 120, 240, 360] as const

export interface ExpiryChoice {
  label: string
  /** Epoch milliseconds. */
  value: number
}

/** The choices from `now`, in local calendar days; taken once when the dialog is set up. */
export function expiryChoices(now: Date = new Date()): ExpiryChoice[] {
  return EXPIRY_DAYS.map((days) => ({ label: `${days} days`, value: dayjs(now).add(days, 'day').valueOf() }))
}

/** One "*" per character and ten more, so the mask never tells the token's length. */
export const maskToken = (text: string) => '*'.repeat(text.length + 10)

export const tokenDisplayName = (token: Pick<ApiToken, 'tokenName'>) => token.tokenName || 'Unnamed'

/** The text a row shows: the secret while it is the one just made, else the server's masked preview. */
export const tokenText = (token: Pick<ApiToken, 'token' | 'preview'>) => token.token ?? token.preview

export const canWriteClipboard = () => typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function'
