/*
 * Checks how rhythm entries are titled, judged done, suggested, created and loaded, with the
 * platform, organization, tracking, window and grouping modules replaced by small fakes. The fakes
 * record their calls in shared arrays, which a test empties first or reads from the end. The
 * suggestion and done checks pass in a fixed time, while the tests of new entries use the real
 * clock, because createEntryForRhythm compares the date with the present itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { Timestamp } from '@shared/db/values'
import type { RhythmRunRecord } from '@shared/time/rhythmRun'

/**
 * Mock factories are hoisted above ordinary constants, so the arrays they write to must be hoisted
 * too.
 */
const tracked = vi.hoisted(() => [] as Array<[string, string | null, Record<string, unknown>]>)
vi.mock('@/core/platform', () => ({ currentUid: () => 'ann', currentUser: () => ({ displayName: 'Ann Smith' }) }))
const opened = vi.hoisted(() => [] as Array<Record<string, unknown>>)
vi.mock('@/widgets/showWidgetModal', () => ({ showWidgetModal: (options: Record<string, unknown>) => (opened.push(options), Promise.resolve({})) }))
vi.mock('@/core/organization/currentOrganizationState', () => ({
  getCurrentOrganizationId: () => 'org',
  // Knows two fields and answers null for others, so a group id found in an entry shows that it
  // came from the organization.
  getCurrentOrganizationField: (key: string) => ({ readGroupId: 'orgRead', updateGroupId: 'orgEdit' })[key] ?? null,
}))
vi.mock('@/core/tracking/useEventTracking', () => ({
  useEventTracking: () => ({ trackGenericEvent: async (name: string, id: string | null, details: Record<string, unknown>) => void tracked.push([name, id, details]) }),
}))

const grouped = vi.hoisted(() => ({ requests: [] as Array<Record<string, unknown>> }))
vi.mock('@/widgets/useGroupBy', async () => {
  // Vue is imported inside the factory, which runs before the file's own imports could be relied
  // on.
  const { reactive, ref } = await import('vue')
  return {
    useGroupBy: () => {
      const groupedWidgets = reactive<Record<string, unknown>>({ widgets: {} })
      const groupedWidgetsLoaded = ref(false)
      return {
        groupedWidgets,
        groupedWidgetsLoaded,
        // Writes into the same reactive object instead of replacing it, because useRhythmEntries
        // hands out a readonly view of that object.
        resetState: () => Object.assign(groupedWidgets, { widgets: {} }),
        loadGroupBy: async (request: Record<string, unknown>) => {
          grouped.requests.push(request)
          Object.assign(groupedWidgets, { widgets: { '03.06.2026': [{ id: 'e1' }] } })
          groupedWidgetsLoaded.value = true
        },
      }
    },
  }
})
vi.mock('@/workspaces/useOrganizationWorkspaces', async () => {
  const { ref } = await import('vue')
  // The entry lies in two spaces with the rhythm first, and findRhythm looks at the first one; the
  // page lies in a space of another type.
  const widgetsWithWorkspaces = ref({ entry: [{ id: 'standup', view: { type: 'daily' } }, { id: 'other' }], page: [{ id: 'wiki', view: { type: 'space' } }] })
  return { useOrganizationWorkspaces: () => ({ widgetsWithWorkspaces }) }
})

const { rhythmTemplateId, titleFactoryFunction, useRhythmEntries } = await import('./useRhythmEntries')

const now = new Date('2026-06-03T10:00:00Z')
/**
 * A run is dated at midnight UTC of its day, and its uids follow from the people who have a
 * status.
 */
const runOn = (day: string, statusByUid: RhythmRunRecord['statusByUid']): RhythmRunRecord => ({
  id: `r_${day}`,
  workspaceId: 'r',
  date: Timestamp.fromMillis(Date.parse(`${day}T00:00:00Z`)),
  statusByUid,
  uids: Object.keys(statusByUid),
  allWidgets: [],
})
const rhythm = (id: string, nextDate: string | undefined, runs: RhythmRunRecord[] = [], previousDates: string[] = []) => ({
  id,
  name: id,
  icon: '10',
  workflow: null,
  _schedule: { nextDate, previousDates },
  _runs: runs,
})

