// Two organizations with their own groups, a team and a chat room, and a stranger, seeded as the backend
// into a real test server; shared by the tests of the callables and services that decide by membership.

import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { BACKEND } from '../../db/types'
import type { TestServer } from '../../testing/testServer'

export const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })

export interface OrganizationFixture {
  /** Owner of organization A. */
  alice: string
  /** Member of organization A (through its group) and owner of team A. */
  bob: string
  /** Owner and member of organization B only. */
  mallory: string
  /** A signed-in user of no organization. */
  stranger: string
  tokens: Record<'alice' | 'bob' | 'mallory' | 'stranger', string>
}

/** The groups of organization A, as seeded; tests that change them write these back first. */
export function groupDocuments({ alice, bob }: { alice: string; bob: string }): WriteSpec[] {
  return [
    set('group/gA', { name: 'Org A', members: [alice, bob], owners: [alice], ownerId: alice, organizationId: 'A', resourceType: 'organization' }),
    set('group/teamA', { name: 'Team A', members: [bob], owners: [bob], ownerId: bob, organizationId: 'A' }),
    set('group/chatA', { name: '', members: [alice, bob], owners: [alice], ownerId: alice, organizationId: 'A', resourceType: 'chatroom' }),
  ]
}

export async function seedOrganizations(server: TestServer): Promise<OrganizationFixture> {
  const accounts = server.ctx.services.auth.accounts
  const alice = (await accounts.create({ email: 'alice@example.test', displayName: 'Alice Liddell', photoUrl: 'https://example.test/alice.png' })).uid
  const bob = (await accounts.create({ email: 'bob@example.test', displayName: 'Bob Stone' })).uid
  const mallory = (await accounts.create({ email: 'mallory@example.test', displayName: 'Mallory Moe' })).uid
  const stranger = (await accounts.create({ email: 'stranger@example.test', displayName: null })).uid
  await server.ctx.services.db.commit(
    [
      set('organization/A', { id: 'A', name: 'Org A', owners: [alice], ownerId: alice, readGroupId: 'gA', updateGroupId: 'gA', archived: false }),
      ...groupDocuments({ alice, bob }),
      set('organization/B', { id: 'B', name: 'Org B', owners: [mallory], ownerId: mallory, readGroupId: 'gB', updateGroupId: 'gB', archived: false }),
      set('group/gB', { name: 'Org B', members: [mallory], owners: [mallory], ownerId: mallory, organizationId: 'B', resourceType: 'organization' }),
      set('userDetail/' + bob, {
        organization: { A: { userRole: 'Designer', pushTokens: ['secret-push-token'], emailPreferences: { insightsDaily: { unsubscribeToken: 'secret-unsubscribe' } } } },
      }),
    ],
    BACKEND,
  )
  const entries = await Promise.all(
    (['alice', 'bob', 'mallory', 'stranger'] as const).map(async (name) => [name, await server.tokenFor({ alice, bob, mallory, stranger }[name])] as const),
  )
  return { alice, bob, mallory, stranger, tokens: Object.fromEntries(entries) as OrganizationFixture['tokens'] }
}

/** Calls a callable as the route does for the client: POST {data} with the caller's ID token. */
export async function callFunction(server: TestServer, name: string, data: unknown, token: string | null): Promise<{ status: number; body: { result?: unknown; error?: { status: string; message: string } } }> {
  const response = await fetch(`${server.url}/functions/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
  })
  return { status: response.status, body: (await response.json()) as never }
}
