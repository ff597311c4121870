// How far a document or space is shared, read from its access fields alone: by the server when it files a
// document's hashtags and answers "hashtag-getSharingLevel", and by the client for its breadcrumb and sharing
// views. Given a user, "private" also asks that the user be one of those the resource names.

export type StoredSharingLevel = 'organization' | 'private' | 'shared'
export type SharingLevel = StoredSharingLevel | 'unknown'

export interface SharingFields {
  readGroupId?: unknown
  updateGroupId?: unknown
  organizationId?: unknown
  permission?: unknown
}

const filled = (value: unknown): boolean => typeof value === 'string' && value !== ''

/**
 * Private: neither group is set (and, given a user, the user has an entry of their own); shared: outside any
 * organization but given to a group; otherwise the organization's, a resource that is not there included.
 */
export function sharingLevelOf(data: SharingFields | null | undefined, uid?: string): StoredSharingLevel {
  if (!data) return 'organization'
  const named = uid === undefined || (typeof data.permission === 'object' && data.permission !== null && uid in data.permission)
  if (!filled(data.readGroupId) && !filled(data.updateGroupId) && named) return 'private'
  if (!filled(data.organizationId) && filled(data.readGroupId) && filled(data.updateGroupId)) return 'shared'
  return 'organization'
}
