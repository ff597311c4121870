/*
 * Mounts the day switcher and the schedule line and checks the months they load, the marks in the
 * calendar and the text they show. The loading of runs is replaced: `runState` is one reactive
 * object shared by the tests, which a test fills by hand to play an answer, while the bind
 * function only records which month was asked for. The calendar is driven by emitting events on
 * the DatePicker and read back through its `attributes` prop.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Timestamp } from '@shared/db/values'
import DatePicker from '@/ui/inputs/DatePicker.vue'
import WorkspaceDailyViewDaySwitcher from './WorkspaceDailyViewDaySwitcher.vue'
import WorkspaceDailyViewSchedule from './WorkspaceDailyViewSchedule.vue'

/**
 * Reactive, so a change made after mounting reaches the component as a real answer would.
 */
const runState = reactive<{ data: unknown[]; actual: string; error: unknown }>({ data: [], actual: 'loading', error: null })
const bindRhythmRunsForMonth = vi.fn()
// vi.mock is moved above the two constants, which works because they are read only when
// useRhythmRuns is called.
vi.mock('../useRhythmRuns', () => ({ useRhythmRuns: () => ({ state: runState, bindRhythmRunsForMonth, unsubscribe: vi.fn() }) }))
// The rest of the platform module stays real; only the user id is fixed, to match the key 'me' in
// statusByUid.
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), currentUid: () => 'me' }))

const space = { id: 'r1', name: 'Standup', workflow: [{ schedule: '0 9 * * 1', scheduleTz: 'UTC', type: 'WEEKLY', rhythmType: 'recurring' }] } as never
/**
 * A run is dated at midnight UTC of its day. With no status given, nobody has done it.
 */
const run = (day: string, statusByUid = {}) => ({ id: day, workspaceId: 'r1', date: Timestamp.fromMillis(Date.parse(`${day}T00:00:00Z`)), statusByUid })

describe('WorkspaceDailyViewDaySwitcher', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 13, 10))
    // The calls are counted per test, and the shared state goes back to an unanswered load.
    bindRhythmRunsForMonth.mockReset()
    Object.assign(runState, { data: [], actual: 'loading' })
  })
  afterEach(() => vi.useRealTimers())

  it('binds the shown month once, keeps its runs, and binds again only for a month it has not seen', async () => {
    const wrapper = mount(WorkspaceDailyViewDaySwitcher, { props: { workspace: space, selectedDay: new Date(2027, 0, 13) } })
    expect(bindRhythmRunsForMonth).toHaveBeenCalledTimes(1)
    expect(bindRhythmRunsForMonth.mock.calls[0]).toEqual(['r1', new Date(2027, 0, 1)])
    // Both days are Mondays, as the schedule asks, and lie before the 13th: the one done by the
    // user turns 'caribic', the missed one 'lipstick'.
    Object.assign(runState, { data: [run('2027-01-04', { me: 'done' }), run('2027-01-11')], actual: 'idle' })
    await wrapper.vm.$nextTick()
    const picker = wrapper.findComponent(DatePicker)
    // Leaves out attributes without a dot, such as the outline of today.
    const dots = () => (picker.props('attributes') ?? []).filter((attribute) => attribute.dot).map((attribute) => [attribute.dates, attribute.dot!.color])
    expect(dots()).toEqual([
      [new Date(2027, 0, 4), 'caribic'],
      [new Date(2027, 0, 11), 'lipstick'],
    ])
    // Months count from 0, so this moves on to February, a second bind. Going back to January
    // below adds none, and its two dots are still there.
    picker.vm.$emit('update-month-year', { instance: 0, month: 1, year: 2027 })
    await wrapper.vm.$nextTick()
    expect(bindRhythmRunsForMonth).toHaveBeenCalledTimes(2)
    picker.vm.$emit('update-month-year', { instance: 0, month: 0, year: 2027 })
    await wrapper.vm.$nextTick()
    expect(bindRhythmRunsForMonth).toHaveBeenCalledTimes(2)
    expect(dots()).toHaveLength(2)
  })

  it('loads the runs of the month the calendar opens on: that of the selected day', () => {
    mount(WorkspaceDailyViewDaySwitcher, { props: { workspace: space, selectedDay: new Date(2026, 11, 30) } })
    // The clock says January while the selected day is in December, so the month cannot have come
    // from today.
    expect(bindRhythmRunsForMonth.mock.calls[0]).toEqual(['r1', new Date(2026, 11, 1)])
  })

  it('outlines today only while another day is selected, and emits the picked day', async () => {
    const wrapper = mount(WorkspaceDailyViewDaySwitcher, { props: { workspace: space, selectedDay: new Date(2027, 0, 13) } })
    const picker = wrapper.findComponent(DatePicker)
    expect((picker.props('attributes') ?? []).some((attribute) => attribute.key === 'today')).toBe(false)
    await wrapper.setProps({ selectedDay: new Date(2027, 0, 11) })
    expect(picker.props('attributes')?.find((attribute) => attribute.key === 'today')?.highlight).toEqual({ fillMode: 'outline', color: 'purple' })
    // The picked value carries a time of 15:30, which the switcher drops: it emits local midnight
    // of that day.
    picker.vm.$emit('update:modelValue', new Date(2027, 0, 4, 15, 30))
    expect(wrapper.emitted('update:selectedDay')).toEqual([[new Date(2027, 0, 4)]])
  })
})

describe('WorkspaceDailyViewSchedule', () => {
  // In '30 8 ? * 1,3' the minute comes first, which gives 08:30, and 1 and 3 are Monday and
  // Wednesday. The last row has no weekday, and an incomplete schedule gives an empty line, not a
  // partial one.
  it.each([
    [{ modelValue: '30 8 ? * 1,3', rhythmType: 'BI-WEEKLY', weekType: 'EVEN', scheduleTz: 'UTC' }, 'Bi-weekly (even weeks) on Mon, Wed at 08:30'],
    [{ type: 'one-time', nextSchedule: new Date('2027-02-03T14:30:00Z'), scheduleTz: 'UTC' }, 'February 3, 2027 2:30 PM'],
    [{ modelValue: '0 9 * * ', rhythmType: 'WEEKLY' }, ''],
  ])('reads %j as %j', (props, text) => {
    const wrapper = mount(WorkspaceDailyViewSchedule, { props })
    expect(wrapper.find('[data-testid="rhythm-schedule-text"]').text()).toBe(text)
  })
})
