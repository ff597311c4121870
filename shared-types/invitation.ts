// The invitation document as clients write it and the server reads it, and the address grammar both sides
// check recipients with.

export const INVITATION_COLLECTION = 'invitation'
export const PUBLIC_LINK_ADDRESS = 'PUBLIC_LINK'

export enum InvitationStatus {
  Pending = 'pending',
  Expired = 'expired',
  ActivePublicLink = 'active_public_link',
  Accepted = 'accepted',
}

export enum InvitationExpirationType {
  OneTime = 'one_time',
  Never = 'never',
}

/** Timestamps stay opaque here: the client and the server each use their own database timestamp. */
export interface Invitation<Time = unknown> {
  id?: string
  to: string
  toResourceId: string
  toResourceName: string
  toResourceType: 'organization' | ''
  toUserGroupIds: string[] | null
  fromUid: string
  fromName: string
  fromEmail: string
  createdAt: Time
  token: string
  status: InvitationStatus
  acceptedBy: string[]
  expirationType?: InvitationExpirationType
  mailBodyMessage?: string
}

const LOCAL_RUN = '[^<>()[\\]\\\\.,;:\\s@"]+'
const LOCAL_PART = `(?:${LOCAL_RUN}(?:\\.${LOCAL_RUN})*|".+")`
const IPV4_LITERAL = '\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]'
const DOMAIN_LABELS = '(?:[a-zA-Z\\-0-9]+\\.)+'

/** Finds an address at the very start of a text; applied with the global flag it yields at most that one. */
export const EMAIL_ADDRESS_PATTERN = new RegExp(`^${LOCAL_PART}@(?:${IPV4_LITERAL}|${DOMAIN_LABELS}[a-zA-Z]{2,63})`, 'g')

const WHOLE_ADDRESS = new RegExp(`^${LOCAL_PART}@(?:${IPV4_LITERAL}|${DOMAIN_LABELS}[a-zA-Z]{2,})$`)

/** Addresses longer than this are refused by mail servers anyway. */
export const MAX_ADDRESS_LENGTH = 320

/** Whether the whole text is one e-mail address. */
export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_ADDRESS_LENGTH && WHOLE_ADDRESS.test(text)
}

/**
 * The addresses of a text that holds one or more of them separated by commas, semicolons or white space, as
 * a pasted list does; null when any piece is not an address, so a typo is never dropped silently.
 */
export function addressList(text: string): string[] | null {
  const pieces = text.split(/[\s,;]+/).filter((piece) => piece !== '')
  if (pieces.length === 0 || !pieces.every(isEmailAddress)) return null
  return pieces
}
