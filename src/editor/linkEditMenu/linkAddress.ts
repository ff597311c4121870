// What the link menu writes as a link's address and look. The size and colour values are stored verbatim in
// documents (the link mark's `size` and `color`), so they never change once released.

import { isUnsafeAddress } from '@shared/editor/format/htmlAttributes'

export const LINK_EMAIL_PATTERN = /^(mailto:)?[a-zA-Z0-9]+(\.[a-zA-Z0-9]+)*@[a-zA-Z0-9]+(\.[a-zA-Z0-9]+)*$/

export const LINK_WEB_ADDRESS_PATTERN = /^(https?:\/\/)?(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b[-a-zA-Z0-9()@:%_+.~#?&/=!]*/

export const LINK_BUTTON_SIZES = [
  { label: 'Small', value: 'text-base px-2 py-0.5', marker: 'text-base' },
  { label: 'Medium', value: 'text-lg px-2.5 py-1', marker: 'text-lg' },
  { label: 'Large', value: 'text-xl px-3 py-1.5', marker: 'text-xl' },
] as const

export const DEFAULT_LINK_BUTTON_COLOR = 'text-dark bg-white border border-dust hover:bg-mist transition-color'

export const LINK_BUTTON_COLORS = [
  'text-white bg-levander hover:brightness-95',
  'text-white bg-mix hover:bg-mix-hover',
  'text-white bg-purplerain hover:brightness-95',
  'text-white bg-heliotrope hover:brightness-95',
  'text-white bg-barbie hover:brightness-95',
  'text-white bg-lipstick hover:brightness-95',
  'text-white bg-sunrise hover:brightness-95',
  'text-white bg-shine hover:brightness-95',
  'text-white bg-orange hover:brightness-95',
  'text-white bg-gold hover:brightness-95',
  'text-white bg-grass hover:brightness-95',
  'text-white bg-caribic hover:brightness-95',
  'text-white bg-turquoise hover:brightness-95',
  'text-white bg-azure hover:brightness-95',
  'text-white bg-dark hover:bg-black',
  'text-dark bg-mist hover:bg-dust',
  'text-dark bg-white border border-dust hover:bg-mist',
] as const

/** Whether typed text reads as an address a link can have; anything else is flagged "Invalid url". */
export function isValidLinkAddress(text: string): boolean {
  if (isUnsafeAddress(text.trim())) return false
  return LINK_EMAIL_PATTERN.test(text) || LINK_WEB_ADDRESS_PATTERN.test(text)
}

/**
 * The href stored for typed text: none for empty text, an e-mail address with "mailto:", a web address with
 * "https://" unless it names its scheme, anything else as typed. An address that would run code when clicked
 * (javascript:, data:, vbscript:) is never stored, whatever else it matches: the link is left without one.
 */
export function normalizeLinkAddress(text: string): string | null {
  if (!text) return null
  let href = text
  if (LINK_EMAIL_PATTERN.test(text)) href = text.startsWith('mailto:') ? text : `mailto:${text}`
  else if (LINK_WEB_ADDRESS_PATTERN.test(text)) href = text.includes('http://') || text.includes('https://') ? text : `https://${text}`
  return isUnsafeAddress(href) ? null : href
}
