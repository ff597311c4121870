// @vitest-environment node
// A member's timeline through the real server and its rules: five at a time, newest first; another member
// sees only what the whole organization may read, the member also their private documents, nobody archived ones.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { Timestamp } from '@/platform/database'
import { createUserProfilePage } from './userProfilePage'

// Without a route the page takes the member from the uid it is given, and without a router its
// list of tabs is empty.
vi.mock('vue-router', () => ({ useRoute: () => null, useRouter: () => null }))

let live: LiveApp
/**
 * Taken once, so the ages of all documents count from the same moment and their order is fixed.
 */
const now = Date.now()
/**
 * `fields` is spread last, so a case can override any default, such as the read group.
 */
const doc = (ownerId: string, minutesAgo: number, fields: Record<string, unknown> = {}) => ({
  organizationId: 'A',
  readGroupId: 'gA',
  updateGroupId: 'gA',
  ownerId,
  archived: false,
  title: `${minutesAgo} minutes ago`,
  createdAt: Timestamp.fromMillis(now - minutesAgo * 60_000),
  ...fields,
})
const ids = (page: ReturnType<typeof createUserProfilePage>) => page.userProfileTimeline.value.map((entry) => entry.id)
/**
 * The page starts its first read by itself and hands out no promise for it, so the test polls
 * until something has arrived.
 */
const settled = async (page: ReturnType<typeof createUserProfilePage>) => {
  await vi.waitFor(() => expect(page.userProfileTimeline.value.length).toBeGreaterThan(0), { timeout: 10_000 })
}

beforeAll(async () => {
  live = await startLiveApp()
  const { bob } = live.people
  // shared1 is 10 minutes old and shared7 is 70, so the numbers run from newest to oldest.
  const shared = Array.from({ length: 7 }, (_, index) => live.set(`widget/shared${index + 1}`, doc(bob, (index + 1) * 10)))
  // The four documents after the shared ones are all newer than shared1, and each fails one
  // condition: read group, archived, organization or owner. If a filter were lost, the stray
  // document would show up at the top of the first page.
  await live.commit([
    ...shared,
    live.set('widget/private', doc(bob, 5, { readGroupId: null, updateGroupId: null })),
    live.set('widget/archived', doc(bob, 1, { archived: true })),
    live.set('widget/elsewhere', doc(bob, 2, { organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB' })),
    live.set('widget/alices', doc(live.people.alice, 3)),
  ])
})
// `live` is still unset when the start itself failed.
afterAll(() => live?.close())

describe("a member's timeline", () => {
  it('shows another member only the documents shared with the organization, five at a time, newest first', async () => {
    // Signing in comes first because the page reads the viewer and the organization as soon as it
    // is created.
    await live.signIn(live.people.alice, { name: 'timeline-alice', organization: 'A' })
    const page = createUserProfilePage(live.people.bob)
    await settled(page)
    expect(ids(page)).toEqual(['shared1', 'shared2', 'shared3', 'shared4', 'shared5'])
    await page.loadMore()
    expect(ids(page)).toEqual(['shared1', 'shared2', 'shared3', 'shared4', 'shared5', 'shared6', 'shared7'])
    // Loading past the end must neither repeat documents nor leave the page in 'polling'.
    await page.loadMore()
    await page.loadMore()
    expect(ids(page)).toHaveLength(7)
    expect(page.state.value).toBe('idle')
  })

  it('shows the member their private documents too', async () => {
    await live.signIn(live.people.bob, { name: 'timeline-bob', organization: 'A' })
    const page = createUserProfilePage(live.people.bob)
    await settled(page)
    // The private document is 5 minutes old and takes the first place, which pushes shared5 off
    // the first page of five.
    expect(ids(page)).toEqual(['private', 'shared1', 'shared2', 'shared3', 'shared4'])
  })
})
