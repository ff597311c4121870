// What the accepting page shows of an invitation: who invited, to which organization, and the invited address.

import { callFunction } from '../platform'

export interface InvitationData {
  fromName?: string
  toResourceName?: string
  to?: string
}

export async function invitationData(token: string): Promise<{ data: InvitationData }> {
  return { data: await callFunction('invitation-getInvitationData', token) }
}
