// @vitest-environment node
// An entry written late for a rhythm, saved by the document store against the real server: the entry and its
// listing in the rhythm go out as one write, so a listing the rhythm refuses leaves no entry behind.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Timestamp } from '@/platform/database'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { SAVE_FAILED_MESSAGE, useWidget } from '@/widgets/useWidget'
import { referenceIds } from '@shared/db/documentIds'
import { closeWithSpaceTree, signInWithSpaceTree } from '@/workspaces/testing/liveSpaceTree'

const createSnack = vi.hoisted(() => vi.fn())
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))

let live: LiveApp
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
const DAY_MS = 86_400_000
/** Midnight UTC of the date `days` from today's UTC date, as a late entry is dated. */
const lateDay = (days: number) => new Date(Math.floor(Date.now() / DAY_MS) * DAY_MS + days * DAY_MS)
// Weekly on yesterday's weekday: yesterday had a run, the day before none.
const RUN_WEEKDAY = lateDay(-1).getUTCDay()

beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
  await live.commit([
    live.set('workspace/standup', {
      ...access,
      name: 'Standup',
      ownerId: live.people.alice,
      collaborators: [live.people.alice],
      createdAt: Timestamp.fromMillis(Date.now() - 60 * DAY_MS),
      view: { type: 'daily' },
      widgets: [],
      workflow: [{ id: 'wf0', schedule: `0 9 * * ${RUN_WEEKDAY}`, scheduleTz: 'UTC', collaborators: [live.people.alice], type: 'WEEKLY', rhythmType: 'recurring', action: { templateId: null } }],
    }),
  ])
  await signInWithSpaceTree(live, live.people.alice, { name: 'late-alice', organization: 'A' }, (spaces) => !!spaces.standup)
})
afterAll(() => closeWithSpaceTree(live))

async function saveEntry(id: string, createdAt: Date) {
  const store = useWidget(id, { isFreshWidget: true, workspaceId: 'standup' })
  store.setCreatedAtDate(createdAt)
  await store.setWidgetValue('title', 'Late entry', { debounced: false, autoSave: false })
  store.setUiState('fresh')
  await store.updateWidget('edit')
  return store
}

const listed = async () => referenceIds(((await live.stored('workspace/standup'))?.widgets as unknown[]) ?? [])

describe('an entry written late for a rhythm', () => {
  it('saves nothing and says so when the rhythm had no run that day', async () => {
    const store = await saveEntry('late-unscheduled', lateDay(-2))
    expect(store.uiState.value).toBe('error')
    expect(createSnack).toHaveBeenCalledWith(SAVE_FAILED_MESSAGE, 'error', expect.anything())
    expect(await live.stored('widget/late-unscheduled')).toBeUndefined()
    expect(await listed()).not.toContain('late-unscheduled')
    store.unsubscribe()
  })

  it('is saved and listed together for a past run day', async () => {
    const store = await saveEntry('late-before', lateDay(-1))
    expect(store.uiState.value).toBe('edit')
    expect((await live.stored('widget/late-before'))?.createdAt).toEqual(Timestamp.fromDate(lateDay(-1)))
    expect(await listed()).toContain('late-before')
    store.unsubscribe()
  })
})
