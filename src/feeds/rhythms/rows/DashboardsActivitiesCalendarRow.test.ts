/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- stand-ins for the row's neighbours */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type * as Platform from '@/core/platform'
import { usePinbar } from '@/widgets/pins/usePinbar'
import { useSidepeek } from '@/widgets/pins/useSidepeek'
import type { RhythmWithRuns } from '../myRhythms'

/**
 * `vi.mock` calls are hoisted above these constants, so the factories touch `push` and `route`
 * only inside functions that run later, once both are initialized.
 */
const push = vi.fn()
const route = { name: 'home', params: {} as Record<string, string> }
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ push }) }))
vi.mock('@/core/platform', async (original) => ({
  ...(await original<typeof Platform>()),
  // The uid must equal the `statusByUid` key in the rhythm below, or its run would not count as
  // this user's. The first word of the display name ends up in the title of a late entry.
  currentUid: () => 'me',
  currentUser: () => ({ uid: 'me', displayName: 'Dana Doe', metadata: { creationTime: '2026-01-01T00:00:00Z', lastSignInTime: null } }),
}))
vi.mock('@/core/organization/currentOrganizationState', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  getCurrentOrganizationCollaborators: () => [],
  // Answers `gOrg` for every field asked for, so a group taken from the organization instead of
  // the rhythm would show up in the expected entry data.
  getCurrentOrganizationField: () => 'gOrg',
  getCurrentOrganizationId: () => 'org',
}))
/**
 * Held in an object so that a test can flip `mobile` after the mock is set up; the value is read
 * at each call.
 */
const device = { mobile: false }
vi.mock('@/platform/mobile/device', async (original) => ({ ...(await original<Record<string, unknown>>()), isMobileDevice: () => device.mobile }))
vi.mock('@/workspaces/icon/WorkspaceIconPicker.vue', () => ({ default: defineComponent({ setup: () => () => h('i') }) }))
/**
 * Collects a shallow copy of the wrapper's props at each render. It is not emptied between tests,
 * so assertions read the last element, the most recent render.
 */
const wrapped: Array<Record<string, unknown>> = []
vi.mock('@/widgets/wrapper/WidgetWrapper.vue', () => ({
  __esModule: true,
  default: defineComponent({ props: { widget: Object, options: Object, variant: String }, setup: (props) => () => (wrapped.push({ ...props }), h('article')) }),
}))
const Row = (await import('./DashboardsActivitiesCalendarRow.vue')).default
const ProfileRow = (await import('./ActivitiesCalendarRow.vue')).default

// Friday 1 January 2027, 10:00 UTC.
const now = new Date('2027-01-01T10:00:00Z')
const midnight = (day: string) => ({ seconds: Date.parse(`${day}T00:00:00Z`) / 1000, nanoseconds: 0 })

/**
 * Runs on Monday, Wednesday and Friday at 09:00. Monday 28 December has a run with two entries by
 * the user, and Wednesday 30 December has none, which makes it the missed day. `templateId` holds
 * two ids in one comma-separated string.
 */
const rhythm = {
  id: 'r1',
  name: 'Team Standup',
  organizationId: 'org',
  readGroupId: 'gRead',
  updateGroupId: null,
  widgets: [],
  workflow: [{ schedule: '0 9 * * 1,3,5', rhythmType: 'recurring', action: { templateId: 't1,t2' } }],
  _schedule: { nextDate: '2027-01-01T09:00:00Z', nextDates: ['2027-01-01T09:00:00Z', '2027-01-04T09:00:00Z'], previousDates: ['2026-12-30T09:00:00Z', '2027-01-01T09:00:00Z'] },
  _nextDateUnix: 0,
  _runs: [{ id: 'x', workspaceId: 'r1', date: midnight('2026-12-28'), statusByUid: { me: { status: 'done', widgets: [{ id: 'e1' }, { id: 'e2' }] } }, uids: ['me'], allWidgets: [] }],
} as unknown as RhythmWithRuns

beforeEach(() => {
  // Faking `Date` alone fixes today while timers stay real, so awaited clicks and `flushPromises`
  // still settle.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
})
// The side peek and the pinbar keep their state outside the mounted rows, so without closing them
// an open entry would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  push.mockReset()
  useSidepeek().closeSidepeek()
  usePinbar().closePinbar()
  device.mobile = false
})