describe('rhythm entries', () => {
  it('titles an entry with the rhythm, the first name and the date', () => {
    expect(titleFactoryFunction({ name: 'Standup' }, now)).toBe('Standup - Ann - Wed Jun 3, 2026')
    // A null name gives an empty first name, hence the two spaces between the dashes; leaving the
    // argument out would take the signed-in user's name. The empty rhythm name becomes "Untitled".
    expect(titleFactoryFunction({ name: '' }, now, null)).toBe('Untitled -  - Wed Jun 3, 2026')
  })

  it('uses the first of several templates', () => {
    expect(rhythmTemplateId({ workflow: [{ action: { templateId: 't1,t2' } }] as never })).toBe('t1')
  })

  it.each<[string, RhythmRunRecord[], boolean]>([
    ['a bare "done" of today\'s run', [runOn('2026-06-03', { ann: 'done' })], true],
    ['an entry with status "done"', [runOn('2026-06-03', { ann: { status: 'done', widgets: [{ id: 'w' }] } })], true],
    ['someone else done today', [runOn('2026-06-03', { bob: 'done' })], false],
    ['done on another day only', [runOn('2026-06-02', { ann: 'done' })], false],
    ['no runs', [], false],
  ])('isDone with %s: %s', (_title, runs, done) => {
    // The rhythm has no next date, which shows that being done depends on the runs alone.
    expect(useRhythmEntries().isDone(rhythm('r', undefined, runs), 'ann', now)).toBe(done)
  })

  it('suggests what is due today and not done, or done within the minutes given, and tracks each as shown', () => {
    tracked.length = 0
    // Ten minutes ago lies inside the window of 60 minutes passed below; three hours, or 180
    // minutes, lies outside it.
    const doneRecently = runOn('2026-06-03', { ann: { status: 'done', updatedAt: Timestamp.fromMillis(now.getTime() - 10 * 60_000) } })
    const doneLongAgo = runOn('2026-06-03', { ann: { status: 'done', updatedAt: Timestamp.fromMillis(now.getTime() - 3 * 3_600_000) } })
    const rhythms = [
      rhythm('open', '2026-06-03T09:00:00Z'),
      rhythm('recent', '2026-06-03T09:00:00Z', [doneRecently]),
      rhythm('finished', '2026-06-03T09:00:00Z', [doneLongAgo]),
      rhythm('tomorrow', '2026-06-04T09:00:00Z'),
    ]
    // "finished" is due but was done too long ago, and "tomorrow" is not due on the day, so
    // neither is returned or tracked.
    expect(useRhythmEntries().getUpcomingRhythm(rhythms, 60, null, false, now).map((entry) => entry.id)).toEqual(['open', 'recent'])
    expect(tracked.map(([name, , details]) => [name, (details.suggestionDetails as { id: string }).id, details.suggestionAction])).toEqual([
      ['suggested_for_you', 'open', 'show'],
      ['suggested_for_you', 'recent', 'show'],
    ])
    // Each shown rhythm gets an event id of its own, so later events can refer to one of them.
    expect(new Set(tracked.map(([, id]) => id)).size).toBe(2)
  })

  it('with includePast, suggests a rhythm that ran on the given day though its next run is later', () => {
    const day = new Date('2026-06-01T12:00:00Z')
    // The next run is a week after the given day, so the previous date is the one link to 1 June.
    const ranThen = rhythm('ran', '2026-06-08T09:00:00Z', [], ['2026-06-01T09:00:00Z'])
    // A past run on the given day is accepted before the due and done checks, so the 860 minutes
    // play no part here.
    expect(useRhythmEntries().getUpcomingRhythm([ranThen], 860, day, true, now)).toHaveLength(1)
    expect(useRhythmEntries().getUpcomingRhythm([ranThen], 860, day, false, now)).toHaveLength(0)
  })
})

describe('a new entry of a rhythm', () => {
  // Null and undefined differ on purpose: null is an access value to keep, undefined is filled in
  // from the organization.
  const standup = { id: 'r', name: 'Standup', icon: '10', workflow: [{ action: { templateId: 't1,t2' } }] as never, schemaId: 's', readGroupId: null, updateGroupId: undefined, organizationId: undefined }

  it('opens the document window with the first template, the rhythm\'s access (a null kept, a missing one the organization\'s) and the title', async () => {
    opened.length = 0
    // An empty object is enough as the window service, since it is tested for being present and
    // then handed to the fake.
    await useRhythmEntries().createEntryForRhythm(new Date(), standup, 'modal', { modalService: {} })
    expect(opened[0]).toMatchObject({
      workspaceId: 'r',
      schemaId: 's',
      initialData: { readGroupId: null, updateGroupId: 'orgEdit', organizationId: 'org', title: expect.stringMatching(/^Standup - Ann - /) },
      modalOptions: { initializeFreshWidgetOnMounted: true, templateId: 't1', workspaceId: 'r' },
    })
    // Today is not a past day, so the creation date is left out altogether.
    expect((opened[0]!.modalOptions as Record<string, unknown>).customCreatedAt).toBeUndefined()
  })

  it('dates an entry of a past day on that day, so it counts for that day\'s run', async () => {
    opened.length = 0
    const day = new Date(Date.now() - 3 * 86_400_000)
    await useRhythmEntries().createEntryForRhythm(day, standup, 'modal', { modalService: {} })
    // Compares the calendar day alone, because the entry is dated at 12:00 local time and not at
    // the hour of the day passed in.
    expect(((opened[0]!.modalOptions as Record<string, unknown>).customCreatedAt as Date).toDateString()).toBe(day.toDateString())
  })

  it('adds the entry to a list in place without a window', () => {
    const added: string[] = []
    // The mode is "modal", but without a window service the list's factory is used, and the result
    // comes back directly rather than as a promise.
    const result = useRhythmEntries().createEntryForRhythm(new Date(), standup, 'modal', { widgetFactory: (id) => added.push(id) })
    expect(result).toEqual({ id: added[0] })
  })
})

describe("a rhythm's entries and the rhythm of an entry", () => {
  it('loads the entries by creation day with sub-spaces, and finds the rhythm only of an entry written in one', async () => {
    const entries = useRhythmEntries()
    await entries.loadRhythm('standup')
    // The time zone is the device's own, so the test asks for some string and not a particular
    // zone.
    expect(grouped.requests.at(-1)).toMatchObject({ workspaceId: 'standup', schemaId: null, propertyId: 'CREATED_AT_DAY', showChildSpacesItems: true, additionalData: { tz: expect.any(String) } })
    expect(entries.loaded.value).toBe(true)
    expect(Object.keys(entries.entries.widgets as object)).toEqual(['03.06.2026'])
    expect(entries.findRhythm({ widget: 'entry' })?.id).toBe('standup')
    // The page is found, but its space is not a daily one; the unknown id below has no spaces at
    // all. Both give undefined.
    expect(entries.findRhythm({ widget: 'page' })).toBeUndefined()
    expect(entries.findRhythm({ widget: 'unknown' })).toBeUndefined()
  })
})
