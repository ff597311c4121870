/*
 * Mounts the daily view with its router, platform and services replaced, and checks which entries
 * it lists, in what order, and how a fresh entry is set up. The second half tests the plain date
 * and order functions without a screen. Tests steer the view through two shared objects: `route`
 * names the day, and `server` holds the grouped ids and creation times and collects the grouping
 * requests. Both are refilled before each test, with the clock stopped at 09:30 UTC on 1 January
 * 2027. A test has to await `loaded` before it reads entries, because the view asks for them only
 * after a quiet time.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { dayKey, freshEntryCreatedAt, parseDay, selectedDay, shownEntryIds, type EntryTime } from './dailyView'
import WorkspaceDailyView from './WorkspaceDailyView.vue'

/**
 * vi.mock calls are moved above the imports, so what their factories use has to be hoisted as
 * well. `current` stays null until beforeEach fills it.
 */
const route = vi.hoisted(() => ({ current: null as null | { params: Record<string, string>; query: Record<string, string> } }))
/**
 * createdAt holds whole seconds since the epoch, by entry id.
 */
const server = vi.hoisted(() => ({ grouped: {} as Record<string, string[]>, createdAt: {} as Record<string, number>, groupCalls: [] as unknown[] }))

vi.mock('vue-router', () => ({ useRoute: () => route.current }))
vi.mock('@/core/platform', () => ({ currentUid: () => 'me', currentUser: () => ({ uid: 'me', displayName: 'Jana Novak' }) }))
vi.mock('@/core/time/deviceTimeZone', () => ({ deviceTimeZone: () => 'Europe/Prague' }))
// One function answers both kinds of request. Anything but a list request counts as grouping and
// is recorded. An id without a creation time gets an undefined `_seconds`, which entryTimeOf reads
// as null.
vi.mock('@/widgets/databasesService', () => ({
  databasesService: async (request: { type: string; widgets?: string[] }) => {
    if (request.type === 'GET_WIDGETS_LIST_REQUEST') return { data: (request.widgets ?? []).map((id) => ({ id, createdAt: { _seconds: server.createdAt[id] } })) }
    server.groupCalls.push(request)
    return { data: { widgetsIds: Object.values(server.grouped).flat(), widgets: server.grouped, widgetsWithoutSchema: [] } }
  },
}))
vi.mock('@/widgets/useWidgetQueries', () => ({ getWidgetsInWorkspaceTree: async () => ['tree'] }))
vi.mock('@/templates/onboarding/OnboardingCard.vue', () => ({ __esModule: true, default: { props: ['onboardingStep'], template: '<aside data-testid="onboarding" :data-step="onboardingStep" />' } }))

/**
 * Puts the template id and the finished title on the button as attributes, so a test can read what
 * the view passed in, and declares `saved` so that a test can emit it by hand.
 */
const FreshWidgetButton = defineComponent({
  name: 'FreshWidgetButton',
  props: { workspace: Object, options: Object, titleFactoryFunction: Function },
  emits: ['saved'],
  setup: (props) => () => h('button', { 'data-testid': 'fresh', 'data-template': String(props.options?.templateId), 'data-title': props.titleFactoryFunction?.() }),
})

/**
 * By default the user 'me' writes in the rhythm and two templates are listed. The spread replaces
 * whole fields, so a test that overrides `workflow` loses these templates.
 */
const rhythm = (fields: Record<string, unknown> = {}) => ({
  id: 'r1',
  name: 'Daily standup',
  collaborators: ['me', 'ann'],
  workflow: [{ rhythmType: 'recurring', action: { templateId: 't1,t2' }, collaborators: [] }],
  ...fields,
})

function mountView(workspace: Record<string, unknown>) {
  return mount(WorkspaceDailyView, {
    props: { workspace: workspace as never },
    global: { stubs: { FreshWidgetButton, WidgetWrapper: { props: ['widget'], template: '<article />' }, SafeTeleport: true, WorkspaceTitle: true, CSimpleWidgetLoading: { template: '<div data-testid="loading" />' } } },
  })
}

/**
 * Moves the fake clock by 300 ms to get past the quiet time, then lets the pending answers settle.
 * The check on data-loaded makes a view that is still waiting fail here and not in a later
 * assertion.
 */
