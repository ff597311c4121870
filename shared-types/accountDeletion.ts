// What both sides know of an account's deletion: the collection of pending requests, how long a request waits
// before the backend acts on it, and the summary the user is shown before asking.

export const DELETE_REQUESTS_COLLECTION = 'deleteRequests'
/** A request waits this long, so the user can still change their mind. */
export const ACCOUNT_DELETION_DELAY_MS = 48 * 60 * 60 * 1000
export const ORGANIZATION_OWNERS_ENTRY = 'organization-owners'

export interface AccountDeletionOrganization {
  id: string
  name: string
  /** The user's documents in the organization. */
  _widgetCount: number
  owners: string[]
}

export interface AccountDeletionSummary {
  coreData: Array<{ type: string; docs: AccountDeletionOrganization[] }>
  /** The user's documents shared with no organization group. */
  privateNotes: number
}
