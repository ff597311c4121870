// @vitest-environment node
// The insights composables against the real server: the signed-in reads of the rhythm scores under the
// member's access, and the key mode of another organization, which only the callables answer.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { lastWeekRange, localDay, weekStart } from '@shared/okrs/insightScores'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

let live: LiveApp
/**
 * The seeded entries sit on the edges of this range: its start counts as last week, its end no
 * longer does.
 */
const lastWeek = lastWeekRange(new Date())

beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
  await live.signIn(live.people.alice, { name: 'insights', organization: 'A' })
  const { Timestamp } = await import('@/platform/database')
  // Every seeded document carries the organization and read group that the member's queries filter
  // by.
  const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
  // Builds the write of one entry for the commit below. Its template id has to equal the
  // templateId in a workspace's workflow action, which ties the entry to that rhythm.
  const entry = (id: string, template: string, millis: number) => live.set(`widget/${id}`, { ...access, fromTemplateId: template, createdAt: Timestamp.fromMillis(millis) })
  await live.commit([
    live.set('workspace/retro', { ...access, name: 'Retrospective', _fromTemplateId: 'retrospective', workflow: [{ type: 'WEEKLY', collaborators: [live.people.alice], action: { templateId: 'retroEntry' } }] }),
    live.set('workspace/prep', { ...access, name: 'Daily prep', _fromTemplateId: 'dailyStandup', workflow: [{ type: 'DAILY', collaborators: [live.people.alice, live.people.bob], action: { templateId: 'prepEntry' } }] }),
    live.set('workspace/ideas', { ...access, name: 'Innovation Ideas Board', _fromTemplateId: 'innovationIdeas', workflow: [{ type: 'WEEKLY', collaborators: [live.people.alice], action: { templateId: 'ideaEntry' } }] }),
    entry('r1', 'retroEntry', lastWeek.from.getTime()),
    entry('p1', 'prepEntry', lastWeek.from.getTime() + 3_600_000),
    entry('p2', 'prepEntry', lastWeek.to.getTime()),
    entry('i1', 'ideaEntry', lastWeek.to.getTime() - 1),
  ])
})
afterAll(() => live.close())

describe('the signed-in insights', () => {
  it('scores the staff rhythms from the documents the member reads', { timeout: 20_000 }, async () => {
    const { useStaffStats } = await import('./useStaffStats')
    const staff = useStaffStats()
    await staff.getStaffStats('A', null)
    // One person on a weekly rhythm and one entry, at the very first moment of last week: a full
    // score.
    expect(staff.retroScore.value).toEqual({ score: 1, workspaceId: 'retro', name: 'Retrospective' })
    // Two people on a daily rhythm share one counted entry; 0.1 is one of ten, five days for each.
    // The entry at the range's end is left out, or the score would be higher.
    expect(staff.dailyPrepScore.value).toEqual({ score: 0.1, workspaceId: 'prep', name: 'Daily prep' })
    // No workspace of this rhythm was seeded, which gives a score of 0 with no workspace to link
    // to.
    expect(staff.staffScore.value).toEqual({ score: 0, workspaceId: null, name: null })
    // (0.1 + 0 + 5 × 1) / 7
    expect(staff.totalScore.value).toBe(0.729)
    expect(staff.loading.value).toBe(false)
  })

  it('gives the new-ideas rhythm the bonus of last week\'s backlog', { timeout: 20_000 }, async () => {
    const { Timestamp } = await import('@/platform/database')
    // A full day after the start, so the backlog tasks fall well inside last week.
    const day = Timestamp.fromMillis(lastWeek.from.getTime() + 86_400_000)
    await live.commit(
      Array.from({ length: 10 }, (_, at) =>
        live.set(`widget/b${at}`, { organizationId: 'A', readGroupId: 'gA', archived: false, createdAt: day, properties: { WORK: { status: { value: { id: 'BACKLOG', category: 'Backlog' }, updatedAt: day } } } }),
      ),
    )
    const { useInnovationStats } = await import('./useInnovationStats')
    const innovation = useInnovationStats()
    await innovation.getInnovationStats('A', null)
    // The idea entry lies one millisecond before the end of the range and still counts.
    expect(innovation.newIdeasScore.value).toEqual({ score: 1, workspaceId: 'ideas', name: 'Innovation Ideas Board' })
    // The ten tasks above; the rhythm entries have no status and add nothing to the backlog.
    expect(innovation.backlogSize.value).toBe(10)
    // The rhythm alone already scores 1, and the backlog's share does not lift the total above it.
    expect(innovation.totalScore.value).toBe(1)
  })
})

describe('the insights of another organization', () => {
  it('asks the callables with the key, and is refused without one', { timeout: 20_000 }, async () => {
    const { issueInsightsKey } = await import('../../../server/services/insightsStore')
    // The key is issued straight from the server's store for organization B, while the signed-in
    // member belongs to A.
    const key = await issueInsightsKey(live.server.ctx, 'B', live.people.mallory, weekStart(new Date()))
    const { useEngagementStats } = await import('./useEngagementStats')
    const withKey = useEngagementStats()
    await withKey.getEngagementStats('B', key)
    expect(withKey.allCollaborators.value).toBe(1)
    // The score starts as null and loading as true, so 0 and false here come from an answer.
    expect(withKey.engagementScore.value).toBe(0)
    expect(withKey.loading.value).toBe(false)

    const { useStaffStats } = await import('./useStaffStats')
    const refused = useStaffStats()
    // B is not the member's current organization and no key is given, so the server has to decide,
    // and it refuses.
    await expect(refused.getStaffStats('B', null)).rejects.toMatchObject({ code: 'functions/permission-denied' })
    // A failed load leaves loading true; the error is what tells it from a load still under way.
    expect(refused.loading.value).toBe(true)
    expect(refused.error.value).not.toBeNull()
  })
})

describe('the views of the engagement score', () => {
  it('counts a document the member opens, once a day however often it is listened to', { timeout: 20_000 }, async () => {
    const { appDatabase } = await import('@/core/database')
    const { doc, onSnapshot } = await import('@/platform/database')
    const { widgetViews } = await import('../../../server/services/insightsStore')
    // Two listeners on the same document, by the same member on the same day, must add up to one
    // view.
    const stops = [0, 1].map(() => onSnapshot(doc(appDatabase(), 'widget', 'r1'), () => undefined))
    try {
      const views = await widgetViews(live.server.ctx)
      // The view reaches the store some time after the listeners start, so the count is polled,
      // for less time than the test's own limit.
      await expect.poll(() => views.countByUser('A', [localDay(new Date())]), { timeout: 8000 }).toEqual([{ uid: live.people.alice, views: 1 }])
    } finally {
      // Runs even when the poll fails, so no listener outlives the test.
      for (const stop of stops) stop()
    }
  })
})
