// @vitest-environment node
// The editor's own writes against the real server's group rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { set } from '../../../server/services/testing/organizationFixture'
import type { Firestore } from '@/platform/database'
import { useGroup } from '@/core/groups/useGroup'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

let live: LiveApp
let people: OrganizationFixture

/**
 * Makes a client for the uid and hands it to actAs; call it before editorUpdate, so that the write
 * goes out as that person.
 */
async function as(uid: string): Promise<Firestore> {
  const db = await live.client(uid)
  live.actAs(db)
  return db
}

/**
 * Sends a complete team each time, with unnamed fields at their stored values, so a case changes
 * just the field it names. The ownerId stays bob throughout.
 */
const editorUpdate = (fields: { name?: string; members?: string[]; owners?: string[] }) =>
  useGroup().saveGroup({
    id: 'teamA',
    name: fields.name ?? 'Team A',
    ownerId: people.bob,
    members: fields.members ?? [people.bob],
    owners: fields.owners ?? [people.bob],
    organizationId: 'A',
    createdAt: null,
  })

const stored = () => live.stored('group/teamA')

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  // carl is a plain member of organization A, neither the team's creator, one of its owners nor an organization owner.
  await live.commit([set('group/gA', { name: 'Org A', members: [people.alice, people.bob, 'carl'], owners: [people.alice], ownerId: people.alice, organizationId: 'A', resourceType: 'organization' })])
})
afterAll(() => live.close())

describe('team writes of the editor', () => {
  // The changes are functions because the table is built while the tests are collected, before
  // beforeAll has set people.
  it.each([
    ['the name', () => ({ name: 'Renamed by carl' })],
    ['the members', () => ({ members: [people.bob, 'carl'] })],
    ['the owners', () => ({ owners: [people.bob, 'carl'] })],
  ])('are refused to a plain member changing %s', async (_case, change) => {
    await as('carl')
    await expect(editorUpdate(change())).rejects.toMatchObject({ code: 'permission-denied' })
    // Compares all three fields, so a refusal that still let part of the write through would fail.
    expect(await stored()).toMatchObject({ name: 'Team A', members: [people.bob], owners: [people.bob] })
  })

  it.each([
    ['the team owner', () => people.bob],
    ['an owner of the organization', () => people.alice],
  ])('are accepted from %s', async (_case, writer) => {
    await as(writer())
    await editorUpdate({ name: 'Team A', members: [people.bob, 'carl'], owners: [people.bob] })
    expect(await stored()).toMatchObject({ members: [people.bob, 'carl'] })
    // Puts the members back to bob alone; otherwise carl would already be stored when the next
    // writer's case begins, and its check would pass without a write.
    await editorUpdate({})
  })
})
