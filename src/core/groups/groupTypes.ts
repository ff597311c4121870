import type { Timestamp } from '../constants'

export interface GroupDocument {
  id: string
  name: string
  ownerId: string | null
  owners: string[]
  members: string[]
  /** Null for a group of no organization (sharing across organizations). */
  organizationId: string | null
  /** "organization" for an organization's own group, "chatroom" for a chat room's; absent on teams. */
  resourceType?: string
  archived?: boolean
  createdAt: Timestamp | Date | null
  [field: string]: unknown
}