async function loaded(view: ReturnType<typeof mountView>) {
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  expect(view.get('[data-testid="workspace-daily-view"]').attributes('data-loaded')).toBe('true')
}

const shown = (view: ReturnType<typeof mountView>) => view.findAll('[data-testid="workspace-daily-view-entry"]').map((entry) => entry.attributes('data-widget-id'))

beforeEach(() => {
  // Only these three are faked; setImmediate stays real, so work that waits on it still runs while
  // the clock stands still.
  vi.useFakeTimers({ now: new Date('2027-01-01T09:30:00Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  // Reactive, so a test can change the day after mounting and the view follows.
  route.current = reactive({ params: {}, query: {} })
  // 'late' comes before 'early' here, so the expected order can only come from the creation times
  // below. 'old' sits under a neighbouring day; its time of 50 seconds is no midnight UTC, so
  // shownEntryIds leaves it out on 1 January.
  server.grouped = { '01.01.2027': ['late', 'early'], '31.12.2026': ['old'] }
  server.createdAt = { early: 100, late: 200, old: 50 }
  server.groupCalls = []
})
afterEach(() => vi.useRealTimers())

describe('the day view', () => {
  it("lists today's entries oldest first, once the quiet time after a change has passed, grouped over the space tree", async () => {
    const view = mountView(rhythm())
    expect(view.find('[data-testid="loading"]').exists()).toBe(true)
    // Mounting alone sends no grouping request; the first one follows once the clock has moved.
    expect(server.groupCalls).toHaveLength(0)
    await loaded(view)
    expect(server.groupCalls).toEqual([expect.objectContaining({ workspaceId: 'r1', propertyId: 'CREATED_AT_DAY', widgetsInWorkspaceTree: ['tree'], additionalData: expect.objectContaining({ tz: 'Europe/Prague' }) })])
    expect(shown(view)).toEqual(['early', 'late'])
    expect(view.get('[data-testid="onboarding"]').attributes('data-step')).toBe('intro-rhythms')
  })

  it('a member who does not write in the rhythm reads the entries without a fresh entry', async () => {
    // With the space's own list empty, the first workflow's list decides, and it names only 'ann'.
    const view = mountView(rhythm({ collaborators: [], workflow: [{ action: {}, collaborators: ['ann'] }] }))
    await loaded(view)
    expect(view.find('[data-testid="fresh"]').exists()).toBe(false)
    expect(shown(view)).toEqual(['early', 'late'])
  })

  it('a one-time rhythm shows every entry whatever day the route names', async () => {
    // The date is set before mounting. A one-time rhythm puts all groups together, so 'old' with
    // 50 seconds comes before 'early' with 100 and 'late' with 200.
    route.current!.params.date = '2026-06-15'
    const view = mountView(rhythm({ workflow: [{ rhythmType: 'one-time', action: {} }] }))
    await loaded(view)
    expect(shown(view)).toEqual(['old', 'early', 'late'])
  })

  it('starts a fresh entry from the first of the listed templates, titled with the space, first name and day', async () => {
    const view = mountView(rhythm())
    await loaded(view)
    const fresh = view.get('[data-testid="fresh"]')
    // The workflow stores 't1,t2' as one string, of which only the first id is used.
    expect(fresh.attributes('data-template')).toBe('t1')
    expect(fresh.attributes('data-title')).toBe('Daily standup - Jana - Fri Jan 1, 2027')
    // customCreatedAt is null because the shown day is today: such an entry takes the time at
    // which it is saved.
    expect(view.getComponent(FreshWidgetButton).props('options')).toMatchObject({ initializeFreshWidgetOnMounted: true, customCreatedAt: null })
  })

  it("an entry saved for yesterday is dated at midnight UTC of yesterday and shows at the top at once", async () => {
    route.current!.query.date = '2026-12-31'
    server.grouped = { '31.12.2026': ['old'] }
    const view = mountView(rhythm())
    await loaded(view)
    const fresh = view.getComponent(FreshWidgetButton)
    expect((fresh.props('options') as { customCreatedAt: Date }).customCreatedAt.toISOString()).toBe('2026-12-31T00:00:00.000Z')
    // 'mine' is in neither the groups nor the creation times, so it can only be listed because of
    // this event.
    fresh.vm.$emit('saved', { id: 'mine', ownerId: 'me' })
    await flushPromises()
    expect(shown(view)).toEqual(['mine', 'old'])
    // Another day starts without what was saved here.
    route.current!.query.date = '2026-12-30'
    await flushPromises()
    // 'old' is filed under 31 December, a neighbour of the 30th and so looked at, but its time
    // marks it as no late entry and it stays out.
    expect(shown(view)).toEqual([])
  })

  it('a day without entries shows the empty state below the fresh entry', async () => {
    route.current!.params.date = '2026-12-29'
    const view = mountView(rhythm())
    await loaded(view)
    const html = view.html()
    expect(view.get('[data-testid="workspace-daily-view-empty"]').text()).toContain('Rhythms are recurring activities (e.g. Daily Standup)')
    expect(html.indexOf('data-testid="fresh"')).toBeLessThan(html.indexOf('workspace-daily-view-empty'))
  })
})

describe('the day of the view', () => {
  // The parameter wins over the query. 31 February matches the pattern, but Date would roll it
  // over into March, so parseDay rejects it and the day falls back to today, as it does with no
  // date at all.
  it.each([
    [{ date: '2026-12-31' }, { date: '2026-01-05' }, '31.12.2026'],
    [{}, { date: '2026-02-28' }, '28.02.2026'],
    [{}, { date: '2026-02-31' }, '01.01.2027'],
    [{}, {}, '01.01.2027'],
  ])('params %j and query %j give %s', (params, query, key) => {
    vi.useFakeTimers({ now: new Date('2027-01-01T09:30:00Z'), toFake: ['Date'] })
    expect(dayKey(selectedDay((params as Record<string, string>).date, (query as Record<string, string>).date))).toBe(key)
  })

  it('dates only an entry of another day, at midnight UTC of its calendar date', () => {
    const now = new Date('2027-01-01T09:30:00Z')
    expect(freshEntryCreatedAt(parseDay('2027-01-01')!, now)).toBeNull()
    expect(freshEntryCreatedAt(parseDay('2026-12-31')!, now)?.toISOString()).toBe('2026-12-31T00:00:00.000Z')
  })

  // Nanoseconds are zero, so a time at exactly midnight UTC counts as a late entry.
  const at = (iso: string): EntryTime => ({ seconds: Date.parse(iso) / 1000, nanoseconds: 0 })
  // 'x' is left out on purpose: it is the entry whose time is unknown. 'evening' is an ordinary
  // entry, being neither at midnight nor free of nanoseconds.
  const times: Record<string, EntryTime> = {
    a: at('2027-01-01T08:00:05Z'),
    b: at('2027-01-01T08:00:03Z'),
    // Late entries, filed by a zone west of UTC under the evening before the date they name.
    lateFor31: at('2026-12-31T00:00:00Z'),
    lateFor1: at('2027-01-01T00:00:00Z'),
    evening: { seconds: Date.parse('2026-12-31T20:00:00Z') / 1000, nanoseconds: 5 },
  }
  // Both late entries are filed one day before the date they name, as a device west of UTC would
  // have them.
  const grouped = { '30.12.2026': ['lateFor31'], '31.12.2026': ['evening', 'lateFor1'], '01.01.2027': ['b', 'x', 'a'] }

  // For 1 January the keys of 31 December to 2 January are searched. 'evening' drops out,
  // 'lateFor1' is taken from the day before, and by time the order is lateFor1, b, a, with x last.
  // The saved ids go in front, so 'a' moves up and is not repeated. On 30 December 'lateFor31' is
  // left out although it is filed there, since it names the next day.
  it.each([
    ['2027-01-01', ['saved', 'a'], ['saved', 'a', 'lateFor1', 'b', 'x']],
    ['2026-12-31', ['saved'], ['saved', 'lateFor31', 'evening']],
    ['2026-12-30', ['saved'], ['saved']],
  ])('on %s: late entries under the date they name, the rest oldest first, an unknown time last, a saved one once', (date, saved, ids) => {
    const fresh = saved.map((id) => ({ id, ownerId: 'me' }))
    expect(shownEntryIds({ grouped, day: parseDay(date)!, oneTime: false, fresh, createdAt: (id) => times[id] ?? null })).toEqual(ids)
  })
})
