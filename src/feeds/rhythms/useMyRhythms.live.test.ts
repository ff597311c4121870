// @vitest-environment node
// The user's rhythms through the real server and its rules: each enriched with its schedule and the runs the
// server wrote, a rhythm of a schedule that cannot be read left out while the others stay, and a day's run
// bound by its calendar date, and the runs of a rhythm made a moment ago.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { appDatabase } from '@/core/database'
import { doc, setDoc, Timestamp } from '@/platform/database'
import { until } from '@/platform/database/testing/liveClient'
import { useMyRhythms } from './useMyRhythms'
import { fetchLastRhythmRuns, useRhythmRuns } from './useRhythmRuns'
import { closeWithSpaceTree, signInWithSpaceTree } from '@/workspaces/testing/liveSpaceTree'

/**
 * One server and its data serve all the tests, and their order counts: the first expects "mine" to
 * have a single run, while the month test later adds four more.
 */
let live: LiveApp
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
/**
 * Collaborators can be named inside the workflow as well as on the space itself; the spaces below
 * use both places.
 */
const workflow = (schedule: string, collaborators: string[] = []) => [{ id: 'wf', schedule, scheduleTz: 'UTC', collaborators, type: 'DAILY', rhythmType: 'recurring', action: { templateId: null } }]
const today = new Date()
/**
 * Takes the local calendar date and places it at midnight UTC, the form in which runs are stored.
 * At 00:30 on 3 June in Berlin this gives 3 June 00:00 UTC, though the UTC date is still 2 June.
 */
const midnightUtc = (date: Date) => Timestamp.fromMillis(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()))

beforeAll(async () => {
  live = await startLiveApp()
  const { alice, bob } = live.people
  // Bob owns all four spaces. Alice belongs to "mine" through its workflow, to "byCollaborators"
  // and "broken" through the space, and to "others" not at all, though she can read it.
  await live.commit([
    live.set('workspace/mine', { ...access, name: 'Standup', ownerId: bob, workflow: workflow('0 9 * * 0-6', [alice]) }),
    live.set('workspace/byCollaborators', { ...access, name: 'Retro', ownerId: bob, collaborators: [alice], workflow: workflow('0 10 * * 0-6') }),
    live.set('workspace/broken', { ...access, name: 'Broken', ownerId: bob, collaborators: [alice], workflow: workflow('whenever') }),
    live.set('workspace/others', { ...access, name: 'Not mine', ownerId: bob, collaborators: [bob], workflow: workflow('0 9 * * 0-6') }),
    live.set('workflowWorkspaceRuns/mine_today', { workspaceId: 'mine', date: midnightUtc(today), statusByUid: { [alice]: 'done' }, uids: [alice], allWidgets: [{ id: 'w1' }] }),
  ])
  // Waits until all four spaces are listed, so that the tests can read the list at once.
  await signInWithSpaceTree(live, alice, { name: 'rhythms-alice', organization: 'A' }, (spaces) => Object.keys(spaces).length >= 4)
})
afterAll(() => closeWithSpaceTree(live))

it('enriches the user\'s rhythms with their runs, leaves out one whose schedule cannot be read, and reports it', async () => {
  const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Stands in for a component as the owner of the watchers; stopping it ends them and clears the
  // kept results.
  const scope = effectScope()
  const rhythms = scope.run(() => useMyRhythms())!
  // The plain list needs no schedule, so the broken rhythm is still in it.
  expect(rhythms.myRhythms.value.map((space) => space.id).sort()).toEqual(['broken', 'byCollaborators', 'mine'])
  // The first read starts the enrichment and returns an empty list, because the watcher starts in
  // a microtask afterwards.
  void rhythms.myRhythmsWithRuns.value
  // Two of three: the broken space comes back without a _schedule and is filtered out.
  await until(() => rhythms.myRhythmsWithRuns.value.length === 2, 'the enriched rhythms')
  // Compared unsorted, as the order is part of the result: 09:00 comes before 10:00.
  expect(rhythms.myRhythmsWithRuns.value.map((rhythm) => rhythm.id)).toEqual(['mine', 'byCollaborators'])
  const mine = rhythms.myRhythmsWithRuns.value[0]!
  expect(mine._runs.map((run) => run.id)).toEqual(['mine_today'])
  // The first coming date is today's at whatever hour the test runs, even after 09:00 has passed.
  expect(mine._schedule.nextDates?.[0]?.slice(0, 10)).toBe(new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())).toISOString().slice(0, 10))
  // This list follows the order of the user's spaces rather than the next date, hence the sort.
  expect(rhythms.myRhythmsWithRunsToday.value.map((rhythm) => rhythm.id).sort()).toEqual(['byCollaborators', 'mine'])
  expect(reported).toHaveBeenCalledWith('Error in useMyRhythms for workspace', 'broken', expect.anything())
  scope.stop()
  reported.mockRestore()
})

