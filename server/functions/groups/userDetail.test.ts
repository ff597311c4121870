/*
 * Checks the activity counts by day, the limits on the stored order of the home cards, and the
 * helpers that pick a time zone and a day. The first two share one server and the records seeded
 * before the first case, while the helpers are called directly. Seeded times are placed relative
 * to today, since the callable counts back from the current time. Cases write to the detail
 * documents of Alice and Bob and nothing puts those back, so a later case sees what an earlier one
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { BACKEND } from '../../db/types'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { countByDay, usableTimeZone } from './userDetail'

let server: TestServer
let people: OrganizationFixture

const DAY = 86_400_000
/**
 * The day is counted back from now, but the hour is set in UTC, so a record keeps its place within
 * the day whatever the time of the run.
 */
const at = (daysAgo: number, hour = 12) => {
  const day = new Date(Date.now() - daysAgo * DAY)
  return Timestamp.fromMillis(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour))
}
const dayText = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY).toISOString().slice(0, 10)

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  const { alice, bob } = people
  // For Bob this makes two entries ten days ago (a3 and the creation of w1) and three entries
  // three days ago (a1, a2 and the message m1). Alice has two at noon three days ago.
  await server.ctx.services.db.commit(
    [
      set('activity/a1', { author: bob, type: 'titleUpdate', resourceId: 'w1', resourceType: 'widget', createdAt: at(3) }),
      set('activity/a2', { author: bob, type: 'commentCreated', resourceId: 'w1', resourceType: 'widget', createdAt: at(3, 18) }),
      set('activity/a3', { author: bob, type: 'propertyUpdate', resourceId: 'w1', resourceType: 'widget', createdAt: at(10) }),
      // Older than half a year, and someone else's.
      set('activity/old', { author: bob, type: 'titleUpdate', resourceId: 'w1', resourceType: 'widget', createdAt: at(200) }),
      set('activity/other', { author: alice, type: 'titleUpdate', resourceId: 'w1', resourceType: 'widget', createdAt: at(3) }),
      set('widget/w1', { ownerId: bob, organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', title: 'Plan', createdAt: at(10, 9) }),
      set('chatRooms/chatA/messages/m1', { sender: bob, content: '""', timestamp: at(3, 8) }),
      set('chatRooms/chatA/messages/m2', { sender: alice, content: '""', timestamp: at(3) }),
    ],
    BACKEND,
  )
})
afterAll(() => server?.close())

describe('userDetail-getUserStats', () => {
  it('counts the changes, documents and messages of the last half year by day', async () => {
    const { status, body } = await callFunction(server, 'userDetail-getUserStats', { user: people.bob }, people.tokens.alice)
    expect(status).toBe(200)
    // Days come oldest first, and a day without entries is left out rather than given a zero. The
    // record of 200 days ago lies beyond the 183 days the query reaches back.
    expect(body.result).toEqual([
      { date: dayText(10), activity: 2 },
      { date: dayText(3), activity: 3 },
    ])
  })

  it('counts by the days of the time zone the person works in', async () => {
    await server.ctx.services.db.commit([set(`userDetail/${people.alice}`, { timezone: 'Pacific/Kiritimati' })], BACKEND)
    // Kiritimati is 14 hours ahead: noon UTC is already the next day there.
    const { body } = await callFunction(server, 'userDetail-getUserStats', { user: people.alice }, people.tokens.alice)
    // Alice's edit and her message at 12:00 UTC become 02:00 of the following day, so both move
    // from three days ago to two.
    expect(body.result).toEqual([{ date: dayText(2), activity: 2 }])
  })

  it.each([
    ['a member of another organization asks about a member', 'mallory', 'bob'],
    ['a user of no organization asks about a member', 'stranger', 'alice'],
  ] as const)('refuses when %s', async (_title, caller, target) => {
    const { status, body } = await callFunction(server, 'userDetail-getUserStats', { user: people[target] }, people.tokens[caller])
    expect(status).toBe(403)
    expect(body.error).toMatchObject({ status: 'permission-denied', message: 'You can only see the activity of people in your organizations.' })
  })

  it.each([
    ['no user', {}],
    ['an empty user', { user: '' }],
    ['a path for a user', { user: 'userDetail/x' }],
    ['a number', { user: 7 }],
  ])('answers invalid-argument for %s', async (_title, data) => {
    const { status, body } = await callFunction(server, 'userDetail-getUserStats', data, people.tokens.bob)
    expect(status).toBe(400)
    expect(body.error).toMatchObject({ status: 'invalid-argument', message: expect.stringContaining('"user"') })
  })

  it('answers a signed-out caller unauthenticated', async () => {
    const { status } = await callFunction(server, 'userDetail-getUserStats', { user: people.bob }, null)
    expect(status).toBe(401)
  })
})

describe('the stored order of the home cards', () => {
  // Merging leaves the other settings of the document as they are, and the cast lets the wrong
  // shapes of the table past the type check.
  const write = (cards: unknown): WriteSpec => ({ op: 'set', path: `userDetail/${people.bob}`, data: encodeMap({ dashboards: { cards } } as never), merge: true })
  const asBob = () => ({ kind: 'user' as const, user: { uid: people.bob } as never })

  it.each([
    ['the card names', ['Inbox', 'Teams'], true],
    ['fifty names', Array.from({ length: 50 }, (_, i) => `Card${i}`), true],
    ['no list', null, true],
    ['fifty-one names', Array.from({ length: 51 }, (_, i) => `Card${i}`), false],
    ['a long name', ['x'.repeat(65)], false],
    ['a name that is no text', [{ kind: 'Inbox' }], false],
    ['a text instead of a list', 'Inbox', false],
  ])('%s: allowed %s', async (_title, cards, allowed) => {
    const commit = server.ctx.services.db.commit([write(cards)], asBob())
    // The commit is not awaited before this point, so a refusal reaches the matcher instead of
    // ending the case.
    await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it('never blocks other settings of a user whose stored list is longer', async () => {
    const db = server.ctx.services.db
    // The backend may store sixty names, ten more than a user may.
    await db.commit([write(Array.from({ length: 60 }, (_, i) => `Card${i}`))], BACKEND)
    const other: WriteSpec = { op: 'set', path: `userDetail/${people.bob}`, data: encodeMap({ lastOrganization: 'A' }), merge: true }
    await expect(db.commit([other], asBob())).resolves.toBeDefined()
    // Sixty-one names differ from the sixty stored, so this write does change the list and is
    // refused for it.
    await expect(db.commit([write(Array.from({ length: 61 }, (_, i) => `Card${i}`))], asBob())).rejects.toMatchObject({ code: 'permission-denied' })
  })
})

describe('days', () => {
  // An empty text and a number never reach Intl; an unknown zone does, and the error it throws is
  // turned into UTC.
  it.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['', 'UTC'],
    ['Mars/Olympus', 'UTC'],
    [42, 'UTC'],
  ])('%s is used as %s', (stored, zone) => expect(usableTimeZone(stored as never)).toBe(zone))

  it('puts a moment on the day of the zone', () => {
    // Month 4 is May, so this is 23:30 UTC on 3 May, when Berlin, two hours ahead in summer, is
    // already at 01:30 on 4 May. The same moment given twice counts twice.
    const late = Date.UTC(2026, 4, 3, 23, 30)
    expect(countByDay([late, late], 'UTC')).toEqual([{ date: '2026-05-03', activity: 2 }])
    expect(countByDay([late], 'Europe/Berlin')).toEqual([{ date: '2026-05-04', activity: 1 }])
  })
})