describe('a rhythm row', () => {
  // Without `showInRightBar` a click goes to the router. The run's instant, 09:00 on 30 December,
  // is cut to its date for the `date` param, and the row for today leaves that param out.
  it('links today without a date and a past run with its day', async () => {
    await mount(Row, { props: { rhythm } }).trigger('click')
    await mount(Row, { props: { rhythm, runDate: new Date('2026-12-30T09:00:00Z') } }).trigger('click')
    expect(push.mock.calls.map(([target]) => target)).toEqual([
      { name: 'rhythm', params: { id: 'team-standup-r1' } },
      { name: 'rhythm', params: { id: 'team-standup-r1', date: '2026-12-30' } },
    ])
  })

  it('in the right bar writes a missed run late, dated on its day and from the first template', async () => {
    const wrapper = mount(Row, { props: { rhythm, runDate: new Date('2026-12-30T09:00:00Z'), showInRightBar: true } })
    expect(wrapper.attributes('data-state')).toBe('overdue')
    await wrapper.trigger('click')
    const options = useSidepeek().wrapperOptions.value as Record<string, unknown>
    // The entry is dated at midnight UTC of the run day, not at the 09:00 run time or the moment
    // of writing, and the title names that same day. `t1` is the first id of `t1,t2`, and the null
    // `updateGroupId` is carried over as it is.
    expect(options).toMatchObject({
      workspaceId: 'r1',
      templateId: 't1',
      customCreatedAt: new Date('2026-12-30T00:00:00Z'),
      initialData: { title: 'Team Standup - Dana - Wed Dec 30, 2026', readGroupId: 'gRead', updateGroupId: null, organizationId: 'org', type: 'betterEditor' },
    })
    expect(useSidepeek().activeWidgetId.value).toBeTruthy()
    // The `rhythm` prop still has no run for that day, so the row turns from overdue to done by
    // itself, without waiting for new data.
    expect(wrapper.attributes('data-state')).toBe('done')
  })

  it("in the right bar opens the user's last entry of a done run, with the others for next and previous", async () => {
    const wrapper = mount(Row, { props: { rhythm, runDate: new Date('2026-12-28T09:00:00Z'), showInRightBar: true } })
    await wrapper.trigger('click')
    // `e2` is the last of the run's two entries, while the list keeps both in their stored order.
    expect([useSidepeek().activeWidgetId.value, useSidepeek().widgetsList.value]).toEqual(['e2', ['e1', 'e2']])
  })

  // With no `runDate` the row stands for today, and a null `customCreatedAt` leaves the entry
  // without a back-dated day.
  it("writes today's entry with the time of writing", async () => {
    await mount(Row, { props: { rhythm, showInRightBar: true } }).trigger('click')
    expect((useSidepeek().wrapperOptions.value as Record<string, unknown>).customCreatedAt).toBeNull()
  })
})

describe("the profile's rhythm row", () => {
  // The stubbed wrapper renders an `article`, so finding none outside the right bar means the
  // panel stayed shut.
  it('opens its panel only in the right bar, writing the missed entry there without header or reactions', async () => {
    const outside = mount(ProfileRow, { props: { rhythm, runDate: new Date('2026-12-30T09:00:00Z') } })
    await outside.get('[data-testid="rhythm-profile-row-toggle"]').trigger('click')
    expect(outside.find('article').exists()).toBe(false)

    const wrapper = mount(ProfileRow, { props: { rhythm, runDate: new Date('2026-12-30T09:00:00Z'), showInRightBar: true } })
    await wrapper.get('[data-testid="rhythm-profile-row-toggle"]').trigger('click')
    // Lets pending promises finish, so the panel has rendered and its props are in `wrapped`
    // before they are read.
    await flushPromises()
    expect(wrapped.at(-1)?.options).toMatchObject({
      customCreatedAt: new Date('2026-12-30T00:00:00Z'),
      templateId: 't1',
      header: { visible: false, disableHeaderTopLine: true },
      footer: { commentButtonVisible: false, likeButtonVisible: false },
    })
    expect(wrapper.attributes('data-state')).toBe('done')
  })

  it("shows the user's first entry of a done run", async () => {
    const wrapper = mount(ProfileRow, { props: { rhythm, runDate: new Date('2026-12-28T09:00:00Z'), showInRightBar: true } })
    await wrapper.get('[data-testid="rhythm-profile-row-toggle"]').trigger('click')
    await flushPromises()
    // The profile row picks `e1`, the first entry, where the dashboard row opens `e2` for the same
    // run.
    expect(wrapped.at(-1)?.widget).toEqual({ id: 'e1' })
  })

  it.each([
    ['on a phone opens it on its own page and closes the right sidebar', true, { push: [{ name: 'widget-show', params: { id: 'e1' } }], peeked: null, sidebar: false }],
    ['elsewhere opens it in the side peek', false, { push: [], peeked: 'e1', sidebar: true }],
  ])("in the right bar, opening a done run's entry %s", async (_title, mobile, expected) => {
    device.mobile = mobile
    // Opened beforehand so that the phone case can show it being closed; elsewhere it has to stay
    // open.
    usePinbar().openPinbar()
    const wrapper = mount(ProfileRow, { props: { rhythm, runDate: new Date('2026-12-28T09:00:00Z'), showInRightBar: true } })
    await wrapper.get('[data-testid="rhythm-profile-row-open"]').trigger('click')
    // Comparing all three results at once also proves what must not happen: no side peek on a
    // phone, and no navigation elsewhere.
    expect({ push: push.mock.calls.map(([target]) => target), peeked: useSidepeek().activeWidgetId.value, sidebar: usePinbar().isPinbarVisible.value }).toEqual(expected)
  })
})
