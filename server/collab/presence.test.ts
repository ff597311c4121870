// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BrowserLikeWebSocket } from '../testing/browserLikeWebSocket'
import { openAwarenessRoom, type AwarenessRoom, type AwarenessStateList } from '../../src/platform/collab/awarenessRoom'
import { BACKEND } from '../db/types'
import { startTestServer, type TestServer } from '../testing/testServer'
import { waitFor } from './testing/sharedText'

/**
 * Opens presence rooms of an organization over real connections and checks who is let in, which
 * fields reach the other members and that no document row is left behind. join enters a room as
 * one user and collects what its callbacks report in `seen`; a test sets fields in one room and
 * waits for them in the `seen` of another. `server` and `rooms` are shared with the hooks, which
 * destroy the rooms before closing the server.
 */
let server: TestServer
const rooms: AwarenessRoom[] = []

async function join(uid: string, name = 'organization_A') {
  // The callbacks assign to this object, so tests must read through `seen`; a copy of `states`
  // taken early would stay at the old list.
  const seen = { states: [] as AwarenessStateList, refused: '' }
  const room = openAwarenessRoom({
    endpoint: server.ctx.services.collab.realtimeEndpoint(),
    token: await server.ctx.services.collab.issueRealtimeSignature(uid),
    name,
    WebSocketPolyfill: BrowserLikeWebSocket,
    onStates: (states) => (seen.states = states),
    // An empty reason becomes 'refused', so that waiting for a truthy value also ends then.
    onRefused: (reason) => (seen.refused = reason || 'refused'),
  })
  // Returns without waiting to be let in, since a refused user must get a result too; each test
  // waits for what it needs.
  rooms.push(room)
  return { room, seen }
}

/**
 * A state { clientId: 7, alice: {} } gives ['alice'], or ['alice', 'clientId'] when clientFree is
 * false.
 */
const fieldsOf = (states: AwarenessStateList, clientFree = true) => states.map((state) => Object.keys(state).filter((key) => !clientFree || key !== 'clientId').sort())

beforeEach(async () => {
  server = await startTestServer()
  await server.ctx.services.db.commit(
    [
      { op: 'set', path: 'organization/A', data: { name: 'A', owners: ['alice'], readGroupId: 'gA', updateGroupId: 'gA' } },
      { op: 'set', path: 'group/gA', data: { members: ['alice', 'bob'], owners: ['alice'], organizationId: 'A', resourceType: 'organization' } },
    ],
    BACKEND,
  )
})

afterEach(async () => {
  for (const room of rooms.splice(0)) room.destroy()
  await server?.close()
})

describe('an organization presence room', () => {
  it("passes on a member's own field and drops a field forged for another member", async () => {
    const bob = await join('bob')
    const alice = await join('alice')
    alice.room.setField('alice', { route: '/home', color: '#123456' })
    // Puts a second field into alice's own state, under bob's name; bob must receive that state
    // with the `alice` field alone.
    alice.room.setField('bob', { route: '/forged', color: '#000000' })
    bob.room.setField('bob', { route: '/spaces', color: '#654321' })
    await waitFor(() => bob.seen.states.some((state) => 'alice' in state) && alice.seen.states.some((state) => 'bob' in state), 'both members to see each other')
    const aliceAsBobSees = bob.seen.states.find((state) => 'alice' in state)!
    expect(Object.keys(aliceAsBobSees).filter((key) => key !== 'clientId')).toEqual(['alice'])
    expect(aliceAsBobSees.alice).toEqual({ route: '/home', color: '#123456' })
    // Exactly one state may carry `bob`, the one he set himself, so a forged '/forged' route would
    // show up here.
    expect(bob.seen.states.filter((state) => 'bob' in state).map((state) => state.bob)).toEqual([{ route: '/spaces', color: '#654321' }])
    expect(fieldsOf(bob.seen.states).every((fields) => fields.length <= 1)).toBe(true)
  })

  it.each([
    ['a user of no organization', 'mallory', 'organization_A'],
    ['a member, in the room of an organization that does not exist', 'alice', 'organization_Z'],
  ])('refuses %s', async (_title, uid, name) => {
    const outsider = await join(uid, name)
    await waitFor(() => outsider.seen.refused, 'the refusal')
    // The user's own field is allowed, as it may be local; a field of anyone else would mean the
    // room had let something out.
    expect(outsider.seen.states.filter((state) => Object.keys(state).some((key) => key !== 'clientId' && key !== uid))).toEqual([])
  })

  it('stores nothing of a presence room', async () => {
    const alice = await join('alice')
    const bob = await join('bob')
    alice.room.setField('alice', { route: '/home', color: '#123456' })
    await waitFor(() => bob.seen.states.some((state) => 'alice' in state), 'the state to reach the other member')
    alice.room.destroy()
    // Waits until the state has gone as well, so the count covers a room that was used and then
    // left by a member.
    await waitFor(() => !bob.seen.states.some((state) => 'alice' in state), 'the state to leave with its member')
    // Asks the SQLite table directly, so this test needs a server that runs on SQLite.
    const row = await server.ctx.sqlite!.prepare("SELECT count(*) AS n FROM collab_documents WHERE name = 'organization_A'").get()
    expect(row).toEqual({ n: 0 })
  })
})