it('binds the run of a day by its calendar date, and refuses the runs of a rhythm of another organization', async () => {
  const runs = useRhythmRuns()
  runs.bindRhythmRunForDay('mine', today)
  await until(() => runs.state.actual === 'idle', 'the day\'s run')
  expect(runs.state.data.map((run) => run.id)).toEqual(['mine_today'])
  // The space belongs to organization B and its groups, while Alice is signed in to A, so the
  // server's rules refuse her the runs.
  await live.commit([live.set('workspace/elsewhere', { organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', ownerId: live.people.mallory, workflow: workflow('0 9 * * 0-6') })])
  const silenced = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  runs.bindLastRhythmRuns('elsewhere')
  await until(() => runs.state.actual === 'error', 'the refusal')
  expect(runs.state.error?.code).toMatch(/permission-denied/)
  runs.unsubscribe()
  silenced.mockRestore()
})

it('binds the runs of a month and of a range of days, both ends included', async () => {
  // Months count from 0, so day(1, 28) is 28 February, the last day of that month in 2026.
  const day = (month: number, date: number) => Timestamp.fromMillis(Date.UTC(2026, month, date))
  const run = (id: string, date: Timestamp) => live.set(`workflowWorkspaceRuns/${id}`, { workspaceId: 'mine', date, statusByUid: {}, uids: [], allWidgets: [] })
  // The four runs sit on both sides of each edge of February, so a bound that is off by one day
  // would add or lose one.
  await live.commit([run('jan31', day(0, 31)), run('feb01', day(1, 1)), run('feb28', day(1, 28)), run('mar01', day(2, 1))])
  const runs = useRhythmRuns()
  // The 14th has no run of its own; the date serves to name the month.
  runs.bindRhythmRunsForMonth('mine', new Date(2026, 1, 14))
  await until(() => runs.state.actual === 'idle', 'the month\'s runs')
  expect(runs.state.data.map((entry) => entry.id)).toEqual(['feb01', 'feb28'])
  // The same composable is bound again, and the new range replaces the month's runs in its state.
  runs.bindRhythmRunsInDateRange('mine', new Date(2026, 0, 31), new Date(2026, 1, 1))
  // The cache may answer first with the one run the month held; the server's answer completes the range.
  await until(() => runs.state.actual === 'idle' && runs.state.data.length === 2, 'the range\'s runs')
  expect(runs.state.data.map((entry) => entry.id)).toEqual(['jan31', 'feb01'])
  runs.unsubscribe()
})

it('reads the runs of a rhythm made in this session, whose space is listed before its write reaches the server', async () => {
  // Left unawaited on purpose, so the runs are asked for while the write may still be on its way.
  const written = setDoc(doc(appDatabase(), 'workspace', 'madeNow'), { ...access, name: 'Made now', ownerId: live.people.alice, collaborators: [live.people.alice], workflow: workflow('0 9 * * 0-6') })
  await expect(fetchLastRhythmRuns('madeNow')).resolves.toEqual([])
  // Awaited at the end so that a failed write fails the test and none is left open when the server
  // closes.
  await written
})
