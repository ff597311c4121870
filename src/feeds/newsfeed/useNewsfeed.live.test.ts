// @vitest-environment node
// The team feed through the real server and its rules: the organization's readable notes, newest first, and
// a poll that keeps a new one back.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { Timestamp } from '@/platform/database'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { shownIds } from './newsfeedGrouping'
import { appNewsfeed } from './useNewsfeed'

let live: LiveApp
const now = Date.now()
/**
 * Defaults describe a note the feed accepts; each fixture below overrides just the fields that
 * should change its outcome.
 */
const note = (minutesAgo: number, fields: Record<string, unknown> = {}) => ({
  organizationId: 'A',
  readGroupId: 'gA',
  updateGroupId: 'gA',
  ownerId: 'someone',
  archived: false,
  properties: {},
  type: 'betterEditor',
  createdAt: Timestamp.fromMillis(now - minutesAgo * 60_000),
  updatedAt: Timestamp.fromMillis(now - minutesAgo * 60_000),
  ...fields,
})

beforeAll(async () => {
  live = await startLiveApp()
  // The minutes set the expected order: newer at 10, public at 20, older at 30. The task, at 5, is
  // kept out by its non-empty properties under the default filter 1, the archived note and the one
  // of organization B by the query's other conditions.
  await live.commit([
    live.set('widget/older', note(30)),
    live.set('widget/newer', note(10)),
    live.set('widget/public', note(20, { readGroupId: 'INTERNET' })),
    live.set('widget/task', note(5, { properties: { WORK: { status: { value: { id: 'TODO', category: 'Active' } } } } })),
    live.set('widget/private', note(1, { readGroupId: null, updateGroupId: null, permissionByKey: { read: ['someone'] } })),
    live.set('widget/archived', note(2, { archived: true })),
    live.set('widget/elsewhere', note(3, { organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB' })),
  ])
  await live.signIn(live.people.alice, { name: 'feed-alice', organization: 'A' })
})
afterAll(async () => {
  // Unloading clears the poll interval, so no poll fires once the server is closed.
  appNewsfeed().unload()
  useOrganizationWorkspaces().unload()
  await live.close()
})

it('reads the organization notes its members may read, newest first, and keeps back what a poll finds', async () => {
  const feed = appNewsfeed()
  await feed.fetchTeamDocuments()
  expect(shownIds(feed.teamDocuments.value.data)).toEqual(['newer', 'public', 'older'])

  await live.commit([live.set('widget/fresh', note(0))])
  // Called directly instead of waiting 20 seconds for the timer. It asks for notes created after
  // the newest loaded one, which is 10 minutes old, so the fresh one matches.
  await feed.refreshTeamDocuments()
  expect(feed.invisibleDocs.value).toEqual(['fresh'])

  // Filter 0 drops the condition on properties and reloads into a new binder, so the task appears,
  // and the fresh note arrives through the query itself without resetInvisibleDocs.
  await feed.setActiveFilter(0)
  expect(shownIds(feed.teamDocuments.value.data)).toEqual(['fresh', 'task', 'newer', 'public', 'older'])
})
